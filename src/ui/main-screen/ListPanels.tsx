// The three list panels with their parameter sets: side by side in the wide layout, the one
// of `visiblePanel` alone in the compact layout. A tap on a room or a box also moves the
// compact layout one level down, in both layouts, so that a window narrowed later opens on
// the panel last reached.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import type { ActionController } from '../action-controller';
import type { BrowserController, BrowserState } from '../browser-controller';
import { ItemPanel, type ItemPanelProps } from './ItemPanel';
import { ItemRow } from './ItemRow';
import { COLUMN_WEIGHTS, cartonCells, listNames, objetCells, pieceCells } from './row-cells';
import { PANEL_TEXTS } from './texts';

export type PanelIndex = 0 | 1 | 2;

/** Any value outside 0 to 2 counts as the nearest of them. */
export function clampPanel(value: number): PanelIndex {
  if (value <= 0 || Number.isNaN(value)) return 0;
  return value >= 2 ? 2 : 1;
}

export interface ListPanelsProps {
  readonly state: BrowserState;
  readonly browser: BrowserController;
  readonly actions: ActionController;
  readonly compact: boolean;
  readonly visiblePanel: number;
  readonly onShowPanel: (panel: PanelIndex) => void;
}

// Selection failures are not caught here: they reach the page's error hooks, which log them.

export function ListPanels({
  state,
  browser,
  actions,
  compact,
  visiblePanel,
  onShowPanel,
}: ListPanelsProps) {
  const { pieceList, cartonList, objetList, allRooms } = state;
  const names = useMemo(
    () => listNames(pieceList, cartonList, objetList),
    [pieceList, cartonList, objetList],
  );

  const pieces: ItemPanelProps = {
    title: PANEL_TEXTS.piece.title,
    kind: 'piece',
    compact,
    emptyText: state.piecesEmptyText,
    listKey: 'piece-list',
    onAdd: () => void actions.newPieceFlow(),
    onEdit: state.selectedPieceId === null ? undefined : () => void actions.editPieceFlow(),
    onDelete: state.selectedPieceId === null ? undefined : () => void actions.deletePieceFlow(),
    headings: PANEL_TEXTS.piece.headings,
    weights: COLUMN_WEIGHTS.piece,
    itemCount: pieceList.length,
    itemKey: (index) => pieceList[index]?.id ?? index,
    renderRow: (index) => {
      const piece = pieceList[index];
      if (!piece) return null;
      return (
        <ItemRow
          testId={`piece-${piece.id}`}
          selected={piece.id === state.selectedPieceId}
          cells={pieceCells(piece, names)}
          weights={COLUMN_WEIGHTS.piece}
          onTap={() => void browser.selectPiece(piece.id).then(() => onShowPanel(1))}
          onDoubleTap={() => void browser.selectPiece(piece.id).then(() => actions.editPieceFlow())}
        />
      );
    },
  };

  const cartons: ItemPanelProps = {
    title: PANEL_TEXTS.carton.title,
    kind: 'carton',
    compact,
    emptyText: state.cartonsEmptyText,
    listKey: 'carton-list',
    onBack: compact ? () => onShowPanel(0) : undefined,
    onAdd: () => void actions.newCartonFlow(),
    onEdit: state.selectedCartonId === null ? undefined : () => void actions.editCartonFlow(),
    onDelete: state.selectedCartonId === null ? undefined : () => void actions.deleteCartonFlow(),
    headings: PANEL_TEXTS.carton.headings,
    weights: COLUMN_WEIGHTS.carton,
    itemCount: cartonList.length,
    itemKey: (index) => cartonList[index]?.id ?? index,
    renderRow: (index) => {
      const carton = cartonList[index];
      if (!carton) return null;
      return (
        <ItemRow
          testId={`carton-${carton.id}`}
          selected={carton.id === state.selectedCartonId}
          cells={cartonCells(carton, names, allRooms)}
          weights={COLUMN_WEIGHTS.carton}
          onTap={() => void browser.selectCarton(carton.id).then(() => onShowPanel(2))}
          onDoubleTap={() =>
            void browser.selectCarton(carton.id).then(() => actions.editCartonFlow())
          }
        />
      );
    },
  };

  const objets: ItemPanelProps = {
    title: PANEL_TEXTS.objet.title,
    kind: 'objet',
    compact,
    emptyText: state.objetsEmptyText,
    listKey: 'objet-list',
    onBack: compact ? () => onShowPanel(1) : undefined,
    onAdd: () => void actions.newObjetFlow(),
    onEdit: state.selectedObjetId === null ? undefined : () => void actions.editObjetFlow(),
    onDelete: state.selectedObjetId === null ? undefined : () => void actions.deleteObjetFlow(),
    headings: PANEL_TEXTS.objet.headings,
    weights: COLUMN_WEIGHTS.objet,
    itemCount: objetList.length,
    itemKey: (index) => objetList[index]?.id ?? index,
    renderRow: (index) => {
      const objet = objetList[index];
      if (!objet) return null;
      return (
        <ItemRow
          testId={`objet-${objet.id}`}
          selected={objet.id === state.selectedObjetId}
          cells={objetCells(objet, names)}
          weights={COLUMN_WEIGHTS.objet}
          onTap={() => void browser.selectObjet(objet.id)}
          onDoubleTap={() => void browser.selectObjet(objet.id).then(() => actions.editObjetFlow())}
        />
      );
    },
  };

  if (compact) {
    const shown = [pieces, cartons, objets][clampPanel(visiblePanel)] ?? pieces;
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ItemPanel key={shown.kind} {...shown} />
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
      <ItemPanel {...pieces} />
      <ItemPanel {...cartons} />
      <ItemPanel {...objets} />
    </Box>
  );
}
