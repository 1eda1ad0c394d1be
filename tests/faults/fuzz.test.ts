// Random and hostile bodies on every route: never a 5xx, never a dead process, refusals in
// French with the right kind, and the database changed only as the accepted calls say.
import { afterAll, describe, expect, it } from 'vitest';
import { SHORT } from './counts';
import { fuzzApi } from './fuzz';
import { killAllApps } from './harness';

const SEED = Number(process.env.QUORVALE_FAULT_SEED ?? 20261220);

afterAll(killAllApps);

describe('bad input on every route', () => {
  it.concurrent.each(
    Array.from({ length: SHORT.fuzzLanes }, (_, lane) => ({ lane, seed: SEED + lane })),
  )(
    'lane $lane (seed $seed)',
    async ({ seed }) => {
      const figures = await fuzzApi({ runs: SHORT.fuzzCases, seed });
      expect(figures.violations).toEqual([]);
      expect(figures.cases).toBe(SHORT.fuzzCases);
    },
    240_000,
  );
});
