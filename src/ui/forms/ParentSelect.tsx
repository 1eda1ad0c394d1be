// The room or box drop-down of a form. Entries read "{nom} ({hint})" on one line, cut with an
// ellipsis; picking an entry, even the one already chosen, is reported, since it is what
// clears the form's banner.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { HTMLAttributes, Ref } from 'react';
import type { ParentChoice } from '../actions/dialog-host';
import { choiceLabel } from '../actions/parent-choices';
import { faultMarks } from './FormErrorBanner';

interface ParentSelectProps {
  readonly label: string;
  readonly testId: string;
  readonly choices: readonly ParentChoice[];
  readonly chosenId: number | null;
  readonly onChoose: (id: number) => void;
  /** Whether the last save found its problem in this field. */
  readonly atFault: boolean;
  /** What takes the focus when the field is at fault: the select's handle focuses its button. */
  readonly focusRef: Ref<Focusable>;
}

const MENU_WIDTH = 420;

export interface Focusable {
  focus(): void;
}

export function ParentSelect(props: ParentSelectProps) {
  const { label, testId, choices, chosenId, onChoose } = props;
  const displayProps: HTMLAttributes<HTMLDivElement> & { 'data-testid': string } = {
    'data-testid': testId,
    ...faultMarks(props.atFault),
  };
  return (
    <TextField
      select
      label={label}
      value={chosenId !== null && choices.some((c) => c.id === chosenId) ? chosenId : ''}
      onChange={(event) => onChoose(Number(event.target.value))}
      fullWidth
      inputRef={props.focusRef}
      slotProps={{
        select: {
          SelectDisplayProps: displayProps,
          MenuProps: { slotProps: { paper: { sx: { maxWidth: MENU_WIDTH } } } },
        },
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.id} value={choice.id} onClick={() => onChoose(choice.id)}>
          <Typography noWrap component="span">
            {choiceLabel(choice)}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}
