// One BrowserController per generation of the database. A new generation (the database was
// opened again) or any card of the start-up sequence drops the controller in use; a
// controller that finishes loading after its generation has gone is dropped at once.
import { useEffect, useState } from 'react';
import type { InventoryClient } from '../../inventory/operations';
import type { StartupView } from '../../protocol/startup-view';
import { BrowserController } from '../browser-controller';

interface Held {
  readonly generation: number;
  readonly browser: BrowserController;
}

export function useMainController(
  view: StartupView | null,
  store: InventoryClient,
): BrowserController | null {
  const [held, setHeld] = useState<Held | null>(null);
  const mainGeneration = view?.kind === 'main' ? view.generation : null;

  useEffect(() => {
    if (mainGeneration === null) return undefined;
    let current = true;
    let made: BrowserController | null = null;
    // A failed first load is left to the page's error hooks, which log it.
    void BrowserController.create(store).then((browser) => {
      if (!current) {
        browser.dispose();
        return;
      }
      made = browser;
      setHeld({ generation: mainGeneration, browser });
    });
    return () => {
      current = false;
      made?.dispose();
    };
  }, [mainGeneration, store]);

  return held !== null && held.generation === mainGeneration ? held.browser : null;
}
