/*
 * Checks the wizard's state functions by direct calls, with no component rendered. Each test
 * starts from a fresh initial state, passes it through one or more handlers and reads the returned
 * value. Adding a room takes two steps, as in the wizard: the text is put in the field, then
 * `addCustomRoom` reads it from there. The expected room names and name-rule messages are mostly
 * written out literally, so a change of wording in the app fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  addCustomRoom,
  initialWizardState,
  removeCustomRoom,
  selectAll,
  selectNone,
  selectedNames,
  setCustomText,
  setRoomSelected,
  type WizardState,
} from './wizard-state';
import { DUPLICATE_ROOM_MESSAGE, SUGGESTED_ROOMS } from './wizard-texts';

/**
 * Only fills the field; nothing is added until the result goes through `addCustomRoom`. The
 * default state is built anew at each call.
 */
const typed = (text: string, state = initialWizardState()): WizardState =>
  setCustomText(state, text);

describe('the first-run wizard state', () => {
  it('starts with the twelve suggestions in order, all selected, none removable', () => {
    const state = initialWizardState();
    expect(state.rooms.map((r) => r.name)).toEqual([
      'Salon',
      'Cuisine',
      'Chambre',
      "Chambre d'amis",
      'Bureau',
      'Salle de bain',
      'Entrée',
      'Cave',
      'Grenier',
      'Garage',
      'Buanderie',
      'Débarras',
    ]);
    expect(state.rooms.every((r) => r.selected && !r.custom)).toBe(true);
    expect(state).toMatchObject({ customText: '', error: null });
    expect(selectedNames(state)).toEqual(SUGGESTED_ROOMS);
  });

  it('toggles one entry and names the selected ones in list order', () => {
    let state = selectNone(initialWizardState());
    expect(selectedNames(state)).toEqual([]);
    // Selected in the reverse of list order, so that the expected result proves the names follow
    // the list and not the order of the clicks.
    state = setRoomSelected(state, 'Cuisine', true);
    state = setRoomSelected(state, 'Salon', true);
    expect(selectedNames(state)).toEqual(['Salon', 'Cuisine']);
    expect(selectedNames(setRoomSelected(state, 'Salon', false))).toEqual(['Cuisine']);
  });

  it('refuses a name already listed whatever its case, even when that entry is unselected', () => {
    // Salon is unselected first: the duplicate check must look at every entry, not just at the
    // selected ones.
    const state = addCustomRoom(
      typed('salon', setRoomSelected(initialWizardState(), 'Salon', false)),
    );
    expect(state.error).toBe(DUPLICATE_ROOM_MESSAGE);
    expect(state.customText).toBe('salon');
    expect(state.rooms).toHaveLength(12);
  });

  // Accented and Greek capitals would slip past a comparison that lowers only A to Z. The Greek
  // name is added first, as no suggestion contains such letters.
  it('compares with full Unicode lower-casing', () => {
    expect(addCustomRoom(typed('ENTRÉE')).error).toBe(DUPLICATE_ROOM_MESSAGE);
    const withGreek = addCustomRoom(typed('ΣΑΛΑ'));
    expect(addCustomRoom(typed('σαλα', withGreek)).error).toBe(DUPLICATE_ROOM_MESSAGE);
  });

  it('adds a custom name normalised, selected and removable at the end, and empties the field', () => {
    const state = addCustomRoom(typed('  Chambre   bleue  '));
    expect(state.rooms.at(-1)).toEqual({ name: 'Chambre bleue', selected: true, custom: true });
    expect(state.rooms).toHaveLength(13);
    expect(state).toMatchObject({ customText: '', error: null });
    expect(selectedNames(state).at(-1)).toBe('Chambre bleue');
  });

  // The blank text fails like the empty one because it is trimmed before the check, yet the field
  // keeps its spaces. The tab is refused here because it stands inside the name, and 201
  // characters is one over the limit.
  it.each([
    ['', 'Le nom de la pièce est obligatoire.'],
    ['   ', 'Le nom de la pièce est obligatoire.'],
    ['Chambre\tbleue', 'Le nom de la pièce ne peut pas contenir de caractères de contrôle.'],
    ['x'.repeat(201), 'Le nom de la pièce ne peut pas dépasser 200 caractères.'],
  ])('refuses %j with the name rule message and keeps the field', (text, message) => {
    const state = addCustomRoom(typed(text));
    expect(state.error).toBe(message);
    expect(state.customText).toBe(text);
    expect(state.rooms).toHaveLength(12);
  });

  // Depends on normalising before validating: checked in the other order, the outer tabs would be
  // refused as control characters.
  it('trims tabs at either end before checking the name', () => {
    const state = addCustomRoom(typed('\tVéranda\t'));
    expect(state.error).toBeNull();
    expect(state.rooms.at(-1)?.name).toBe('Véranda');
  });

  it('removes a custom entry for good: selecting all does not bring it back', () => {
    let state = addCustomRoom(typed('Atelier'));
    state = removeCustomRoom(state, 'Atelier');
    state = selectAll(state);
    expect(state.rooms.map((r) => r.name)).toEqual(SUGGESTED_ROOMS);
    expect(selectedNames(state)).toEqual(SUGGESTED_ROOMS);
  });

  // Removal needs both the name and the `custom` flag to match, so a suggestion's name leaves the
  // list as it was.
  it('never removes a suggestion', () => {
    expect(removeCustomRoom(initialWizardState(), 'Salon').rooms).toHaveLength(12);
  });

  it('selects every entry, suggested or custom, and deselects them all', () => {
    let state = addCustomRoom(typed('Atelier'));
    state = selectNone(state);
    expect(state.rooms.some((r) => r.selected)).toBe(false);
    state = selectAll(state);
    expect(selectedNames(state)).toEqual([...SUGGESTED_ROOMS, 'Atelier']);
  });

  it.each<[string, (state: WizardState) => WizardState]>([
    ['toggling a chip', (s) => setRoomSelected(s, 'Cave', false)],
    ['selecting all', selectAll],
    ['selecting none', selectNone],
    ['removing a custom entry', (s) => removeCustomRoom(s, 'Atelier')],
    ['adding a valid name', (s) => addCustomRoom(setCustomText(s, 'Patio'))],
  ])('clears the error when %s', (_handler, handler) => {
    // Atelier is added successfully first, so that the removal case has a real entry to remove;
    // the empty text then makes the outer call fail and set the error.
    const failed = addCustomRoom(typed('', addCustomRoom(typed('Atelier'))));
    // Without this check the test would pass even if no error had been set to begin with.
    expect(failed.error).not.toBeNull();
    expect(handler(failed).error).toBeNull();
  });

  it('keeps the error while the user types', () => {
    const failed = addCustomRoom(typed(''));
    expect(setCustomText(failed, 'P').error).toBe('Le nom de la pièce est obligatoire.');
  });
});
