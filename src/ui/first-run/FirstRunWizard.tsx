// The welcome card laid over the main screen while the database holds no room: the user
// picks rooms among the suggestions, adds their own, then creates them in one step or starts
// without any. The state starts afresh each time the wizard is mounted.
//
// A failed creation is deliberately not caught here: the wizard stays up with its choices
// (the controller keeps it due) and the rejection reaches the page's error hook, which logs
// it.
import { useEffect, useReducer, useRef, type Dispatch, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { NAME_MAX_LENGTH } from '../../inventory/model/rules';
import { countLabel } from '../../inventory/model/totals';
import type { BrowserController } from '../browsing/browser-controller';
import { RoomChip } from './RoomChip';
import { WIZARD_TEXTS } from './wizard-texts';
import {
  addCustomRoom,
  initialWizardState,
  removeCustomRoom,
  selectAll,
  selectedNames,
  selectNone,
  setCustomText,
  setRoomSelected,
  type WizardState,
} from './wizard-state';

type WizardAction =
  | { readonly type: 'toggle'; readonly name: string; readonly selected: boolean }
  | { readonly type: 'select-all' }
  | { readonly type: 'select-none' }
  | { readonly type: 'remove'; readonly name: string }
  | { readonly type: 'type'; readonly text: string }
  | { readonly type: 'add' };

function reduce(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'toggle':
      return setRoomSelected(state, action.name, action.selected);
    case 'select-all':
      return selectAll(state);
    case 'select-none':
      return selectNone(state);
    case 'remove':
      return removeCustomRoom(state, action.name);
    case 'type':
      return setCustomText(state, action.text);
    case 'add':
      return addCustomRoom(state);
  }
}

export function FirstRunWizard(props: { browser: BrowserController }) {
  const { browser } = props;
  const [state, dispatch] = useReducer(reduce, undefined, initialWizardState);
  const names = selectedNames(state);
  return (
    <WizardCard>
      <Typography id="first-run-title" variant="h6" component="h1" sx={{ fontWeight: 600 }}>
        {WIZARD_TEXTS.title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{WIZARD_TEXTS.intro}</Typography>
      <SelectionLine count={names.length} dispatch={dispatch} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {state.rooms.map((room) => (
          <RoomChip
            key={room.name}
            room={room}
            onToggle={() => dispatch({ type: 'toggle', name: room.name, selected: !room.selected })}
            onRemove={() => dispatch({ type: 'remove', name: room.name })}
          />
        ))}
      </Box>
      {state.error !== null && (
        <Typography role="alert" color="error" sx={{ fontSize: 13 }}>
          {state.error}
        </Typography>
      )}
      <CustomRoomField text={state.customText} dispatch={dispatch} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => void browser.dismissFirstRun()} data-testid="first-run-skip">
          {WIZARD_TEXTS.skip}
        </Button>
        <Button
          variant="contained"
          disabled={names.length === 0}
          onClick={() => void browser.finishFirstRun(names)}
          data-testid="first-run-confirm"
        >
          {WIZARD_TEXTS.confirm}
        </Button>
      </Box>
    </WizardCard>
  );
}

/** The card over the whole screen, a modal dialog that takes the focus when it appears. */
function WizardCard({ children }: { children: ReactNode }) {
  const card = useRef<HTMLDivElement>(null);

  // The wizard is modal (the screen behind it is inert): the focus starts on its card, so
  // that the first Tab reaches its first control.
  useEffect(() => {
    card.current?.focus();
  }, []);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        bgcolor: 'background.default',
        overflowY: 'auto',
        display: 'flex',
        p: 2,
      }}
    >
      {/* margin auto centres the card and, unlike flex centring, never cuts its top off. */}
      <Paper
        ref={card}
        data-testid="first-run"
        variant="outlined"
        role="dialog"
        aria-modal="true"
        aria-labelledby="first-run-title"
        tabIndex={-1}
        sx={{
          outline: 'none',
          m: 'auto',
          width: '100%',
          maxWidth: 680,
          p: 3,
          display: 'flex',
          gap: 2,
          flexDirection: 'column',
        }}
      >
        {children}
      </Paper>
    </Box>
  );
}

/** How many rooms are chosen, with "select all" and "select none". */
function SelectionLine({ count, dispatch }: { count: number; dispatch: Dispatch<WizardAction> }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ flex: 1 }}>
        {countLabel(count, WIZARD_TEXTS.selectedOne, WIZARD_TEXTS.selectedMany)}
      </Typography>
      <Button onClick={() => dispatch({ type: 'select-all' })} data-testid="first-run-select-all">
        {WIZARD_TEXTS.selectAll}
      </Button>
      <Button onClick={() => dispatch({ type: 'select-none' })} data-testid="first-run-select-none">
        {WIZARD_TEXTS.selectNone}
      </Button>
    </Box>
  );
}

/** A room of the user's own, added by Enter or its button. */
function CustomRoomField({ text, dispatch }: { text: string; dispatch: Dispatch<WizardAction> }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        size="small"
        fullWidth
        placeholder={WIZARD_TEXTS.customPlaceholder}
        value={text}
        onChange={(event) => dispatch({ type: 'type', text: event.target.value })}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          dispatch({ type: 'add' });
        }}
        slotProps={{
          htmlInput: {
            maxLength: NAME_MAX_LENGTH,
            'aria-label': WIZARD_TEXTS.customLabel,
            'data-testid': 'first-run-custom',
          },
        }}
      />
      <Button
        variant="outlined"
        onClick={() => dispatch({ type: 'add' })}
        data-testid="first-run-add-custom"
        sx={{ flexShrink: 0 }}
      >
        {WIZARD_TEXTS.addCustom}
      </Button>
    </Box>
  );
}
