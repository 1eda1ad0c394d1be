// The move dialog: every destination grouped under its room (or every room), a filter that
// ignores case and accents, and the keyboard: the arrows move through the destinations from
// the filter field, Enter moves to the one highlighted, Escape cancels.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListSubheader from '@mui/material/ListSubheader';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type KeyboardEvent } from 'react';
import { MOVE_TEXTS } from '../actions/move-and-undo-texts';
import type { DestinationGroup, DestinationRequest } from '../actions/dialog-host';
import { choiceLabel } from '../actions/parent-choices';
import { choicesInOrder, filteredGroups } from './destination-filter';

interface DestinationDialogProps {
  readonly request: DestinationRequest;
  readonly onClose: (destination: number | null) => void;
}

export function DestinationDialog({ request, onClose }: DestinationDialogProps) {
  const [filter, setFilter] = useState('');
  const [picked, setPicked] = useState<number | null>(null);
  const groups = useMemo(() => filteredGroups(request.groups, filter), [request.groups, filter]);
  const shown = useMemo(() => choicesInOrder(groups), [groups]);
  // The highlighted destination is the one picked while it is shown, else the first shown.
  const current = shown.some((c) => c.id === picked) ? picked : (shown[0]?.id ?? null);

  const onKeyDown = filterKeyHandler(shown, current, setPicked, onClose);

  const empty = request.groups.length === 0 ? MOVE_TEXTS.noDestination : MOVE_TEXTS.noMatch;
  return (
    <Dialog open onClose={() => onClose(null)} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{request.prompt}</Typography>
        <TextField
          autoFocus
          size="small"
          label={MOVE_TEXTS.filterLabel}
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
          onKeyDown={onKeyDown}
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
            onPick={setPicked}
            onChoose={(id) => onClose(id)}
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

/** The filter field's keys: the arrows move through the destinations shown, Enter moves. */
function filterKeyHandler(
  shown: readonly { readonly id: number }[],
  current: number | null,
  pick: (id: number) => void,
  choose: (id: number) => void,
) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const at = shown.findIndex((c) => c.id === current);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const next = shown[Math.min(shown.length - 1, Math.max(0, at + step))];
      if (next) {
        pick(next.id);
        document.getElementById(`move-choice-${next.id}`)?.scrollIntoView({ block: 'nearest' });
      }
    } else if (event.key === 'Enter' && current !== null) {
      event.preventDefault();
      choose(current);
    }
  };
}

interface DestinationListProps {
  readonly groups: readonly DestinationGroup[];
  /** The highlighted destination. */
  readonly current: number | null;
  readonly onPick: (id: number) => void;
  /** A double click moves at once. */
  readonly onChoose: (id: number) => void;
}

/** The destinations shown, under their room's heading when they have one. */
function DestinationList({ groups, current, onPick, onChoose }: DestinationListProps) {
  return (
    <List dense role="listbox" data-testid="move-choices" sx={{ maxHeight: 320, overflow: 'auto' }}>
      {groups.map((group) => [
        group.heading === '' ? null : (
          <ListSubheader key={`h-${group.heading}-${group.choices[0]?.id ?? 0}`}>
            {group.heading}
          </ListSubheader>
        ),
        ...group.choices.map((choice) => (
          <ListItemButton
            key={choice.id}
            id={`move-choice-${choice.id}`}
            data-testid={`move-choice-${choice.id}`}
            role="option"
            aria-selected={choice.id === current}
            selected={choice.id === current}
            onClick={() => onPick(choice.id)}
            onDoubleClick={() => onChoose(choice.id)}
          >
            {choiceLabel(choice)}
          </ListItemButton>
        )),
      ])}
    </List>
  );
}
