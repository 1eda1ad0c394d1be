// The database thread's garbage, kept within a bound while a document is written. A
// document makes garbage fast (each page's texts, shapes and compressed stream, each
// window's rows) and much of it outlives the young generation, since a window is drawn in
// one go. V8 then lets the old generation grow to a few times what is alive before it
// collects, and keeps the pages it took: a sheet of labels for 2 000 boxes left the
// process 170 MB larger for 20 MB of live objects. A full collection between two steps,
// once the heap has grown by the bound since the last one, keeps the growth near
// live + bound, for a few collections of some milliseconds per document.
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Growth of the used heap past which the next step starts with a full collection. */
export const HEAP_GROWTH_BOUND = 16 * 1024 * 1024;

/**
 * V8's own collector, reached as --expose-gc offers it: the flag holds for contexts made
 * while it is set, so a context of its own gets `gc`, and nothing else of the thread does.
 * Null where V8 does not give it: the thread then works as before, with more memory.
 */
function exposedCollector(): (() => void) | null {
  try {
    setFlagsFromString('--expose-gc');
    const found: unknown = runInNewContext('typeof gc === "function" ? gc : null');
    return typeof found === 'function' ? (found as () => void) : null;
  } catch {
    return null;
  } finally {
    setFlagsFromString('--no-expose-gc');
  }
}

export class HeapBound {
  private readonly collect = exposedCollector();
  private floor = getHeapStatistics().used_heap_size;

  constructor(private readonly growth: number = HEAP_GROWTH_BOUND) {}

  /** Collects now if the heap has grown by the bound since the last collection. */
  check(): void {
    if (!this.collect) return;
    const used = getHeapStatistics().used_heap_size;
    if (used - this.floor < this.growth) {
      // A heap that shrank by itself sets the floor lower, so the bound holds from there.
      this.floor = Math.min(this.floor, used);
      return;
    }
    this.collect();
    this.floor = getHeapStatistics().used_heap_size;
  }
}
