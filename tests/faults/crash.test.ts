// SIGKILL at random moments, then a start on the same folder: nothing acknowledged is lost,
// nothing else appears, and no snapshot a restore could choose is unsound.
import { afterAll, describe, expect, it } from 'vitest';
import { SHORT } from './counts';
import {
  killDuringBaseRooms,
  killDuringChanges,
  killDuringMigration,
  killDuringRestore,
  mergeFigures,
  stopDuringChanges,
  watchRestore,
} from './crash';
import { killAllApps } from './harness';
import type { LayoutVersion } from './old-layouts';

/**
 * Setting the variable replays the same random choices of changes, moments and delays, though real
 * timers still decide where a kill lands. Each campaign adds its own offset, so parallel lanes
 * draw different sequences.
 */
const SEED = Number(process.env.QUORVALE_FAULT_SEED ?? 20261220);
const lanes = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

afterAll(killAllApps);

describe('a crash at any moment', () => {
  it('keeps every acknowledged change and its audit line through kills during changes, closing snapshots, orderly stops and openings', async () => {
    const figures = mergeFigures(
      await Promise.all(
        lanes(SHORT.streamLanes).map((lane) =>
          killDuringChanges({
            kills: SHORT.streamKills,
            seed: SEED + lane,
            start: { pieces: 10, cartonsPerPiece: 5, objetsPerCarton: 20, descriptionLength: 300 },
            maxKillDelayMs: 400,
          }),
        ),
      ),
    );
    // Checked before the counts, so that a failure prints the violation texts rather than a bare
    // number.
    expect(figures.violations).toEqual([]);
    // 3 kills in each of 4 lanes gives 12. A lane returns early when a restart does not reach the
    // main view, which would leave this short.
    expect(figures.kills).toBe(SHORT.streamKills * SHORT.streamLanes);
    // Guards against an empty pass: without any answered change, the comparison of file and model
    // would prove little. Refused changes count here too, since a refusal is also an answer.
    expect(figures.acknowledged).toBeGreaterThan(0);
  }, 240_000);

  it('ends in order on SIGTERM, SIGINT or SIGHUP in the middle of changes, the closing snapshot holding them all', async () => {
    const figures = mergeFigures(
      await Promise.all(
        lanes(2).map((lane) =>
          stopDuringChanges({
            kills: SHORT.orderlyStops,
            seed: SEED + 50 + lane,
            start: { pieces: 10, cartonsPerPiece: 5, objetsPerCarton: 20, descriptionLength: 300 },
            maxKillDelayMs: 400,
          }),
        ),
      ),
    );
    expect(figures.violations).toEqual([]);
    expect(figures.stops).toBe(SHORT.orderlyStops * 2);
  }, 240_000);

  it.each([2, 3, 4, 5] as const)(
    'resumes an interrupted migration of a v%i file',
    async (version: LayoutVersion) => {
      // 4 kills over four versions gives one each; the maximum keeps one even if the total were 1,
      // which rounds to 0. An unkilled reference run comes first and sets the range of the kill
      // delay.
      const figures = await killDuringMigration({
        kills: Math.max(1, Math.round(SHORT.migrationKills / 4)),
        seed: SEED + version,
        versions: [version],
        size: { pieces: 30, cartonsPerPiece: 10, objetsPerCarton: 20, descriptionLength: 300 },
      });
      expect(figures.violations).toEqual([]);
    },
    240_000,
  );

  it('never leaves the user without the snapshot when a restore is interrupted', async () => {
    // Long descriptions make a bigger file to copy back, so a random kill has more time to land
    // inside the restore.
    const figures = mergeFigures(
      await Promise.all(
        lanes(2).map((lane) =>
          killDuringRestore({
            kills: Math.max(1, Math.round(SHORT.restoreKills / 2)),
            seed: SEED + 100 + lane,
            size: { pieces: 30, cartonsPerPiece: 10, objetsPerCarton: 20, descriptionLength: 1500 },
          }),
        ),
      ),
    );
    expect(figures.violations).toEqual([]);
  }, 240_000);

  it("keeps a file under the database's name at every moment of a restore", async () => {
    const watch = await watchRestore({
      pieces: 30,
      cartonsPerPiece: 10,
      objetsPerCarton: 20,
      descriptionLength: 1500,
    });
    expect(watch.violations).toEqual([]);
    // A watcher that never looked would also report nothing missing.
    expect(watch.looks).toBeGreaterThan(0);
  }, 120_000);

  it('creates all of the first-run rooms or none when killed in their transaction', async () => {
    const figures = await killDuringBaseRooms(SHORT.baseRoomKills, SEED + 200);
    expect(figures.violations).toEqual([]);
    // The reference round is not counted as a kill, so 2 kills mean three rounds.
    expect(figures.kills).toBe(SHORT.baseRoomKills);
  }, 120_000);
});
