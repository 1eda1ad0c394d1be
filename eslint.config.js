// Lint rules, including the import arrows between the layers:
//   ui        -> inventory's pure modules and protocol only; never Node, storage or app
//   inventory -> its pure modules import nothing from Node; the store's files may use storage,
//                never app or ui
//   storage   -> never app, ui or inventory; may use the kernel
//   kernel    -> imports nothing from src; its limits.ts is pure and open to ui and pure inventory
//   protocol  -> pure, imports nothing from the Node side
//   documents -> pure like protocol: the page and the database thread both lay documents out
// and the product apart from its tests: no product file of src/ imports test libraries or
// tests/, and only src/app/settings.ts reads process.env.
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nodeModules = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const nodeOnlyPackages = ['better-sqlite3', 'os-lock', 'fastify', '@fastify/*', 'tsx', 'vite'];

const noNode = {
  paths: nodeModules.map((name) => ({ name, message: 'Node modules are not available here.' })),
  patterns: [
    { group: nodeOnlyPackages, message: 'Node-only package: not available here.' },
    { regex: '^node:', message: 'Node modules are not available here.' },
  ],
};

const layer = (regex, message) => ({ regex, message });

// Of the kernel, only the pure limits may reach the page and the pure inventory modules.
const kernelBeyondLimits = layer(
  '(^|/)kernel/(?!limits(\\.ts)?$)',
  'Only kernel/limits is pure: the rest of the kernel belongs to the Node side.',
);

const pureInventory = ['src/inventory/model/**/*.ts'];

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
          layer('(^|/)tests(/|$)', 'Test support: only tests may import it.'),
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
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**', 'tests/lint-fixtures/**'] },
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
      'no-restricted-imports': [
        'error',
        {
          paths: noNode.paths,
          patterns: [
            ...noNode.patterns,
            layer(
              '(^|/)(storage|app)(/|$)',
              'The page may not import the Node side (storage, app).',
            ),
            layer(
              '(^|/)inventory/store(/|$)',
              'The page reaches the store through its API client.',
            ),
            kernelBeyondLimits,
          ],
        },
      ],
    },
  },
  {
    files: [...pureInventory, 'src/protocol/**/*.ts', 'src/documents/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noNode.paths,
          patterns: [
            ...noNode.patterns,
            layer(
              '(^|/)(storage|app|ui)(/|$)',
              'Pure modules are shared with the page: no Node side, no ui.',
            ),
            layer(
              '(^|/)store(/|$)',
              'Pure modules may not import the store.',
            ),
            kernelBeyondLimits,
          ],
        },
      ],
    },
  },
  {
    files: ['src/storage/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer('(^|/)(app|ui|inventory)(/|$)', 'storage never imports app, ui or inventory.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/kernel/**/*.ts'],
    // Its tests reach their support under tests/ like every other test.
    ignores: ['src/kernel/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layer('^\\.\\./', 'The kernel imports nothing from the rest of src.')] },
      ],
    },
  },
  {
    files: ['src/kernel/limits.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noNode.paths,
          patterns: [
            ...noNode.patterns,
            layer('^\\.', 'kernel/limits is pure: it imports nothing.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/inventory/**/*.ts'],
    ignores: pureInventory,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [layer('(^|/)(app|ui)(/|$)', 'inventory never imports app or ui.')] },
      ],
    },
  },
  productFiles,
  oneSettingsModule,
);
