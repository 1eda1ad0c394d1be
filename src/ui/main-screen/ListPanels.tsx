// The three list panels with their parameter sets: side by side in the wide layout, the one
// of `visiblePanel` alone in the compact layout. A tap on a room or a box also moves the
// compact layout one level down, in both layouts, so that a window narrowed later opens on
// the panel last reached.
import Box from '@mui/material/Box';
import { useMemo, type ReactNode } from 'react';
import type { ActionController } from '../action-controller';
import type { BrowserController, BrowserState } from '../browser-controller';
import { ITEM_KINDS, KINDS, listOf, selectedOf, type ItemKind } from '../item-kinds';
import { isMultiple, selectedIdsOf, type MultiKind } from '../selection-model';
import { ItemPanel, type ItemPanelProps } from './ItemPanel';
import { MoveButtons } from './MoveButtons';
import { ItemRow } from './ItemRow';
import { COLUMN_WEIGHTS, ROW_CELLS, listNames, type ListNames } from './row-cells';
import { PANEL_TEXTS } from './texts';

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

// Selection failures are not caught here: they reach the page's error hooks, which log them.

function panelProps<K extends ItemKind>(
  kind: K,
  { state, browser, actions, compact, onShowPanel, boxTools }: ListPanelsProps,
  names: ListNames,
): ItemPanelProps {
  const list = listOf(state, kind);
  const selectedId = selectedOf(state, kind);
  const multi: MultiKind | null = kind === 'piece' ? null : kind;
  const selectedIds = multi === null ? null : selectedIdsOf(state, multi);
  const several = multi !== null && isMultiple(state, multi);
  const tap = TAPS[kind];
  const above = PANEL_ABOVE[kind];
  const below = tap.panelBelow;
  return {
    title: PANEL_TEXTS[kind].title,
    kind,
    compact,
    emptyText: state[KINDS[kind].emptyText],
    listKey: `${kind}-list`,
    onBack: compact && above !== null ? () => onShowPanel(above) : undefined,
    onAdd: () => void actions.newFlow(kind),
    onEdit: selectedId === null || several ? undefined : () => void actions.editFlow(kind),
    onDelete: selectedId === null ? undefined : () => void actions.deleteFlow(kind),
    moveButtons: multi && (
      <MoveButtons
        kind={multi}
        onMove={selectedId === null ? undefined : () => void actions.moveFlow(multi)}
        onEmpty={selectedId === null || several ? undefined : () => void actions.emptyFlow()}
      />
    ),
    headings: PANEL_TEXTS[kind].headings,
    weights: COLUMN_WEIGHTS[kind],
    tools: kind === 'carton' ? boxTools : undefined,
    itemCount: list.length,
    itemKey: (index) => list[index]?.id ?? index,
    renderRow: (index) => {
      const item = list[index];
      if (!item) return null;
      return (
        <ItemRow
          testId={`${kind}-${item.id}`}
          selected={selectedIds === null ? item.id === selectedId : selectedIds.has(item.id)}
          cells={ROW_CELLS[kind](item, names, state.allRooms)}
          code={kind === 'carton' ? item.code : undefined}
          weights={COLUMN_WEIGHTS[kind]}
          onTap={() =>
            void tap.select(browser, item.id).then(() => {
              if (below !== null) onShowPanel(below);
            })
          }
          onDoubleTap={() => void tap.select(browser, item.id).then(() => actions.editFlow(kind))}
          onToggle={multi ? () => void browser.toggleSelection(multi, item.id) : undefined}
          onExtend={multi ? () => void browser.extendSelection(multi, item.id) : undefined}
        />
      );
    },
  };
}

export function ListPanels(props: ListPanelsProps) {
  const { state, compact, visiblePanel } = props;
  const { pieceList, cartonList, objetList } = state;
  const names = useMemo(
    () => listNames(pieceList, cartonList, objetList),
    [pieceList, cartonList, objetList],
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
