// The wizard's rooms as one stop of the Tab round: Tab enters the group on the room last
// reached and leaves it at once, the arrows, Home and End move from room to room, Space or
// Enter toggles one, as in the screen's lists. Twelve suggestions were twelve Tab presses
// between the user and « Créer les pièces ».
import Box from '@mui/material/Box';
import { useRef, useState, type KeyboardEvent } from 'react';
import type { WizardRoom } from './wizard-state';
import { RoomChip } from './RoomChip';
import { WIZARD_TEXTS } from './wizard-texts';

interface RoomChipsProps {
  readonly rooms: readonly WizardRoom[];
  readonly onToggle: (room: WizardRoom) => void;
  readonly onRemove: (room: WizardRoom) => void;
}

/** The room an arrow key leads to from `index`, or null for any other key. */
function nextIndex(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowLeft':
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function RoomChips({ rooms, onToggle, onRemove }: RoomChipsProps) {
  const group = useRef<HTMLDivElement>(null);
  const [reached, setReached] = useState(0);
  // A typed room removed from the end leaves the stop on the room before it.
  const current = Math.min(reached, rooms.length - 1);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = nextIndex(event.key, current, rooms.length);
    if (next === null) return;
    event.preventDefault();
    setReached(next);
    group.current?.querySelectorAll<HTMLElement>('[data-room-chip]')[next]?.focus();
  };

  return (
    <Box
      ref={group}
      role="group"
      aria-label={WIZARD_TEXTS.roomsLabel}
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
    >
      {rooms.map((room, index) => (
        <RoomChip
          key={room.name}
          room={room}
          tabStop={index === current}
          onFocus={() => setReached(index)}
          onToggle={() => onToggle(room)}
          onRemove={() => onRemove(room)}
        />
      ))}
    </Box>
  );
}
