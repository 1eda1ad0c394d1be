// `npm run soak`: the fault suite with the LONG counts, run against the real application,
// with its figures written to docs/reliability.md. Each part runs its lanes at once, the
// parts one after the other. Exits with 1 when any part found a fault.
//
//   npm run soak                 every part
//   npm run soak -- crash fuzz   only the parts named (crash, matrix, fuzz, instances, hostile,
//                                uploads)

import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { LONG, totalKills } from './counts';
import {
  type Baseline,
  DAMAGE_CASES,
  type DamageOutcome,
  makeBaseline,
  outcomeTable,
  runDamageCase,
} from './corruption';
import {
  type CrashFigures,
  killDuringBaseRooms,
  killDuringChanges,
  killDuringMigration,
  killDuringRestore,
  mergeFigures,
  stopDuringChanges,
  watchRestore,
} from './crash';
import { type FuzzFigures, fuzzApi } from './fuzz';
import { REPO_ROOT, killAllApps, removeHome } from './harness';
import {
  type CycleFigures,
  type DescriptorFigures,
  type RaceFigures,
  descriptorSoak,
  openCloseCycles,
  raceTwoInstances,
  raceWithRelease,
} from './instances';
import { type HostileRow, hostileTable, runHostileCases } from './hostile-table';
import { type UploadOutcome, uploadAllHostile, uploadsTable } from './hostile-uploads';

/**
 * The tuple is the one source of the part names: the `Part` type and the command-line filter both
 * derive from it. A name added here is accepted as an argument, but runs nothing until `main` has
 * a line for it.
 */
const PARTS = ['crash', 'matrix', 'fuzz', 'instances', 'hostile', 'uploads'] as const;
type Part = (typeof PARTS)[number];

/**
 * `slice(2)` skips the Node binary and the script path. Words that are not part names are dropped
 * without a message, so `crash typo` runs crash alone. The words select but do not order: `main`
 * tests each name with `includes`, so `fuzz crash` still runs crash first, and a repeated name
 * runs once.
 */
const asked = process.argv
  .slice(2)
  .filter((arg): arg is Part => (PARTS as readonly string[]).includes(arg));
/**
 * With no recognised name left, the whole list is run.
 */
const parts: readonly Part[] = asked.length > 0 ? asked : PARTS;
/**
 * Without the variable, the seed is the clock in milliseconds modulo a thousand million:
 * 1_700_000_123_456 gives 123456. The crash, matrix and fuzz parts add fixed offsets and a lane or
 * case index to it, so it has to be numeric. The report prints it so that a run can be started
 * again with the same value.
 */
const seed = Number(process.env.QUORVALE_FAULT_SEED ?? Date.now() % 1_000_000_000);
/**
 * `lanes(4)` is [0, 1, 2, 3]. The number serves both to start parallel work and to tell the lanes
 * apart, often as a seed offset.
 */
const lanes = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/**
 * One heading of the report. An empty `violations` is what "no fault" means here, in the progress
 * line and in the exit code. `report` compares `title` with literal strings to attach the detailed
 * tables, so a title changed in a part must be changed there too.
 */
interface Section {
  readonly title: string;
  readonly lines: string[];
  readonly violations: string[];
  readonly seconds: number;
}

/**
 * State shared by the module: `timed` appends, `report` and `main` read once the parts have ended.
 * The parts are awaited one after the other, so the order here is the order of the headings.
 */
const sections: Section[] = [];

/**
 * Runs one part and files its result. The callback returns nothing: it fills the two arrays it is
 * handed, so whatever it pushed before throwing is kept. An exception from it becomes a violation
 * instead of leaving this function, which lets the parts that follow still run.
 */
async function timed(
  title: string,
  run: (lines: string[], violations: string[]) => Promise<void>,
): Promise<void> {
  const started = Date.now();
  const lines: string[] = [];
  const violations: string[] = [];
  process.stdout.write(`${title}…\n`);
  try {
    await run(lines, violations);
  } catch (error) {
    // The stack is preferred because it shows where the failure arose; the message stands in when
    // an error has no stack, and a thrown value that is not an Error is turned into text.
    violations.push(
      `the part could not finish: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  // Placed after the catch, so a part that failed halfway still gets its section and counts in the
  // exit code.
  sections.push({ title, lines, violations, seconds });
  process.stdout.write(
    `${title}: ${violations.length === 0 ? 'no fault' : `${violations.length} fault(s)`} (${seconds} s)\n`,
  );
}

/**
 * Takes figures already merged over the scenarios, so each number is a sum and not the result of
 * one lane.
 */
function crashLines(figures: CrashFigures): string[] {
  // Flattens the counts per moment into one phrase: { a: 3, b: 2 } becomes "a 3, b 2".
  const moments = Object.entries(figures.moments)
    .map(([moment, n]) => `${moment} ${n}`)
    .join(', ');
  return [
    `- kills: ${figures.kills}; orderly stops by signal: ${figures.stops} (${moments})`,
    `- changes acknowledged before a kill: ${figures.acknowledged}; of the lanes killed in the middle of changes, acknowledged changes found with their audit line: ${figures.audited}`,
    `- change in flight at the kill: found applied ${figures.inFlightApplied}, found absent ${figures.inFlightAbsent}; kills between changes ${figures.killedBetweenChanges}`,
    `- migrations found unfinished on disk after the kill, then resumed: ${figures.interruptedMigrations}`,
    `- restores found unfinished after the kill (offered again): ${figures.interruptedRestores}`,
    `- files an interrupted snapshot or restore left beside the database (a snapshot's journal, a partial copy): ${figures.leftBehind}`,
    `- restarts checked (quick_check, content, temporary codes, every choosable snapshot): ${figures.snapshotsChecked}`,
  ];
}

/**
 * Five scenarios run in turn, each with its own lanes in parallel. Figures are merged twice, first
 * over the lanes of a scenario and then over the scenarios, and only the last merge is printed.
 * The seed offsets (0, 1000, 2000, 3000, 5000, with 4000 taken by the fuzz part) keep the
 * scenarios on separate seeds as long as the lanes of one stay under a thousand.
 */
async function crashPart(): Promise<void> {
  await timed('Crash consistency (SIGKILL)', async (lines, violations) => {
    // The lanes share the same starting content, 20 × 5 × 30 = 3000 objects, and differ only by
    // seed.
    const stream = mergeFigures(
      await Promise.all(
        lanes(LONG.streamLanes).map((lane) =>
          killDuringChanges({
            kills: LONG.streamKills,
            seed: seed + lane,
            start: { pieces: 20, cartonsPerPiece: 5, objetsPerCarton: 30, descriptionLength: 500 },
            maxKillDelayMs: 600,
          }),
        ),
      ),
    );
    // Version 6 is absent because it is the current layout and has nothing to migrate. Each older
    // version gets a lane of its own, and the version number also sets its seed apart.
    const versions = [2, 3, 4, 5] as const;
    const migration = mergeFigures(
      await Promise.all(
        versions.map((version) =>
          killDuringMigration({
            kills: Math.ceil(LONG.migrationKills / versions.length),
            seed: seed + 1000 + version,
            versions: [version],
            size: { pieces: 50, cartonsPerPiece: 10, objetsPerCarton: 30, descriptionLength: 500 },
          }),
        ),
      ),
    );
    // The content is larger than elsewhere in this part: 50 × 10 × 40 = 20 000 objects with 2000
    // characters of description each, about 40 million characters, so that a restore lasts long
    // enough to be hit. The total is split over four lanes and rounded up: 10 kills would become 3
    // per lane, 12 in all.
    const restore = mergeFigures(
      await Promise.all(
        lanes(4).map((lane) =>
          killDuringRestore({
            kills: Math.ceil(LONG.restoreKills / 4),
            seed: seed + 2000 + lane,
            size: { pieces: 50, cartonsPerPiece: 10, objetsPerCarton: 40, descriptionLength: 2000 },
          }),
        ),
      ),
    );
    // The `kills` option carries the number of orderly stops here. It is not divided: each of the
    // two lanes gets the full `LONG.orderlyStops`.
    const stops = mergeFigures(
      await Promise.all(
        lanes(2).map((lane) =>
          stopDuringChanges({
            kills: LONG.orderlyStops,
            seed: seed + 3000 + lane,
            start: { pieces: 20, cartonsPerPiece: 5, objetsPerCarton: 30, descriptionLength: 500 },
            maxKillDelayMs: 600,
          }),
        ),
      ),
    );
    // Split over four lanes and rounded up like the restores, but this scenario takes plain
    // arguments, count then seed, and no starting size.
    const baseRooms = mergeFigures(
      await Promise.all(
        lanes(4).map((lane) =>
          killDuringBaseRooms(Math.ceil(LONG.baseRoomKills / 4), seed + 5000 + lane),
        ),
      ),
    );
    const all = mergeFigures([stream, migration, restore, stops, baseRooms]);
    lines.push(...crashLines(all));
    violations.push(...all.violations);
    // Runs after the kill scenarios have ended. Its result has a different shape from the crash
    // figures, so it bypasses `mergeFigures` and adds its own line and violations.
    const watch = await watchRestore({
      pieces: 50,
      cartonsPerPiece: 10,
      objetsPerCarton: 40,
      descriptionLength: 2000,
    });
    lines.push(
      `- looks at the database's name during one restore: ${watch.looks}, finding no file there: ${watch.missing}`,
    );
    violations.push(...watch.violations);
  });
}

/**
 * Returns the first outcome of each case for the table in the report; the extra placements below
 * only add lines and violations. The variable lives outside the callback because `timed` hands
 * nothing back, and it stays empty if the part throws early, in which case the report leaves the
 * table out.
 */
async function matrixPart(): Promise<DamageOutcome[]> {
  let outcomes: DamageOutcome[] = [];
  await timed('Corruption matrix', async (lines, violations) => {
    // Made before the `try`: if this fails there is no baseline whose home could be removed.
    const baseline: Baseline = await makeBaseline();
    try {
      // The seed follows the position in `DAMAGE_CASES`, so inserting a case in the middle shifts
      // the seeds of those after it. `Promise.all` keeps the order of the cases whatever order
      // they finish in.
      outcomes = await Promise.all(
        DAMAGE_CASES.map((c, i) => runDamageCase(baseline, c, seed + i)),
      );
      for (const o of outcomes) violations.push(...o.violations.map((v) => `${o.name}: ${v}`));
      // The random flips land somewhere else each time: how often SQLite notices them.
      const random = DAMAGE_CASES.filter((c) => c.randomPlacement);
      for (const c of random) {
        // Ten further runs with seeds 500 to 509 above the base, away from the first pass as long
        // as there are fewer than 500 cases.
        const repeats = await Promise.all(
          lanes(10).map((i) => runDamageCase(baseline, c, seed + 500 + i)),
        );
        // A null `offered` is read as "opened without a restore being offered". With 7 non-null
        // results out of 10, the line says offered 7, opened as it was 3. Neither answer is a
        // fault by itself; only `violations` decides that.
        const offered = repeats.filter((o) => o.offered !== null).length;
        lines.push(
          `- ${c.name}, 10 placements: restore offered ${offered}, opened as it was ${10 - offered}`,
        );
        for (const o of repeats) violations.push(...o.violations.map((v) => `${o.name}: ${v}`));
      }
    } finally {
      // The cases and the repeats all start from this one baseline, so its home can go only after
      // both passes.
      removeHome(baseline.home);
    }
  });
  return outcomes;
}

/**
 * Adds up the lanes. Statuses are summed by key: { 200: 5, 400: 3 } and { 400: 2 } give "200: 5,
 * 400: 5". The refused count is not reported by the lanes but derived as cases minus accepted.
 */
function fuzzLines(all: readonly FuzzFigures[]): string[] {
  const byStatus: Record<string, number> = {};
  let cases = 0;
  let accepted = 0;
  for (const f of all) {
    cases += f.cases;
    accepted += f.accepted;
    for (const [status, n] of Object.entries(f.byStatus))
      byStatus[status] = (byStatus[status] ?? 0) + n;
  }
  const statuses = Object.entries(byStatus)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');
  return [
    `- cases: ${cases} over ${all.length} processes; accepted ${accepted}, refused ${cases - accepted}`,
    `- answers by status: ${statuses}`,
  ];
}

/**
 * Each lane has its own seed from 4000 upwards, so the lanes do not repeat one another's cases.
 */
async function fuzzPart(): Promise<void> {
  await timed('Bad input (fast-check)', async (lines, violations) => {
    const all = await Promise.all(
      lanes(LONG.fuzzLanes).map((lane) =>
        fuzzApi({ runs: LONG.fuzzCases, seed: seed + 4000 + lane }),
      ),
    );
    lines.push(...fuzzLines(all));
    for (const f of all) violations.push(...f.violations);
  });
}

/**
 * Four sections, one after the other, so that the races and cycles do not compete with the
 * descriptor run. Unlike the crash lanes, these get only a lane number and no seed.
 */
async function instancesPart(): Promise<void> {
  await timed('Two instances racing', async (lines, violations) => {
    const all: RaceFigures[] = await Promise.all(
      lanes(LONG.raceLanes).map((lane) => raceTwoInstances(LONG.raceRounds, lane)),
    );
    // The second instance's wins are derived by subtraction: 20 rounds with 12 won by the first
    // print 8 for the second.
    const rounds = all.reduce((n, f) => n + f.rounds, 0);
    const first = all.reduce((n, f) => n + f.firstWon, 0);
    lines.push(
      `- simultaneous starts: ${rounds} (the first spawned won ${first}, the second ${rounds - first})`,
    );
    for (const f of all) violations.push(...f.violations);
  });
  await timed('Two instances starting while the lock is released', async (lines, violations) => {
    const all: RaceFigures[] = await Promise.all(
      lanes(LONG.raceLanes).map((lane) => raceWithRelease(LONG.raceRounds, lane)),
    );
    const rounds = all.reduce((n, f) => n + f.rounds, 0);
    const won = all.reduce((n, f) => n + f.firstWon + f.secondWon, 0);
    // Must come before the count below, which searches the violations just pushed.
    for (const f of all) violations.push(...f.violations);
    // Rounds where both newcomers got in are recognised by the words "both starts" in the
    // violation text, so that wording, written by `raceWithRelease`, must stay in step with this
    // filter. The refused rounds are what remains: 50 rounds, 45 won and 1 with both leave 4.
    const both = violations.filter((v) => v.includes('both starts')).length;
    lines.push(
      `- rounds: ${rounds}; one newcomer reached the main view ${won} times, both were refused (the lock still held) ${rounds - won - both} times, both at once ${both} times`,
    );
  });
  await timed('Open-and-close cycles', async (lines, violations) => {
    const all: CycleFigures[] = await Promise.all(
      lanes(LONG.cycleLanes).map((lane) => openCloseCycles(LONG.cycles, lane)),
    );
    lines.push(
      `- cycles: ${all.reduce((n, f) => n + f.cycles, 0)} in ${all.length} parallel lanes`,
    );
    for (const f of all) violations.push(...f.violations);
  });
  // A single run without lanes. This function only prints the counts before and after; whether a
  // difference is a fault is decided by `descriptorSoak` through its violations.
  await timed('File descriptors of a long run', async (lines, violations) => {
    const f: DescriptorFigures = await descriptorSoak(LONG.descriptorRounds);
    lines.push(
      `- rounds (session trade, page, start-up view, event stream, 5 store calls; a closing snapshot every 5th): ${f.rounds}`,
      `- descriptors before / after: ${f.before.total} / ${f.after.total} (files ${f.before.files.length} / ${f.after.files.length}, sockets ${f.before.sockets} / ${f.after.sockets})`,
    );
    violations.push(...f.violations);
  });
}

/**
 * Receives the whole `LONG` object because its cases draw on more than one count. The rows go back
 * to `main` for the table, while their violations are also copied here with the row's name in
 * front, since the exit code looks only at the sections.
 */
async function hostilePart(): Promise<HostileRow[]> {
  let rows: HostileRow[] = [];
  await timed('Hostile environment', async (lines, violations) => {
    rows = await runHostileCases(LONG);
    lines.push(
      `- full disk: ${LONG.hostileHides} hides on the full disk; power cuts: ${LONG.powerCuts} copies of the disk image while writing`,
    );
    for (const row of rows) violations.push(...row.violations.map((v) => `${row.name}: ${v}`));
  });
  return rows;
}

/**
 * Takes no count from `LONG`. Outcomes are kept for the table, and each violation is prefixed with
 * the label of its file so that it can be traced once mixed in one list.
 */
async function uploadsPart(): Promise<UploadOutcome[]> {
  let outcomes: UploadOutcome[] = [];
  await timed('Hostile uploads', async (lines, violations) => {
    outcomes = await uploadAllHostile();
    lines.push(
      '- each file built at run time by `tests/support/hostile-workbooks.ts`, uploaded to the preview of a fresh run; a store read sent 20 ms after the upload; the same file uploaded again and the signal sent 200 ms later',
    );
    for (const o of outcomes) violations.push(...o.violations.map((v) => `${o.file.label}: ${v}`));
  });
  return outcomes;
}

/** What this suite has caught so far, and the check that now guards each fix. */
const FINDINGS: readonly string[] = [
  '- A restore moved the damaged file aside before copying the snapshot in, so for the length of the copy no file bore the database\'s name: a crash then left the next start with a new, empty inventory. Fixed: the damaged file is linked aside and a flushed copy is renamed over it. Guarded by "keeps a file under the database\'s name at every moment of a restore" and the kills during restores.',
  '- A database file emptied to 0 bytes opened as a new, empty inventory although good snapshots lay beside it. Fixed: treated as damaged, so the restore is offered. Guarded by the matrix row "truncated to 0 bytes".',
  '- Hostile environment (each guarded by a row of the table above): failed snapshots left empty files under snapshot names and the purge then kept them and deleted the good copies; changes were acknowledged into a database file deleted, renamed or replaced under the running application, and its log was replayed onto a replacing file; a removed lock file let a second instance write the same file; a clock 40 days ahead purged every snapshot, the one just taken included, and a copy stamped in 2099 was offered for ever; synchronous = NORMAL lost acknowledged changes at a power cut; a missing temporary folder left a run with no window, no address and the lock held; a database removed beside good snapshots opened empty; a newer file was switched to WAL before being refused; an unmigratable file got one snapshot per start; a negative version was migrated; links at the lock path and as the log folder were followed.',
  '- Second round (each guarded by a row of the table above, or by the test named): the data folder, the database, its log, the snapshots and the journal were readable by every account under umask 022, and a shared lock taken by another account kept the owner out; a data folder on a disk that went away was rewritten under the empty mount point, on the internal disk, and a run ended meanwhile lost everything acknowledged since (a SIGTERM after the folder was removed from a full disk exited 0 and lost 30 rooms); a power cut lost the audit lines of acknowledged changes; a page could write a line that reads as [AUDIT] in the journal through /api/log (guarded by "keeps a report on one line"); a database thread that died left the card blaming permissions and no way back but a restart (guarded by "keeps every acknowledged change of a thread killed in the middle of changes"); a thread busy with a long task kept SIGTERM waiting (guarded by "ends a thread stuck in its work").',
  '- Hostile uploads (each guarded by a row of the table above): the reading of an upload held the database thread, so every read and change waited for it; a sheet nested a million tags deep or with a stretch of hundreds of megabytes between two tags held the parser\'s memory without bound; shared strings had no limit on their total text nor the sheet on its filled cells, and a CSV cell none on its length; a CSV whose lines end with CR alone was decided as one line, so one Latin-1 line among UTF-8 ones turned them all into « SÃ©jour » silently; a stray UTF-8 line in a Windows-1252 file was shown in the preview as « SÃ©jour »; a database copy could bring a trigger that its migration and every later change would run without end (guarded by "refuses a copy whose schema holds a trigger that never ends").',
  '- Text holding half of a surrogate pair was accepted and stored as something else (UTF-8 cannot hold it), so the row differed from the acknowledged call. Fixed: refused as a bad request. Guarded by the fuzzing model, which compares every accepted call with the rows on disk.',
];

/** Behaviour that is as intended but worth knowing, with how to see it. */
const OBSERVATIONS: readonly string[] = [
  '- Every closing snapshot after the first change of a run copies the whole database; the purge after each one keeps the ten newest good copies.',
  "- Bytes flipped inside row contents pass SQLite's quick check: such damage opens as it is (see the matrix's random placements).",
  '- The log journal lives on the same disk as the data: on a full disk its lines are lost (the user still reads the French sentence).',
  '- A database copied over in place (same file, new content) is not noticed by the identity check, which compares the file, not its content.',
  '- The closing snapshot that SIGTERM or SIGINT waits for takes 398 ms at 1 000 000 objects (575 ms when a busy thread was ended first and the file opened again), by `npm run bench -- storage --large` on 2027-01-02; the run ends within the 4-second busy limit plus that.',
];

/**
 * Builds the whole Markdown text from its arguments and from `sections`, `asked` and `seed`, and
 * writes nothing itself. It has to be called after the last part, because a section filed later
 * would be lost.
 */
function report(
  outcomes: readonly DamageOutcome[],
  hostile: readonly HostileRow[],
  uploads: readonly UploadOutcome[],
  started: Date,
  seconds: number,
): string {
  // Rebuilt from the recognised names and not from the raw arguments, so the printed command holds
  // only words that had an effect: `npm run soak -- crash fuzz`.
  const command = `npm run soak${asked.length > 0 ? ` -- ${asked.join(' ')}` : ''}`;
  const out: string[] = [
    '# Reliability',
    '',
    'What the fault suite (`tests/faults/`) found when it last ran with its long counts. The',
    'suite starts the real application process headless on temporary folders and attacks it:',
    'SIGKILL at random moments, damaged files, hostile requests, racing instances,',
    'thousands of open-and-close cycles, and a hostile environment (full disks, files changed',
    'under the running process, wrong clocks, power cuts). `npm test` runs the same checks',
    'with short counts.',
    '',
    `- command: \`${command}\``,
    `- date: ${started.toISOString()} (${seconds} s)`,
    `- seed: ${seed} (\`QUORVALE_FAULT_SEED=${seed} ${command}\` repeats the run)`,
    `- machine: ${cpus().length} cores, Node ${process.version}`,
    `- counts: ${totalKills(LONG)} kills, ${LONG.fuzzCases * LONG.fuzzLanes} fuzz cases, ${LONG.raceRounds * LONG.raceLanes} racing starts, ${LONG.cycles * LONG.cycleLanes} open-and-close cycles, ${LONG.descriptorRounds} descriptor rounds`,
    '',
  ];
  for (const section of sections) {
    out.push(`## ${section.title}`, '', ...section.lines);
    if (section.violations.length === 0) out.push('- faults: none');
    else {
      // The violations go in a fenced block because they can hold stack traces and characters
      // Markdown would interpret.
      out.push(`- faults: ${section.violations.length}`, '', '```');
      // Both limits affect the page only. With 55 violations, the heading says 55, 40 are printed,
      // each cut at 1500 characters, and a last line says "… and 15 more".
      for (const v of section.violations.slice(0, 40))
        out.push(v.length > 1500 ? `${v.slice(0, 1500)}…` : v);
      if (section.violations.length > 40) out.push(`… and ${section.violations.length - 40} more`);
      out.push('```');
    }
    out.push('');
    // The tables are matched by title. The length check covers a part that threw before giving
    // results: its section is printed with the fault, without an empty table.
    if (section.title === 'Corruption matrix' && outcomes.length > 0)
      out.push(outcomeTable(outcomes), '');
    if (section.title === 'Hostile environment' && hostile.length > 0)
      out.push('### hostile environment', '', hostileTable(hostile), '');
    if (section.title === 'Hostile uploads' && uploads.length > 0)
      out.push('### hostile uploads', '', uploadsTable(uploads), '');
  }
  // These two lists are fixed text kept by hand in this module; they are printed in full whichever
  // parts were run.
  out.push('## Faults found by this suite, now fixed', '', ...FINDINGS, '');
  out.push('## Observations', '', ...OBSERVATIONS, '');
  return out.join('\n');
}

/**
 * Runs the chosen parts in a fixed order, then writes the report and sets the exit code. The three
 * arrays stay empty for parts not asked for, which `report` accepts.
 */
async function main(): Promise<void> {
  const started = new Date();
  let outcomes: DamageOutcome[] = [];
  let hostile: HostileRow[] = [];
  let uploads: UploadOutcome[] = [];
  try {
    if (parts.includes('crash')) await crashPart();
    if (parts.includes('matrix')) outcomes = await matrixPart();
    if (parts.includes('fuzz')) await fuzzPart();
    if (parts.includes('instances')) await instancesPart();
    if (parts.includes('hostile')) hostile = await hostilePart();
    if (parts.includes('uploads')) uploads = await uploadsPart();
  } finally {
    // Awaited before the report is written, and reached even if a part rejects, so no application
    // process outlives the parts.
    await killAllApps();
  }
  const seconds = Math.round((Date.now() - started.getTime()) / 1000);
  const path = join(REPO_ROOT, 'docs', 'reliability.md');
  // Replaces the previous page entirely: a run of `crash` alone leaves a page with the crash
  // section only. The `docs` folder must already exist, since `writeFileSync` does not create it.
  writeFileSync(path, `${report(outcomes, hostile, uploads, started, seconds)}\n`);
  // Counts the full lists, not the 40 per section that the page shows.
  const faults = sections.reduce((n, s) => n + s.violations.length, 0);
  process.stdout.write(
    `${faults === 0 ? 'No fault found' : `${faults} fault(s) found`}; figures written to ${path}\n`,
  );
  // Setting `exitCode` instead of calling `process.exit` lets Node finish pending output and end
  // by itself.
  process.exitCode = faults === 0 ? 0 : 1;
}

// An interrupted soak must not leave application processes behind it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // With `once`, the handler is gone after its first call, so a second signal of the same kind
  // gets Node's default treatment and ends the process without waiting for the clean-up.
  process.once(signal, () => {
    // `finally` exits even if the clean-up rejects, with 130 whichever of the three signals came.
    // The exit happens before `main` can reach its report, so the existing page is normally left
    // as it was.
    void killAllApps().finally(() => process.exit(130));
  });
}

// Last in the module on purpose of order: the constants above are initialised and the signal
// handlers are in place before the first application process starts.
void main();
