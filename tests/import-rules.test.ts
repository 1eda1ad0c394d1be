// The layers' import arrows are enforced by the linter; these cases prove a forbidden import
// really fails the lint and an allowed one passes.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('import arrows between the layers', () => {
  it.each([
    ['src/ui/x.ts', "import fs from 'node:fs';\nexport const f = fs;"],
    ['src/ui/x.ts', "import { readFileSync } from 'fs';\nexport const f = readFileSync;"],
    ['src/ui/x.ts', "import Database from 'better-sqlite3';\nexport const d = Database;"],
    ['src/ui/x.ts', "import { SqliteError } from '../storage/errors';\nexport const e = SqliteError;"],
    ['src/ui/frames/x.ts', "import { main } from '../../app/main';\nexport const m = main;"],
    ['src/ui/x.ts', "import { InventoryStore } from '../inventory/store';\nexport const s = InventoryStore;"],
    ['src/storage/x.ts', "import { AppLog } from '../app/app-log';\nexport const a = AppLog;"],
    ['src/storage/x.ts', "import { BrowserController } from '../ui/browser-controller';\nexport const b = BrowserController;"],
    ['src/inventory/rules.ts', "import path from 'node:path';\nexport const p = path;"],
    ['src/inventory/store-queries.ts', "import { AppLog } from '../app/app-log';\nexport const a = AppLog;"],
    ['src/protocol/x.ts', "import os from 'os';\nexport const o = os;"],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).not.toEqual([]);
  });

  it.each([
    ['src/kernel/x.ts', "import { InventoryDatabase } from '../storage/connection/inventory-database';\nexport const d = InventoryDatabase;"],
    ['src/kernel/x.ts', "import { AppLog } from '../app/app-log';\nexport const a = AppLog;"],
    ['src/kernel/limits.ts', "import { constants } from 'node:os';\nexport const c = constants;"],
    ['src/kernel/limits.ts', "import { SqliteError } from './errors';\nexport const e = SqliteError;"],
    ['src/ui/x.ts', "import { SqliteError } from '../kernel/errors';\nexport const e = SqliteError;"],
    ['src/inventory/rules.ts', "import type { Journal } from '../kernel/journal';\nexport type J = Journal;"],
  ])('refuses the kernel beyond its arrows in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).not.toEqual([]);
  });

  it.each([
    ['src/ui/x.ts', "import { NAME_MAX_LENGTH } from '../kernel/limits';\nexport const n = NAME_MAX_LENGTH;"],
    ['src/inventory/rules.ts', "import { QUANTITE_MAX } from '../kernel/limits';\nexport const q = QUANTITE_MAX;"],
    ['src/storage/x.ts', "import { SqliteError } from '../kernel/errors';\nexport const e = SqliteError;"],
    ['src/app/x.ts', "import type { Journal } from '../kernel/journal';\nexport type J = Journal;"],
    ['src/kernel/x.ts', "import { SqliteError } from './errors';\nexport const e = SqliteError;"],
  ])('allows the kernel in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });

  it.each([
    ['src/ui/x.ts', "import { ValidationError } from '../inventory/errors';\nexport const v = ValidationError;"],
    ['src/ui/x.ts', "import type { Piece } from '../inventory/records';\nexport type P = Piece;"],
    ['src/inventory/store.ts', "import { SqliteError } from '../storage/errors';\nexport const e = SqliteError;"],
    ['src/app/x.ts', "import fs from 'node:fs';\nexport const f = fs;"],
  ])('allows in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });
});
