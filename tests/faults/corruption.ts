// The corruption matrix: one data folder made by the application itself (two snapshots
// with different contents, then an orderly stop), copied afresh for each damage; the
// damage is done for real to the files, the application is started on them, and the card
// it shows, what "Restaurer" gives back and where the damaged file went are recorded.

import { cpSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ApiClient,
  type AppHome,
  describeView,
  fileExists,
  killApp,
  launchApp,
  makeHome,
  openApp,
  removeHome,
  stopApp,
} from './harness';
import {
  type Inventory,
  damagedCopies,
  inventorySize,
  listSnapshots,
  lookAt,
  newestChoosable,
  withCopy,
  pragmaValue,
} from './inspect';
import { Random, inventoryDiff } from './model';
import type { StartupView } from '../../src/protocol/startup-view';

/** The folder every case starts from, and what its files hold. */
export interface Baseline {
  /**
   * Each case copies this home's root and damages the copy, so these files stay as `makeBaseline`
   * left them; the caller removes the folder once the cases are done.
   */
  readonly home: AppHome;
  /** Content of the database (and of the newest snapshot). */
  readonly current: Inventory;
  /** Content of the older snapshot. */
  readonly older: Inventory;
  /**
   * A bare file name inside the data folder, not a path: callers join it to `dataDir`, and its
   * marker is the same name followed by ".ok".
   */
  readonly newestSnapshot: string;
  readonly olderSnapshot: string;
}

/**
 * Drives a real application through its API, so the files have the shape that real use gives them.
 * The order matters: contents, first snapshot, more rooms, then the stop. The two snapshots
 * therefore differ, and the contents of a restored file tell which of them it came from.
 */
export async function makeBaseline(): Promise<Baseline> {
  const home = makeHome('baseline');
  const { app, api } = await openApp(home);
  await api.must('addBasePieces', { names: ['Salon', 'Cuisine', 'Chambre', 'Bureau'] });
  const pieces = (await api.must('listPieces', {})) as { id: number }[];
  for (const piece of pieces) {
    const cartonId = (await api.must('addCarton', {
      nom: `Carton de ${piece.id}`,
      pieceId: piece.id,
      description: '',
    })) as number;
    // The repeated sentence makes about 140 bytes a description, so 40 objects in each of four
    // boxes come to some 22 KB of text. The objets table thus spreads over several pages, which
    // gives `flipInPage` a choice.
    for (let i = 0; i < 40; i += 1) {
      await api.must('addObjet', {
        nom: `Objet ${piece.id}-${i}`,
        cartonId,
        quantite: 1 + i,
        description: `Description de l'objet ${i}, emballé avec soin. `.repeat(3),
      });
    }
  }
  // The older snapshot is taken here, before the late rooms exist. Moving this call after the next
  // loop would leave two snapshots with the same contents.
  await api.hide();
  for (let i = 0; i < 30; i += 1) {
    await api.must('addPiece', {
      nom: `Pièce tardive ${i}`,
      description: 'Ajoutée après le premier snapshot',
    });
  }
  // The orderly stop takes the closing snapshot: the newest snapshot equals the database.
  await stopApp(app);
  // Listed only after the stop, since the stop adds a snapshot. The destructuring relies on the
  // list being in order, newest first, and with fewer than two snapshots the error ends the whole
  // run at once rather than each case separately.
  const snapshots = listSnapshots(home);
  const [newest, older] = snapshots;
  if (!newest || !older) throw new Error(`the baseline has ${snapshots.length} snapshots`);
  return {
    home,
    current: lookAt(home.dbPath).inventory,
    older: lookAt(older.path).inventory,
    newestSnapshot: newest.name,
    olderSnapshot: older.name,
  };
}

// ---------------------------------------------------------------------------------------
// The damages

export interface DamageContext {
  /**
   * The case's own copy of the baseline folder, the one to damage; `baseline` is there for the
   * snapshot names.
   */
  readonly home: AppHome;
  readonly baseline: Baseline;
  /**
   * Seeded per case, so the same seed on the same files places the same damage again.
   */
  readonly random: Random;
}

/**
 * The variants are told apart by which key is present. `runDamageCase` tests with `in` and takes
 * its last branch for `opens`, and for an `either` case whose card is not an offer, so a new
 * variant needs a branch of its own there.
 */
export type Expectation =
  /** The restore offer of this snapshot, and after "Restaurer" its content. */
  | { readonly offer: 'newest' | 'older' }
  /** The final card: no snapshot can be offered. */
  | { readonly noWayOut: true }
  /** The file opens with every row of the database before the damage. */
  | { readonly opens: 'everything' }
  /**
   * Either an offer or an opening is acceptable, and the table records which: damage SQLite
   * cannot always see (payload bytes), or a file that is simply gone.
   */
  | { readonly either: true };

export interface DamageCase {
  readonly name: string;
  /**
   * Runs while no application is open on the folder and before the damaged bytes are recorded. It
   * may start an application itself, as the crash case does, provided that process has ended when
   * the promise resolves.
   */
  readonly damage: (context: DamageContext) => Promise<void> | void;
  readonly expect: Expectation;
  /** Damage done after the card is shown and before "Restaurer" is pressed. */
  readonly beforePress?: (context: DamageContext) => void;
  /** After a successful restore the reopen must end on the final card. */
  readonly restoredCopyDamaged?: true;
  /** The damage lands somewhere else with each seed: the soak runs it with several. */
  readonly randomPlacement?: true;
  /** A room the file must hold after the start (a change the damage step committed). */
  readonly mustHoldPiece?: string;
}

/**
 * Two ways to give the new length: a number is a share of the present size, so 0.5 on 40,960 bytes
 * leaves 20,480; 'bytes' takes the second argument as the length itself, so ('bytes', 50) leaves
 * 50. The size is read when the damage runs, not when the table of cases is built.
 */
function truncateAt(fraction: number | 'bytes', bytes = 0): (context: DamageContext) => void {
  return ({ home }) => {
    const size = readFileSync(home.dbPath).length;
    truncateSync(home.dbPath, fraction === 'bytes' ? bytes : Math.floor(size * fraction));
  };
}

/** Page numbers (1-based) of a table's or an index's b-tree, from SQLite's own page map. */
function pagesOf(path: string, name: string): number[] {
  // `dbstat` is SQLite's virtual table with a row per page, and it exists only in builds compiled
  // with it. Tables and indexes are both found by name, so one query serves both kinds of case.
  return withCopy(path, (db) =>
    (
      db.prepare('SELECT pageno FROM dbstat WHERE name = ? ORDER BY pageno').all(name) as {
        pageno: number;
      }[]
    ).map((row) => row.pageno),
  );
}

function pageSize(path: string): number {
  return withCopy(path, (db) => Number(pragmaValue(db, 'page_size')));
}

/** Overwrites bytes of one page of a b-tree: in its header (0-11) or anywhere in it. */
function flipInPage(
  name: string,
  where: 'header' | 'cell pointers' | 'anywhere',
): (context: DamageContext) => void {
  // The page map and page size are read first, while the file is still a readable database; the
  // flips are then made in memory and written back in one go.
  return ({ home, random }) => {
    const pages = pagesOf(home.dbPath, name);
    const size = pageSize(home.dbPath);
    const page = random.pick(pages);
    const bytes = readFileSync(home.dbPath);
    // Pages count from 1, so with 4,096-byte pages page 3 starts at offset 8,192. Page 1 begins
    // with the 100-byte file header and its b-tree header follows, hence a start of 100 there.
    const start = (page - 1) * size + (page === 1 ? 100 : 0);
    const offsets: number[] = [];
    // In SQLite's page format these are the page type (0), the cell count (3 and 4) and the start
    // of the cell content (5 and 6).
    if (where === 'header') offsets.push(start, start + 3, start + 4, start + 5, start + 6);
    else if (where === 'cell pointers')
      for (let i = 0; i < 8; i += 1) offsets.push(start + 8 + random.int(0, 15));
    else
      for (let i = 0; i < 16; i += 1)
        offsets.push(start + random.int(0, size - 1 - (page === 1 ? 100 : 0)));
    // The added 1 keeps the mask from being 0, so each flip really changes the byte it hits.
    for (const offset of offsets) bytes[offset] = (bytes[offset] ?? 0) ^ (1 + random.int(0, 254));
    writeFileSync(home.dbPath, bytes);
  };
}

/**
 * Only the marker's text is replaced; the snapshot beside it keeps its bytes, so these cases show
 * what the marker alone decides.
 */
function editMarker(which: 'newest' | 'older', text: string): (context: DamageContext) => void {
  return ({ home, baseline }) => {
    const name = which === 'newest' ? baseline.newestSnapshot : baseline.olderSnapshot;
    writeFileSync(join(home.dataDir, `${name}.ok`), text);
  };
}

/**
 * Replaces the whole content, so not even SQLite's file header is left, while the snapshots beside
 * it stay untouched. Other cases call it too, to bring up the card after they have changed a
 * snapshot.
 */
function damageDatabaseWithText({ home }: DamageContext): void {
  writeFileSync(home.dbPath, 'Liste de courses : lait, œufs, farine.\n');
}

/** The database as a crash leaves it: changes committed in the "-wal", process killed. */
async function crashWithWal({ home }: DamageContext): Promise<void> {
  // The change is awaited before the kill, so it is committed by then. An orderly stop would not
  // do here: it takes a closing snapshot, and SQLite folds the "-wal" into the database when its
  // last connection closes.
  const { app, api } = await openApp(home);
  await api.must('addPiece', { nom: 'Pièce du journal', description: 'Seulement dans le -wal' });
  await killApp(app);
}

/**
 * The database itself is whole, since the baseline was stopped in order. SQLite checks the log's
 * header and checksums and ignores a log that fails them, which is why every row is expected back.
 */
function garbageWal({ home, random }: DamageContext): void {
  const bytes = Buffer.alloc(64 * 1024);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = random.int(0, 255);
  writeFileSync(`${home.dbPath}-wal`, bytes);
}

export const DAMAGE_CASES: readonly DamageCase[] = [
  {
    name: 'text file in place of the database',
    damage: damageDatabaseWithText,
    expect: { offer: 'newest' },
  },
  { name: 'truncated to 0 bytes', damage: truncateAt('bytes', 0), expect: { offer: 'newest' } },
  {
    name: 'truncated to 50 bytes (inside the header)',
    damage: truncateAt('bytes', 50),
    expect: { offer: 'newest' },
  },
  {
    name: 'truncated to the first page',
    damage: truncateAt('bytes', 4096),
    expect: { offer: 'newest' },
  },
  { name: 'truncated to half its size', damage: truncateAt(0.5), expect: { offer: 'newest' } },
  {
    name: 'truncated by 1 000 bytes',
    // The length depends on the copied file, so the damage is built and called only once the case
    // runs: a file of 100,000 bytes is cut to 99,000.
    damage: (c) => truncateAt('bytes', readFileSync(c.home.dbPath).length - 1000)(c),
    expect: { offer: 'newest' },
  },
  {
    name: 'zeroed header (first 100 bytes)',
    // The end of `fill` is exclusive, so bytes 0 to 99 go, exactly SQLite's file header, and the
    // pages behind it keep their rows.
    damage: ({ home }) => {
      const bytes = readFileSync(home.dbPath);
      bytes.fill(0, 0, 100);
      writeFileSync(home.dbPath, bytes);
    },
    expect: { offer: 'newest' },
  },
  {
    name: 'bytes flipped in a table page header (objets)',
    damage: flipInPage('objets', 'header'),
    expect: { offer: 'newest' },
  },
  {
    name: "bytes flipped in a table page's cell pointers (objets)",
    damage: flipInPage('objets', 'cell pointers'),
    expect: { offer: 'newest' },
  },
  {
    name: 'bytes flipped in an index page header',
    damage: flipInPage('idx_objets_carton_id', 'header'),
    expect: { offer: 'newest' },
  },
  {
    name: 'random bytes flipped anywhere in a table page',
    damage: flipInPage('objets', 'anywhere'),
    expect: { either: true },
    randomPlacement: true,
  },
  {
    name: 'random bytes flipped anywhere in an index page',
    damage: flipInPage('idx_objets_carton_id', 'anywhere'),
    expect: { either: true },
    randomPlacement: true,
  },
  {
    name: '"-wal" left by a crash (committed changes)',
    damage: crashWithWal,
    expect: { opens: 'everything' },
    mustHoldPiece: 'Pièce du journal',
  },
  { name: '"-wal" of random bytes', damage: garbageWal, expect: { opens: 'everything' } },
  {
    name: 'a newer snapshot cut short by a crash (half its pages, its journal, no marker)',
    // The date in the name puts this file after both real snapshots, so a choice by name alone
    // would offer it. It has no ".ok" marker, and the offer must therefore still name the
    // baseline's newest.
    damage: (c) => {
      const partial = join(c.home.dataDir, 'quorvale.db.backup-20991231-235959');
      const bytes = readFileSync(join(c.home.dataDir, c.baseline.newestSnapshot));
      writeFileSync(partial, bytes.subarray(0, Math.floor(bytes.length / 2)));
      writeFileSync(`${partial}-journal`, Buffer.alloc(512));
      damageDatabaseWithText(c);
    },
    expect: { offer: 'newest' },
  },
  {
    name: 'database file deleted, snapshots left',
    // With no file there are no damaged bytes to look for later: `damagedBytes` is null and the
    // checks on the kept copy pass by themselves.
    damage: ({ home }) => rmSync(home.dbPath),
    expect: { either: true },
  },
  {
    name: 'newest snapshot\'s marker edited to "corrompu"',
    // The database is damaged as well, because a bad marker beside a good database would bring up
    // no card at all.
    damage: (c) => {
      editMarker('newest', 'corrompu')(c);
      damageDatabaseWithText(c);
    },
    expect: { offer: 'older' },
  },
  {
    name: 'newest snapshot cut to 99 bytes, marker "ok"',
    // One byte less than SQLite's 100-byte header. The marker still says "ok", so the older
    // snapshot is offered only if the snapshot file itself is looked at too.
    damage: (c) => {
      truncateSync(join(c.home.dataDir, c.baseline.newestSnapshot), 99);
      damageDatabaseWithText(c);
    },
    expect: { offer: 'older' },
  },
  {
    name: 'marker edited after the offer was shown',
    damage: damageDatabaseWithText,
    beforePress: editMarker('newest', 'modifié'),
    expect: { offer: 'newest' },
  },
  {
    name: 'offered snapshot damaged after the offer was shown',
    damage: damageDatabaseWithText,
    // The marker keeps its "ok", so the restore goes through and it is the reopening that meets
    // the bad content, unlike the case above, where the restore itself is refused.
    beforePress: ({ home, baseline }) =>
      writeFileSync(join(home.dataDir, baseline.newestSnapshot), 'x'.repeat(8192)),
    expect: { offer: 'newest' },
    restoredCopyDamaged: true,
  },
  {
    name: 'every marker edited, database damaged',
    // The baseline has just these two snapshots, so with both markers edited none is left to
    // offer.
    damage: (c) => {
      editMarker('newest', 'inconnu')(c);
      editMarker('older', 'inaccessible')(c);
      damageDatabaseWithText(c);
    },
    expect: { noWayOut: true },
  },
];

// ---------------------------------------------------------------------------------------
// Running a case

export interface DamageOutcome {
  readonly name: string;
  /** The card of the first start after the damage. */
  readonly card: string;
  /** The snapshot named by the restore offer, if any. */
  readonly offered: string | null;
  /** What the user has after "Restaurer" (or after the opening when none was offered). */
  readonly result: string;
  /**
   * True when the damaged bytes still exist: in a copy after a restore, or in place when none was
   * made. It is also true when the file simply opened, as there was nothing to set aside.
   */
  readonly keptAside: boolean;
  /**
   * Empty means the case passed. Checks add to it instead of throwing, so one run reports
   * everything that went wrong.
   */
  readonly violations: string[];
}

/**
 * Compared as a prefix of the card's message, so the application may add text after it, but a
 * change to this sentence there must be made here too.
 */
const NO_WAY_OUT_TEXT = "Le fichier de données est corrompu et aucune restauration n'a pu aboutir.";

function isOffer(view: StartupView): boolean {
  return (
    view.kind === 'message' &&
    view.screen.buttons.some((button) => button.key === 'restore-confirm')
  );
}

function isNoWayOut(view: StartupView): boolean {
  return (
    view.kind === 'message' &&
    view.screen.buttons.length === 0 &&
    view.screen.message.startsWith(NO_WAY_OUT_TEXT)
  );
}

function rowsText(inventory: Inventory): string {
  return `${inventory.pieces.length} pièces, ${inventory.cartons.length} cartons, ${inventory.objets.length} objets`;
}

/**
 * Copies the baseline, damages the copy, starts the application on it, judges the card and what
 * follows, then starts it once more. An exception on the way becomes a violation with its stack,
 * and the outcome keeps what was gathered so far, so one broken case does not stop the others.
 */
export async function runDamageCase(
  baseline: Baseline,
  testCase: DamageCase,
  seed: number,
): Promise<DamageOutcome> {
  const home = makeHome('damage');
  const violations: string[] = [];
  const context: DamageContext = { home, baseline, random: new Random(seed) };
  let card = '';
  let offered: string | null = null;
  let result = '';
  let keptAside = false;
  try {
    // The new home is emptied first so that the copy holds the baseline's files and nothing else.
    rmSync(home.root, { recursive: true, force: true });
    cpSync(baseline.home.root, home.root, { recursive: true });
    await testCase.damage(context);
    // A deleted database leaves nothing to keep aside.
    const damagedBytes = fileExists(home.dbPath) ? readFileSync(home.dbPath) : null;
    // This and the damaged bytes must be read before the start, which may itself move files or add
    // snapshots. It serves only the `either` cases; the others name their snapshot in the table.
    const expectedOffer = newestChoosable(home);
    const { app, api, view } = await openApp(home);
    try {
      card = describeView(view);
      const expect = testCase.expect;
      // An `either` case comes here only when an offer is shown. With any other card it falls to
      // the last branch, where just the main view is accepted.
      if ('offer' in expect || ('either' in expect && isOffer(view))) {
        if (!isOffer(view)) {
          violations.push(`expected the restore offer, got ${card}`);
        } else {
          // The name is read from the fourth line of the card's message. A shorter message gives
          // an empty string, which then fails the comparison below.
          offered = view.kind === 'message' ? (view.screen.message.split('\n')[3] ?? '') : '';
          const want =
            'offer' in expect
              ? expect.offer === 'newest'
                ? baseline.newestSnapshot
                : baseline.olderSnapshot
              : expectedOffer?.name;
          if (offered !== want) violations.push(`the offer names ${offered}, expected ${want}`);
          testCase.beforePress?.(context);
          const restoredFrom = offered ? join(home.dataDir, offered) : '';
          // Read before the press, so that the restored file is compared with the snapshot as it
          // was when offered. A case that alters files after the offer has no such content to
          // compare.
          const snapshotContent = testCase.beforePress ? null : lookAt(restoredFrom).inventory;
          const after = await pressRestore(api);
          // Three endings: a snapshot spoilt after the offer is refused, a restored copy that is
          // itself damaged ends on the final card, and otherwise the restore succeeds.
          if (testCase.beforePress && !testCase.restoredCopyDamaged) {
            // The marker no longer says "ok": the restore must refuse and change nothing.
            if (!isNoWayOut(after))
              violations.push(`a snapshot no longer good was restored: ${describeView(after)}`);
            if (!sameContent(home.dbPath, damagedBytes))
              violations.push('the damaged file was changed by a refused restore');
            result = `${describeView(after)}, the damaged file left in place`;
            // A refused restore makes no copy: the file in place is the one kept, and the byte
            // comparison just above reports any change to it.
            keptAside = true;
          } else if (testCase.restoredCopyDamaged) {
            if (!isNoWayOut(after))
              violations.push(
                `a damaged restored copy led to ${describeView(after)}, not the final card`,
              );
            result = describeView(after);
            keptAside = hasCopyOf(home, damagedBytes);
          } else {
            if (after.kind !== 'main')
              violations.push(`after "Restaurer" the user gets ${describeView(after)}`);
            const restored = lookAt(home.dbPath);
            if (restored.quickCheck !== 'ok')
              violations.push(`the restored file's quick_check: ${restored.quickCheck}`);
            // The null check only satisfies the types: in this branch the case has no
            // `beforePress`, so the content was read.
            const diff = snapshotContent ? inventoryDiff(snapshotContent, restored.inventory) : [];
            if (diff.length > 0)
              violations.push(`the restored file differs from ${offered}:\n  ${diff.join('\n  ')}`);
            result = `${describeView(after)}: ${rowsText(restored.inventory)} from ${offered}`;
            keptAside = hasCopyOf(home, damagedBytes);
          }
          if (!keptAside)
            violations.push(
              `the damaged file was not kept aside (${damagedCopies(home).join(', ') || 'no .corrupt-* file'})`,
            );
        }
      } else if ('noWayOut' in expect) {
        if (!isNoWayOut(view)) violations.push(`expected the final card, got ${card}`);
        result = 'nothing to restore';
        // Nothing was restored, so the damaged file must still be at its own path, byte for byte.
        keptAside = sameContent(home.dbPath, damagedBytes);
        if (!keptAside)
          violations.push('the damaged file was changed although nothing was restored');
      } else {
        // The damage is one SQLite can repair or ignore: the file opens as it is.
        if (view.kind !== 'main') violations.push(`expected the main view, got ${card}`);
        const look = lookAt(home.dbPath);
        if (look.quickCheck !== 'ok')
          violations.push(`opened although quick_check says ${look.quickCheck}`);
        const newest = lookAt(join(home.dataDir, baseline.newestSnapshot)).inventory;
        if ('opens' in expect) {
          // Lines marked "unexpected" are left out because the file may hold more than the
          // snapshot: the room committed before the crash is in the "-wal" but in no baseline
          // snapshot.
          const missing = inventoryDiff(newest, look.inventory).filter(
            (line) => !line.includes('unexpected'),
          );
          if (missing.length > 0)
            violations.push(`rows of the newest snapshot lost:\n  ${missing.join('\n  ')}`);
        }
        if (
          testCase.mustHoldPiece &&
          !look.inventory.pieces.some((p) => p.nom === testCase.mustHoldPiece)
        ) {
          violations.push(`the committed room « ${testCase.mustHoldPiece} » is missing`);
        }
        // A net count, noted in the result and not held as a violation, since an `either` case may
        // lose rows. The crash case has one row more than the baseline, which gives -1 and adds no
        // note.
        const lost = inventorySize(baseline.current) - inventorySize(look.inventory);
        result = `opened: ${rowsText(look.inventory)}${lost > 0 ? ` (${lost} rows fewer than before)` : ''}`;
        keptAside = true;
      }
    } finally {
      // Runs even when a check threw, so the first process is gone before another is started on
      // the same folder. A process that ended before being asked to is a violation in itself.
      if (!app.hasExited()) {
        const exit = await stopApp(app);
        if (exit.code !== 0) violations.push(`the orderly stop ended with ${JSON.stringify(exit)}`);
      } else {
        violations.push(`the process ended by itself: ${app.stderr()}`);
      }
    }
    // Whatever happened, the next start must not be worse: no crash, a known card.
    const again = await launchApp(home);
    const againApi = new ApiClient(again);
    await againApi.openSession();
    // No new damage and no press this time: the application meets the folder just as the first run
    // left it.
    const second = await againApi.settledStartup();
    if (second.kind !== 'main' && !isOffer(second) && !isNoWayOut(second)) {
      violations.push(`the next start shows ${describeView(second)}`);
    }
    await stopApp(again);
    return { name: testCase.name, card, offered, result, keptAside, violations };
  } catch (error) {
    violations.push(
      `the case could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return { name: testCase.name, card, offered, result, keptAside, violations };
  } finally {
    removeHome(home);
  }
}

/**
 * The answer to the press only says that it was accepted; the outcome is the view once the
 * start-up has settled again.
 */
async function pressRestore(api: ApiClient): Promise<StartupView> {
  const answer = await api.press('restore-confirm');
  if (answer.status !== 200)
    throw new Error(`"Restaurer" answered ${answer.status}: ${answer.body}`);
  return api.settledStartup();
}

/**
 * Null bytes stand for a file that did not exist, so "same" then means that there is still none.
 */
function sameContent(path: string, bytes: Buffer | null): boolean {
  return bytes === null ? !fileExists(path) : fileExists(path) && readFileSync(path).equals(bytes);
}

/**
 * Compares whole contents, since a file with the right name but other bytes would not keep the
 * user's data.
 */
function hasCopyOf(home: AppHome, bytes: Buffer | null): boolean {
  if (bytes === null) return true;
  return damagedCopies(home).some((name) => readFileSync(join(home.dataDir, name)).equals(bytes));
}

/** The outcome table, as Markdown rows. */
export function outcomeTable(outcomes: readonly DamageOutcome[]): string {
  const lines = [
    '| Damage | Card at the next start | Offered snapshot | What the user gets | Damaged file kept | Verdict |',
    '|---|---|---|---|---|---|',
  ];
  // A bare "|" would open a new column and a line break would end the row, and the violations do
  // contain multi-line diffs: "a|b" becomes "a\|b", and each break becomes a space.
  const cell = (text: string): string => text.replaceAll('|', '\\|').replaceAll('\n', ' ');
  for (const o of outcomes) {
    lines.push(
      `| ${cell(o.name)} | ${cell(o.card)} | ${cell(o.offered ?? '—')} | ${cell(o.result)} | ${o.keptAside ? 'yes' : 'no'} | ${o.violations.length === 0 ? 'as expected' : cell(`FAULT: ${o.violations.join('; ')}`)} |`,
    );
  }
  return lines.join('\n');
}
