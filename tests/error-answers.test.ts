// Every kind of failure the real store meets in its thread, answered by every kind of route
// (a store operation, the spreadsheet's preview and import, the export), reaches the page's
// client as one class with one French text: the same fault tells the user the same thing
// wherever it happens. Real HTTP against a real shell on a temporary data folder; the
// faults are real too: a database file deleted under the run, a database closed behind the
// store's back, a full disk (a small tmpfs filled to its last block).
import { closeSync, openSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { canMount, mountTmpfs, unmount } from './faults/hostile-world';
import {
  callStore,
  pageHeaders,
  pageRequest,
  send,
  startTestShell,
  type RawAnswer,
  type TestShell,
} from './support/api-client';
import {
  ONE_OF_EACH,
  writeDatabaseAtVersion,
  writeTextFile,
} from './support/database-fixtures';
import { DeleteBlockedError, ValidationError } from '../src/inventory/model/change-refusals';
import { PARENT_MISSING } from '../src/inventory/model/rules';
import { ApiPath } from '../src/protocol/api';
import type { WireError } from '../src/protocol/api';
import type { SpreadsheetPreviewAnswer } from '../src/protocol/spreadsheet';
import { STORAGE_TEXTS } from '../src/storage/storage-texts';
import { NOTICES } from '../src/ui/actions/action-texts';
import {
  errorFromWire,
  messageFor,
  StoreRequestError,
  StoreUnavailableError,
} from '../src/ui/api/page-errors';
import { SPREADSHEET_TEXTS as PAGE_SPREADSHEET_TEXTS } from '../src/ui/spreadsheet/spreadsheet-texts';
import { SPREADSHEET_TEXTS } from '../src/app/spreadsheet/sheet-file-texts';

type RouteKind = 'store' | 'preview' | 'import' | 'export';

/** The sentence each of the page's flows shows for a failure that is not for the user. */
const GENERAL: Readonly<Record<RouteKind, string>> = {
  store: NOTICES.failure,
  preview: PAGE_SPREADSHEET_TEXTS.failed,
  import: PAGE_SPREADSHEET_TEXTS.failed,
  export: PAGE_SPREADSHEET_TEXTS.exportFailed,
};

/** A spreadsheet that the import accepts: one new room, box and object per line. */
function sheet(lines: number, description = ''): Buffer {
  const rows = Array.from(
    { length: lines },
    (_, n) => `Grenier;Malle ${n};Lampe ${n};${description}`,
  );
  return Buffer.from(`Pièce;Carton;Objet;Description de l'objet\n${rows.join('\n')}\n`);
}

function upload(test: TestShell, bytes: Buffer): Promise<RawAnswer> {
  return send(test.shell, 'POST', ApiPath.spreadsheetPreview, {
    headers: { ...pageHeaders(test), 'Content-Type': 'application/octet-stream' },
    body: bytes,
  });
}

async function previewToken(test: TestShell, bytes: Buffer): Promise<string> {
  const answer = await upload(test, bytes);
  expect(answer.status).toBe(200);
  return (answer.json as { result: SpreadsheetPreviewAnswer }).result.token;
}

function confirm(test: TestShell, token: string): Promise<RawAnswer> {
  return pageRequest(test, 'POST', ApiPath.spreadsheetImport, { token });
}

/** The failure as the page's client receives it, and the text the page then shows. */
function pageSide(answer: RawAnswer, route: RouteKind): { error: Error; shown: string } {
  const wire = (answer.json as { error?: WireError } | undefined)?.error;
  if (wire === undefined) throw new Error(`no failure answered: HTTP ${answer.status}`);
  const error = errorFromWire(wire);
  return { error, shown: messageFor(error, GENERAL[route]) };
}

/** A fault of the world, made on the running shell before the request. */
type Fault = 'lost file' | 'closed database';

async function makeFault(test: TestShell, fault: Fault): Promise<void> {
  if (fault === 'lost file') unlinkSync(test.databasePath);
  else await test.startup.databaseThread?.request({ kind: 'close' });
}

/** Asks `route` after `fault`; the import's preview is made before the fault, as a user would. */
async function askAfter(test: TestShell, route: RouteKind, fault: Fault): Promise<RawAnswer> {
  switch (route) {
    case 'store':
      await makeFault(test, fault);
      return callStore(test, 'addPiece', { nom: 'Cuisine', description: '' });
    case 'preview':
      await makeFault(test, fault);
      return upload(test, sheet(3));
    case 'import': {
      const token = await previewToken(test, sheet(3));
      await makeFault(test, fault);
      return confirm(test, token);
    }
    case 'export':
      await makeFault(test, fault);
      return pageRequest(test, 'GET', `${ApiPath.spreadsheetExport}?format=csv`);
  }
}

type ErrorType = new (message: string) => Error;

describe('a fault of the world, on every route', () => {
  // A read (the preview, the export) never meets a lost file: only a change checks the file.
  it.each<[RouteKind, Fault, number, ErrorType, (test: TestShell) => string]>([
    [
      'store',
      'lost file',
      503,
      StoreUnavailableError,
      (t) => STORAGE_TEXTS.writtenBack(t.databasePath),
    ],
    [
      'import',
      'lost file',
      503,
      StoreUnavailableError,
      (t) => STORAGE_TEXTS.writtenBack(t.databasePath),
    ],
    ['store', 'closed database', 500, StoreRequestError, () => GENERAL.store],
    ['preview', 'closed database', 500, StoreRequestError, () => GENERAL.preview],
    ['import', 'closed database', 500, StoreRequestError, () => GENERAL.import],
    ['export', 'closed database', 500, StoreRequestError, () => GENERAL.export],
  ])(
    '%s, after a %s: HTTP %i, the page holds it as its class with its text',
    async (route, fault, status, type, text) => {
      const test = await startTestShell((path) => writeDatabaseAtVersion(path, 6, ONE_OF_EACH));
      const answer = await askAfter(test, route, fault);
      expect(answer.status).toBe(status);
      const { error, shown } = pageSide(answer, route);
      expect(error).toBeInstanceOf(type);
      expect(shown).toBe(text(test));
      // A fault is the journal's business, with the route's own context line.
      expect(test.journal.errorContexts()).toHaveLength(1);
    },
  );
});

describe("the store's refusals and the closed door, on every route", () => {
  it.each<[string, RouteKind, (test: TestShell) => Promise<RawAnswer>, number, ErrorType, string]>([
    [
      'a blank name',
      'store',
      (t) => callStore(t, 'addPiece', { nom: '   ', description: '' }),
      422,
      ValidationError,
      'Le nom de la pièce est obligatoire.',
    ],
    [
      'a room that holds a box',
      'store',
      (t) => callStore(t, 'deletePiece', { id: 1 }),
      409,
      DeleteBlockedError,
      'Impossible de supprimer cette pièce : 1 carton y est encore rattaché.',
    ],
    [
      'an image',
      'preview',
      (t) => upload(t, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])),
      422,
      ValidationError,
      SPREADSHEET_TEXTS.notSpreadsheet,
    ],
    [
      'a token of no preview',
      'import',
      (t) => confirm(t, 'inconnu'),
      422,
      ValidationError,
      SPREADSHEET_TEXTS.importExpired,
    ],
    [
      'a room that does not exist',
      'export',
      (t) => pageRequest(t, 'GET', `${ApiPath.spreadsheetExport}?format=csv&pieceId=99`),
      422,
      ValidationError,
      PARENT_MISSING.carton,
    ],
  ])(
    '%s, on the %s route: kept for the user as its class and sentence',
    async (_label, route, ask, status, type, text) => {
      const test = await startTestShell((path) => writeDatabaseAtVersion(path, 6, ONE_OF_EACH));
      const answer = await ask(test);
      expect(answer.status).toBe(status);
      const { error, shown } = pageSide(answer, route);
      expect(error).toBeInstanceOf(type);
      expect(shown).toBe(text);
      expect(test.journal.errorContexts()).toEqual([]);
    },
  );

  it.each<[RouteKind, (test: TestShell) => Promise<RawAnswer>]>([
    ['store', (t) => callStore(t, 'listPieces', {})],
    ['preview', (t) => upload(t, sheet(1))],
    ['import', (t) => confirm(t, 'inconnu')],
    ['export', (t) => pageRequest(t, 'GET', `${ApiPath.spreadsheetExport}?format=csv`)],
  ])('%s while no database is open: "unavailable", a technical failure', async (route, ask) => {
    const test = await startTestShell(writeTextFile);
    const answer = await ask(test);
    expect(answer.status).toBe(409);
    const { error, shown } = pageSide(answer, route);
    expect(error).toBeInstanceOf(StoreRequestError);
    expect(error.message).toMatch(/^unavailable: /);
    expect(shown).toBe(GENERAL[route]);
  });
});

/** Fills the file system of `folder` to its last block. */
function fill(folder: string): void {
  const descriptor = openSync(`${folder}/remplissage`, 'w');
  try {
    for (const size of [64 * 1024, 512]) {
      const block = Buffer.alloc(size, 1);
      try {
        for (;;) writeSync(descriptor, block);
      } catch {
        // ENOSPC: full at this block size; smaller writes take what is left.
      }
    }
  } finally {
    closeSync(descriptor);
  }
}

describe('a full disk', () => {
  it.skipIf(!canMount())(
    'refuses an import with the same sentence as any other change',
    async () => {
      let dataFolder = '';
      const test = await startTestShell((path) => {
        dataFolder = dirname(path);
        mountTmpfs(dataFolder, '3m');
      });
      try {
        const token = await previewToken(test, sheet(400, 'x'.repeat(500)));
        fill(dataFolder);
        // The log may still hold a page or two: changes go on until one meets the full disk.
        let change: RawAnswer | null = null;
        for (let n = 0; n < 50 && change === null; n += 1) {
          const answer = await callStore(test, 'addPiece', {
            nom: `Plein ${n}`,
            description: 'y'.repeat(1000),
          });
          if (answer.status !== 200) change = answer;
        }
        expect(change?.status).toBe(503);
        const imported = await confirm(test, token);
        expect(imported.status).toBe(503);

        const sentence = STORAGE_TEXTS.diskFull(test.databasePath);
        const byChange = pageSide(change as RawAnswer, 'store');
        const byImport = pageSide(imported, 'import');
        expect(byChange.error).toBeInstanceOf(StoreUnavailableError);
        expect(byImport.error).toBeInstanceOf(StoreUnavailableError);
        expect([byChange.shown, byImport.shown]).toEqual([sentence, sentence]);
      } finally {
        await test.startup.dispose();
        unmount(dataFolder);
      }
    },
  );
});
