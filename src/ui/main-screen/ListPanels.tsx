// The three list panels with their parameter sets: side by side in the wide layout, the one
// of `visiblePanel` alone in the compact layout. A tap on a room or a box also moves the
// compact layout one level down, in both layouts, so that a window narrowed later opens on
// the panel last reached; the keys of a list select without moving on, and Right or Enter
// moves on in the compact layout.
import Box from '@mui/material/Box';
import { useMemo, type ReactNode } from 'react';
import type { ActionController } from '../actions/action-controller';
import type { BrowserController, BrowserState } from '../browsing/browser-controller';
import {
  ITEM_KINDS,
  KINDS,
  listOf,
  selectedOf,
  type ItemKind,
  type ItemRecords,
} from '../browsing/item-kinds';
import { isMultiple, selectedIdsOf, type MultiKind } from '../browsing/selection-model';
import { focusList } from './focus-keeper';
import { ItemPanel, type ItemPanelProps } from './ItemPanel';
import { MoveButtons } from './MoveButtons';
import { ItemRow, RowPlaceholder } from './ItemRow';
import { EMPTY_VIEW, isWhole } from '../browsing/list-windows';
import type { ListKeyAction } from './list-keyboard';
import { COLUMN_WEIGHTS, ROW_CELLS, listNames, type ListNames } from './row-cells';
import { PANEL_TEXTS } from './main-screen-texts';

export type PanelIndex = 0 | 1 | 2;

/** Any value outside 0 to 2 counts as the nearest of them. */
function clampPanel(value: number): PanelIndex {
  if (value <= 0 || Number.isNaN(value)) return 0;
  return value >= 2 ? 2 : 1;
}

interface ListPanelsProps {
  readonly state: BrowserState;
  readonly browser: BrowserController;
  readonly actions: ActionController;
  readonly compact: boolean;
  readonly visiblePanel: number;
  readonly onShowPanel: (panel: PanelIndex) => void;
  /** The boxes panel's own buttons (printing). */
  readonly boxTools?: ReactNode;
  /** Runs a flow of the main screen (it keeps the focus on the screen once it ends). */
  readonly runFlow: (kind: ItemKind | null, flow: () => Promise<void>) => void;
}

/** What a tap on a row of each kind selects, and the compact panel it then moves to. */
const TAPS: {
  readonly [K in ItemKind]: {
    readonly select: (browser: BrowserController, id: number) => Promise<void>;
    readonly panelBelow: PanelIndex | null;
  };
} = {
  piece: { select: (browser, id) => browser.selectPiece(id), panelBelow: 1 },
  carton: { select: (browser, id) => browser.selectCarton(id), panelBelow: 2 },
  objet: { select: (browser, id) => browser.selectObjet(id), panelBelow: null },
};

/** The panel each kind's back button leads to in the compact layout; the rooms have none. */
const PANEL_ABOVE: { readonly [K in ItemKind]: PanelIndex | null } = {
  piece: null,
  carton: 0,
  objet: 1,
};

const KIND_OF_PANEL: readonly ItemKind[] = ['piece', 'carton', 'objet'];

/** Shows the compact panel and gives its list the focus once it is drawn. */
function moveToPanel(onShowPanel: (panel: PanelIndex) => void, panel: PanelIndex): void {
  onShowPanel(panel);
  const kind = KIND_OF_PANEL[panel];
  if (kind !== undefined) requestAnimationFrame(() => focusList(kind));
}

// Selection failures are not caught here: they reach the page's error hooks, which log them.

/** What makes a panel's list another list: the search, and the selection it lists under. */
function listIdentity(state: BrowserState, kind: ItemKind): string {
  const search = state.searchActive ? [state.searchText, state.scope] : [];
  const parent =
    kind === 'carton' ? state.selectedPieceId : kind === 'objet' ? state.selectedCartonId : null;
  return JSON.stringify([...search, parent]);
}

/** What a panel knows of its list, shared by its keys, its rows and its buttons. */
interface PanelList<K extends ItemKind> {
  readonly kind: K;
  readonly list: readonly ItemRecords[K][];
  readonly selectedId: number | null;
  /** The panel's kind when its list takes several items at once; null for the rooms. */
  readonly multi: MultiKind | null;
  readonly count: number;
  readonly whole: boolean;
  readonly itemAt: (index: number) => ItemRecords[K] | undefined;
  /** More than one item selected: editing and emptying act on one item only. */
  readonly several: boolean;
  readonly above: PanelIndex | null;
  readonly below: PanelIndex | null;
  readonly edit: () => void;
}

function panelList<K extends ItemKind>(
  kind: K,
  { state, actions, runFlow }: ListPanelsProps,
): PanelList<K> {
  const list = listOf(state, kind);
  const multi: MultiKind | null = kind === 'piece' ? null : kind;
  // The rooms are always whole; the boxes and objects are a window of `view.length` rows.
  const view = multi === null ? EMPTY_VIEW : state[multi === 'carton' ? 'cartonView' : 'objetView'];
  const offset = multi === null ? 0 : view.offset;
  return {
    kind,
    list,
    selectedId: selectedOf(state, kind),
    multi,
    count: multi === null ? list.length : view.length,
    whole: multi === null || isWhole(view, list),
    itemAt: (index) => list[index - offset],
    several: multi !== null && isMultiple(state, multi),
    above: PANEL_ABOVE[kind],
    below: TAPS[kind].panelBelow,
    edit: () => runFlow(kind, () => actions.editFlow(kind)),
  };
}

function listActionHandler<K extends ItemKind>(
  panel: PanelList<K>,
  { browser, actions, compact, onShowPanel, runFlow }: ListPanelsProps,
): (action: ListKeyAction) => void {
  const { kind, multi, itemAt, above, below, edit } = panel;
  return (action) => {
    switch (action.type) {
      case 'select': {
        const item = itemAt(action.index);
        if (item) void TAPS[kind].select(browser, item.id);
        else if (multi !== null) void browser.selectAt(multi, action.index);
        return;
      }
      case 'typed':
        if (multi !== null) void browser.selectTyped(multi, action.text, action.current);
        return;
      case 'open':
        edit();
        return;
      case 'delete':
        runFlow(kind, () => actions.deleteFlow(kind));
        return;
      case 'forward':
        if (below !== null) moveToPanel(onShowPanel, below);
        else edit();
        return;
      case 'back':
        if (compact && above !== null) moveToPanel(onShowPanel, above);
        return;
    }
  };
}

function rowRenderer<K extends ItemKind>(
  panel: PanelList<K>,
  { state, browser, onShowPanel }: ListPanelsProps,
  names: ListNames,
): (index: number) => ReactNode {
  const { kind, multi, itemAt, below, edit, selectedId } = panel;
  const selectedIds = multi === null ? null : selectedIdsOf(state, multi);
  const tap = TAPS[kind];
  return (index) => {
    const item = itemAt(index);
    if (!item) return <RowPlaceholder testId={`${kind}-placeholder`} />;
    return (
      <ItemRow
        testId={`${kind}-${item.id}`}
        optionId={optionId(kind, index)}
        selected={selectedIds === null ? item.id === selectedId : selectedIds.has(item.id)}
        cells={ROW_CELLS[kind](item, names, state.allRooms)}
        code={kind === 'carton' ? item.code : undefined}
        weights={COLUMN_WEIGHTS[kind]}
        onTap={() => tap.select(browser, item.id)}
        // The next panel opens on the lists the tap loaded, never on the ones before it.
        onTapSettled={
          below === null ? undefined : (tapped) => void tapped.then(() => onShowPanel(below))
        }
        onDoubleTap={() => {
          void tap.select(browser, item.id).then(edit);
        }}
        onToggle={multi ? () => void browser.toggleSelection(multi, item.id) : undefined}
        onExtend={multi ? () => void browser.extendSelection(multi, item.id) : undefined}
      />
    );
  };
}

function panelProps<K extends ItemKind>(
  kind: K,
  props: ListPanelsProps,
  names: ListNames,
): ItemPanelProps {
  const { state, browser, actions, compact, onShowPanel, boxTools, runFlow } = props;
  const panel = panelList(kind, props);
  const { selectedId, multi, several, above, whole, itemAt, edit } = panel;
  return {
    title: PANEL_TEXTS[kind].title,
    kind,
    compact,
    emptyText: state[KINDS[kind].emptyText],
    listKey: `${kind}-list`,
    listIdentity: listIdentity(state, kind),
    onBack: compact && above !== null ? () => onShowPanel(above) : undefined,
    onAdd: () => runFlow(kind, () => actions.newFlow(kind)),
    onEdit: selectedId === null || several ? undefined : edit,
    onDelete: selectedId === null ? undefined : () => runFlow(kind, () => actions.deleteFlow(kind)),
    moveButtons: multi && (
      <MoveButtons
        kind={multi}
        onMove={
          selectedId === null ? undefined : () => runFlow(kind, () => actions.moveFlow(multi))
        }
        onEmpty={
          selectedId === null || several
            ? undefined
            : () => runFlow(kind, () => actions.emptyFlow())
        }
      />
    ),
    headings: PANEL_TEXTS[kind].headings,
    weights: COLUMN_WEIGHTS[kind],
    tools: kind === 'carton' ? boxTools : undefined,
    itemCount: panel.count,
    whole,
    itemKey: (index) => itemAt(index)?.id ?? `placeholder-${index}`,
    selectedIndex: selectedIndexOf(state, kind, panel.list),
    optionId: (index) => optionId(kind, index),
    nameAt: (index) => itemAt(index)?.nom ?? '',
    onListAction: listActionHandler(panel, props),
    onRowsShown:
      multi === null || whole ? undefined : (first, last) => browser.showRows(multi, first, last),
    renderRow: rowRenderer(panel, props, names),
  };
}

function optionId(kind: ItemKind, index: number): string {
  return `${kind}-option-${index}`;
}

/** The selected row's place: the rooms' in their whole list, the others' as the store read it. */
function selectedIndexOf(
  state: BrowserState,
  kind: ItemKind,
  list: readonly { readonly id: number }[],
): number | null {
  if (kind === 'carton') return state.selectedCartonIndex;
  if (kind === 'objet') return state.selectedObjetIndex;
  const index = list.findIndex((item) => item.id === state.selectedPieceId);
  return index < 0 ? null : index;
}

export function ListPanels(props: ListPanelsProps) {
  const { state, compact, visiblePanel } = props;
  const { pieceList, cartonView, objetView } = state;
  const names = useMemo(
    () => listNames(pieceList, cartonView, objetView),
    [pieceList, cartonView, objetView],
  );
  const panels = ITEM_KINDS.map((kind) => panelProps(kind, props, names));

  if (compact) {
    const shown = panels[clampPanel(visiblePanel)] ?? panels[0];
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {shown && <ItemPanel key={shown.kind} {...shown} />}
      </Box>
    );
  }
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: 1.5,
      }}
    >
      {panels.map((panel) => (
        <ItemPanel key={panel.kind} {...panel} />
      ))}
    </Box>
  );
}
