// The main screen: header, search bar and lists, drawn from the BrowserController's snapshot
// after every notification. It owns the search field, the scope choice, the compact layout's
// visible panel and the ActionController; the controller itself belongs to the frame.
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
import { ActionController } from '../action-controller';
import type { BrowserController } from '../browser-controller';
import { useDialogLayer } from '../dialogs/DialogLayer';
import { FirstRunWizard } from '../first-run/FirstRunWizard';
import type { PageLog } from '../page-log';
import { ITEM_KINDS, selectedOf } from '../item-kinds';
import type { SearchScope } from '../search-scope';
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

  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
  }, []);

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
    if (event.ctrlKey && !event.altKey && !event.metaKey && event.key.toLowerCase() === 'f') {
      event.preventDefault();
      if (!state.firstRunPending) fieldRef.current?.focus();
      return;
    }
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
      if (kind !== undefined) void actions.deleteFlow(kind);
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
      <MainHeader
        compact={compact}
        wideWindow={wideWindow}
        breadcrumb={state.breadcrumb}
        totalsText={state.totalsText}
        onAbout={() => void actions.showAbout()}
        menus={
          <>
            <PrintMenuButton compact={compact} onAsk={setPrintAsk} />
            <SpreadsheetMenu browser={browser} log={log} />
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
        boxTools={<BoxPrintButton onAsk={setPrintAsk} />}
      />
      {compact && (
        <Typography sx={{ fontSize: 11, color: 'text.secondary', textAlign: 'center' }}>
          {MAIN_TEXTS.copyright}
        </Typography>
      )}
      {state.changeNotice && !state.firstRunPending && (
        <ChangeNotice
          notice={state.changeNotice}
          compact={compact}
          onUndo={() => void actions.undoFlow()}
          onRedo={() => void actions.redoFlow()}
          onClose={() => void browser.dismissNotice()}
        />
      )}
      {state.firstRunPending && <FirstRunWizard browser={browser} />}
      {layer}
      <PrintFlow
        ask={printAsk}
        store={browser.store}
        box={state.cartonList.find((c) => c.id === state.selectedCartonId) ?? null}
        room={state.pieceList.find((p) => p.id === state.selectedPieceId) ?? null}
        log={log}
        onAnswered={printAnswered}
      />
    </Box>
  );
}
