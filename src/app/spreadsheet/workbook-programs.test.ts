/*
 * Checks that readSpreadsheet gives the same inventory lines whatever wrote the bytes: a fixture
 * on disk, workbooks assembled in memory, the application's own export, or CSV text. The tests
 * build a buffer, read it, and reduce the lines to five fields before comparing them with literal
 * rows. Beside the cells they check what the reading reports about the file: the header's line,
 * the columns left out, the encoding and the lines refused. The tests share only constants and
 * helper functions, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { handMadeWorkbook } from '../../../tests/support/hand-made-workbook';
import { encodeWindows1252 } from '../../../tests/support/windows-1252';
import { emptySheetLine, type SheetField, type SheetLine } from '../../inventory/model/sheet-lines';
import { spreadsheetFile } from './spreadsheet-export';
import { readSpreadsheet } from './spreadsheet-reading';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';

/**
 * Resolved from this module's own folder, so the fixtures are found whatever directory the tests
 * are started from.
 */
const FIXTURES = join(import.meta.dirname, '../../../tests/fixtures/spreadsheets');

/**
 * The order here fixes the position of each value in every expected row, whatever the order of the
 * file's columns: "Pièce;Objet;Carton" over "Salon;Lampe;A" is compared as Salon, A, Lampe, then
 * two blanks.
 */
const SHOWN: readonly SheetField[] = [
  'pieceNom',
  'cartonNom',
  'objetNom',
  'quantite',
  'objetDescription',
];

function shown(cells: SheetLine): string[] {
  return SHOWN.map((field) => cells[field]);
}

/**
 * In the Excel case the merge A3:A4 gives the Essai row its "Séjour", while the last row lies
 * below the merge and keeps its blank room. "1 200" stays as typed, since cells are compared as
 * text before any number is made of them.
 */
const HAND_MADE_ROWS = [
  ['Séjour', 'Livres', 'Roman', '1 200', 'Très fragile'],
  ['Séjour', 'Livres', 'Essai', '2', ''],
  ['', '', '', '3', 'sans nom'],
];

/**
 * The codes are set so that the export has them to write, though shown() drops them from the
 * comparison. The quantity goes in as 1200 without a space, which is why this case has expected
 * rows of its own.
 */
async function ownExport(): Promise<Buffer> {
  const line = (objetNom: string, quantite: string, objetDescription: string): SheetLine => ({
    ...emptySheetLine(),
    pieceNom: 'Séjour',
    pieceCode: '10',
    cartonNom: 'Livres',
    cartonCode: '2',
    objetNom,
    quantite,
    objetDescription,
  });
  return spreadsheetFile([[line('Roman', '1200', 'Très fragile'), line('Essai', '2', '')]], 'xlsx');
}

// Each program's habits, as it writes them: LibreOffice by its own hand (the script beside
// the file); the others built part by part with the traits that tell them apart.
const PROGRAMS: [string, () => Buffer | Promise<Buffer>, string[][], number][] = [
  [
    'LibreOffice Calc (its own output: shared strings, rich runs, merged title and room, a date)',
    () => readFileSync(join(FIXTURES, 'libreoffice-hand-made.xlsx')),
    HAND_MADE_ROWS,
    3,
  ],
  [
    'Excel (shared strings, rich runs with phonetic guides, a shared formula in a column of its own)',
    () =>
      handMadeWorkbook({
        sharedStrings: true,
        firstRow: 2,
        rows: [
          ['Pièce', 'Carton', 'Article', 'Nombre', 'Commentaire', 'Total'],
          [
            'Séjour',
            'Livres',
            'Roman',
            '1 200',
            { runs: ['Très ', 'fragile'] },
            { formula: 'D3*1', value: 1200, shared: true },
          ],
          [null, 'Livres', 'Essai', 2, null, { formula: '', value: 2, shared: true }],
          [null, null, null, 3, 'sans nom'],
        ],
        merges: ['A3:A4'],
      }),
    HAND_MADE_ROWS,
    2,
  ],
  [
    'Google Sheets (shared strings, a date style, values where formulas stood, a title row)',
    () =>
      handMadeWorkbook({
        sharedStrings: true,
        rows: [
          ['Mon déménagement'],
          ['Salle', 'Caisse', 'Désignation', 'Qté', 'Notes', 'Date'],
          [
            'Séjour',
            'Livres',
            'Roman',
            '1 200',
            'Très fragile',
            { date: new Date(Date.UTC(2026, 2, 1)) },
          ],
          ['Séjour', 'Livres', 'Essai', 2],
          [null, null, null, 3, 'sans nom'],
        ],
      }),
    HAND_MADE_ROWS,
    2,
  ],
  [
    'the OpenXML SDK and ClosedXML (every tag under an x: prefix, inline strings, 1904 dates)',
    () =>
      handMadeWorkbook({
        prefix: 'x',
        days1904: true,
        rows: [
          ['PIÈCE', 'boîte', 'Objets', 'Qté.', 'Remarques'],
          ['Séjour', 'Livres', 'Roman', '1\u202F200', 'Très fragile'],
          ['Séjour', 'Livres', 'Essai', 2],
          [null, null, null, 3, 'sans nom'],
        ],
      }),
    [['Séjour', 'Livres', 'Roman', '1\u202F200', 'Très fragile'], ...HAND_MADE_ROWS.slice(1)],
    1,
  ],
  [
    'this application (its export: inline strings, numbers as numbers)',
    ownExport,
    [
      ['Séjour', 'Livres', 'Roman', '1200', 'Très fragile'],
      ['Séjour', 'Livres', 'Essai', '2', ''],
    ],
    1,
  ],
];

describe('workbooks written by other programs', () => {
  // Each workbook is made inside its test, so a factory that fails breaks its own case and not the
  // collection of the others. Awaiting make() serves both the plain buffers and the promise of
  // ownExport.
  it.each(PROGRAMS)('reads %s', async (_program, make, rows, headerLine) => {
    const table = await readSpreadsheet(await make());
    expect(table.lines.map((line) => shown(line.cells))).toEqual(rows);
    // The Excel case holds formulas, which readCell answers with a problem; they stand under
    // "Total", and the lines must still come out without one. The comparison above has already
    // ruled out an empty table, for which every() would be true.
    expect(table.lines.every((line) => line.problem === null)).toBe(true);
    expect(table.headerLine).toBe(headerLine);
  });

  it('reads the dates LibreOffice writes as their day, and the column named by no field is left out', async () => {
    const table = await readSpreadsheet(readFileSync(join(FIXTURES, 'libreoffice-hand-made.xlsx')));
    expect(table.ignoredHeaders).toEqual(['Acheté le']);
    // Index 5 is the sixth column, the date that no field claimed. Giving it a text field in a
    // copy of the mapping lets linesWith show what was read there.
    const columns = table.columns.map((field, i) => (i === 5 ? 'pieceDescription' : field));
    expect([...table.linesWith(columns)][0]?.cells.pieceDescription).toBe('2026-03-01');
  });

  it.each([
    ['1900', false],
    ['1904', true],
  ])('reads a date of the %s system as its day', async (_system, days1904) => {
    // Months count from 0 in Date.UTC, so 2 is March. serialDay reaches this day from serial 46082
    // in the 1900 system and 44620 in the 1904 one; the wrong epoch would move it by 1462 days.
    const table = await readSpreadsheet(
      handMadeWorkbook({
        days1904,
        rows: [
          ['Pièce', 'Description de la pièce'],
          ['Salon', { date: new Date(Date.UTC(2026, 2, 1)) }],
        ],
      }),
    );
    expect(table.lines[0]?.cells.pieceDescription).toBe('2026-03-01');
  });

  it('knows the own export by its headers, and a hand-made sheet as none', async () => {
    expect((await readSpreadsheet(await ownExport())).ownExport).toBe(true);
    const libre = readFileSync(join(FIXTURES, 'libreoffice-hand-made.xlsx'));
    expect((await readSpreadsheet(libre)).ownExport).toBe(false);
  });
});

describe('the header row of a hand-made sheet', () => {
  it.each([
    [
      'a title and a blank row above',
      'Mon inventaire\r\n\r\nPièce;Objet;Carton\r\nSalon;Lampe;A\r\n',
      3,
    ],
    [
      'a note that names one field above',
      'Objet à ranger\r\nPièce;Objet;Carton\r\nSalon;Lampe;A\r\n',
      2,
    ],
    ['no title', 'Salle;Article;Boîte\r\nSalon;Lampe;A\r\n', 1],
  ])('is found under %s', async (_label, text, headerLine) => {
    const table = await readSpreadsheet(Buffer.from(text, 'utf8'));
    expect(table.headerLine).toBe(headerLine);
    expect(table.lines.map((line) => shown(line.cells))).toEqual([['Salon', 'A', 'Lampe', '', '']]);
  });

  it('is looked for in the first rows only', async () => {
    const text = `${'Titre\r\n'.repeat(25)}Pièce;Objet\r\nSalon;Lampe\r\n`;
    await expect(readSpreadsheet(Buffer.from(text))).rejects.toThrow(SPREADSHEET_TEXTS.noHeader);
  });
});

describe('the encoding of a CSV file', () => {
  it.each([
    [
      'a UTF-8 file with one Windows-1252 line',
      Buffer.concat([
        Buffer.from('Pièce;Carton\r\nSéjour;A\r\nÉtage;B\r\n', 'utf8'),
        encodeWindows1252('Entrée;C\r\n'),
      ]),
      'utf-8',
      ['Séjour', 'Étage', 'Entrée'],
      [4],
    ],
    [
      'a Windows-1252 file with one UTF-8 line',
      Buffer.concat([
        encodeWindows1252('Pièce;Carton\r\nSéjour;A\r\nÉtage;B\r\n'),
        Buffer.from('Entrée;C\r\n', 'utf8'),
      ]),
      'windows-1252',
      ['Séjour', 'Étage', 'Entrée'],
      [4],
    ],
    [
      'a plain Windows-1252 file',
      encodeWindows1252('Pièce;Carton\r\nSéjour;A\r\n'),
      'windows-1252',
      ['Séjour'],
      [],
    ],
  ])(
    'is decided for the whole of %s, the stray lines refused',
    async (_label, bytes, encoding, rooms, stray) => {
      const table = await readSpreadsheet(bytes);
      expect(table.encoding).toBe(encoding);
      // The stray line's room is still expected as "Entrée", readable although the line is
      // refused.
      expect(table.lines.map((line) => line.cells.pieceNom)).toEqual(rooms);
      expect(table.lines.filter((line) => line.problem !== null).map((line) => line.line)).toEqual(
        stray,
      );
      // This loop does nothing for the plain file; the check of line numbers above keeps a missing
      // refusal from passing unseen.
      for (const line of table.lines.filter((l) => l.problem !== null)) {
        expect(line.problem).toBe(SPREADSHEET_TEXTS.strayEncoding(table.encoding));
      }
    },
  );
});
