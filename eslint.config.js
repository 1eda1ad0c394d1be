// Lint rules, including the import arrows between the layers. The arrows are the ones of the
// layer table in docs/ARCHITECTURE.md, stated per folder so that a new file is covered by
// where it stands; tests/import-rules.test.ts proves each of them. Also the product apart
// from its tests: no product file of src/ imports test libraries or tests/, and only
// src/app/settings.ts reads process.env.
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Named without their prefix; every `node:` name is caught by one pattern below.
const nodeModules = builtinModules.filter((name) => !name.startsWith('node:'));
// The SQLite driver is among them: outside the adapters, storage and the store reach it
// through interfaces only.
const nodeOnlyPackages = ['better-sqlite3', 'fastify', '@fastify/*', 'tsx', 'vite'];

const nodeRefusals = (message) => ({
  paths: nodeModules.map((name) => ({ name, message })),
  patterns: [
    { group: nodeOnlyPackages, message },
    { regex: '^node:', message },
  ],
});

const refuse = (regex, message) => ({ regex, message });
const folders = (names) => `(^|/)(${names.join('|')})(/|$)`;

// Of the kernel, only limits.ts is pure: the rest of it belongs to the Node side.
const kernelBeyondLimits = refuse(
  '(^|/)kernel/(?!limits(\\.ts)?$)',
  'Only kernel/limits is pure: the rest of the kernel belongs to the Node side.',
);
const PURE_MESSAGE =
  'This folder is pure (shared with the page): no Node module, no Node-only package.';
const pureRefusals = [
  refuse(folders(['storage', 'store', 'app', 'ui']), 'A pure folder imports only pure folders.'),
  kernelBeyondLimits,
];

const tests = 'src/**/*.test.{ts,tsx}';

// The spreadsheet's modules that the web build runs in its worker as well: none reaches Node
// or the workbook's unpacker and packer, which stay on the desktop's side. csv-format.ts is
// not among them: its one Node need, node:buffer, the web build gives (browser-buffer.ts).
const HOST_NEUTRAL_SHEET_MODULES = [
  'cell-text',
  'sheet-export',
  'sheet-file-name',
  'sheet-file-texts',
  'sheet-grid',
  'sheet-reading',
  'sheet-table',
  'spreadsheet-limits',
  'waiting-imports',
];
const DESKTOP_SHEET_MODULES = [
  'spreadsheet-export',
  'spreadsheet-reading',
  'workbook-parts',
  'xlsx-format',
  'xlsx-reading',
  'zip-guard',
];
// What the web build may import of app, by path below src/app.
const WEB_APP_MODULES = [
  'startup-cards',
  'startup-screen',
  'startup-texts',
  'database-thread/error-transfer',
  ...HOST_NEUTRAL_SHEET_MODULES.map((name) => `spreadsheet/${name}`),
];

/**
 * One room of the layer table: its files and every import they may not make. ESLint keeps
 * only the last options of a rule for a file, so a room lists all its refusals in one block
 * and the rooms' files never overlap (`ignores` hands a file to the room that owns it).
 */
function room({ files, ignores = [], noNode = null, refusals = [] }) {
  const node = noNode === null ? { paths: [], patterns: [] } : nodeRefusals(noNode);
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: node.paths, patterns: [...node.patterns, ...refusals] },
      ],
    },
  };
}

const NODE_IN_ADAPTERS =
  'Node and the SQLite driver are imported only by the adapters in src/storage/node/.';

const layerRooms = [
  room({
    files: ['src/kernel/**/*.{ts,tsx}'],
    // Its tests reach their support under tests/ like every other test.
    ignores: ['src/kernel/limits.ts', 'src/kernel/**/*.test.ts'],
    refusals: [refuse('^\\.\\./', 'The kernel imports nothing from the rest of src.')],
  }),
  room({
    files: ['src/kernel/limits.ts'],
    noNode: PURE_MESSAGE,
    refusals: [refuse('^\\.', 'kernel/limits is pure: it imports nothing.')],
  }),
  room({
    files: [
      'src/inventory/model/**/*.{ts,tsx}',
      'src/protocol/**/*.{ts,tsx}',
      'src/look/**/*.{ts,tsx}',
      'src/documents/**/*.{ts,tsx}',
    ],
    noNode: PURE_MESSAGE,
    refusals: pureRefusals,
  }),
  room({
    files: ['src/storage/**/*.{ts,tsx}'],
    ignores: ['src/storage/node/**', tests],
    noNode: NODE_IN_ADAPTERS,
    refusals: [
      refuse(folders(['app', 'ui', 'inventory']), 'storage never imports app, ui or inventory.'),
    ],
  }),
  room({
    files: ['src/storage/node/**/*.{ts,tsx}', 'src/storage/**/*.test.ts'],
    refusals: [
      refuse(folders(['app', 'ui', 'inventory']), 'storage never imports app, ui or inventory.'),
    ],
  }),
  room({
    files: ['src/inventory/store/**/*.{ts,tsx}'],
    ignores: [tests],
    noNode: NODE_IN_ADAPTERS,
    refusals: [
      refuse(folders(['app', 'ui']), 'inventory/store never imports app or ui.'),
      refuse(
        '(^|/)storage/node(/|$)',
        "The store reaches files and the driver through storage's interfaces, not its Node adapters.",
      ),
    ],
  }),
  room({
    files: ['src/inventory/store/**/*.test.ts'],
    refusals: [refuse(folders(['app', 'ui']), 'inventory/store never imports app or ui.')],
  }),
  room({
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: [...HOST_NEUTRAL_SHEET_MODULES.map((name) => `src/app/spreadsheet/${name}.ts`)],
    refusals: [
      refuse(folders(['ui']), 'app never imports ui: the page reaches it over HTTP only.'),
    ],
  }),
  room({
    files: HOST_NEUTRAL_SHEET_MODULES.map((name) => `src/app/spreadsheet/${name}.ts`),
    noNode: 'The web build runs this module too: no Node module, no Node-only package.',
    refusals: [
      refuse(folders(['ui']), 'app never imports ui: the page reaches it over HTTP only.'),
      refuse(
        `(^|/)(${DESKTOP_SHEET_MODULES.join('|')})$`,
        "The workbook's unpacker and packer are the desktop's: the host hands them in.",
      ),
    ],
  }),
  room({
    files: ['src/ui/**/*.{ts,tsx}'],
    noNode: 'The page runs in the browser: no Node module, no Node-only package.',
    refusals: [
      refuse(folders(['storage', 'app']), 'The page may not import the Node side (storage, app).'),
      refuse('(^|/)inventory/store(/|$)', 'The page reaches the store through its API client.'),
      kernelBeyondLimits,
    ],
  }),
  room({
    files: ['src/web/**/*.{ts,tsx}'],
    ignores: ['src/web/build/**'],
    noNode:
      'The web build runs in the browser: browser APIs, no Node module, no Node-only package.',
    refusals: [
      refuse('(^|/)storage/node(/|$)', 'The web build gives its own adapters, not the Node ones.'),
      refuse(
        `(^|/)app/(?!(${WEB_APP_MODULES.join('|')})$)`,
        'Of app, the web build uses only the start-up cards, screen and texts, the error kinds and the host-neutral spreadsheet modules.',
      ),
    ],
  }),
  room({
    files: ['src/web/build/**/*.{ts,tsx}'],
    refusals: [
      refuse(
        folders(['storage', 'store', 'app', 'ui']),
        'The web build tools draw from look only.',
      ),
    ],
  }),
];

const testOnlyPackages = ['vitest', 'fast-check', 'playwright-core'];

// The product's own files (not its *.test files) never load test code. Checked by the
// typescript-eslint variant of the rule so that it adds to the layer arrows above instead
// of replacing them.
const productFiles = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: testOnlyPackages.flatMap((name) => [name, `${name}/*`]),
            message: 'Test library: only tests may import it.',
          },
          refuse('(^|/)tests(/|$)', 'Test support: only tests may import it.'),
        ],
      },
    ],
  },
};

// Settings come from one place, read once at start (src/app/settings.ts); tests may set up
// the environment of the processes they start.
const oneSettingsModule = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/app/settings.ts'],
  rules: {
    'no-restricted-properties': [
      'error',
      {
        object: 'process',
        property: 'env',
        message: 'Read settings in src/app/settings.ts and pass them on.',
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**', 'tests/lint-fixtures/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  // Type-aware checks of asynchronous code: a promise nobody awaits, a promise handed to a
  // place that expects a plain value (an event handler), an await on something that is not
  // a promise, and a switch that forgets a member of a union. They need the type checker,
  // so they run on the TypeScript files of the project.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  // An async function without an await is usually a forgotten await where code is
  // synchronous by nature. Not in the web shell and the page: a route handler or a queued
  // step is async by contract, to be awaited whether or not it waits for anything itself.
  {
    files: ['src/{storage,inventory,kernel,protocol}/**/*.ts', 'src/ui/api/**/*.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/require-await': 'error' },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layerRooms,
  productFiles,
  oneSettingsModule,
);
