/*
 * Runs writeWhole against a real file system in two situations: a tmpfs of one megabyte left
 * nearly full, and a folder with room. The first test needs the right to mount and is skipped
 * elsewhere.
 */
import { closeSync, openSync, readFileSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { canMount, mountTmpfs, unmount } from '../../../tests/faults/hostile-world';
import { tempFolder } from '../../../tests/support/temp-folder';
import { writeWhole } from './whole-write';

describe('a document written whole', () => {
  it.runIf(canMount())(
    'meets the full disk with the part that did not fit, rather than ending short',
    () => {
      const disk = tempFolder();
      mountTmpfs(disk, '1m');
      try {
        // All but 8192 of the free bytes go to the filler, so a document of 65536 bytes can only
        // fit in part.
        const free = statfsSync(disk).bavail * statfsSync(disk).bsize;
        // Room for a few pages of the next write: the kernel writes those, and answers short.
        writeFileSync(join(disk, 'filler'), Buffer.alloc(free - 8192));
        const file = join(disk, 'document.pdf');
        const descriptor = openSync(file, 'w');
        try {
          expect(() => writeWhole(descriptor, Buffer.alloc(64 * 1024, 0x25))).toThrow(
            expect.objectContaining({ code: 'ENOSPC' }),
          );
        } finally {
          closeSync(descriptor);
        }
        // The first 8192 bytes landed; the error came from writing again the 57344 left over.
        expect(readFileSync(file).length).toBe(8192);
      } finally {
        unmount(disk);
      }
    },
  );

  it('writes every byte where the disk has room', () => {
    const file = join(tempFolder(), 'document.pdf');
    const descriptor = openSync(file, 'w');
    const bytes = Buffer.from('%PDF-1.7 '.repeat(10_000));
    // Two calls share one descriptor, 50000 bytes then 40000, so the second must continue where
    // the first ended.
    writeWhole(descriptor, bytes.subarray(0, 50_000));
    writeWhole(descriptor, bytes.subarray(50_000));
    closeSync(descriptor);
    expect(readFileSync(file)).toEqual(bytes);
  });
});
