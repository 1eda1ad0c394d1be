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
  // Nothing runs between the drop and the check that could collect the rows otherwise.
  it.each([
    { bound: 4 * MB, collected: true, what: 'collects the garbage past a bound of 4 MB' },
    { bound: 512 * MB, collected: false, what: 'leaves a heap grown less than its bound alone' },
  ])('$what', ({ bound, collected }) => {
    const heap = new HeapBound(bound);
    let rows: unknown[] | null = someRows();
    const grown = used();
    rows = null;
    heap.check();
    expect(rows).toBeNull();
    if (collected) expect(used()).toBeLessThan(grown - 10 * MB);
    else expect(used()).toBeGreaterThan(grown - 1 * MB);
  });
});
