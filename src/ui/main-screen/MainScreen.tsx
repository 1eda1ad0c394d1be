// The main screen: header, search bar and lists, drawn from the BrowserController's snapshot
// after every notification. It owns the search field (use-search-field.ts), the compact
// layout's visible panel, the print request and the ActionController; the controller itself
// belongs to the frame. Its keys are screen-keys.ts, its focus use-screen-focus.ts.
//
// While the first-run wizard is up, everything behind it is inert: no focus, no click, no
// key reaches it. The focus never stays on the page's body (focus-keeper.ts).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActionController } from '../actions/action-controller';
import { journalSaveAction } from '../actions/journal-save';
import type { PageLog } from '../api/log-journal';
import type { BrowserController, BrowserState } from '../browsing/browser-controller';
import { useDialogLayer } from '../dialogs/DialogLayer';
import { useFileServices } from '../widgets/file-services-context';
import { FirstRunWizard } from '../first-run/FirstRunWizard';
import { BoxPrintButton } from '../print/BoxPrintButton';
import type { PrintAsk } from '../print/print-document';
import { PrintFlow } from '../print/PrintFlow';
import { PrintMenuButton } from '../print/PrintMenuButton';
import { BaseCopyMenu } from '../base-copy/BaseCopyMenu';
import { ScanButton } from '../scan/ScanButton';
import { SpreadsheetMenu } from '../spreadsheet/SpreadsheetMenu';
import { ChangeNotice } from './ChangeNotice';
import { InventorySearchBar } from './InventorySearchBar';
import { ListPanels, type PanelIndex } from './ListPanels';
import { MainHeader } from './MainHeader';
import { MAIN_TEXTS } from './main-screen-texts';
import { SkipLinks } from './SkipLinks';
import { focusAfterFlow } from './focus-keeper';
import { flowRunner, screenKeyHandler, type FlowRunner } from './screen-keys';
import { useScreenFocus } from './use-screen-focus';
import { useScreenLayout } from './use-screen-layout';
import { useSearchField } from './use-search-field';
import { useWindowKeys } from './use-window-keys';

interface MainScreenProps {
  readonly browser: BrowserController;
  readonly log: PageLog;
}

/** The screen's padding: the window's edge, and the safe areas of a phone's screen. */
function screenFrame(compact: boolean) {
  const edge = compact ? 8 : 16;
  return {
    position: 'relative',
    height: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: compact ? 1 : 1.5,
    outline: 'none',
    overflow: 'hidden',
    pt: `calc(${edge}px + env(safe-area-inset-top))`,
    pb: `calc(${edge}px + env(safe-area-inset-bottom))`,
    pl: `calc(${edge}px + env(safe-area-inset-left))`,
    pr: `calc(${edge}px + env(safe-area-inset-right))`,
  } as const;
}

export function MainScreen({ browser, log }: MainScreenProps) {
  const state = useSyncExternalStore(browser.subscribe, browser.getSnapshot);
  const { host, layer } = useDialogLayer();
  const actions = useMemo(() => new ActionController(browser, host, log), [browser, host, log]);
  const { journal } = useFileServices();
  const saveJournal = useMemo(
    () => (journal === null ? undefined : journalSaveAction(journal, log)),
    [journal, log],
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const { compact, wideWindow } = useScreenLayout(rootRef);
  const [visiblePanel, setVisiblePanel] = useState<PanelIndex>(0);
  const [printAsk, setPrintAsk] = useState<PrintAsk | null>(null);
  const search = useSearchField(browser, state.searchActive);
  useScreenFocus(state, actions, compact, visiblePanel);
  const printLabels = useCallback(() => setPrintAsk('labels'), []);
  useWindowKeys(printLabels, !state.firstRunPending && printAsk === null);

  // A box opened from its label shows its objects, as a tap on its row would; the keys go
  // on from the list of that box in the wide layout, of its objects in the compact one.
  const boxOpened = useCallback(() => {
    setVisiblePanel(2);
    focusAfterFlow(compact ? 'objet' : 'carton');
  }, [compact]);
  const runFlow = flowRunner(actions);
  const onKeyDown = screenKeyHandler({ root: rootRef, state, browser, actions, runFlow });
  const { firstRunPending } = state;

  return (
    <Box ref={rootRef} tabIndex={-1} onKeyDown={onKeyDown} sx={screenFrame(compact)}>
      {/* display: contents keeps the screen's column layout; inert keeps the wizard modal. */}
      <Box inert={firstRunPending} sx={{ display: 'contents' }}>
        <SkipLinks onShowPanel={setVisiblePanel} />
        <ScreenHeader
          compact={compact}
          wideWindow={wideWindow}
          state={state}
          browser={browser}
          log={log}
          onAbout={() => runFlow(null, () => actions.showAbout(saveJournal))}
          onAskPrint={setPrintAsk}
          onBoxOpened={boxOpened}
        />
        <ScreenMain compact={compact}>
          <InventorySearchBar compact={compact} wideWindow={wideWindow} field={search} />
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
        </ScreenMain>
        {compact && <CompactCopyright />}
      </Box>
      <ScreenNotice
        state={state}
        compact={compact}
        browser={browser}
        actions={actions}
        runFlow={runFlow}
      />
      {firstRunPending && <FirstRunWizard browser={browser} />}
      {layer}
      <ScreenPrint ask={printAsk} state={state} log={log} setAsk={setPrintAsk} />
    </Box>
  );
}

/** The page's main landmark: the search and the lists, in the screen's column. */
function ScreenMain({ compact, children }: { compact: boolean; children: ReactNode }) {
  const column = { display: 'flex', flexDirection: 'column', gap: compact ? 1 : 1.5 } as const;
  return (
    <Box component="main" sx={{ ...column, flex: 1, minHeight: 0 }}>
      {children}
    </Box>
  );
}

interface ScreenHeaderProps {
  readonly compact: boolean;
  readonly wideWindow: boolean;
  readonly state: BrowserState;
  readonly browser: BrowserController;
  readonly log: PageLog;
  readonly onAbout: () => void;
  readonly onAskPrint: (ask: PrintAsk) => void;
  readonly onBoxOpened: () => void;
}

/** The header with the screen's menus (printing, the spreadsheet, the base) and the scan. */
function ScreenHeader({ compact, wideWindow, state, browser, log, ...asks }: ScreenHeaderProps) {
  return (
    <MainHeader
      compact={compact}
      wideWindow={wideWindow}
      breadcrumb={state.breadcrumb}
      totalsText={state.totalsText}
      onAbout={asks.onAbout}
      menus={
        <>
          <PrintMenuButton compact={compact} onAsk={asks.onAskPrint} />
          <SpreadsheetMenu compact={compact} browser={browser} log={log} />
          <BaseCopyMenu compact={compact} browser={browser} log={log} />
          <ScanButton browser={browser} log={log} onBoxOpened={asks.onBoxOpened} />
        </>
      }
    />
  );
}

interface ScreenNoticeProps {
  readonly state: BrowserState;
  readonly compact: boolean;
  readonly browser: BrowserController;
  readonly actions: ActionController;
  readonly runFlow: FlowRunner;
}

/** The notice after each change, with its undo and redo; hidden behind the wizard. */
function ScreenNotice({ state, compact, browser, actions, runFlow }: ScreenNoticeProps) {
  if (state.changeNotice === null || state.firstRunPending) return null;
  return (
    <ChangeNotice
      notice={state.changeNotice}
      compact={compact}
      onUndo={() => runFlow(null, () => actions.undoFlow())}
      onRedo={() => runFlow(null, () => actions.redoFlow())}
      onClose={() => void browser.dismissNotice()}
    />
  );
}

/** The compact layout has no room for the copyright in its header: it stands at the bottom. */
function CompactCopyright() {
  return (
    <Typography sx={{ fontSize: 11, color: 'text.secondary', textAlign: 'center' }}>
      {MAIN_TEXTS.copyright}
    </Typography>
  );
}

interface ScreenPrintProps {
  readonly ask: PrintAsk | null;
  readonly state: BrowserState;
  readonly log: PageLog;
  readonly setAsk: (ask: PrintAsk | null) => void;
}

/** What is printed is asked from the header or the boxes panel, of the selection on screen. */
function ScreenPrint({ ask, state, log, setAsk }: ScreenPrintProps) {
  const onAnswered = useCallback(() => setAsk(null), [setAsk]);
  return (
    <PrintFlow
      ask={ask}
      box={state.selectedCarton}
      room={state.pieceList.find((p) => p.id === state.selectedPieceId) ?? null}
      log={log}
      onAnswered={onAnswered}
    />
  );
}
