// The choice before printing labels or contents sheets: which boxes (the selected box, the
// boxes of the selected room, or every box) and, for labels, the layout and the first free
// sticker of a half-used sheet. The choices start on the narrowest selection, so that
// "Imprimer" at once prints what the user is looking at.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { Carton, Piece } from '../../inventory/model/records';
import {
  LABEL_LAYOUTS,
  labelLayout,
  labelsPerPage,
  type LabelLayoutKey,
} from '../../documents/label-layouts';
import { boxNumber } from '../../documents/label-text';
import type { BoxScope } from '../../documents/document-request';
import { PRINT_TEXTS } from './print-texts';

/**
 * Taken from BoxScope itself, so the compiler ties the dialog's state and scopeOf to the kinds a
 * request accepts.
 */
type ScopeKey = BoxScope['kind'];

/**
 * What the dialog hands back on confirmation. For contents sheets, layout and firstFree are still
 * filled in from the starting state, and PrintFlow's choose leaves them out of the request.
 */
export interface PrintChoice {
  readonly scope: BoxScope;
  readonly layout: LabelLayoutKey;
  /** 0-based. */
  readonly firstFree: number;
}

interface PrintDialogProps {
  /**
   * True for labels, false for contents sheets; false hides the layout and first-sticker fields
   * and changes the title.
   */
  readonly labels: boolean;
  readonly box: Carton | null;
  readonly room: Piece | null;
  readonly onCancel: () => void;
  readonly onPrint: (choice: PrintChoice) => void;
}

/**
 * Turns the radio's key into a scope carrying the record's id. A 'box' or 'room' key whose record
 * is null falls through to every box.
 */
function scopeOf(key: ScopeKey, box: Carton | null, room: Piece | null): BoxScope {
  if (key === 'box' && box) return { kind: 'box', cartonId: box.id };
  if (key === 'room' && room) return { kind: 'room', pieceId: room.id };
  return { kind: 'all' };
}

export function PrintDialog({ labels, box, room, onCancel, onPrint }: PrintDialogProps) {
  // Read on the first render only: a selection that changes while the dialog is mounted does not
  // move the choice. With both a box and a room selected, the box wins.
  const [scope, setScope] = useState<ScopeKey>(box ? 'box' : room ? 'room' : 'all');
  const [layout, setLayout] = useState<LabelLayoutKey>('sheet-2x7');
  // Kept as text, not as a number, so that the field can be empty or half typed during editing.
  const [slotText, setSlotText] = useState('1');
  const chosen = labelLayout(layout);
  // Worked out again at each render, so a change of layout checks the number already typed against
  // the new page size.
  const perPage = labelsPerPage(chosen);
  const slot = Number(slotText);
  // An emptied field gives Number('') = 0 and fails the lower bound; "2.5" fails isInteger.
  // Layouts without stickers skip the test, because their field is hidden and a leftover number
  // would disable the print button with no visible reason.
  const slotValid = !chosen.stickers || (Number.isInteger(slot) && slot >= 1 && slot <= perPage);

  const print = () => {
    // Repeats the button's disabled condition, so that no other caller of print can send an
    // invalid slot.
    if (!slotValid) return;
    // The user counts stickers from 1 and the request from 0: 5 typed becomes firstFree 4. Without
    // stickers it is 0, whatever text remains in the field.
    onPrint({
      scope: scopeOf(scope, box, room),
      layout,
      firstFree: chosen.stickers ? slot - 1 : 0,
    });
  };

  // Always open while mounted: neither cancelling nor printing closes it here, so the parent must
  // stop rendering it. The confirm button takes the focus, which lets Enter accept the starting
  // choices.
  return (
    <Dialog open onClose={onCancel} scroll="paper" data-testid="print-dialog">
      <DialogTitle>{labels ? PRINT_TEXTS.labelsTitle : PRINT_TEXTS.sheetsTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ScopeChoice scope={scope} box={box} room={room} onChange={setScope} />
        {labels && <LayoutChoice layout={layout} onChange={setLayout} />}
        {labels && chosen.stickers && (
          <TextField
            label={PRINT_TEXTS.firstSlotLabel}
            type="number"
            value={slotText}
            onChange={(event) => setSlotText(event.target.value)}
            error={!slotValid}
            helperText={PRINT_TEXTS.firstSlotHelp(perPage)}
            slotProps={{ htmlInput: { min: 1, max: perPage, 'data-testid': 'print-first-slot' } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} data-testid="print-cancel">
          {PRINT_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={print}
          disabled={!slotValid}
          data-testid="print-confirm"
          autoFocus
        >
          {PRINT_TEXTS.print}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface ScopeChoiceProps {
  readonly scope: ScopeKey;
  /**
   * Null leaves the choice in the list, but disabled and with a label saying that nothing is
   * selected.
   */
  readonly box: Carton | null;
  readonly room: Piece | null;
  readonly onChange: (scope: ScopeKey) => void;
}

/** Which boxes: the selected box, the boxes of the selected room, or every box. */
function ScopeChoice({ scope, box, room, onChange }: ScopeChoiceProps) {
  // The three radio values are written by hand and the cast on the event's value is unchecked.
  // They must match the kinds of BoxScope: scopeOf would answer an unknown key with every box.
  return (
    <FormControl>
      <FormLabel>{PRINT_TEXTS.scopeLabel}</FormLabel>
      <RadioGroup value={scope} onChange={(event) => onChange(event.target.value as ScopeKey)}>
        <FormControlLabel
          value="box"
          disabled={!box}
          control={<Radio slotProps={{ input: { 'data-testid': 'print-scope-box' } as object }} />}
          label={
            box
              ? PRINT_TEXTS.scopeBox(`${boxNumber(box.code)} · ${box.nom}`)
              : PRINT_TEXTS.noBoxSelected
          }
        />
        <FormControlLabel
          value="room"
          disabled={!room}
          control={<Radio slotProps={{ input: { 'data-testid': 'print-scope-room' } as object }} />}
          label={room ? PRINT_TEXTS.scopeRoom(room.nom) : PRINT_TEXTS.noRoomSelected}
        />
        <FormControlLabel
          value="all"
          control={<Radio slotProps={{ input: { 'data-testid': 'print-scope-all' } as object }} />}
          label={PRINT_TEXTS.scopeAll}
        />
      </RadioGroup>
    </FormControl>
  );
}

interface LayoutChoiceProps {
  readonly layout: LabelLayoutKey;
  readonly onChange: (layout: LabelLayoutKey) => void;
}

/** The labels' format, by its name. */
function LayoutChoice({ layout, onChange }: LayoutChoiceProps) {
  // One radio per entry of LABEL_LAYOUTS, whose keys are also the values, so a format added there
  // appears here without further change.
  return (
    <FormControl>
      <FormLabel>{PRINT_TEXTS.layoutLabel}</FormLabel>
      <RadioGroup
        value={layout}
        onChange={(event) => onChange(event.target.value as LabelLayoutKey)}
      >
        {LABEL_LAYOUTS.map((option) => (
          <FormControlLabel
            key={option.key}
            value={option.key}
            control={
              <Radio
                slotProps={{
                  input: { 'data-testid': `print-layout-${option.key}` } as object,
                }}
              />
            }
            label={option.title}
          />
        ))}
      </RadioGroup>
    </FormControl>
  );
}
