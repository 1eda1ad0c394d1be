// The hostile uploads (hostile-uploads.ts) against the real application process, one run
// per file: the refusal or the flagged preview, a read answered meanwhile, a bounded peak
// memory, and a signal that ends the run during a second reading.
import { afterAll, describe, expect, it } from 'vitest';
import { HOSTILE_FILES } from '../support/hostile-workbooks';
import { killAllApps } from './harness';
import { uploadHostile } from './hostile-uploads';

afterAll(killAllApps);

describe('hostile uploads to the running application', () => {
  it.each(HOSTILE_FILES.map((file) => [file.label, file] as const))(
    '%s',
    async (_label, file) => {
      const outcome = await uploadHostile(file);
      expect(outcome.violations, outcome.told).toEqual([]);
    },
    // The reading's own budget, then the signal's run: more on a loaded machine.
    240_000,
  );
});
