import { chmodSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { tempFolder } from '../tests/support/temp-folder';
import { buildUnicodeLower } from './build';

/**
 * A compiler that, as a linker does, removes its output before writing it; it notes what
 * the installed extension holds meanwhile, then writes, or fails halfway. The rebuild must
 * never leave a starting application without its extension.
 */
function fakeCompiler(folder: string, outcome: 'writes' | 'fails'): string {
  const script = join(folder, 'cc');
  const seen = join(folder, 'seen');
  const write = outcome === 'writes' ? 'printf new > "$out"' : 'printf half > "$out"; exit 1';
  writeFileSync(
    script,
    `#!/bin/sh\nwhile [ "$1" != "-o" ]; do shift; done\nout=$2\nrm -f "$out"\n` +
      `cat "${join(folder, 'unicode_lower.so')}" > "${seen}" 2>/dev/null || printf missing > "${seen}"\n` +
      `${write}\n`,
  );
  chmodSync(script, 0o755);
  return script;
}

describe('the native build', () => {
  it.each(['writes', 'fails'] as const)(
    'keeps the installed extension whole while the compiler runs (compiler %s)',
    (outcome) => {
      const folder = tempFolder('quorvale-native-build-');
      const output = join(folder, 'unicode_lower.so');
      writeFileSync(output, 'old');
      const build = () =>
        buildUnicodeLower({ compiler: fakeCompiler(folder, outcome), flags: [], output });
      if (outcome === 'writes') build();
      else expect(build).toThrow();
      expect(readFileSync(join(folder, 'seen'), 'utf8')).toBe('old');
      expect(readFileSync(output, 'utf8')).toBe(outcome === 'writes' ? 'new' : 'old');
      expect(readdirSync(folder).filter((name) => name.includes('partial'))).toEqual([]);
      expect(existsSync(output)).toBe(true);
    },
  );
});
