// The corruption matrix: each damage done for real to a folder the application made, then
// a start on it. The card, what "Restaurer" gives back and the damaged copy are checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Baseline, DAMAGE_CASES, makeBaseline, runDamageCase } from './corruption';
import { killAllApps, removeHome } from './harness';

let baseline: Baseline;

beforeAll(async () => {
  baseline = await makeBaseline();
}, 60_000);

afterAll(async () => {
  await killAllApps();
  if (baseline) removeHome(baseline.home);
});

describe.concurrent('a damaged data folder', () => {
  it.each(DAMAGE_CASES.map((c, i) => ({ ...c, seed: 7000 + i })))(
    '$name',
    async (testCase) => {
      const outcome = await runDamageCase(baseline, testCase, testCase.seed);
      expect(outcome.violations).toEqual([]);
    },
    120_000,
  );
});
