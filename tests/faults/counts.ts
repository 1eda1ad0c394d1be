// How hard each part of the fault suite pushes: SHORT for `npm test`, LONG for `npm run soak`.

export interface Counts {
  /** Kills in the middle of changes and closing snapshots, per lane, and the lanes run at once. */
  readonly streamKills: number;
  readonly streamLanes: number;
  /** Orderly stops by signal in the middle of changes, per lane (two lanes). */
  readonly orderlyStops: number;
  readonly migrationKills: number;
  readonly restoreKills: number;
  /** Kills during the one transaction that creates the first-run wizard's rooms. */
  readonly baseRoomKills: number;
  /** Fuzz cases per lane; each lane is its own process. */
  readonly fuzzCases: number;
  readonly fuzzLanes: number;
  readonly raceRounds: number;
  readonly raceLanes: number;
  readonly cycles: number;
  readonly cycleLanes: number;
  readonly descriptorRounds: number;
  /** Hides (closing snapshots) on a full disk, and copies of a disk image while it is written. */
  readonly hostileHides: number;
  readonly powerCuts: number;
}

export const SHORT: Counts = {
  streamKills: 3,
  streamLanes: 4,
  orderlyStops: 3,
  migrationKills: 4,
  restoreKills: 4,
  baseRoomKills: 2,
  fuzzCases: 500,
  fuzzLanes: 2,
  raceRounds: 5,
  raceLanes: 1,
  cycles: 10,
  cycleLanes: 1,
  descriptorRounds: 40,
  hostileHides: 4,
  powerCuts: 3,
};

export const LONG: Counts = {
  streamKills: 25,
  streamLanes: 10,
  orderlyStops: 50,
  migrationKills: 40,
  restoreKills: 20,
  baseRoomKills: 20,
  fuzzCases: 5_000,
  fuzzLanes: 4,
  raceRounds: 10,
  raceLanes: 5,
  cycles: 100,
  cycleLanes: 10,
  descriptorRounds: 1_000,
  hostileHides: 40,
  powerCuts: 30,
};

/** Total kills of a run: changes and snapshots, migrations, restores. */
export function totalKills(counts: Counts): number {
  return (
    counts.streamKills * counts.streamLanes +
    counts.migrationKills +
    counts.restoreKills +
    counts.baseRoomKills
  );
}
