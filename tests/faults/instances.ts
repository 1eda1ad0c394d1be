// Two instances racing for one database, and the resources a run leaves behind: lock
// files, temporary folders, side files of the database, open file descriptors.

import { readdirSync, readlinkSync } from 'node:fs';
import http from 'node:http';
import {
  ApiClient,
  type AppHome,
  type AppProcess,
  dataEntries,
  describeView,
  fileExists,
  killApp,
  makeHome,
  openApp,
  pause,
  removeHome,
  spawnApp,
  stopApp,
} from './harness';
import { lookAt } from './inspect';
import { Random } from './model';

export interface RaceFigures {
  rounds: number;
  firstWon: number;
  secondWon: number;
  readonly violations: string[];
}

const ALREADY_RUNNING = { title: 'Déjà en cours', message: 'Quorvale est déjà ouvert.' };

/** Starts two processes on one database at the same instant, `rounds` times. */
export async function raceTwoInstances(rounds: number, lane = 0): Promise<RaceFigures> {
  const figures: RaceFigures = { rounds: 0, firstWon: 0, secondWon: 0, violations: [] };
  const home = makeHome(`race${lane}`);
  let added = 0;
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const where = `lane ${lane}, round ${round}`;
      const spawned = [spawnApp(home), spawnApp(home)];
      const apps: AppProcess[] = [];
      try {
        for (const s of spawned) apps.push(await s.ready);
        const views = [];
        for (const app of apps) {
          const api = new ApiClient(app);
          await api.openSession();
          views.push({ app, api, view: await api.settledStartup() });
        }
        figures.rounds += 1;
        const winners = views.filter((v) => v.view.kind === 'main');
        const losers = views.filter(
          (v) =>
            v.view.kind === 'message' &&
            v.view.screen.title === ALREADY_RUNNING.title &&
            v.view.screen.message === ALREADY_RUNNING.message,
        );
        if (winners.length !== 1 || losers.length !== 1) {
          figures.violations.push(
            `${where}: the two starts show ${views.map((v) => describeView(v.view)).join(' and ')}`,
          );
          continue;
        }
        const [winner] = winners;
        const [loser] = losers;
        if (!winner || !loser) continue;
        if (winner.app === apps[0]) figures.firstWon += 1;
        else figures.secondWon += 1;
        // The loser's end must not disturb the winner: its lock stays, its store works.
        const loserExit = await stopApp(loser.app);
        if (loserExit.code !== 0)
          figures.violations.push(
            `${where}: the refused instance ended with ${JSON.stringify(loserExit)}`,
          );
        if (!fileExists(home.lockPath))
          figures.violations.push(
            `${where}: the refused instance's exit removed the winner's lock file`,
          );
        const change = await winner.api.call('addPiece', {
          nom: `Pièce ${round}`,
          description: '',
        });
        if (change.ok) added += 1;
        else
          figures.violations.push(
            `${where}: the winner refused a change after the loser left: ${change.message}`,
          );
        // A third start while the winner runs must still be refused.
        const third = await openApp(home);
        if (third.view.kind !== 'message' || third.view.screen.title !== ALREADY_RUNNING.title) {
          figures.violations.push(
            `${where}: a third start after the loser left shows ${describeView(third.view)}`,
          );
        }
        await stopApp(third.app);
        const winnerExit = await stopApp(winner.app);
        if (winnerExit.code !== 0)
          figures.violations.push(`${where}: the winner ended with ${JSON.stringify(winnerExit)}`);
        if (fileExists(home.lockPath))
          figures.violations.push(`${where}: lock file left after both stopped`);
      } finally {
        for (const s of spawned)
          await killApp({
            pid: s.child.pid ?? 0,
            exit: s.exit,
            hasExited: () => s.child.exitCode !== null || s.child.signalCode !== null,
          });
      }
    }
    const look = lookAt(home.dbPath);
    if (look.quickCheck !== 'ok')
      figures.violations.push(`lane ${lane}: quick_check ${look.quickCheck}`);
    // Each round's winner added exactly one room.
    if (look.inventory.pieces.length !== added) {
      figures.violations.push(
        `lane ${lane}: ${look.inventory.pieces.length} rooms after ${added} accepted adds`,
      );
    }
    return figures;
  } finally {
    removeHome(home);
  }
}

/**
 * Starts two processes at the instant a third one, holding the lock, is told to stop: the
 * lock file is unlocked and deleted while they open and lock it. Never may two of them
 * reach the main view at once.
 */
export async function raceWithRelease(rounds: number, lane = 0): Promise<RaceFigures> {
  const figures: RaceFigures = { rounds: 0, firstWon: 0, secondWon: 0, violations: [] };
  const random = new Random(4242 + lane);
  const home = makeHome(`release${lane}`);
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const where = `lane ${lane}, round ${round}`;
      const launched = Date.now();
      const holder = await openApp(home);
      // The signal is aimed at the moment the two newcomers reach for the lock, which is
      // about when their session address appears: a spawn's own start time is the scale.
      const scale = Date.now() - launched;
      const spawned = [spawnApp(home), spawnApp(home)];
      try {
        await pause(scale * (0.5 + random.next() * 0.6));
        process.kill(holder.app.pid, 'SIGTERM');
        await holder.app.exit;
        const views = [];
        for (const s of spawned) {
          const app = await s.ready;
          const api = new ApiClient(app);
          await api.openSession();
          views.push({ app, api, view: await api.settledStartup() });
        }
        figures.rounds += 1;
        const mains = views.filter((v) => v.view.kind === 'main');
        if (mains.length > 1) {
          figures.violations.push(`${where}: both starts reached the main view on one database`);
        }
        if (mains[0]?.app === views[0]?.app) figures.firstWon += 1;
        else if (mains.length === 1) figures.secondWon += 1;
        for (const v of views) await stopApp(v.app);
        if (fileExists(home.lockPath))
          figures.violations.push(`${where}: lock file left after all stopped`);
      } finally {
        for (const s of spawned) {
          await killApp({
            pid: s.child.pid ?? 0,
            exit: s.exit,
            hasExited: () => s.child.exitCode !== null || s.child.signalCode !== null,
          });
        }
      }
    }
    return figures;
  } finally {
    removeHome(home);
  }
}

// ---------------------------------------------------------------------------------------
// Open-and-close cycles

export interface CycleFigures {
  cycles: number;
  readonly violations: string[];
}

const DATA_FILE = /^quorvale\.db(\.backup-\d{8}-\d{6}(-\d+)?(\.ok)?)?$/;

/** Entries of the data folder that an orderly stop must not leave: side files, temporaries, the lock. */
export function strayDataEntries(home: AppHome): string[] {
  return dataEntries(home).filter((name) => !DATA_FILE.test(name));
}

/** Opens, uses and closes the application `cycles` times on one home. */
export async function openCloseCycles(cycles: number, lane = 0): Promise<CycleFigures> {
  const figures: CycleFigures = { cycles: 0, violations: [] };
  const home = makeHome(`cycles${lane}`);
  try {
    for (let cycle = 1; cycle <= cycles; cycle += 1) {
      const where = `lane ${lane}, cycle ${cycle}`;
      const { app, api, view } = await openApp(home);
      if (view.kind !== 'main')
        figures.violations.push(`${where}: the start shows ${describeView(view)}`);
      await api.must('addPiece', { nom: `Pièce ${cycle}`, description: '' });
      await api.must('listPieces', {});
      await api.get('/');
      if (cycle % 3 === 0) await api.hide();
      // A page still connected by its event stream must not hold the stop back.
      const stream = cycle % 4 === 1 ? await holdEventStream(api) : null;
      const exit = await stopApp(app, cycle % 2 === 0 ? 'SIGINT' : 'SIGTERM');
      stream?.destroy();
      figures.cycles += 1;
      if (exit.code !== 0)
        figures.violations.push(`${where}: the orderly stop ended with ${JSON.stringify(exit)}`);
      if (fileExists(home.lockPath)) figures.violations.push(`${where}: lock file left behind`);
      const stray = strayDataEntries(home);
      if (stray.length > 0)
        figures.violations.push(`${where}: left in the data folder: ${stray.join(', ')}`);
      // tsx, which runs the application from source, keeps its compile cache there on purpose.
      const temporary = readdirSync(home.tmpDir).filter((name) => !name.startsWith('tsx-'));
      if (temporary.length > 0)
        figures.violations.push(`${where}: left in the temporary folder: ${temporary.join(', ')}`);
      if (app.stderr().trim() !== '')
        figures.violations.push(`${where}: wrote to stderr: ${app.stderr().slice(0, 300)}`);
    }
    const look = lookAt(home.dbPath);
    if (look.quickCheck !== 'ok')
      figures.violations.push(`lane ${lane}: quick_check ${look.quickCheck}`);
    if (look.inventory.pieces.length !== cycles) {
      figures.violations.push(
        `lane ${lane}: ${look.inventory.pieces.length} rooms after ${cycles} cycles that each added one`,
      );
    }
    return figures;
  } finally {
    removeHome(home);
  }
}

// ---------------------------------------------------------------------------------------
// File descriptors of a long-running instance

export interface Descriptors {
  /** Targets of the descriptors that name files (not sockets, pipes or anonymous inodes). */
  readonly files: readonly string[];
  readonly sockets: number;
  readonly total: number;
}

export function descriptorsOf(pid: number): Descriptors {
  const files: string[] = [];
  let sockets = 0;
  let total = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    let target: string;
    try {
      target = readlinkSync(`/proc/${pid}/fd/${fd}`);
    } catch {
      continue;
    }
    total += 1;
    if (target.startsWith('socket:')) sockets += 1;
    else if (target.startsWith('/')) files.push(target);
  }
  return { files: files.sort(), sockets, total };
}

/** Opens the event stream and keeps it, as an open tab does, until the caller ends it. */
function holdEventStream(api: ApiClient): Promise<http.ClientRequest> {
  return new Promise((resolveHold, rejectHold) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: api.app.port,
        path: '/api/events',
        method: 'GET',
        agent: false,
        headers: { host: api.host, ...api.session, accept: 'text/event-stream' },
      },
      (res) => {
        res.on('error', () => undefined);
        res.once('data', () => resolveHold(req));
      },
    );
    req.on('error', (error) => (req.destroyed ? undefined : rejectHold(error)));
    req.end();
  });
}

/** Opens the event stream, waits for its first bytes, then hangs up as a closing tab does. */
function touchEventStream(api: ApiClient): Promise<void> {
  return new Promise((resolveTouch, rejectTouch) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: api.app.port,
        path: '/api/events',
        method: 'GET',
        agent: false,
        headers: { host: api.host, ...api.session, accept: 'text/event-stream' },
      },
      (res) => {
        res.once('data', () => {
          req.destroy();
          resolveTouch();
        });
        res.once('end', resolveTouch);
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('event stream guard')));
    req.on('error', (error) => {
      if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || req.destroyed) resolveTouch();
      else rejectTouch(error);
    });
    req.end();
  });
}

export interface DescriptorFigures {
  rounds: number;
  readonly before: Descriptors;
  after: Descriptors;
  readonly violations: string[];
}

/** Many page reloads, API calls and closing snapshots against one process, then its descriptors. */
export async function descriptorSoak(rounds: number): Promise<DescriptorFigures> {
  const home = makeHome('fds');
  const { app, api } = await openApp(home);
  const violations: string[] = [];
  try {
    await api.must('addPiece', { nom: 'Référence', description: '' });
    await api.hide();
    const before = descriptorsOf(app.pid);
    const figures: DescriptorFigures = { rounds: 0, before, after: before, violations };
    for (let round = 1; round <= rounds; round += 1) {
      // A reload of the page: a new session trade, the page, its start-up view, its stream.
      const page = new ApiClient(app);
      await page.openSession();
      await page.get('/');
      await page.startup();
      await touchEventStream(page);
      const id = (await page.must('addPiece', {
        nom: `Pièce ${round}`,
        description: 'x',
      })) as number;
      await page.must('listPieces', { search: 'pièce' });
      await page.must('countTotals', {});
      await page.must('deletePiece', { id });
      if (round % 5 === 0) await page.hide();
      figures.rounds += 1;
    }
    // Sockets close on the server's side a moment after the client hangs up: look a bounded
    // number of times for the count to come back.
    let after = descriptorsOf(app.pid);
    for (
      let look = 0;
      look < 50 && (after.sockets > before.sockets || after.files.length !== before.files.length);
      look += 1
    ) {
      await pause(100);
      after = descriptorsOf(app.pid);
    }
    figures.after = after;
    const inData = (d: Descriptors): string[] =>
      d.files.filter((path) => path.startsWith(home.root));
    const extra = inData(after).filter((path) => !inData(before).includes(path));
    if (extra.length > 0)
      violations.push(`descriptors left open in the data folder: ${extra.join(', ')}`);
    const deleted = after.files.filter((path) => path.endsWith('(deleted)'));
    if (deleted.length > 0) violations.push(`descriptors on deleted files: ${deleted.join(', ')}`);
    if (after.sockets > before.sockets)
      violations.push(`${after.sockets - before.sockets} sockets more than before the rounds`);
    if (after.files.length > before.files.length) {
      violations.push(
        `file descriptors grew from ${before.files.length} to ${after.files.length}: ${after.files.filter((f) => !before.files.includes(f)).join(', ')}`,
      );
    }
    return figures;
  } finally {
    await stopApp(app);
    removeHome(home);
  }
}
