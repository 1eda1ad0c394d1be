// Wrong clocks: runs of the real application under libfaketime (Debian's faketime), with the
// process clock 40 days ahead, in 2099, or in 2001, between runs with the right clock. The
// newest good snapshot must survive every run, and a restore must offer the copy made last.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { describeView, makeHome, openApp, removeHome, stopApp, type AppHome } from './harness';
import { addPieces, missingFrom, pieceNames } from './hostile-world';
import { newestChoosable } from './inspect';
import type { Outcome } from './hostile-files';

const FAKETIME_LIBRARY = '/usr/lib/x86_64-linux-gnu/faketime/libfaketimeMT.so.1';

function clockEnv(fake: string | null): Readonly<Record<string, string>> {
  if (fake === null) return {};
  // Timers run on the monotonic clock, which stays true: only the wall clock is wrong.
  return { LD_PRELOAD: FAKETIME_LIBRARY, FAKETIME: fake, FAKETIME_DONT_FAKE_MONOTONIC: '1' };
}

/** One run under the given clock: a few acknowledged rooms, a hide, an orderly stop. */
async function runUnder(home: AppHome, fake: string | null, label: string): Promise<string[]> {
  const { app, api, view } = await openApp(home, { env: clockEnv(fake) });
  if (view.kind !== 'main') throw new Error(`${label}: ${describeView(view)}`);
  const acknowledged = await addPieces(api, label, 2);
  await api.hide();
  await stopApp(app);
  return acknowledged;
}

function newestHolds(home: AppHome, acknowledged: readonly string[], when: string): string[] {
  const newest = newestChoosable(home);
  if (newest === null) return [`${when}: no good snapshot is left`];
  return missingFrom(newest.path, acknowledged, `${when}: newest good snapshot ${newest.name}`);
}

/**
 * Runs with the right clock, 40 days ahead, in 2099, in 2001, and the right clock again;
 * after each, the newest good snapshot holds everything acknowledged so far. Then the file
 * is damaged: the restore offered brings back the last run's changes.
 */
export async function wrongClocks(): Promise<Outcome> {
  if (!existsSync(FAKETIME_LIBRARY)) {
    return { violations: [`libfaketime is not installed (${FAKETIME_LIBRARY})`], told: '' };
  }
  const home = makeHome('clock');
  const violations: string[] = [];
  let told = '';
  try {
    const acknowledged: string[] = [];
    const runs: [string | null, string][] = [
      [null, 'Juste'],
      ['+40d', 'En avance'],
      ['@2099-01-01 00:00:00', 'En 2099'],
      ['@2001-01-01 00:00:00', 'En 2001'],
      [null, 'Juste encore'],
    ];
    for (const [fake, label] of runs) {
      acknowledged.push(...(await runUnder(home, fake, label)));
      violations.push(...newestHolds(home, acknowledged, `after the run "${label}"`));
    }
    // Damage: the file becomes text, its log goes; the offer must be the last copy made.
    writeFileSync(home.dbPath, 'ceci n’est plus une base de données '.repeat(200));
    rmSync(`${home.dbPath}-wal`, { force: true });
    const { app, api, view } = await openApp(home);
    told = describeView(view);
    if (view.kind === 'main') violations.push('the damaged file opened');
    await api.press('restore-confirm');
    const after = await api.settledStartup();
    if (after.kind !== 'main') violations.push(`after the restore: ${describeView(after)}`);
    await stopApp(app);
    violations.push(...missingFrom(home.dbPath, acknowledged, 'restored database'));
    if (!pieceNames(home.dbPath).includes('Juste encore 2'))
      violations.push('the restore offered an older snapshot than the last one made');
  } finally {
    removeHome(home);
  }
  return { violations, told };
}
