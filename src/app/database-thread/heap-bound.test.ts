// The bound on the database thread's garbage, on this process's own V8 heap.
import { getHeapStatistics } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { HeapBound } from './heap-bound';

const MB = 1024 * 1024;
const used = () => getHeapStatistics().used_heap_size;

/** Rows as a window of a document reads them, some tens of megabytes of them. */
function someRows(): { id: number; nom: string }[] {
  return Array.from({ length: 300_000 }, (_, id) => ({ id, nom: `Objet numéro ${id}` }));
}

describe('the heap bound', () => {
  it('collects the garbage once the heap has grown past the bound', () => {
    const bound = new HeapBound(4 * MB);
    let rows: unknown[] | null = someRows();
    const grown = used();
    rows = null;
    bound.check();
    // Reached only by V8's own collector: nothing ran in between to collect it otherwise.
    expect(rows).toBeNull();
    expect(used()).toBeLessThan(grown - 10 * MB);
  });

  it('leaves a heap that has grown less than the bound alone', () => {
    const bound = new HeapBound(512 * MB);
    let rows: unknown[] | null = someRows();
    const grown = used();
    rows = null;
    bound.check();
    expect(rows).toBeNull();
    expect(used()).toBeGreaterThan(grown - 1 * MB);
  });
});
