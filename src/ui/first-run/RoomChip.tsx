// One room of the wizard's list: a chip that toggles its selection. A room the user typed
// also carries a small close button, the only way to take an entry out of the list.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import type { WizardRoom } from './wizard-state';
import { removeRoomLabel } from './wizard-texts';

interface RoomChipProps {
  readonly room: WizardRoom;
  /** The one chip of the group that Tab reaches (RoomChips.tsx). */
  readonly tabStop: boolean;
  readonly onFocus: () => void;
  readonly onToggle: () => void;
  readonly onRemove: () => void;
}

export function RoomChip({ room, tabStop, onFocus, onToggle, onRemove }: RoomChipProps) {
  return (
    <Chip
      data-testid={`first-run-room-${room.name}`}
      data-room-chip=""
      tabIndex={tabStop ? 0 : -1}
      onFocus={onFocus}
      label={room.name}
      aria-pressed={room.selected}
      color={room.selected ? 'primary' : 'default'}
      variant={room.selected ? 'filled' : 'outlined'}
      icon={room.selected ? <CheckIcon /> : undefined}
      onClick={onToggle}
      // The chip stops the close button's click from toggling the entry as well.
      onDelete={room.custom ? onRemove : undefined}
      deleteIcon={
        room.custom ? (
          // Out of the Tab round like the chip's own: Delete on the chip removes the room.
          <IconButton
            size="small"
            tabIndex={-1}
            aria-label={removeRoomLabel(room.name)}
            sx={{ p: 0 }}
          >
            <CloseIcon fontSize="inherit" />
          </IconButton>
        ) : undefined
      }
    />
  );
}
