// Two instances racing for one database, and what open-and-close cycles and a long run
// leave behind: lock files, temporary folders, side files, file descriptors.
import { afterAll, describe, expect, it } from 'vitest';
import { SHORT } from './counts';
import { killAllApps } from './harness';
import { descriptorSoak, openCloseCycles, raceTwoInstances, raceWithRelease } from './instances';

// Plays each soak from ./instances once with the short counts and turns its figures into
// assertions. The soaks gather their findings as text in `violations`, so comparing with an empty
// array prints what went wrong and in which round. The cases run concurrently, which works because
// each soak makes a home of its own.
afterAll(killAllApps);

describe.concurrent('instances and resources', () => {
  it('lets exactly one of two simultaneous starts reach the main view', async () => {
    const figures = await raceTwoInstances(SHORT.raceRounds);
    expect(figures.violations).toEqual([]);
    // An empty list doesn't say how many rounds were played, so the count is checked as well.
    expect(figures.rounds).toBe(SHORT.raceRounds);
  }, 240_000);

  it("never lets two starts run at once while the lock's holder is letting go of it", async () => {
    const figures = await raceWithRelease(SHORT.raceRounds);
    expect(figures.violations).toEqual([]);
    expect(figures.rounds).toBe(SHORT.raceRounds);
  }, 240_000);

  it('leaves no lock file, temporary folder or side file after open-and-close cycles', async () => {
    const figures = await openCloseCycles(SHORT.cycles);
    expect(figures.violations).toEqual([]);
    expect(figures.cycles).toBe(SHORT.cycles);
  }, 240_000);

  it('holds no stray descriptor after many reloads, calls and closing snapshots', async () => {
    const figures = await descriptorSoak(SHORT.descriptorRounds);
    expect(figures.violations).toEqual([]);
  }, 240_000);
});
