// Another account of the same machine against a run started under umask 000: it can neither
// read nor lock anything Quorvale wrote, wherever the database lives.
import { afterAll, describe, expect, it } from 'vitest';
import { killAllApps } from './harness';
import { canUseOtherAccount, otherAccountAgainst, type DatabasePlace } from './other-accounts';

afterAll(killAllApps);

const accounts = canUseOtherAccount();
if (!accounts) {
  console.warn(
    'Fault suite: not root, so no second account can be made; the privacy cases are skipped.',
  );
}

describe.runIf(accounts)('another account of the same machine', () => {
  it.each<DatabasePlace>(['data folder', 'chosen folder'])(
    'can neither read nor lock any file of a run whose database is in the %s',
    async (place) => {
      const outcome = await otherAccountAgainst(place);
      expect(outcome.violations).toEqual([]);
      expect(outcome.tried).toBeGreaterThan(0);
    },
    120_000,
  );
});
