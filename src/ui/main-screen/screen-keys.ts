// The main screen's own keys, once a list and the dialogs have had theirs: the selection and
// undo keys (selection-keys.ts) and Delete, which deletes the deepest selection; and how the
// screen starts a flow.
import type { KeyboardEvent, RefObject } from 'react';
import type { ActionController } from '../actions/action-controller';
import type { BrowserController, BrowserState } from '../browsing/browser-controller';
import { ITEM_KINDS, selectedOf, type ItemKind } from '../browsing/item-kinds';
import { focusAfterFlow, restoreFocusSoon } from './focus-keeper';
import { selectionKeyAction, type SelectionKeyAction } from './selection-keys';

/** Runs a flow, then gives the focus to the list it acted on (or the search field). */
export type FlowRunner = (kind: ItemKind | null, flow: () => Promise<void>) => void;

/** Starts flows from the screen: none while another runs, the focus kept on the screen after. */
export function flowRunner(actions: ActionController): FlowRunner {
  return (kind, flow) => {
    if (actions.isFlowRunning()) return;
    void flow().finally(() => (kind === null ? restoreFocusSoon(null) : focusAfterFlow(kind)));
  };
}

/** What each key of the selection and undo does. */
const SELECTION_KEY_RUNS: {
  readonly [A in SelectionKeyAction]: (
    browser: BrowserController,
    actions: ActionController,
  ) => Promise<void>;
} = {
  undo: (_browser, actions) => actions.undoFlow(),
  redo: (_browser, actions) => actions.redoFlow(),
  selectAll: (browser) => browser.selectAll(),
  collapse: (browser) => browser.collapseSelections(),
};

function isTextEntry(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

interface ScreenKeyParts {
  /** The main screen's element: keys from elsewhere are not the screen's. */
  readonly root: RefObject<HTMLElement | null>;
  readonly state: BrowserState;
  readonly browser: BrowserController;
  readonly actions: ActionController;
  readonly runFlow: FlowRunner;
}

export function screenKeyHandler({ root, state, browser, actions, runFlow }: ScreenKeyParts) {
  return (event: KeyboardEvent<HTMLElement>): void => {
    // Keys typed in a dialog reach here through React's tree although the dialog lies outside
    // this element in the page; they are not the main screen's.
    if (!(event.target instanceof Node) || !root.current?.contains(event.target)) return;
    // A list's own keys (its Delete among them) were handled by the list.
    if (event.defaultPrevented) return;
    const keyAction = state.firstRunPending
      ? null
      : selectionKeyAction(event, isTextEntry(event.target));
    if (keyAction !== null) {
      event.preventDefault();
      void SELECTION_KEY_RUNS[keyAction](browser, actions);
      return;
    }
    // In a text field the Delete key edits the text; it never deletes an item.
    if (event.key === 'Delete' && !state.firstRunPending && !isTextEntry(event.target)) {
      // The deepest selection is the one the key deletes.
      const kind = [...ITEM_KINDS].reverse().find((k) => selectedOf(state, k) !== null);
      if (kind !== undefined) runFlow(kind, () => actions.deleteFlow(kind));
    }
  };
}
