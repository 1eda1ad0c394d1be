/*
 * Pins the label of a destination and the narrowing of two sample groups by typed text, each
 * result flattened to its labels in display order.
 */
import { describe, expect, it } from 'vitest';
import type { DestinationGroup } from '../actions/dialog-host';
import { destinationLabel, filteredGroups } from './destination-filter';

const box = (id: number, nom: string, hint = '') => ({ id, nom, hint, code: String(id) });
/**
 * Numbers 6 and 16 share a digit, and « É » and « Œ » need folding before plain letters match
 * them.
 */
const GROUPS: DestinationGroup[] = [
  { heading: 'Cuisine', choices: [box(2, 'Épices'), box(16, 'Vaisselle', 'haut')] },
  { heading: 'Salon', choices: [box(6, 'Livres'), box(7, 'Œuvres')] },
];

const shown = (filter: string) =>
  filteredGroups(GROUPS, filter).flatMap((g) => g.choices.map(destinationLabel));

describe('the destinations of a move', () => {
  it('show a box by its number, then its name and hint, and a room by its name', () => {
    // The no-break space is part of the label; folding turns it into a plain one only for
    // matching.
    expect(destinationLabel(box(16, 'Vaisselle', 'haut'))).toBe('N°\u00a016 — Vaisselle (haut)');
    expect(destinationLabel({ id: 3, nom: 'Salon', hint: '', code: null })).toBe('Salon');
  });

  // « n° 6 » leaves out box 16, whose folded label reads « n° 16 »; « salon » matches a heading,
  // so that group stays whole.
  it.each([
    ['a number', '6', ['N°\u00a016 — Vaisselle (haut)', 'N°\u00a06 — Livres']],
    ['a number after N° typed with a plain space', 'n° 6', ['N°\u00a06 — Livres']],
    ['a name in capitals, without its accent', 'EPICES', ['N°\u00a02 — Épices']],
    ['a ligature spelt out', 'oeuv', ['N°\u00a07 — Œuvres']],
    ['a room: all its boxes', 'salon', ['N°\u00a06 — Livres', 'N°\u00a07 — Œuvres']],
    ['nothing matching', 'grenier', []],
  ])('are filtered by %s', (_case, filter, expected) => {
    expect(shown(filter)).toEqual(expected);
  });
});
