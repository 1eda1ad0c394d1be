/*
 * Pins down the exact text `copiedRows` builds for objects and boxes, separators and line endings
 * included, using hand-made records and no store or screen.
 */
import { describe, expect, it } from 'vitest';
import type { Carton, Objet } from '../../inventory/model/records';
import { copiedRows } from './copied-rows';

/**
 * The 6 in the expected lines comes from `carton_code`, not `carton_id`.
 */
const objet = (nom: string, quantite: number, description: string): Objet => ({
  id: 1,
  code: '1',
  nom,
  carton_id: 6,
  quantite,
  description,
  cree_le: '2027-01-02',
  carton_nom: 'Livres',
  carton_code: '6',
  piece_nom: 'Salon',
  piece_code: '2',
});

describe('rows copied for a spreadsheet', () => {
  it('are a header line, then one tab-separated line per record', () => {
    // An empty description still gets its cell, so the Atlas line ends with a tab.
    expect(copiedRows('objet', [objet('Atlas', 2, ''), objet('Roman', 1, 'poche')])).toBe(
      'Objet\tQuantité\tN° carton\tCarton\tPièce\tDescription\r\n' +
        'Atlas\t2\t6\tLivres\tSalon\t\r\n' +
        'Roman\t1\t6\tLivres\tSalon\tpoche\r\n',
    );
  });

  it('turn a tab or a line break inside a value into a space', () => {
    const box: Carton = {
      id: 6,
      code: '6',
      nom: 'Livres',
      piece_id: 2,
      emplacement: '',
      description: 'romans\tet\r\npoésie',
      cree_le: '2027-01-02',
      piece_nom: 'Salon',
      piece_code: '2',
      nb_objets: 3,
    };
    // Index 1 skips the headings; `\r\n` is replaced as one run, giving one space, not two.
    expect(copiedRows('carton', [box]).split('\r\n')[1]).toBe(
      '6\tLivres\tSalon\t3\tromans et poésie',
    );
  });
});
