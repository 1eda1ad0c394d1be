// A world for the action flow tests: a real store on a temporary SQLite file, the page's
// BrowserController over it, a scripted dialog host and a recording page log.
import { afterEach } from 'vitest';
import { openInventory, type OpenInventory } from './open-inventory';
import { ScriptedDialogHost } from './scripted-dialog-host';
import { ActionController } from '../../src/ui/actions/action-controller';
import { BrowserController } from '../../src/ui/browsing/browser-controller';
import type { PageLog } from '../../src/ui/api/log-journal';

export class RecordingPageLog implements PageLog {
  readonly errors: { context: string; error: unknown }[] = [];
  writeError(context: string, error: unknown): void {
    this.errors.push({ context, error });
  }
}

export interface World {
  readonly inventory: OpenInventory;
  readonly browser: BrowserController;
  readonly host: ScriptedDialogHost;
  readonly log: RecordingPageLog;
  readonly actions: ActionController;
}

const worlds: World[] = [];
afterEach(() => {
  for (const made of worlds.splice(0)) made.inventory.close();
});

/** A world whose database was filled by `fill`, through the synchronous store. */
export async function world(fill: (inventory: OpenInventory) => void = () => {}): Promise<World> {
  const inventory = openInventory();
  fill(inventory);
  const browser = await BrowserController.create(inventory.client);
  const host = new ScriptedDialogHost();
  const log = new RecordingPageLog();
  const made = { inventory, browser, host, log, actions: new ActionController(browser, host, log) };
  worlds.push(made);
  return made;
}

/** The room, box and object selections, in this order. */
export const selection = (browser: BrowserController) => [
  browser.getSnapshot().selectedPieceId,
  browser.getSnapshot().selectedCartonId,
  browser.getSnapshot().selectedObjetId,
];
