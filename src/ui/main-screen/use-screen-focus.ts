// Where the main screen puts the keyboard focus: on the search field on arrival and once the
// wizard has closed, back on a list when the focus is lost, and on the search field again
// for Ctrl+F wherever the focus is (focus-keeper.ts finds the elements).
import { useEffect } from 'react';
import type { ActionController } from '../actions/action-controller';
import type { BrowserState } from '../browsing/browser-controller';
import { ITEM_KINDS, selectedOf } from '../browsing/item-kinds';
import { focusLost, focusSearchField, restoreFocusSoon } from './focus-keeper';
import type { PanelIndex } from './ListPanels';

/** `visiblePanel` is the panel the compact layout shows. */
export function useScreenFocus(
  state: BrowserState,
  actions: ActionController,
  compact: boolean,
  visiblePanel: PanelIndex,
): void {
  // On arrival (a reload included) and once the wizard has closed, the search field has the
  // focus, so that Ctrl+F and the keys of the screen work at once.
  const { firstRunPending } = state;
  useEffect(() => {
    if (!firstRunPending) focusSearchField();
  }, [firstRunPending]);

  // A row deleted or moved away, a button turned disabled under the focus, or a compact
  // panel replaced by the next one leaves the focus on the body once the screen has drawn:
  // it goes to the list of the panel shown in the compact layout, else to the deepest
  // selected list.
  useEffect(() => {
    if (!focusLost()) return;
    const deepest = [...ITEM_KINDS].reverse().find((k) => selectedOf(state, k) !== null);
    restoreFocusSoon(compact ? (ITEM_KINDS[visiblePanel] ?? null) : (deepest ?? null));
  }, [state, compact, visiblePanel]);

  // Ctrl+F is the screen's wherever the focus is, even on the body, and never the browser's
  // find bar; in a dialog or the wizard it is left alone.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (!event.ctrlKey || event.altKey || event.metaKey || event.key.toLowerCase() !== 'f')
        return;
      event.preventDefault();
      if (firstRunPending || actions.isFlowRunning()) return;
      focusSearchField();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [firstRunPending, actions]);
}
