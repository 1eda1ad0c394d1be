// The move dialog: every destination grouped under its room (or every room), a box shown by
// its number and name, a filter that ignores case and accents, and the keyboard: the arrows
// move through the destinations, from the filter field or from the list (one tab stop, which
// names the highlighted destination as its active descendant); Enter moves there from
// either, Space from the list, and Escape cancels.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListSubheader from '@mui/material/ListSubheader';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useMemo, useState, type KeyboardEvent } from 'react';
import { COLORS } from '../../look/colors';
import { MOVE_TEXTS } from '../actions/move-and-undo-texts';
import type { DestinationGroup, DestinationRequest } from '../actions/dialog-host';
import { choicesInOrder, destinationLabel, filteredGroups } from './destination-filter';

interface DestinationDialogProps {
  /**
   * `filteredGroups` narrows `request.groups` on each filter change; the request itself is left
   * untouched, so emptying the filter shows the full list again.
   */
  readonly request: DestinationRequest;
  /**
   * Called with the id to move to, or with null when the user cancels. Zero would be a valid id,
   * which is why the code compares with null rather than testing for truthiness.
   */
  readonly onClose: (destination: number | null) => void;
}

export function DestinationDialog({ request, onClose }: DestinationDialogProps) {
  const [filter, setFilter] = useState('');
  const [picked, setPicked] = useState<number | null>(null);
  const groups = useMemo(() => filteredGroups(request.groups, filter), [request.groups, filter]);
  const shown = useMemo(() => choicesInOrder(groups), [groups]);
  // The highlighted destination is the one picked while it is shown, else the first shown.
  const current = shown.some((c) => c.id === picked) ? picked : (shown[0]?.id ?? null);

  const titleId = useId();
  const moves = { shown, current, pick: setPicked, choose: onClose };

  const empty = request.groups.length === 0 ? MOVE_TEXTS.noDestination : MOVE_TEXTS.noMatch;
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      scroll="paper"
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{request.prompt}</Typography>
        <TextField
          autoFocus
          size="small"
          label={MOVE_TEXTS.filterLabel}
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
          onKeyDown={keyHandler(moves, false)}
          slotProps={{ htmlInput: { 'data-testid': 'move-filter' } }}
        />
        {shown.length === 0 ? (
          <Typography data-testid="move-empty" sx={{ color: 'text.secondary', py: 2 }}>
            {empty}
          </Typography>
        ) : (
          <DestinationList
            groups={groups}
            current={current}
            labelledBy={titleId}
            onPick={setPicked}
            onChoose={(id) => onClose(id)}
            onKeyDown={keyHandler(moves, true)}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(null)} data-testid="dialog-cancel">
          {MOVE_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={current === null}
          onClick={() => onClose(current)}
          data-testid="move-confirm"
        >
          {MOVE_TEXTS.move}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface DestinationMoves {
  readonly shown: readonly { readonly id: number }[];
  readonly current: number | null;
  readonly pick: (id: number) => void;
  readonly choose: (id: number) => void;
}

const optionId = (id: number) => `move-choice-${id}`;

/**
 * The keys of the filter field and of the list: the arrows (and, in the list, Home and End)
 * move the highlight; Enter moves to the destination highlighted, and so does Space in the
 * list, where it types nothing.
 */
function keyHandler({ shown, current, pick, choose }: DestinationMoves, inList: boolean) {
  return (event: KeyboardEvent<HTMLElement>) => {
    const at = shown.findIndex((c) => c.id === current);
    const target: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1 };
    if (inList) Object.assign(target, { Home: 0, End: shown.length - 1 });
    const index = target[event.key];
    if (index !== undefined) {
      event.preventDefault();
      const next = shown[Math.min(shown.length - 1, Math.max(0, index))];
      if (next) {
        pick(next.id);
        document.getElementById(optionId(next.id))?.scrollIntoView({ block: 'nearest' });
      }
    } else if ((event.key === 'Enter' || (inList && event.key === ' ')) && current !== null) {
      event.preventDefault();
      choose(current);
    }
  };
}

interface DestinationListProps {
  readonly groups: readonly DestinationGroup[];
  /** The highlighted destination. */
  readonly current: number | null;
  /** The dialog's title, which names the list. */
  readonly labelledBy: string;
  readonly onPick: (id: number) => void;
  /** A double click moves at once. */
  readonly onChoose: (id: number) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * The destinations shown, those of a room in a group named by its heading. The options are
 * no tab stops of their own: the list is one, and its active descendant is the highlight.
 */
function DestinationList(props: DestinationListProps) {
  const { groups, current, onPick, onChoose } = props;
  const headingId = useId();
  const options = (group: DestinationGroup) =>
    group.choices.map((choice) => (
      <ListItemButton
        key={choice.id}
        id={optionId(choice.id)}
        data-testid={`move-choice-${choice.id}`}
        role="option"
        tabIndex={-1}
        aria-selected={choice.id === current}
        selected={choice.id === current}
        onClick={() => onPick(choice.id)}
        onDoubleClick={() => onChoose(choice.id)}
      >
        {destinationLabel(choice)}
      </ListItemButton>
    ));
  return (
    <Box
      role="listbox"
      tabIndex={0}
      aria-labelledby={props.labelledBy}
      aria-activedescendant={current === null ? undefined : optionId(current)}
      onKeyDown={props.onKeyDown}
      data-testid="move-choices"
      sx={{
        maxHeight: 320,
        overflow: 'auto',
        py: 1,
        '&:focus-visible': { outline: `2px solid ${COLORS.accent}`, outlineOffset: 2 },
      }}
    >
      {groups.map((group, index) =>
        group.heading === '' ? (
          options(group)
        ) : (
          <Box
            key={`g-${group.choices[0]?.id ?? index}`}
            role="group"
            aria-labelledby={`${headingId}-${index}`}
          >
            <ListSubheader component="div" id={`${headingId}-${index}`} data-destination-heading>
              {group.heading}
            </ListSubheader>
            {options(group)}
          </Box>
        ),
      )}
    </Box>
  );
}
