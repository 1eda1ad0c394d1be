// The windowed reads of the store beside the whole reads the inventory section times: for
// the big box and two searches, a list's first window (which brings its length), and its
// last window, the reads a tap, a search and a scroll to the end now make.
import type { InventoryStore } from '../src/inventory/store/store';
import { WINDOW_ROWS } from '../src/ui/browsing/list-windows';
import { recordTimes } from './figures';
import { timeRuns } from './runs';
import { COMMON_OBJECT, type HomeLayout } from './synthetic-home';

const SECTION = 'inventaire';
/** A tap or a search reads a length and a window: within a frame's budget of a tap. */
const WINDOW_TARGET_MS = 100;

export async function measureWindows(
  store: InventoryStore,
  layout: HomeLayout,
  runs: number,
  at: string,
): Promise<void> {
  const lists = [
    [`grand carton (${layout.bigBoxObjects.toLocaleString('fr-FR')} objets)`, layout.bigBox, ''],
    [`recherche «\u00A0${COMMON_OBJECT.toLowerCase()}\u00A0»`, null, COMMON_OBJECT.toLowerCase()],
    ['recherche «\u00A0e\u00A0» (presque tout)', null, 'e'],
  ] as const;
  for (const [name, cartonId, search] of lists) {
    // The first window brings the list's length, as the page reads it.
    const { length } = store.objetWindow(cartonId, search, 0, WINDOW_ROWS, null);
    recordTimes(
      SECTION,
      `${name} : longueur + première fenêtre, ${at}`,
      await timeRuns(runs, () => store.objetWindow(cartonId, search, 0, WINDOW_ROWS, null)),
      {
        target: cartonId === null ? undefined : { max: WINDOW_TARGET_MS },
        note: `${length.toLocaleString('fr-FR')} lignes`,
      },
    );
    const last = Math.max(0, length - WINDOW_ROWS);
    recordTimes(
      SECTION,
      `${name} : dernière fenêtre, ${at}`,
      await timeRuns(runs, () => store.objetWindow(cartonId, search, last, WINDOW_ROWS, null)),
    );
  }
}
