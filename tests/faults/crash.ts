// Crash consistency: the real process is killed with SIGKILL at random moments — in the
// middle of a stream of changes, during the closing snapshot that the lifecycle beacon
// starts, during the migration of an old file, during a restore — and started again on
// the same folder. After every start the file must pass SQLite's quick check, hold every
// change the API acknowledged and nothing else (the one change in flight may be either
// way), carry no temporary code, and every snapshot a restore could choose must be sound.

import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import {
  ApiClient,
  type AppHome,
  type AppProcess,
  dataEntries,
  describeView,
  fileExists,
  killApp,
  makeHome,
  launchApp,
  openApp,
  pause,
  removeHome,
  type StoreReply,
  stopApp,
} from './harness';
import {
  allLogText,
  damagedCopies,
  listSnapshots,
  lookAt,
  newestChoosable,
  strayCodes,
  unsoundChoosableSnapshots,
} from './inspect';
import {
  buildLayout,
  expectedAfterMigration,
  type LayoutSize,
  type LayoutVersion,
} from './old-layouts';
import { nextChange } from './change-stream';
import { type Change, InventoryModel, Random, inventoryDiff, settleInFlight } from './model';

export interface CrashFigures {
  kills: number;
  /** Orderly stops by signal in the middle of changes. */
  stops: number;
  acknowledged: number;
  inFlightApplied: number;
  inFlightAbsent: number;
  killedBetweenChanges: number;
  snapshotsChecked: number;
  /** Kills by moment: "changes", "closing snapshot", "migration vN", "restore". */
  readonly moments: Record<string, number>;
  /** Migrations found unfinished on disk after the kill (user_version below 6). */
  interruptedMigrations: number;
  /** Restores found unfinished after the kill (the next start offered the restore again). */
  interruptedRestores: number;
  /** Files an interrupted snapshot or restore left beside the database (a journal, a partial copy). */
  leftBehind: number;
  /** Acknowledged changes whose audit line was found in the log journal. */
  audited: number;
  readonly violations: string[];
}

export function emptyFigures(): CrashFigures {
  return {
    kills: 0,
    stops: 0,
    acknowledged: 0,
    inFlightApplied: 0,
    inFlightAbsent: 0,
    killedBetweenChanges: 0,
    snapshotsChecked: 0,
    moments: {},
    interruptedMigrations: 0,
    interruptedRestores: 0,
    leftBehind: 0,
    audited: 0,
    violations: [],
  };
}

export function mergeFigures(all: readonly CrashFigures[]): CrashFigures {
  const total = emptyFigures();
  for (const f of all) {
    total.kills += f.kills;
    total.stops += f.stops;
    total.acknowledged += f.acknowledged;
    total.inFlightApplied += f.inFlightApplied;
    total.inFlightAbsent += f.inFlightAbsent;
    total.killedBetweenChanges += f.killedBetweenChanges;
    total.snapshotsChecked += f.snapshotsChecked;
    total.interruptedMigrations += f.interruptedMigrations;
    total.interruptedRestores += f.interruptedRestores;
    total.leftBehind += f.leftBehind;
    total.audited += f.audited;
    for (const [moment, n] of Object.entries(f.moments))
      total.moments[moment] = (total.moments[moment] ?? 0) + n;
    total.violations.push(...f.violations);
  }
  return total;
}

function countMoment(figures: CrashFigures, moment: string): void {
  figures.kills += 1;
  figures.moments[moment] = (figures.moments[moment] ?? 0) + 1;
}

/** The checks every start after a kill must pass, beside the content itself. */
// What an interrupted copy leaves: a snapshot's rollback journal, a restore's partial copy.
const LEFTOVER = /-journal$|\.restoring/;
const seenLeftovers = new WeakMap<CrashFigures, Set<string>>();

/** Counts each leftover file once per campaign; nothing removes them, so they only add up. */
function noteLeftovers(home: AppHome, figures: CrashFigures): void {
  const seen = seenLeftovers.get(figures) ?? new Set<string>();
  seenLeftovers.set(figures, seen);
  for (const name of dataEntries(home)) {
    if (LEFTOVER.test(name) && !seen.has(name)) {
      seen.add(name);
      figures.leftBehind += 1;
    }
  }
}

function checkFiles(
  home: AppHome,
  figures: CrashFigures,
  where: string,
): ReturnType<typeof lookAt> {
  const look = lookAt(home.dbPath);
  if (look.quickCheck !== 'ok')
    figures.violations.push(`${where}: quick_check says ${look.quickCheck}`);
  if (look.userVersion !== 6)
    figures.violations.push(`${where}: schema version ${look.userVersion}`);
  const stray = strayCodes(look.inventory);
  if (stray.length > 0)
    figures.violations.push(`${where}: temporary codes left: ${stray.join(' ')}`);
  for (const problem of unsoundChoosableSnapshots(home))
    figures.violations.push(`${where}: ${problem}`);
  figures.snapshotsChecked += 1;
  noteLeftovers(home, figures);
  return look;
}

/**
 * Starts again after a kill: the stale lock file must not keep the main view away. Also
 * tells how long the opening took once the server was up (a scale for aiming kills).
 */
async function restart(
  home: AppHome,
  figures: CrashFigures,
  where: string,
): Promise<{ app: AppProcess; api: ApiClient; openingMs: number } | null> {
  const staleLock = fileExists(home.lockPath);
  const app = await launchApp(home);
  const ready = Date.now();
  const api = new ApiClient(app);
  await api.openSession();
  const view = await api.settledStartup();
  const openingMs = Date.now() - ready;
  if (view.kind !== 'main') {
    figures.violations.push(
      `${where}: the start after the kill shows ${describeView(view)} (stale lock file: ${staleLock})`,
    );
    await killApp(app);
    return null;
  }
  return { app, api, openingMs };
}

type Moment = 'changes' | 'closing snapshot' | 'orderly stop' | 'opening';

function pickMoment(random: Random): Moment {
  const roll = random.next();
  if (roll < 0.55) return 'changes';
  if (roll < 0.75) return 'closing snapshot';
  if (roll < 0.87) return 'orderly stop';
  return 'opening';
}

/** Moves every snapshot's and marker's modification time `days` into the past. */
function ageSnapshots(home: AppHome, days: number): void {
  const when = new Date(Date.now() - days * 24 * 3600 * 1000);
  for (const snapshot of listSnapshots(home)) {
    utimesSync(snapshot.path, when, when);
    if (snapshot.marker !== null) utimesSync(`${snapshot.path}.ok`, when, when);
  }
}

// ---------------------------------------------------------------------------------------
// Kills in the middle of changes and of closing snapshots

export interface StreamOptions {
  readonly kills: number;
  readonly seed: number;
  /** The file the stream starts from: a current-layout inventory of this size. */
  readonly start: LayoutSize;
  /** Upper bound of the random delay before a kill in the middle of changes. */
  readonly maxKillDelayMs: number;
}

const MAX_CHANGES_PER_ROUND = 3_000;

export async function killDuringChanges(options: StreamOptions): Promise<CrashFigures> {
  const figures = emptyFigures();
  const random = new Random(options.seed);
  const home = makeHome('crash');
  const tag = `stream seed ${options.seed}`;
  try {
    buildLayout(home.dbPath, 6, options.start);
    let running = await restart(home, figures, `${tag}, first start`);
    if (!running) return figures;
    let model = InventoryModel.from(lookAt(home.dbPath).inventory);
    const audits: string[] = [];
    const record = (change: Change, reply: StoreReply, where: string): void => {
      const audit = reply.ok
        ? model.auditFor(change, typeof reply.result === 'number' ? reply.result : undefined)
        : [];
      const problem = model.acknowledge(change, reply);
      figures.acknowledged += 1;
      if (problem) figures.violations.push(`${where}: ${problem}`);
      else audits.push(...audit);
    };
    // One beacon answered in full gives the scale of a closing snapshot's duration.
    await running.api.must('addPiece', { nom: 'Avant la mesure', description: '' }).then((id) => {
      model.apply(
        { op: 'addPiece', fields: { nom: 'Avant la mesure', description: '' } },
        id as number,
      );
    });
    const before = Date.now();
    await running.api.hide();
    const snapshotScaleMs = Math.max(5, Date.now() - before);

    // The first start took a periodic snapshot of the whole file: the scale of an opening.
    let openingScaleMs = Math.max(20, running.openingMs);
    for (let round = 1; round <= options.kills; round += 1) {
      const { app, api } = running;
      const moment = pickMoment(random);
      const where = `${tag}, kill ${round} (${moment})`;
      let inFlight: Change | null = null;
      let killed = false;
      const kill = (): void => {
        killed = true;
        try {
          process.kill(app.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      };
      const acknowledgeSome = async (): Promise<void> => {
        const changes = random.int(1, 8);
        for (let i = 0; i < changes; i += 1) {
          const change = nextChange(model, random);
          record(change, await api.call(change.op, change.fields), where);
        }
      };
      let timer: NodeJS.Timeout | undefined;
      if (moment === 'closing snapshot') {
        await acknowledgeSome();
        const beacon = api.hide().catch(() => undefined);
        timer = setTimeout(kill, random.next() * snapshotScaleMs * 1.5);
        await beacon;
        await killApp(app);
      } else if (moment === 'orderly stop') {
        // SIGTERM starts the closing snapshot, the close and the lock's release; SIGKILL cuts in.
        await acknowledgeSome();
        process.kill(app.pid, 'SIGTERM');
        timer = setTimeout(kill, random.next() * snapshotScaleMs * 2);
        await app.exit;
      } else if (moment === 'opening') {
        // Snapshots a month old: the opening purges them all and takes a periodic one.
        await acknowledgeSome();
        await stopApp(app);
        ageSnapshots(home, 31);
        const opening = await launchApp(home);
        timer = setTimeout(
          () => {
            try {
              process.kill(opening.pid, 'SIGKILL');
            } catch {
              // Already gone.
            }
          },
          random.next() * openingScaleMs * 1.2,
        );
        await opening.exit;
      } else {
        timer = setTimeout(kill, random.next() * options.maxKillDelayMs);
        for (let i = 0; i < MAX_CHANGES_PER_ROUND && !killed; i += 1) {
          const change = nextChange(model, random);
          inFlight = change;
          let reply;
          try {
            reply = await api.call(change.op, change.fields);
          } catch {
            break;
          }
          inFlight = null;
          record(change, reply, where);
        }
        if (!killed) kill();
        await killApp(app);
      }
      clearTimeout(timer);
      countMoment(figures, moment);

      const next = await restart(home, figures, where);
      if (!next) return figures;
      running = next;
      if (moment === 'opening') openingScaleMs = Math.max(openingScaleMs, next.openingMs);
      const look = checkFiles(home, figures, where);
      const settled = settleInFlight(model, inFlight, look.inventory);
      if (settled.diff.length > 0) {
        figures.violations.push(
          `${where}: the file does not hold the acknowledged changes:\n  ${settled.diff.join('\n  ')}`,
        );
        model = InventoryModel.from(look.inventory);
      } else {
        model = settled.model;
        // A new run: its history starts empty, as the store's does.
        model.forgetHistory();
        if (settled.applied === true) figures.inFlightApplied += 1;
        else if (settled.applied === false) figures.inFlightAbsent += 1;
        else figures.killedBetweenChanges += 1;
      }
    }
    const exit = await stopApp(running.app);
    if (exit.code !== 0)
      figures.violations.push(`${tag}: SIGTERM ended with ${JSON.stringify(exit)}`);
    if (fileExists(home.lockPath)) figures.violations.push(`${tag}: lock file left after SIGTERM`);
    // The audit line is written before the answer: every acknowledged change has its line.
    const journal = allLogText(home);
    const unaudited = audits.filter((text) => !journal.includes(`Audit : ${text}\n`));
    if (unaudited.length > 0) {
      figures.violations.push(
        `${tag}: ${unaudited.length} acknowledged changes without their audit line, e.g. ${unaudited.slice(0, 3).join(' | ')}`,
      );
    }
    figures.audited += audits.length;
    return figures;
  } finally {
    removeHome(home);
  }
}

// ---------------------------------------------------------------------------------------
// An orderly stop (SIGTERM, SIGINT, SIGHUP) in the middle of changes

/**
 * The signal lands at a random moment of a stream of changes. The process must end with
 * code 0, release its lock, and its closing snapshot must hold every acknowledged change.
 */
export async function stopDuringChanges(options: StreamOptions): Promise<CrashFigures> {
  const figures = emptyFigures();
  const random = new Random(options.seed);
  const home = makeHome('stop');
  const tag = `orderly stop seed ${options.seed}`;
  try {
    buildLayout(home.dbPath, 6, options.start);
    let model = InventoryModel.from(lookAt(home.dbPath).inventory);
    for (let round = 1; round <= options.kills; round += 1) {
      const signal = random.pick(['SIGTERM', 'SIGINT', 'SIGHUP'] as const);
      const where = `${tag}, stop ${round} (${signal})`;
      const running = await restart(home, figures, where);
      if (!running) return figures;
      const { app, api } = running;
      let stopping = false;
      const timer = setTimeout(() => {
        stopping = true;
        process.kill(app.pid, signal);
      }, random.next() * options.maxKillDelayMs);
      let inFlight: Change | null = null;
      for (let i = 0; i < MAX_CHANGES_PER_ROUND && !app.hasExited(); i += 1) {
        const change = nextChange(model, random);
        inFlight = change;
        let reply;
        try {
          reply = await api.call(change.op, change.fields);
        } catch {
          break;
        }
        inFlight = null;
        // Once the signal is in, the store may answer that it is no longer open.
        if (stopping && !reply.ok && reply.kind === 'unavailable') break;
        figures.acknowledged += 1;
        const problem = model.acknowledge(change, reply);
        if (problem) figures.violations.push(`${where}: ${problem}`);
      }
      if (!stopping) {
        clearTimeout(timer);
        stopping = true;
        process.kill(app.pid, signal);
      }
      const exit = await app.exit;
      figures.stops += 1;
      figures.moments[`orderly ${signal}`] = (figures.moments[`orderly ${signal}`] ?? 0) + 1;
      if (exit.code !== 0) figures.violations.push(`${where}: ended with ${JSON.stringify(exit)}`);
      if (fileExists(home.lockPath)) figures.violations.push(`${where}: lock file left behind`);
      const look = checkFiles(home, figures, where);
      const settled = settleInFlight(model, inFlight, look.inventory);
      if (settled.diff.length > 0) {
        figures.violations.push(
          `${where}: the file does not hold the acknowledged changes:\n  ${settled.diff.join('\n  ')}`,
        );
        model = InventoryModel.from(look.inventory);
        continue;
      }
      model = settled.model;
      model.forgetHistory();
      if (settled.applied === true) figures.inFlightApplied += 1;
      else if (settled.applied === false) figures.inFlightAbsent += 1;
      else figures.killedBetweenChanges += 1;
      const newest = newestChoosable(home);
      const inSnapshot = newest ? lookAt(newest.path).inventory : null;
      const missing = inSnapshot
        ? inventoryDiff(look.inventory, inSnapshot)
        : ['no snapshot at all'];
      if (missing.length > 0) {
        figures.violations.push(
          `${where}: the closing snapshot lacks changes of the run:\n  ${missing.join('\n  ')}`,
        );
      }
    }
    return figures;
  } finally {
    removeHome(home);
  }
}

// ---------------------------------------------------------------------------------------
// Kills during the migration of an old file

export interface MigrationOptions {
  readonly kills: number;
  readonly seed: number;
  readonly versions: readonly LayoutVersion[];
  readonly size: LayoutSize;
}

/**
 * How long the opening sequence runs once the server is up: the first answer of the
 * start-up view waits for it, since the opening is synchronous. A scale for where to aim
 * the kills, never asserted.
 */
async function openingScale(home: AppHome): Promise<number> {
  const app = await launchApp(home);
  const ready = Date.now();
  const api = new ApiClient(app);
  await api.openSession();
  const view = await api.settledStartup();
  const elapsed = Date.now() - ready;
  await stopApp(app);
  if (view.kind !== 'main') throw new Error(`the reference start shows ${describeView(view)}`);
  return Math.max(5, elapsed);
}

export async function killDuringMigration(options: MigrationOptions): Promise<CrashFigures> {
  const figures = emptyFigures();
  const random = new Random(options.seed);
  const home = makeHome('migration');
  try {
    // A pristine file per version, copied in before each attempt.
    const pristine = new Map<
      LayoutVersion,
      { path: string; expected: ReturnType<typeof expectedAfterMigration> }
    >();
    const scale = new Map<LayoutVersion, number>();
    for (const version of options.versions) {
      const path = `${home.root}/v${version}.db`;
      const written = buildLayout(path, version, options.size);
      pristine.set(version, { path, expected: expectedAfterMigration(written) });
      resetData(home);
      copyFileSync(path, home.dbPath);
      scale.set(version, await openingScale(home));
      const look = checkFiles(home, figures, `migration v${version}, reference run`);
      const diff = inventoryDiff(expectedAfterMigration(written), look.inventory);
      if (diff.length > 0)
        figures.violations.push(`migration v${version}, reference run:\n  ${diff.join('\n  ')}`);
    }
    for (let round = 0; round < options.kills; round += 1) {
      const version = options.versions[round % options.versions.length] ?? 2;
      const file = pristine.get(version);
      if (!file) continue;
      const where = `migration v${version} seed ${options.seed}, kill ${round + 1}`;
      resetData(home);
      copyFileSync(file.path, home.dbPath);
      const app = await launchApp(home);
      // Mostly inside the opening: the later part of the range lands after it has finished.
      const delay = random.next() * (scale.get(version) ?? 100) * 0.9;
      await pause(delay);
      await killApp(app);
      countMoment(figures, `migration v${version}`);
      if (lookAt(home.dbPath).userVersion < 6) figures.interruptedMigrations += 1;
      const running = await restart(home, figures, where);
      if (!running) continue;
      const look = checkFiles(home, figures, where);
      const diff = inventoryDiff(file.expected, look.inventory);
      if (diff.length > 0)
        figures.violations.push(`${where}: after the migration resumed:\n  ${diff.join('\n  ')}`);
      await stopApp(running.app);
    }
    return figures;
  } finally {
    removeHome(home);
  }
}

function resetData(home: AppHome): void {
  rmSync(home.dataDir, { recursive: true, force: true });
  mkdirSync(home.dataDir, { recursive: true });
}

// ---------------------------------------------------------------------------------------
// Kills during a restore

export interface RestoreOptions {
  readonly kills: number;
  readonly seed: number;
  readonly size: LayoutSize;
}

export async function killDuringRestore(options: RestoreOptions): Promise<CrashFigures> {
  const figures = emptyFigures();
  const random = new Random(options.seed);
  const home = makeHome('restore');
  try {
    // A snapshot made by the application itself: one change, then the closing snapshot.
    buildLayout(home.dbPath, 6, options.size);
    const first = await openApp(home);
    await first.api.must('addPiece', { nom: 'Pièce du snapshot', description: '' });
    await first.api.hide();
    await stopApp(first.app);
    const snapshot = newestChoosable(home);
    if (!snapshot) {
      figures.violations.push('restore: the closing snapshot was not taken');
      return figures;
    }
    const expected = lookAt(snapshot.path).inventory;
    const keptSnapshot = `${home.root}/snapshot.keep`;
    copyFileSync(snapshot.path, keptSnapshot);
    const marker = snapshot.marker ?? 'ok';

    const damage = (): void => {
      // A fresh folder each round: other snapshots would change what is offered.
      rmSync(home.dataDir, { recursive: true, force: true });
      mkdirSync(home.dataDir, { recursive: true });
      copyFileSync(keptSnapshot, `${home.dataDir}/${snapshot.name}`);
      writeFileSync(`${home.dataDir}/${snapshot.name}.ok`, marker);
      writeFileSync(home.dbPath, DAMAGED_TEXT);
    };

    let scaleMs = 0;
    for (let round = 0; round <= options.kills; round += 1) {
      const reference = round === 0;
      const where = reference
        ? 'restore, reference run'
        : `restore seed ${options.seed}, kill ${round}`;
      damage();
      const { app, api, view } = await openApp(home);
      if (
        view.kind !== 'message' ||
        !view.screen.buttons.some((b) => b.key === 'restore-confirm')
      ) {
        figures.violations.push(
          `${where}: the damaged file shows ${describeView(view)} instead of the restore offer`,
        );
        await killApp(app);
        continue;
      }
      if (reference) {
        const started = Date.now();
        await api.press('restore-confirm');
        await api.settledStartup();
        scaleMs = Math.max(5, Date.now() - started);
        await stopApp(app);
      } else {
        const press = api.press('restore-confirm').catch(() => undefined);
        const delay = random.next() * scaleMs * 1.2;
        await new Promise<void>((resolveKill) => setTimeout(resolveKill, delay));
        await killApp(app);
        await press;
        countMoment(figures, 'restore');
      }
      const after = await openApp(home);
      let current = after;
      if (
        after.view.kind === 'message' &&
        after.view.screen.buttons.some((b) => b.key === 'restore-confirm')
      ) {
        figures.interruptedRestores += 1;
        await after.api.press('restore-confirm');
        const settled = await after.api.settledStartup();
        current = { ...after, view: settled };
      }
      if (current.view.kind !== 'main') {
        figures.violations.push(
          `${where}: after the kill the user gets ${describeView(current.view)}`,
        );
        await killApp(current.app);
        continue;
      }
      const look = checkFiles(home, figures, where);
      const diff = inventoryDiff(expected, look.inventory);
      if (diff.length > 0) {
        figures.violations.push(
          `${where}: the restored file lacks the snapshot's content:\n  ${diff.join('\n  ')}`,
        );
      }
      if (!damagedCopies(home).some((name) => fileHolds(`${home.dataDir}/${name}`, DAMAGED_TEXT))) {
        figures.violations.push(
          `${where}: the damaged file was not kept aside (${damagedCopies(home).join(', ')})`,
        );
      }
      await stopApp(current.app);
    }
    return figures;
  } finally {
    removeHome(home);
  }
}

const DAMAGED_TEXT = 'Ceci est un fichier texte, pas une base de données.\n';

function fileHolds(path: string, text: string): boolean {
  try {
    return readFileSync(path, 'utf8') === text;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------
// The database's name during a restore

// Looks at the path as fast as it can until the stop file appears, then prints how many
// looks found no file there. Runs in its own process so that nothing here slows it down.
const WATCHER = `
const { statSync, existsSync } = require('node:fs');
const [path, stop] = process.argv.slice(1);
let looks = 0, missing = 0;
process.stdout.write('ready\\n');
const guard = Date.now() + 60000;
while (!existsSync(stop) && Date.now() < guard) {
  looks += 1;
  try { statSync(path); } catch { missing += 1; }
}
process.stdout.write(JSON.stringify({ looks, missing }) + '\\n');
`;

export interface RestoreWatch {
  readonly looks: number;
  readonly missing: number;
  readonly violations: string[];
}

/**
 * Watches the database's name while "Restaurer" runs: a crash at a moment when no file
 * bears that name leaves the next start with a new, empty database, so there must be no
 * such moment.
 */
export async function watchRestore(size: LayoutSize): Promise<RestoreWatch> {
  const home = makeHome('watch');
  const violations: string[] = [];
  try {
    buildLayout(home.dbPath, 6, size);
    const first = await openApp(home);
    await first.api.must('addPiece', { nom: 'Pièce du snapshot', description: '' });
    await first.api.hide();
    await stopApp(first.app);
    writeFileSync(home.dbPath, DAMAGED_TEXT);
    const { app, api, view } = await openApp(home);
    if (view.kind !== 'message' || !view.screen.buttons.some((b) => b.key === 'restore-confirm')) {
      await killApp(app);
      return { looks: 0, missing: 0, violations: [`the damaged file shows ${describeView(view)}`] };
    }
    const stop = `${home.root}/stop-watching`;
    const watcher = spawn(process.execPath, ['-e', WATCHER, home.dbPath, stop], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    watcher.stdout.setEncoding('utf8');
    const ready = new Promise<void>((resolveReady) => {
      watcher.stdout.on('data', (chunk: string) => {
        out += chunk;
        if (out.includes('ready')) resolveReady();
      });
    });
    const ended = new Promise<void>((resolveEnd) => watcher.once('exit', () => resolveEnd()));
    await ready;
    const answer = await api.press('restore-confirm');
    const after = await api.settledStartup();
    writeFileSync(stop, '');
    await ended;
    await stopApp(app);
    const last = out.trim().split('\n').pop() ?? '{}';
    const seen = JSON.parse(last) as { looks?: number; missing?: number };
    if (answer.status !== 200 || after.kind !== 'main')
      violations.push(`"Restaurer" led to ${describeView(after)}`);
    const missing = seen.missing ?? 0;
    if (missing > 0) {
      violations.push(
        `during the restore, ${missing} of ${seen.looks ?? 0} looks found no file named ${home.dbPath.split('/').pop()}: ` +
          'a crash then leaves the next start with a new, empty database',
      );
    }
    return { looks: seen.looks ?? 0, missing, violations };
  } finally {
    removeHome(home);
  }
}

// ---------------------------------------------------------------------------------------
// Kills during the first-run wizard's rooms, created in one transaction

export async function killDuringBaseRooms(
  kills: number,
  seed: number,
  rooms = 2000,
): Promise<CrashFigures> {
  const figures = emptyFigures();
  const random = new Random(seed);
  const names = Array.from({ length: rooms }, (_, i) => `Pièce de base ${i + 1}`);
  const home = makeHome('wizard');
  try {
    let scaleMs = 0;
    for (let round = 0; round <= kills; round += 1) {
      const reference = round === 0;
      const where = reference
        ? 'base rooms, reference run'
        : `base rooms seed ${seed}, kill ${round}`;
      resetData(home);
      const running = await restart(home, figures, where);
      if (!running) continue;
      const { app, api } = running;
      const started = Date.now();
      const call = api.call('addBasePieces', { names }).catch(() => null);
      if (reference) {
        const reply = await call;
        scaleMs = Math.max(5, Date.now() - started);
        if (!reply?.ok || reply.result !== rooms) {
          figures.violations.push(`${where}: addBasePieces answered ${JSON.stringify(reply)}`);
        }
        await stopApp(app);
      } else {
        await pause(random.next() * scaleMs * 1.2);
        await killApp(app);
        await call;
        countMoment(figures, 'first-run rooms');
      }
      const next = await restart(home, figures, where);
      if (!next) continue;
      const look = checkFiles(home, figures, where);
      const created = look.inventory.pieces.map((p) => p.nom);
      const all = created.length === rooms && created.every((nom, i) => nom === names[i]);
      if (created.length !== 0 && !all) {
        figures.violations.push(
          `${where}: ${created.length} of the ${rooms} rooms of one transaction survived`,
        );
      }
      if (!reference && created.length === 0) figures.inFlightAbsent += 1;
      else if (!reference) figures.inFlightApplied += 1;
      await stopApp(next.app);
    }
    return figures;
  } finally {
    removeHome(home);
  }
}
