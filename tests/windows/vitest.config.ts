// The Wine proof of the Windows package, apart from `npm test`: it needs Wine, mingw and
// NSIS, builds the packages first, and takes a few minutes. Run with
//   npx vitest run --config tests/windows/vitest.config.ts
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'windows',
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['tests/windows/**/*.wine.ts'],
    globalSetup: ['tests/windows/windows-setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
