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

/**
 * Lints one source text and returns the messages of the named rules, in the order ESLint gives
 * them. Reports from other rules are dropped, so a made-up file may break a style rule without
 * failing its case. A source that does not parse yields a message with no rule, which is dropped
 * too, so the sources passed here must be valid TypeScript.
 */
async function ruleErrors(
  ruleIds: readonly string[],
  filePath: string,
  source: string,
): Promise<string[]> {
  // The path need not exist on disk: it decides which config blocks apply to the text. That is how
  // 'node:fs' can be refused under src/storage/x.ts and accepted under src/storage/node/x.ts with
  // the very same source.
  const [result] = await eslint.lintText(source, { filePath });
  // With no result, the list is empty rather than undefined. The null test leaves out messages
  // that belong to no rule and also narrows ruleId to the string that includes() needs.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && ruleIds.includes(m.ruleId))
    .map((m) => m.message);
}

/**
 * Reads the core rule, under which the layer arrows are reported. The ban on test code goes by
 * another rule id and has its own helper below, so a refusal of one kind cannot satisfy a case
 * about the other.
 */
function importErrors(filePath: string, source: string): Promise<string[]> {
  return ruleErrors(['no-restricted-imports'], filePath, source);
}

/**
 * The typescript-eslint rule of the same name as the core one, but a separate rule id with its own
 * options. Type-only imports count as well: the playwright-core case below is an `import type` and
 * must be refused.
 */
const testImportErrors = (filePath: string, source: string): Promise<string[]> =>
  ruleErrors(['@typescript-eslint/no-restricted-imports'], filePath, source);

/**
 * This rule looks at property reads, not imports, so its cases pass ordinary statements instead of
 * the output of `importing`.
 */
const environmentErrors = (filePath: string, source: string): Promise<string[]> =>
  ruleErrors(['no-restricted-properties'], filePath, source);

/** A file that imports the module and uses it, so that nothing but the import can be refused. */
const importing = (module: string): string =>
  `import * as imported from '${module}';\nexport const used = imported;`;

/**
 * Matched anywhere in the message and case-sensitive. ESLint quotes the refused module in its
 * message, so the capital N matters: a quoted 'node:fs' does not match by itself, and the
 * explanation has to speak of Node.
 */
const NODE = /Node/;
const PURE_ONLY = /pure/;
/**
 * Expected where kernel/limits is open to a layer but the rest of the kernel is not:
 * inventory/model may import '../../kernel/limits', yet '../../kernel/journal' is refused.
 */
const KERNEL = /kernel/;

// Each rule of the layer table in docs/ARCHITECTURE.md, with imports that break it: the file
// that imports, the module it imports, what the refusal says.
describe.each([
  {
    rule: 'the kernel imports nothing from the rest of src; limits.ts is pure',
    refused: [
      ['src/kernel/x.ts', '../storage/connection/inventory-database', /kernel/],
      ['src/kernel/x.ts', '../app/app-log', /kernel/],
      ['src/kernel/limits.ts', 'node:os', NODE],
      ['src/kernel/limits.ts', './errors', /imports nothing/],
    ],
  },
  {
    rule: 'inventory/model is pure and never imports inventory/store, storage, app or ui',
    refused: [
      ['src/inventory/model/list-window.ts', 'node:fs', NODE],
      ['src/inventory/model/a-file-made-tomorrow.ts', 'path', NODE],
      ['src/inventory/model/x.ts', 'better-sqlite3', NODE],
      ['src/inventory/model/x.ts', '../store/reads', PURE_ONLY],
      ['src/inventory/model/x.ts', '../../storage/opening', PURE_ONLY],
      ['src/inventory/model/x.ts', '../../app/app-log', PURE_ONLY],
      ['src/inventory/model/x.ts', '../../ui/browsing/browser-controller', PURE_ONLY],
      ['src/inventory/model/x.ts', '../../kernel/journal', KERNEL],
    ],
  },
  {
    rule: 'protocol is pure',
    refused: [
      ['src/protocol/x.ts', 'os', NODE],
      ['src/protocol/x.ts', 'fastify', NODE],
      ['src/protocol/x.ts', '../inventory/store/store', PURE_ONLY],
      ['src/protocol/x.ts', '../app/web/wire', PURE_ONLY],
      ['src/protocol/x.ts', '../kernel/errors', KERNEL],
    ],
  },
  {
    rule: 'look is pure',
    refused: [
      ['src/look/x.ts', 'node:crypto', NODE],
      ['src/look/x.ts', '../ui/frames/startup-follower', PURE_ONLY],
      ['src/look/x.ts', '../storage/storage-texts', PURE_ONLY],
      ['src/look/x.ts', '../kernel/errors', KERNEL],
    ],
  },
  {
    rule: 'storage never imports app, ui or inventory; Node only in its adapters',
    refused: [
      ['src/storage/x.ts', '../app/app-log', /storage never/],
      ['src/storage/x.ts', '../ui/browsing/browser-controller', /storage never/],
      ['src/storage/connection/x.ts', '../../inventory/model/records', /storage never/],
      ['src/storage/node/x.ts', '../../inventory/store/store', /storage never/],
      ['src/storage/x.ts', 'node:fs', /adapters/],
      ['src/storage/schema/x.ts', 'better-sqlite3', /adapters/],
      ['src/storage/snapshots/x.ts', 'node:sqlite', /adapters/],
      ['src/storage/connection/x.ts', 'fs', /adapters/],
    ],
  },
  {
    rule: 'inventory/store never imports app or ui, nor Node or the SQLite driver',
    refused: [
      ['src/inventory/store/x.ts', '../../app/web/routes', /inventory\/store never/],
      ['src/inventory/store/x.ts', '../../ui/api/store-client', /inventory\/store never/],
      ['src/inventory/store/x.ts', 'node:fs', /adapters/],
      ['src/inventory/store/reads.ts', 'better-sqlite3', /adapters/],
      ['src/inventory/store/import.ts', '../../storage/node/node-storage', /Node adapters/],
    ],
  },
  {
    rule: 'app never imports ui',
    refused: [
      ['src/app/web/launch-file.ts', '../../ui/frames/startup-follower', /app never/],
      ['src/app/x.ts', '../ui/main', /app never/],
    ],
  },
  {
    rule: 'ui imports only inventory/model, protocol, look and kernel/limits',
    refused: [
      ['src/ui/x.ts', 'node:fs', NODE],
      ['src/ui/x.ts', 'fs', NODE],
      ['src/ui/x.ts', 'better-sqlite3', NODE],
      ['src/ui/frames/x.ts', '../../app/main', /Node side/],
      ['src/ui/x.ts', '../storage/opening', /Node side/],
      ['src/ui/x.ts', '../inventory/store/store', /API client/],
      ['src/ui/x.ts', '../kernel/errors', KERNEL],
    ],
  },
  {
    rule: 'the web build runs in the browser, with its own adapters and only the pure start-up modules of app',
    refused: [
      ['src/web/worker/x.ts', 'node:fs', NODE],
      ['src/web/page/x.ts', 'fastify', NODE],
      ['src/web/worker/x.ts', '../../storage/node/node-storage', /own adapters/],
      ['src/web/worker/x.ts', '../../app/startup-controller', /only the start-up/],
      ['src/web/worker/x.ts', '../../app/database-thread/database-thread', /only the start-up/],
      ['src/web/build/x.ts', '../../storage/opening', /look only/],
      ['src/web/worker/x.ts', '../../app/spreadsheet/xlsx-reading', /only the start-up/],
    ],
  },
  {
    rule: "the spreadsheet modules the web build runs reach neither Node nor the workbook's unpacker",
    refused: [
      ['src/app/spreadsheet/waiting-imports.ts', 'node:crypto', /web build runs this module/],
      ['src/app/spreadsheet/sheet-table.ts', 'node:buffer', /web build runs this module/],
      ['src/app/spreadsheet/sheet-reading.ts', './zip-guard', /desktop's/],
      ['src/app/spreadsheet/sheet-export.ts', './xlsx-format', /desktop's/],
    ],
  },
] satisfies { rule: string; refused: [string, string, RegExp][] }[])('$rule', ({ refused }) => {
  // Each row is spread into the three arguments, and the title shows the first two. The rule
  // compares the specifier as written and resolves no file, so a row must use the depth a real
  // file there would need: '../app/app-log' from src/kernel, but '../../app/app-log' from
  // src/inventory/model.
  it.each(refused)('refuses in %s the import of %s', async (filePath, module, says) => {
    const errors = await importErrors(filePath, importing(module));
    // Exactly one: zero means the import got through, and two mean that overlapping restrictions
    // both reported it. It also guarantees that errors[0] exists for the next check.
    expect(errors).toHaveLength(1);
    // The wording shows which restriction answered, not merely that one did. 'node:fs' must be
    // explained by Node in src/inventory/model but by the adapters in src/storage.
    expect(errors[0]).toMatch(says);
  });
});

// The counterpart of the refusals: a pattern drawn too wide would still pass every case above and
// fail here. For example, 'node:os' is refused in src/kernel/limits.ts but must stay open to
// src/kernel/x.ts.
describe('imports the layers allow', () => {
  // Several rows sit right beside a refused one, to fix where the border runs. 'node:fs' is
  // refused in src/storage/x.ts but allowed in x.test.ts of the same folder;
  // '../../app/startup-controller' is refused to the web worker but '../../app/startup-cards' is
  // allowed.
  it.each([
    ['src/kernel/x.ts', './errors'],
    ['src/kernel/x.ts', 'node:os'],
    ['src/inventory/model/rules.ts', '../../kernel/limits'],
    ['src/protocol/x.ts', '../inventory/model/operations'],
    ['src/look/x.ts', '../protocol/startup-view'],
    ['src/storage/x.ts', '../kernel/errors'],
    ['src/storage/node/x.ts', 'node:fs'],
    ['src/storage/node/x.ts', 'better-sqlite3'],
    ['src/storage/node/x.ts', 'node:sqlite'],
    ['src/storage/x.test.ts', 'node:fs'],
    ['src/inventory/store/x.ts', '../../storage/connection/inventory-database'],
    ['src/inventory/store/x.ts', '../model/records'],
    ['src/inventory/store/x.ts', '../../kernel/errors'],
    ['src/inventory/store/x.test.ts', 'node:fs'],
    ['src/app/x.ts', 'node:fs'],
    ['src/app/x.ts', '../inventory/store/store'],
    ['src/app/x.ts', '../storage/opening'],
    ['src/app/web/x.ts', '../../look/opening-markup'],
    ['src/ui/x.ts', '../kernel/limits'],
    ['src/ui/x.ts', '../inventory/model/change-refusals'],
    ['src/ui/x.ts', '../protocol/api'],
    ['src/ui/x.ts', '../look/colors'],
    ['src/web/worker/x.ts', '../../storage/opening'],
    ['src/web/worker/x.ts', '../../inventory/store/store'],
    ['src/web/worker/x.ts', '../../app/startup-cards'],
    ['src/web/worker/x.ts', '../../app/database-thread/error-transfer'],
    ['src/web/worker/x.ts', '@sqlite.org/sqlite-wasm'],
    ['src/web/worker/x.ts', '../../app/spreadsheet/waiting-imports'],
    ['src/web/worker/x.ts', '../../app/spreadsheet/sheet-export'],
    ['src/app/spreadsheet/sheet-reading.ts', './csv-format'],
    ['src/app/spreadsheet/spreadsheet-reading.ts', './xlsx-reading'],
    ['src/app/spreadsheet/xlsx-format.ts', 'node:zlib'],
    ['src/web/page/x.ts', '../../ui/page-start'],
    ['src/web/build/x.ts', 'node:http'],
    ['src/web/build/x.ts', '../../look/colors.ts'],
  ])('allows in %s the import of %s', async (filePath, module) => {
    // Comparing the whole list, not its length, makes a failure print the message of the
    // restriction that wrongly applied.
    expect(await importErrors(filePath, importing(module))).toEqual([]);
  });
});

describe('the product apart from its tests', () => {
  // These rows carry complete sources instead of a module name, because the form of the import
  // varies: named, default and type-only. Both test packages and helpers under tests/ are covered.
  it.each([
    ['src/app/x.ts', "import { expect } from 'vitest';\nexport const e = expect;"],
    [
      'src/inventory/store/store.ts',
      "import { afterAll } from 'vitest';\nexport const a = afterAll;",
    ],
    ['src/ui/x.tsx', "import { vi } from 'vitest';\nexport const v = vi;"],
    ['src/storage/x.ts', "import fc from 'fast-check';\nexport const f = fc;"],
    ['src/protocol/x.ts', "import type { Page } from 'playwright-core';\nexport type P = Page;"],
    [
      'src/app/web/x.ts',
      "import { tempFolder } from '../../../tests/support/temp-folder';\nexport const t = tempFolder;",
    ],
    [
      'src/inventory/store/x.ts',
      "import { openTestStore } from '../../../tests/support/store-fixture';\nexport const o = openTestStore;",
    ],
  ])('refuses in %s: %s', async (filePath, source) => {
    // One report or more is enough here, and its wording is left open, unlike the layer cases,
    // which demand a single message.
    expect(await testImportErrors(filePath, source)).not.toEqual([]);
  });

  // The first row repeats the vitest source refused above in src/app/x.ts; the .test.ts name alone
  // makes it acceptable. Files under tests/ and e2e/ are exempt by their folder, without that
  // suffix.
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
  // Four ways to reach the same object: a dotted name, a bracketed name, destructuring and a
  // spread. Destructuring matters because `process.env` never appears in that source as written.
  it.each([
    ['src/app/entry.ts', 'export const port = process.env.QUORVALE_PORT;'],
    ['src/app/web/x.ts', "export const port = process.env['QUORVALE_PORT'];"],
    ['src/app/x.ts', 'const { env } = process;\nexport const e = env;'],
    ['src/storage/x.ts', 'export const all = { ...process.env };'],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await environmentErrors(filePath, source)).not.toEqual([]);
  });

  // The first row spreads process.env just as the refused src/storage row does, and passes because
  // of its path, src/app/settings.ts. The last row shows that the ban concerns `env` and not
  // `process` as a whole: reading process.platform stays open to product code.
  it.each([
    ['src/app/settings.ts', 'export const env = { ...process.env };'],
    ['src/app/x.test.ts', 'export const port = process.env.QUORVALE_PORT;'],
    ['tests/faults/x.ts', 'export const seed = process.env.QUORVALE_FAULT_SEED;'],
    ['src/app/x.ts', 'export const platform = process.platform;'],
  ])('allows in %s: %s', async (filePath, source) => {
    expect(await environmentErrors(filePath, source)).toEqual([]);
  });
});
