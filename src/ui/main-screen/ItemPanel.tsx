// One list panel: title and toolbar, column headings, then the rows or the empty text. The
// three panels of the main screen are this component with three sets of parameters.
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ItemKind } from '../browsing/item-kinds';
import { Cells } from './Cells';
import type { ListKeyAction } from './list-keyboard';
import { MAIN_TEXTS } from './main-screen-texts';
import { TipIconButton } from '../widgets/TipIconButton';
import { KEYS, withKeys } from '../actions/shortcut-texts';
import { VirtualRows } from './VirtualRows';

export interface ItemPanelProps {
  readonly title: string;
  readonly kind: ItemKind;
  readonly compact: boolean;
  readonly emptyText: string;
  readonly listKey: string;
  /** Which list the panel shows: another one opens at its top. */
  readonly listIdentity: string;
  readonly onBack?: (() => void) | undefined;
  readonly onAdd: () => void;
  /** Undefined while nothing of this kind is selected: the button is then disabled. */
  readonly onEdit: (() => void) | undefined;
  readonly onDelete: (() => void) | undefined;
  /** The move actions of the lists that have them, after "Supprimer". */
  readonly moveButtons?: ReactNode;
  readonly headings: readonly string[];
  readonly weights: readonly number[];
  readonly itemCount: number;
  /** False while the page holds only a window of the list's rows. */
  readonly whole: boolean;
  readonly itemKey: (index: number) => number | string;
  /** Told the rows drawn, for a list held as a window. */
  readonly onRowsShown?: ((first: number, last: number) => void) | undefined;
  readonly renderRow: (index: number) => ReactNode;
  /**
   * Icon buttons of this panel alone, in the compact toolbar. The wide toolbar has no room
   * for one more at the usual window width without moving its buttons under the title.
   */
  readonly tools?: ReactNode;
  readonly selectedIndex: number | null;
  readonly optionId: (index: number) => string;
  readonly nameAt: (index: number) => string;
  readonly onListAction: (action: ListKeyAction) => void;
}

/** Free space under the last row of a compact list, so that the floating button hides none. */
const FLOATING_BUTTON_ROOM = 88;

/** Below this panel width the three buttons, at their usual size, no longer fit on one line. */
const NARROW_TOOLBAR = 312;

/**
 * Below this panel width the widest toolbar (the boxes', with its two move buttons) no longer
 * fits beside its title. Every panel then puts its toolbar under its title, so that the three
 * panels' column headings stay level across the screen.
 */
const TOOLBAR_UNDER_TITLE = 500;

// The title keeps its own line; the three buttons are one group that moves under the title as
// a whole when the panel is too narrow for both, and gets smaller below NARROW_TOOLBAR rather
// than let one button wrap alone.
function WideToolbar(props: ItemPanelProps) {
  return (
    <Box
      sx={{
        containerType: 'inline-size',
        [`@container (max-width: ${TOOLBAR_UNDER_TITLE}px)`]: {
          '& .toolbar-title': { flexBasis: '100%' },
        },
        [`@container (max-width: ${NARROW_TOOLBAR}px)`]: {
          '& .toolbar-buttons': { gap: 0.5 },
          '& .MuiButton-root': { px: 0.5, py: 0.25, fontSize: 12 },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 2, pb: 1.5 }}>
        <Typography
          component="h2"
          noWrap
          className="toolbar-title"
          sx={{ fontSize: 17, fontWeight: 600, flex: '1 1 auto', minWidth: 0 }}
        >
          {props.title}
        </Typography>
        <WideButtons {...props} />
      </Box>
    </Box>
  );
}

/** The three buttons, and the move buttons of the lists that have them, as one group. */
function WideButtons({ kind, onAdd, onEdit, onDelete, moveButtons }: ItemPanelProps) {
  return (
    <Box
      className="toolbar-buttons"
      sx={{
        display: 'flex',
        alignItems: 'center',
        // As tall as the move buttons' icons, which only some panels have: the three
        // headings below stay level.
        minHeight: 40,
        gap: 1,
        flex: '0 1 auto',
        minWidth: 0,
        // Should a label still not fit, it is cut with an ellipsis rather than overflow.
        '& .MuiButton-root': {
          minWidth: 0,
          flex: '0 1 auto',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          display: 'block',
        },
      }}
    >
      <Button
        data-testid={`${kind}-add`}
        variant="contained"
        disableElevation
        onClick={onAdd}
        title={withKeys(MAIN_TEXTS.add, KEYS.add)}
        aria-keyshortcuts="Control+N"
      >
        {MAIN_TEXTS.add}
      </Button>
      <Button
        data-testid={`${kind}-edit`}
        variant="outlined"
        disabled={!onEdit}
        onClick={onEdit}
        title={withKeys(MAIN_TEXTS.edit, KEYS.edit)}
        aria-keyshortcuts="F2 Control+E"
      >
        {MAIN_TEXTS.edit}
      </Button>
      <Button
        data-testid={`${kind}-delete`}
        variant="outlined"
        color="error"
        disabled={!onDelete}
        onClick={onDelete}
        title={withKeys(MAIN_TEXTS.delete, KEYS.delete)}
        aria-keyshortcuts="Delete"
      >
        {MAIN_TEXTS.delete}
      </Button>
      {moveButtons}
    </Box>
  );
}

function CompactToolbar({
  title,
  kind,
  onBack,
  onEdit,
  onDelete,
  moveButtons,
  tools,
}: ItemPanelProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1 }}>
      {onBack && (
        <TipIconButton title={MAIN_TEXTS.back} testId={`${kind}-back`} onClick={onBack}>
          <ArrowBackIcon />
        </TipIconButton>
      )}
      <Typography
        component="h2"
        noWrap
        sx={{ fontSize: 18, fontWeight: 600, flex: '1 1 auto', minWidth: 0, pl: onBack ? 0.5 : 1 }}
      >
        {title}
      </Typography>
      {tools}
      <TipIconButton
        title={withKeys(MAIN_TEXTS.edit, KEYS.edit)}
        testId={`${kind}-edit`}
        onClick={onEdit}
      >
        <EditOutlinedIcon />
      </TipIconButton>
      <TipIconButton
        title={withKeys(MAIN_TEXTS.delete, KEYS.delete)}
        testId={`${kind}-delete`}
        onClick={onDelete}
        color="error"
      >
        <DeleteOutlinedIcon />
      </TipIconButton>
      {moveButtons}
    </Box>
  );
}

export function ItemPanel(props: ItemPanelProps) {
  const {
    kind,
    compact,
    emptyText,
    listKey,
    onAdd,
    headings,
    weights,
    itemCount,
    itemKey,
    renderRow,
  } = props;
  return (
    <Paper
      variant="outlined"
      data-panel={kind}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        height: '100%',
        overflow: 'hidden',
        borderRadius: 3,
      }}
    >
      {compact ? <CompactToolbar {...props} /> : <WideToolbar {...props} />}
      <Box sx={{ display: 'flex', px: 2, pb: 1, borderBottom: 1, borderColor: 'divider' }}>
        <Cells texts={headings} weights={weights} variant="heading" />
      </Box>
      {itemCount > 0 ? (
        <VirtualRows
          listKey={listKey}
          identity={props.listIdentity}
          label={props.title}
          count={itemCount}
          whole={props.whole}
          onRowsShown={props.onRowsShown}
          itemKey={itemKey}
          renderRow={renderRow}
          paddingEnd={compact ? FLOATING_BUTTON_ROOM : 0}
          selectedIndex={props.selectedIndex}
          optionId={props.optionId}
          nameAt={props.nameAt}
          compact={compact}
          onListAction={props.onListAction}
        />
      ) : (
        <EmptyList text={emptyText} />
      )}
      {compact && <FloatingAdd kind={kind} onAdd={onAdd} />}
    </Paper>
  );
}

/** What the list says while it has no row. */
function EmptyList({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The compact layout's "Ajouter", floating over the list's bottom corner. */
function FloatingAdd({ kind, onAdd }: { kind: ItemKind; onAdd: () => void }) {
  return (
    <Fab
      data-testid={`${kind}-add`}
      variant="extended"
      color="primary"
      onClick={onAdd}
      title={withKeys(MAIN_TEXTS.add, KEYS.add)}
      aria-keyshortcuts="Control+N"
      sx={{ position: 'absolute', right: 16, bottom: 16 }}
    >
      <AddIcon sx={{ mr: 1 }} />
      {MAIN_TEXTS.add}
    </Fab>
  );
}
