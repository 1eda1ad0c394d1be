// What every flow of the ActionController is made of: the browsing it reads and changes, the
// dialogs it asks through, and its guarded change. Every dialog is opened only while the main
// screen is still shown; once it is gone the flow ends there, as if the user had cancelled,
// and nothing is changed.
import type { BrowserController } from '../browsing/browser-controller';
import type { ItemKind } from '../browsing/item-kinds';
import type { DialogHost } from './dialog-host';
import { ITEM_FLOWS, type FormOrNotice, type FormTypes } from './item-flows';

export interface FlowSteps {
  readonly browser: BrowserController;
  readonly host: DialogHost;
  /**
   * Runs a change and the selection update that follows it. A failure goes no further: it is
   * shown in one message and the flow ends, with the selection and lists as they were.
   */
  readonly guarded: (change: () => Promise<void>, refusedTitle?: string) => Promise<void>;
}

export async function showNotice(host: DialogHost, title: string, message: string): Promise<void> {
  if (host.isMainScreenShown()) await host.messageDialog(title, message);
}

/** The form's answer; null when cancelled, when a notice was shown instead, or off screen. */
export async function askForm<K extends ItemKind>(
  host: DialogHost,
  kind: K,
  prepared: FormOrNotice<K>,
): Promise<FormTypes[K]['result'] | null> {
  if ('notice' in prepared) {
    await showNotice(host, prepared.notice.title, prepared.notice.message);
    return null;
  }
  return host.isMainScreenShown() ? ITEM_FLOWS[kind].open(host, prepared.request) : null;
}
