// The layers' import arrows, the product's separation from its tests and the one module that
// reads the environment are enforced by the linter; these cases prove a forbidden import or
// read really fails the lint and an allowed one passes.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The cases lint made-up files that the type checker has never seen, so the type-aware
// rules (which have nothing to do with imports) are switched off for them.
const eslint = new ESLint({
  overrideConfig: { files: ['**/*.{ts,tsx}'], ...tseslint.configs.disableTypeChecked },
});

async function ruleErrors(
  ruleIds: readonly string[],
  filePath: string,
  source: string,
): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && ruleIds.includes(m.ruleId))
    .map((m) => m.message);
}

function importErrors(filePath: string, source: string): Promise<string[]> {
  return ruleErrors(['no-restricted-imports'], filePath, source);
}

const testImportErrors = (filePath: string, source: string): Promise<string[]> =>
  ruleErrors(['@typescript-eslint/no-restricted-imports'], filePath, source);

const environmentErrors = (filePath: string, source: string): Promise<string[]> =>
  ruleErrors(['no-restricted-properties'], filePath, source);

describe('import arrows between the layers', () => {
  it.each([
    ['src/ui/x.ts', "import fs from 'node:fs';\nexport const f = fs;"],
    ['src/ui/x.ts', "import { readFileSync } from 'fs';\nexport const f = readFileSync;"],
    ['src/ui/x.ts', "import Database from 'better-sqlite3';\nexport const d = Database;"],
    [
      'src/ui/x.ts',
      "import { SqliteError } from '../kernel/errors';\nexport const e = SqliteError;",
    ],
    ['src/ui/frames/x.ts', "import { main } from '../../app/main';\nexport const m = main;"],
    [
      'src/ui/x.ts',
      "import { InventoryStore } from '../inventory/store';\nexport const s = InventoryStore;",
    ],
    ['src/storage/x.ts', "import { AppLog } from '../app/app-log';\nexport const a = AppLog;"],
    ['src/storage/snapshots/x.ts', "import fs from 'node:fs';\nexport const f = fs;"],
    [
      'src/storage/x.ts',
      "import { DatabaseSync } from 'node:sqlite';\nexport const d = DatabaseSync;",
    ],
    [
      'src/storage/x.ts',
      "import { BrowserController } from '../ui/browser-controller';\nexport const b = BrowserController;",
    ],
    ['src/inventory/rules.ts', "import path from 'node:path';\nexport const p = path;"],
    [
      'src/inventory/store-queries.ts',
      "import { AppLog } from '../app/app-log';\nexport const a = AppLog;",
    ],
    ['src/protocol/x.ts', "import os from 'os';\nexport const o = os;"],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).not.toEqual([]);
  });

  it.each([
    [
      'src/kernel/x.ts',
      "import { InventoryDatabase } from '../storage/connection/inventory-database';\nexport const d = InventoryDatabase;",
    ],
    ['src/kernel/x.ts', "import { AppLog } from '../app/app-log';\nexport const a = AppLog;"],
    ['src/kernel/limits.ts', "import { constants } from 'node:os';\nexport const c = constants;"],
    [
      'src/kernel/limits.ts',
      "import { SqliteError } from './errors';\nexport const e = SqliteError;",
    ],
    [
      'src/ui/x.ts',
      "import { SqliteError } from '../kernel/errors';\nexport const e = SqliteError;",
    ],
    [
      'src/inventory/rules.ts',
      "import type { Journal } from '../kernel/journal';\nexport type J = Journal;",
    ],
  ])('refuses the kernel beyond its arrows in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).not.toEqual([]);
  });

  it.each([
    [
      'src/ui/x.ts',
      "import { NAME_MAX_LENGTH } from '../kernel/limits';\nexport const n = NAME_MAX_LENGTH;",
    ],
    [
      'src/inventory/rules.ts',
      "import { QUANTITE_MAX } from '../kernel/limits';\nexport const q = QUANTITE_MAX;",
    ],
    [
      'src/storage/x.ts',
      "import { SqliteError } from '../kernel/errors';\nexport const e = SqliteError;",
    ],
    ['src/app/x.ts', "import type { Journal } from '../kernel/journal';\nexport type J = Journal;"],
    ['src/kernel/x.ts', "import { SqliteError } from './errors';\nexport const e = SqliteError;"],
  ])('allows the kernel in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });

  it.each([
    [
      'src/ui/x.ts',
      "import { ValidationError } from '../inventory/errors';\nexport const v = ValidationError;",
    ],
    ['src/ui/x.ts', "import type { Piece } from '../inventory/records';\nexport type P = Piece;"],
    [
      'src/inventory/store.ts',
      "import { SqliteError } from '../kernel/errors';\nexport const e = SqliteError;",
    ],
    ['src/app/x.ts', "import fs from 'node:fs';\nexport const f = fs;"],
    ['src/storage/node/x.ts', "import fs from 'node:fs';\nexport const f = fs;"],
    [
      'src/storage/node/x.ts',
      "import { DatabaseSync } from 'node:sqlite';\nexport const d = DatabaseSync;",
    ],
  ])('allows in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });
});

describe('the product apart from its tests', () => {
  it.each([
    ['src/app/x.ts', "import { expect } from 'vitest';\nexport const e = expect;"],
    ['src/inventory/store.ts', "import { afterAll } from 'vitest';\nexport const a = afterAll;"],
    ['src/ui/x.tsx', "import { vi } from 'vitest';\nexport const v = vi;"],
    ['src/storage/x.ts', "import fc from 'fast-check';\nexport const f = fc;"],
    ['src/protocol/x.ts', "import type { Page } from 'playwright-core';\nexport type P = Page;"],
    [
      'src/app/web/x.ts',
      "import { tempFolder } from '../../../tests/support/temp-folder';\nexport const t = tempFolder;",
    ],
    [
      'src/inventory/x.ts',
      "import { openTestStore } from '../../tests/support/store-fixture';\nexport const o = openTestStore;",
    ],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await testImportErrors(filePath, source)).not.toEqual([]);
  });

  it.each([
    ['src/app/x.test.ts', "import { expect } from 'vitest';\nexport const e = expect;"],
    [
      'src/ui/x.test.tsx',
      "import { tempFolder } from '../../tests/support/temp-folder';\nexport const t = tempFolder;",
    ],
    ['tests/support/x.ts', "import { afterAll } from 'vitest';\nexport const a = afterAll;"],
    ['e2e/support/x.ts', "import { chromium } from 'playwright-core';\nexport const c = chromium;"],
  ])('allows in %s: %s', async (filePath, source) => {
    expect(await testImportErrors(filePath, source)).toEqual([]);
  });
});

describe('one module reads the environment', () => {
  it.each([
    ['src/app/main.ts', 'export const port = process.env.QUORVALE_PORT;'],
    ['src/app/web/x.ts', "export const port = process.env['QUORVALE_PORT'];"],
    ['src/app/x.ts', 'const { env } = process;\nexport const e = env;'],
    ['src/storage/x.ts', 'export const all = { ...process.env };'],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await environmentErrors(filePath, source)).not.toEqual([]);
  });

  it.each([
    ['src/app/settings.ts', 'export const env = { ...process.env };'],
    ['src/app/x.test.ts', 'export const port = process.env.QUORVALE_PORT;'],
    ['tests/faults/x.ts', 'export const seed = process.env.QUORVALE_FAULT_SEED;'],
    ['src/app/x.ts', 'export const platform = process.platform;'],
  ])('allows in %s: %s', async (filePath, source) => {
    expect(await environmentErrors(filePath, source)).toEqual([]);
  });
});
