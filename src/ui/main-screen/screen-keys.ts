// The main screen's own keys, once a list and the dialogs have had theirs: the selection and
// undo keys (selection-keys.ts), the command keys (command-keys.ts) and Delete, which
// deletes the deepest selection; and how the screen starts a flow.
import type { KeyboardEvent, RefObject } from 'react';
import type { ActionController } from '../actions/action-controller';
import type { BrowserController, BrowserState } from '../browsing/browser-controller';
import { ITEM_KINDS, selectedOf, type ItemKind } from '../browsing/item-kinds';
import type { MultiKind } from '../browsing/selection-model';
import { commandKey, type CommandKey } from './command-keys';
import { focusAfterFlow, restoreFocusSoon } from './focus-keeper';
import { historyKeyAction, selectionKeyAction, type SelectionKeyAction } from './selection-keys';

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

function isEmptyTextField(target: EventTarget): boolean {
  return (
    (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) &&
    target.value === ''
  );
}

/** The selection or undo key pressed, if any: a text field keeps its own, unless empty. */
function screenKeyAction(event: KeyboardEvent<HTMLElement>): SelectionKeyAction | null {
  const inText = isTextEntry(event.target);
  const action = selectionKeyAction(event, inText);
  if (action !== null || !inText || !isEmptyTextField(event.target)) return action;
  return historyKeyAction(event);
}

/** The kind of the panel holding `target` (its list or its buttons); null outside them. */
function panelOf(target: EventTarget): ItemKind | null {
  if (!(target instanceof Element)) return null;
  const panel = target.closest('[data-panel]')?.getAttribute('data-panel');
  return ITEM_KINDS.find((kind) => kind === panel) ?? null;
}

/** The deepest kind among `kinds` with a selection: what a key acts on outside the panels. */
function deepestSelected<K extends ItemKind>(state: BrowserState, kinds: readonly K[]): K | null {
  return [...kinds].reverse().find((k) => selectedOf(state, k) !== null) ?? null;
}

const MULTI_KINDS: readonly MultiKind[] = ['carton', 'objet'];

/** What each command key does, given the panel that has the focus (null: none). */
const COMMAND_RUNS: {
  readonly [C in CommandKey]: (parts: ScreenKeyParts, panel: ItemKind | null) => void;
} = {
  edit: ({ state, actions, runFlow }, panel) => {
    const kind =
      panel !== null && selectedOf(state, panel) !== null
        ? panel
        : deepestSelected(state, ITEM_KINDS);
    if (kind !== null) runFlow(kind, () => actions.editFlow(kind));
  },
  add: ({ state, actions, runFlow }, panel) => {
    const kind = panel ?? deepestSelected(state, ITEM_KINDS) ?? 'piece';
    runFlow(kind, () => actions.newFlow(kind));
  },
  cut: ({ state, actions }, panel) => {
    const kind = MULTI_KINDS.find((k) => k === panel) ?? deepestSelected(state, MULTI_KINDS);
    if (kind !== null) actions.cutSelected(kind);
  },
  paste: ({ actions, runFlow }) => runFlow(null, () => actions.pasteFlow()),
  copy: ({ state, actions }, panel) => {
    const kind = panel ?? deepestSelected(state, ITEM_KINDS);
    if (kind === null) return;
    // A failure reaches the page's error hooks, which log it; the clipboard stays as it was.
    void actions
      .copiedText(kind)
      .then((text) => (text === null ? undefined : navigator.clipboard.writeText(text)));
  },
};

interface ScreenKeyParts {
  /** The main screen's element: keys from elsewhere are not the screen's. */
  readonly root: RefObject<HTMLElement | null>;
  readonly state: BrowserState;
  readonly browser: BrowserController;
  readonly actions: ActionController;
  readonly runFlow: FlowRunner;
}

export function screenKeyHandler(parts: ScreenKeyParts) {
  const { root, state, browser, actions, runFlow } = parts;
  return (event: KeyboardEvent<HTMLElement>): void => {
    // Keys typed in a dialog reach here through React's tree although the dialog lies outside
    // this element in the page; they are not the main screen's.
    if (!(event.target instanceof Node) || !root.current?.contains(event.target)) return;
    // A list's own keys (its Delete among them) were handled by the list.
    if (event.defaultPrevented) return;
    const keyAction = state.firstRunPending ? null : screenKeyAction(event);
    if (keyAction !== null) {
      event.preventDefault();
      void SELECTION_KEY_RUNS[keyAction](browser, actions);
      return;
    }
    const command = state.firstRunPending ? null : commandKey(event, isTextEntry(event.target));
    if (command !== null) {
      event.preventDefault();
      COMMAND_RUNS[command](parts, panelOf(event.target));
      return;
    }
    // In a text field the Delete key edits the text; it never deletes an item.
    if (event.key === 'Delete' && !state.firstRunPending && !isTextEntry(event.target)) {
      // The deepest selection is the one the key deletes.
      const kind = deepestSelected(state, ITEM_KINDS);
      if (kind !== null) runFlow(kind, () => actions.deleteFlow(kind));
    }
  };
}
