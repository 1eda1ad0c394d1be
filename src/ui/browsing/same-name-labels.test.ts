/*
 * Runs tables of cases through the two labelling functions and compares the exact text each
 * returns. Item names go in both as a plain list and as counts made beforehand, while rooms come
 * from a small builder that varies only id, name and description, the fields the room label reads.
 * The functions are pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { Piece } from '../../inventory/model/records';
import { countNames, roomLabel, sameNameLabel } from './same-name-labels';

const room = (id: number, nom: string, description = ''): Piece => ({
  id,
  code: String(id),
  nom,
  emplacement: '',
  description,
  pieces_de_base: false,
  cree_le: '2026-01-01 10:00:00',
  nb_cartons: 0,
});

describe('sameNameLabel', () => {
  it.each([
    ['a unique name stays bare', 'Salon', 'rez-de-chaussée', ['Salon', 'Cuisine'], 'Salon'],
    ['a shared name gets its hint', 'Cuisine', 'étage', ['Cuisine', 'Cuisine'], 'Cuisine (étage)'],
    ['letter case is ignored when counting', 'Salon', 'grand', ['Salon', 'salon'], 'Salon (grand)'],
    ['accents are not folded', 'Entrée', 'nord', ['Entrée', 'Entree'], 'Entrée'],
    ['an empty hint leaves the bare name', 'Cuisine', '', ['Cuisine', 'Cuisine'], 'Cuisine'],
    ['a hint of spaces leaves the bare name', 'Cuisine', '   ', ['Cuisine', 'Cuisine'], 'Cuisine'],
    [
      'name and hint are trimmed',
      '  Cuisine ',
      ' étage  ',
      ['Cuisine', 'Cuisine'],
      'Cuisine (étage)',
    ],
    ['the list is compared as stored', 'Cuisine', 'étage', ['Cuisine', ' Cuisine'], 'Cuisine'],
    ['a name absent from the list stays bare', 'Garage', 'x', ['Cuisine'], 'Garage'],
    [
      'the same box twice counts twice',
      'Carton A',
      'Salon',
      ['Carton A', 'Carton A'],
      'Carton A (Salon)',
    ],
  ])('%s', (_case, name, hint, names, expected) => {
    expect(sameNameLabel(name, hint, names)).toBe(expected);
    // The array is scanned but the map is looked up, two separate branches that must agree. With
    // 'Cuisine' and ' Cuisine' both find one entry, as the stored space keeps the keys apart.
    expect(sameNameLabel(name, hint, countNames(names))).toBe(expected);
  });
});

describe('roomLabel', () => {
  // Rooms 1 and 2 are namesakes only once case is ignored; 4 and 5 share a name with no
  // description to tell them apart.
  const rooms = [
    room(1, 'Cuisine', 'rez-de-chaussée'),
    room(2, 'cuisine', '  étage  '),
    room(3, 'Salon', 'grand'),
    room(4, 'Chambre'),
    room(5, 'Chambre', ''),
  ];

  // Id 9 still counts two namesakes for 'Cuisine', but finds no room to describe, so the name
  // comes back.
  it.each([
    ['a room whose name is unique is named as such', 3, 'Salon', rooms, 'Salon'],
    ['a shared name is replaced by the description', 1, 'Cuisine', rooms, 'rez-de-chaussée'],
    ['the description is trimmed; case is ignored in counting', 2, 'cuisine', rooms, 'étage'],
    ['a shared name without description stays', 4, 'Chambre', rooms, 'Chambre'],
    ['a room missing from the list keeps its name', 9, 'Cuisine', rooms, 'Cuisine'],
    ['no rooms at all keep the name', 1, 'Cuisine', [], 'Cuisine'],
  ])('%s', (_case, pieceId, pieceNom, allRooms, expected) => {
    expect(roomLabel(pieceId, pieceNom, allRooms)).toBe(expected);
  });
});
