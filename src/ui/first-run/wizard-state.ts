// The first-run wizard's state and its handlers, as pure functions over an immutable value:
// the room list (suggestions first, then the user's own), the custom-name field and the
// error line. Every handler but typing clears the error: the user has moved on.
import { NAME_SUBJECTS, normalizeName, validateName } from '../../inventory/model/rules';
import { DUPLICATE_ROOM_MESSAGE, SUGGESTED_ROOMS } from './wizard-texts';

export interface WizardRoom {
  /** Shown on the chip and created when selected. */
  readonly name: string;
  readonly selected: boolean;
  /** Typed by the user; only such entries can be removed. */
  readonly custom: boolean;
}

export interface WizardState {
  readonly rooms: readonly WizardRoom[];
  readonly customText: string;
  readonly error: string | null;
}

/** Every suggestion selected, an empty field, no error: the state each time the wizard shows. */
export function initialWizardState(): WizardState {
  return {
    rooms: SUGGESTED_ROOMS.map((name) => ({ name, selected: true, custom: false })),
    customText: '',
    error: null,
  };
}

/** Names are unique in the list (adding refuses duplicates), so they identify the entries. */
export function setRoomSelected(state: WizardState, name: string, selected: boolean): WizardState {
  return {
    ...state,
    rooms: state.rooms.map((room) => (room.name === name ? { ...room, selected } : room)),
    error: null,
  };
}

export function selectAll(state: WizardState): WizardState {
  return { ...state, rooms: state.rooms.map((room) => ({ ...room, selected: true })), error: null };
}

export function selectNone(state: WizardState): WizardState {
  return {
    ...state,
    rooms: state.rooms.map((room) => ({ ...room, selected: false })),
    error: null,
  };
}

export function removeCustomRoom(state: WizardState, name: string): WizardState {
  return {
    ...state,
    rooms: state.rooms.filter((room) => !(room.custom && room.name === name)),
    error: null,
  };
}

export function setCustomText(state: WizardState, customText: string): WizardState {
  return { ...state, customText };
}

/**
 * "Ajouter": the field's name, normalised, joins the list selected, and the field empties.
 * A name the store would refuse, or one already listed whatever its letter case (selected
 * or not), only sets the error and leaves the field as typed.
 */
export function addCustomRoom(state: WizardState): WizardState {
  const name = normalizeName(state.customText);
  const problem = validateName(name, NAME_SUBJECTS.piece);
  if (problem !== null) return { ...state, error: problem };
  const folded = name.toLowerCase();
  if (state.rooms.some((room) => room.name.toLowerCase() === folded)) {
    return { ...state, error: DUPLICATE_ROOM_MESSAGE };
  }
  return {
    rooms: [...state.rooms, { name, selected: true, custom: true }],
    customText: '',
    error: null,
  };
}

/** The names to create, in list order. */
export function selectedNames(state: WizardState): string[] {
  return state.rooms.filter((room) => room.selected).map((room) => room.name);
}
