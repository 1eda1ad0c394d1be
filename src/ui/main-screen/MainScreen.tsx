// The main screen: header, search bar and lists, drawn from the BrowserController's snapshot
// after every notification. It owns the search field, the scope choice, the compact layout's
// visible panel and the ActionController; the controller itself belongs to the frame.
//
// While the first-run wizard is up, everything behind it is inert: no focus, no click, no
// key reaches it. The focus never stays on the page's body (focus-keeper.ts).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import { ActionController } from '../actions/action-controller';
import type { BrowserController } from '../browsing/browser-controller';
import { useDialogLayer } from '../dialogs/DialogLayer';
import { FirstRunWizard } from '../first-run/FirstRunWizard';
import type { PageLog } from '../api/page-log';
import { ITEM_KINDS, selectedOf, type ItemKind } from '../browsing/item-kinds';
import { focusAfterFlow, focusLost, focusSearchField, restoreFocusSoon } from './focus-keeper';
import type { SearchScope } from '../browsing/search-scope';
import { ChangeNotice } from './ChangeNotice';
import { BoxPrintButton } from '../print/BoxPrintButton';
import type { PrintAsk } from '../print/print-document';
import { PrintFlow } from '../print/PrintFlow';
import { PrintMenuButton } from '../print/PrintMenuButton';
import { InventorySearchBar } from './InventorySearchBar';
import { selectionKeyAction, type SelectionKeyAction } from './selection-keys';
import { ListPanels, type PanelIndex } from './ListPanels';
import { SpreadsheetMenu } from '../spreadsheet/SpreadsheetMenu';
import { MainHeader } from './MainHeader';
import { MAIN_TEXTS } from './texts';
import { useScreenLayout } from './use-screen-layout';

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

interface MainScreenProps {
  readonly browser: BrowserController;
  readonly log: PageLog;
}

function isTextEntry(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

export function MainScreen({ browser, log }: MainScreenProps) {
  const state = useSyncExternalStore(browser.subscribe, browser.getSnapshot);
  const { host, layer } = useDialogLayer();
  const actions = useMemo(() => new ActionController(browser, host, log), [browser, host, log]);

  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const { compact, wideWindow } = useScreenLayout(rootRef);
  const [visiblePanel, setVisiblePanel] = useState<PanelIndex>(0);
  const [fieldText, setFieldText] = useState('');
  const [scopeChoice, setScopeChoice] = useState<SearchScope>('all');
  const [printAsk, setPrintAsk] = useState<PrintAsk | null>(null);
  const printAnswered = useCallback(() => setPrintAsk(null), []);

  // Whenever a search ends (blank search, "Tout afficher", the end of search after an add)
  // the field is emptied, before the redraw; text typed while no search was in force stays.
  // Emptying it here is not the user's change, so it does not call clearSearch again.
  const [searchSeenActive, setSearchSeenActive] = useState(false);
  if (state.searchActive !== searchSeenActive) {
    if (searchSeenActive && fieldText !== '') setFieldText('');
    setSearchSeenActive(state.searchActive);
  }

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

  /** Runs a flow, then gives the focus to the list it acted on (or the search field). */
  const runFlow = (kind: ItemKind | null, flow: () => Promise<void>) => {
    if (actions.isFlowRunning()) return;
    void flow().finally(() => (kind === null ? restoreFocusSoon(null) : focusAfterFlow(kind)));
  };

  const onTextChange = (text: string) => {
    setFieldText(text);
    if (text === '') void browser.clearSearch();
  };
  const onScopeChange = (scope: SearchScope) => {
    setScopeChoice(scope);
    void browser.setScope(scope);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys typed in a dialog reach here through React's tree although the dialog lies outside
    // this element in the page; they are not the main screen's.
    if (!(event.target instanceof Node) || !rootRef.current?.contains(event.target)) return;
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

  const gap = compact ? 1 : 1.5;
  return (
    <Box
      ref={rootRef}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap,
        outline: 'none',
        overflow: 'hidden',
        pt: `calc(${compact ? 8 : 16}px + env(safe-area-inset-top))`,
        pb: `calc(${compact ? 8 : 16}px + env(safe-area-inset-bottom))`,
        pl: `calc(${compact ? 8 : 16}px + env(safe-area-inset-left))`,
        pr: `calc(${compact ? 8 : 16}px + env(safe-area-inset-right))`,
      }}
    >
      {/* display: contents keeps the screen's column layout; inert keeps the wizard modal. */}
      <Box inert={firstRunPending} sx={{ display: 'contents' }}>
        <MainHeader
          compact={compact}
          wideWindow={wideWindow}
          breadcrumb={state.breadcrumb}
          totalsText={state.totalsText}
          onAbout={() => runFlow(null, () => actions.showAbout())}
          menus={
            <>
              <PrintMenuButton compact={compact} onAsk={setPrintAsk} />
              <SpreadsheetMenu compact={compact} browser={browser} log={log} />
            </>
          }
        />
        <InventorySearchBar
          compact={compact}
          wideWindow={wideWindow}
          text={fieldText}
          scope={scopeChoice}
          fieldRef={fieldRef}
          onTextChange={onTextChange}
          onScopeChange={onScopeChange}
          onSearch={() => void browser.search(fieldText, scopeChoice)}
          onShowAll={() => void browser.clearSearch()}
        />
        <ListPanels
          state={state}
          browser={browser}
          actions={actions}
          compact={compact}
          visiblePanel={visiblePanel}
          onShowPanel={setVisiblePanel}
          runFlow={runFlow}
          boxTools={<BoxPrintButton onAsk={setPrintAsk} />}
        />
        {compact && (
          <Typography sx={{ fontSize: 11, color: 'text.secondary', textAlign: 'center' }}>
            {MAIN_TEXTS.copyright}
          </Typography>
        )}
      </Box>
      {state.changeNotice && !firstRunPending && (
        <ChangeNotice
          notice={state.changeNotice}
          compact={compact}
          onUndo={() => runFlow(null, () => actions.undoFlow())}
          onRedo={() => runFlow(null, () => actions.redoFlow())}
          onClose={() => void browser.dismissNotice()}
        />
      )}
      {firstRunPending && <FirstRunWizard browser={browser} />}
      {layer}
      <PrintFlow
        ask={printAsk}
        box={state.selectedCarton}
        room={state.pieceList.find((p) => p.id === state.selectedPieceId) ?? null}
        log={log}
        onAnswered={printAnswered}
      />
    </Box>
  );
}
