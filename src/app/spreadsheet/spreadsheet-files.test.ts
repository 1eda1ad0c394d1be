/*
 * Checks the spreadsheet export and import against each other and against files built by hand.
 * LINES goes through spreadsheetFile and comes back through readSpreadsheet, which must return the
 * same cells, while the raw CSV cells or the workbook's XML are inspected in between. Files that
 * must fail are built as bytes or zip archives and passed through refusal, which turns the
 * expected error into its message for comparison with SPREADSHEET_TEXTS. The limits come from the
 * same constants as the reader's, so most oversized inputs grow with them.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { handMadeWorkbook, type HandCell } from '../../../tests/support/hand-made-workbook';
import { encodeWindows1252 } from '../../../tests/support/windows-1252';
import { deflatedPart, deflateRepeated, zipArchive } from '../../../tests/support/zip-archive';
import { emptySheetLine, SHEET_FIELDS, type SheetLine } from '../../inventory/model/sheet-lines';
import { decodeCsv, readCsv, writeCsv } from './csv-format';
import { spreadsheetFile } from './spreadsheet-export';
import { ReadingBudget } from './reading-budget';
import { readSpreadsheet } from './spreadsheet-reading';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';
import type { GridRow } from './sheet-grid';
import { columnName } from './xlsx-format';
import { readXlsx } from './xlsx-reading';
import { CELL_TEXT_MAX, UNPACKED_BYTES_MAX, ZIP_ENTRIES_MAX } from './spreadsheet-limits';

/**
 * Each text targets one way a round trip can lose data: a first character that starts a formula,
 * apostrophes that are the text's own, separators, quotes and line breaks inside a cell, signs
 * beyond ASCII. The literal _x000D_ is there because xlsx text uses that form to escape a carriage
 * return, so it must come back as seven typed characters.
 */
const TRICKY_TEXTS = [
  '=SOMME(A1:A3)',
  '+33 6 12 34 56 78',
  '-5',
  '@cmd',
  '\tTabulé',
  '\rRetour',
  "'=déjà marqué",
  "'apostrophe",
  "''deux",
  'Point-virgule ; dedans',
  'Guillemets "doubles"',
  'Ligne 1\r\nLigne 2',
  'Œuvre à l’étage — 5 €',
  'Code _x000D_ littéral',
  '',
];

/**
 * Overrides are spread last, so they win over the room Salon, number 1; a field named nowhere
 * keeps its value from emptySheetLine.
 */
function line(overrides: Partial<SheetLine>): SheetLine {
  return { ...emptySheetLine(), pieceNom: 'Salon', pieceCode: '1', ...overrides };
}

/**
 * All fifteen lines share one room and one box, and their quantities run from 1 to 15. The totals
 * test relies on this: one box, fifteen objects and a quantity of 15 × 16 / 2 = 120.
 */
const LINES: SheetLine[] = TRICKY_TEXTS.map((text, i) =>
  line({
    cartonNom: 'Livres',
    cartonCode: '2',
    objetNom: `Objet ${i}`,
    quantite: String(i + 1),
    objetDescription: text,
  }),
);

/**
 * Each argument is yielded as one batch, in order, so a test chooses how the export's input is
 * divided.
 */
async function* batches(...rooms: SheetLine[][]): AsyncIterable<readonly SheetLine[]> {
  for (const room of rooms) yield await Promise.resolve(room);
}

function workbookOf(rows: readonly (readonly HandCell[])[]): Buffer {
  return handMadeWorkbook({ rows });
}

/**
 * A written sheet's cells by reference, each with its type as written ("n" for numbers); the
 * writer puts every cell in its place, without a reference of its own.
 */
function writtenCells(bytes: Buffer, sheet: number): Map<string, { type: string; text: string }> {
  const part = unzipSync(new Uint8Array(bytes))[`xl/worksheets/sheet${sheet}.xml`];
  // A sheet missing from the archive gives an empty map, so the test fails on the cell it expected
  // instead of on decoding.
  const xml = strFromU8(part ?? new Uint8Array());
  const cells = new Map<string, { type: string; text: string }>();
  for (const row of xml.matchAll(/<row r="([0-9]+)">(.*?)<\/row>/g)) {
    // A cell without a t attribute is a number by default in this format, and a self-closing cell
    // counts as an empty one. Both must match, because the column is taken from the cell's
    // position: the second match of row 2 becomes B2.
    const found = (row[2] ?? '').matchAll(/<c(?: t="(\w+)")?(?:\/>|>(.*?)<\/c>)/g);
    [...found].forEach((cell, column) => {
      // Only the tags are removed; XML entities in the text stay encoded.
      const text = (cell[2] ?? '').replace(/<[^>]+>/g, '');
      cells.set(`${columnName(column)}${row[1]}`, { type: cell[1] ?? 'n', text });
    });
  }
  return cells;
}

/**
 * Waits for a refusal and returns its message. Any other error is thrown again, so that a crash in
 * the reader is never taken for a refusal, and work that succeeds fails the test.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof Error && error.name === 'SpreadsheetRefusedError') return error.message;
    throw error;
  }
  throw new Error('the file was accepted');
}

describe('the CSV file', () => {
  it('is what a French spreadsheet opens by a double click: BOM, ";", CRLF, RFC 4180 quotes', () => {
    const bytes = writeCsv([
      ['Pièce', 'Objet'],
      ['Salon', 'Vase ; bleu'],
      ['Cuisine', 'Dit "fragile"\nsur deux lignes'],
    ]);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Rows end in CRLF while a line feed inside a cell stays as it was, within quotes. Decoding
    // starts at byte 3 because Buffer would keep the byte-order mark as a character of the text.
    expect(bytes.subarray(3).toString('utf8')).toBe(
      'Pièce;Objet\r\nSalon;"Vase ; bleu"\r\nCuisine;"Dit ""fragile""\nsur deux lignes"\r\n',
    );
  });

  it('writes no cell that a spreadsheet would run, and reads every text back unchanged', async () => {
    const bytes = await spreadsheetFile(batches(LINES), 'csv');
    const rows: GridRow[] = [];
    // The first pass reads the cells as another program would see them, before the import restores
    // the original texts; the second, through readSpreadsheet, must give back exactly LINES.
    readCsv(decodeCsv(bytes), (row) => rows.push(row));
    for (const row of rows) {
      for (const cell of row.cells) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
    }
    const table = await readSpreadsheet(bytes);
    expect(table.lines.map((l) => l.cells)).toEqual(LINES);
    expect(table.lines.map((l) => l.line)).toEqual(LINES.map((_, i) => i + 2));
  });

  it('reads a file saved the French way: Windows-1252, ";", headers in any order and case', async () => {
    const text =
      'quantite;OBJET;  piéce ;Carton;Colonne à part\r\n' +
      '2;Théière;Cuisine;Vaisselle;x\r\n' +
      '1;Cœur en céramique — 5 €;Séjour;Déco;y\r\n';
    // The second header has the wrong accent and stray spaces and must still be recognised; the
    // last matches no field and must be reported, not refused.
    const table = await readSpreadsheet(encodeWindows1252(text));
    expect(table.ignoredHeaders).toEqual(['Colonne à part']);
    expect(table.lines.map((l) => [l.cells.pieceNom, l.cells.cartonNom, l.cells.objetNom])).toEqual(
      [
        ['Cuisine', 'Vaisselle', 'Théière'],
        ['Séjour', 'Déco', 'Cœur en céramique — 5 €'],
      ],
    );
    expect(table.lines.map((l) => l.cells.quantite)).toEqual(['2', '1']);
  });

  it('reads the signs that Windows-1252 keeps where Latin-1 has control characters', () => {
    // These are the 27 signs that Windows-1252 places between 0x80 and 0x9F.
    const signs = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
    expect(decodeCsv(encodeWindows1252(`Objet\r\n${signs} àÿ\r\n`))).toBe(
      `Objet\r\n${signs} àÿ\r\n`,
    );
  });

  it.each([
    ['"," without byte-order mark', 'Pièce,Objet,Carton\n"Salon, nord",Lampe,A\n', 'Salon, nord'],
    ['UTF-8 without byte-order mark', 'Pièce;Carton\nÉtage;A\n', 'Étage'],
    ['UTF-16 with byte-order mark', null, 'Grenier'],
  ])('reads %s', async (_label, text, room) => {
    // A null text selects the UTF-16 case, which needs its little-endian mark written as bytes and
    // also covers the tab as separator.
    const bytes =
      text === null
        ? Buffer.concat([
            Buffer.from([0xff, 0xfe]),
            Buffer.from('Pièce\tCarton\r\nGrenier\tA\r\n', 'utf16le'),
          ])
        : Buffer.from(text, 'utf8');
    const table = await readSpreadsheet(bytes);
    expect(table.lines[0]?.cells.pieceNom).toBe(room);
  });
});

describe('the xlsx workbook', () => {
  it('holds the inventory as text and number cells, never a formula, and a sheet of totals', async () => {
    const bytes = await spreadsheetFile(
      batches(LINES, [line({ pieceNom: 'Garage vide', pieceCode: '9' })]),
      'xlsx',
    );
    const parts = unzipSync(new Uint8Array(bytes));
    const workbook = strFromU8(parts['xl/workbook.xml'] ?? new Uint8Array());
    expect([...workbook.matchAll(/<sheet name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      SPREADSHEET_TEXTS.inventorySheet,
      SPREADSHEET_TEXTS.totalsSheet,
    ]);
    // The character after the f keeps the pattern from matching longer tag names such as font or
    // fill.
    for (const part of Object.values(parts)) expect(strFromU8(part)).not.toMatch(/<f[ >/]/);
    const inventory = writtenCells(bytes, 1);
    // Quantities, room numbers and box numbers are numbers, so that a spreadsheet sorts them.
    for (const reference of ['J2', 'B2', 'F2']) expect(inventory.get(reference)?.type).toBe('n');
    expect(inventory.get('J2')?.text).toBe('1');
    expect(inventory.get('A2')).toEqual({ type: 'inlineStr', text: 'Salon' });
    const totals = writtenCells(bytes, 2);
    // Number cells are converted and text cells left as strings, so a total written as text would
    // not equal the expected number.
    const totalRows: unknown[][] = [1, 2, 3, 4].map((row) =>
      ['A', 'B', 'C', 'D'].map((column) => {
        const cell = totals.get(`${column}${row}`);
        return cell?.type === 'n' ? Number(cell.text) : cell?.text;
      }),
    );
    expect(totalRows).toEqual([
      [...SPREADSHEET_TEXTS.totalsHeaders],
      ['Salon', 1, LINES.length, (LINES.length * (LINES.length + 1)) / 2],
      ['Garage vide', 0, 0, 0],
      [SPREADSHEET_TEXTS.totalsLine, 1, LINES.length, (LINES.length * (LINES.length + 1)) / 2],
    ]);
    // The room without a box or object comes from the second batch and must survive as a line of
    // its own.
    const table = await readSpreadsheet(bytes);
    expect(table.lines.map((l) => l.cells)).toEqual([
      ...LINES,
      line({ pieceNom: 'Garage vide', pieceCode: '9' }),
    ]);
  });

  it('is written and read without a warning of the runtime on the terminal', async () => {
    const warnings: string[] = [];
    const listen = (warning: Error) => warnings.push(`${warning.name}: ${warning.message}`);
    process.on('warning', listen);
    // The listener sits on the whole process, so it is removed even when the export or the reading
    // throws.
    try {
      const bytes = await spreadsheetFile(batches(LINES), 'xlsx');
      await readSpreadsheet(bytes);
      // A warning reaches its listeners on the next turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('warning', listen);
    }
    expect(warnings).toEqual([]);
  });

  it('refuses a formula cell and takes a date as no quantity, line by line', async () => {
    // A formula costs its own line a problem and an empty quantity, without refusing the file. The
    // date arrives as ISO text with no problem at this stage; month 2 is March, since Date.UTC
    // counts months from zero.
    const bytes = workbookOf([
      ['Pièce', 'Carton', 'Objet', 'Quantité'],
      ['Salon', 'A', 'Lampe', { formula: '1+1', value: 2 }],
      ['Salon', 'A', 'Vase', { date: new Date(Date.UTC(2026, 2, 1)) }],
      ['Salon', 'A', 'Table', 3],
    ]);
    const table = await readSpreadsheet(bytes);
    expect(table.lines.map((l) => [l.line, l.cells.quantite, l.problem])).toEqual([
      [2, '', SPREADSHEET_TEXTS.formula('Quantité')],
      [3, '2026-03-01', null],
      [4, '3', null],
    ]);
  });

  // Each archive is built inside its test by the make function. The entity case would expand to
  // only 80 characters, so it is the document type itself that gets it refused, not its size. The
  // unclosed tags open 40,000 levels against XML_DEPTH_MAX, and the archive of parts holds
  // ZIP_ENTRIES_MAX entries plus the workbook.
  it.each([
    [
      'a line of 10 000 columns',
      () =>
        Promise.resolve(workbookOf([['Pièce'], Array.from({ length: 10_000 }, (_, i) => `c${i}`)])),
      SPREADSHEET_TEXTS.tooManyColumns(2),
    ],
    [
      'a sheet that declares entities to expand',
      async () =>
        zipArchive([
          await deflatedPart('xl/workbook.xml', '<workbook/>'),
          await deflatedPart(
            'xl/worksheets/sheet1.xml',
            '<!DOCTYPE w [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
              '<worksheet><sheetData><row><c t="inlineStr"><is><t>&b;</t></is></c></row></sheetData></worksheet>',
          ),
        ]),
      SPREADSHEET_TEXTS.damagedWorkbook,
    ],
    [
      'a cell longer than a spreadsheet holds',
      () => Promise.resolve(workbookOf([['Pièce'], ['x'.repeat(CELL_TEXT_MAX + 1)]])),
      SPREADSHEET_TEXTS.cellTooLong,
    ],
    [
      'a sheet of unclosed tags',
      async () =>
        zipArchive([
          await deflatedPart('xl/workbook.xml', '<workbook/>'),
          await deflatedPart('xl/worksheets/sheet1.xml', `<worksheet>${'<row><c>'.repeat(20_000)}`),
        ]),
      SPREADSHEET_TEXTS.nestedTooDeep,
    ],
    [
      'an archive of more parts than a workbook has',
      async () =>
        zipArchive([
          await deflatedPart('xl/workbook.xml', '<workbook/>'),
          ...(await Promise.all(
            Array.from({ length: ZIP_ENTRIES_MAX }, (_, i) =>
              deflatedPart(`xl/media/p${i}.xml`, 'x'),
            ),
          )),
        ]),
      SPREADSHEET_TEXTS.unpackedTooLarge,
    ],
    [
      'a zip archive that is no workbook',
      async () => zipArchive([await deflatedPart('word/document.xml', '<w:document/>')]),
      SPREADSHEET_TEXTS.notSpreadsheet,
    ],
    [
      'a truncated workbook',
      async () => {
        const bytes = await Promise.resolve(workbookOf([['Pièce']]));
        // A zip archive keeps its directory at the end, so the first half has lost it.
        return bytes.subarray(0, Math.floor(bytes.length / 2));
      },
      SPREADSHEET_TEXTS.damagedWorkbook,
    ],
  ])('refuses %s', async (_label, make, message) => {
    // The file is built before refusal is called, so an error while building it fails the test.
    expect(await refusal(readSpreadsheet(await make()))).toBe(message);
  });

  it('refuses a zip bomb before unpacking it all, whatever sizes it claims', async () => {
    const zeros = Buffer.alloc(1024 * 1024);
    // Past the limit by a tenth: a real bomb stops being read at the same byte.
    const bomb = await deflateRepeated(zeros, (UNPACKED_BYTES_MAX * 1.1) / zeros.length);
    expect(bomb.length).toBeLessThan(1024 * 1024);
    // The claimed size of 1000 bytes is false, so the refusal has to come from counting what is
    // really unpacked. Zeros are no XML either, but readXml goes on counting a part it can't
    // parse, which is why the answer is the size and not damage.
    const archive = zipArchive([
      await deflatedPart('xl/workbook.xml', '<workbook/>'),
      { name: 'xl/worksheets/sheet1.xml', deflated: bomb, claimedSize: 1000 },
    ]);
    const before = process.memoryUsage().rss;
    expect(await refusal(readXlsx(archive, () => undefined))).toBe(
      SPREADSHEET_TEXTS.unpackedTooLarge,
    );
    // Unpacking gathered in memory up to the 400 MB limit would exceed this bound; reading chunk
    // by chunk stays under it.
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
  });
});

describe('files that are no spreadsheet or past the limits', () => {
  it.each([
    [
      'a PNG image',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      SPREADSHEET_TEXTS.notSpreadsheet,
    ],
    [
      'a text without headers',
      Buffer.from('Bonjour,\nceci est une lettre.\n'),
      SPREADSHEET_TEXTS.noHeader,
    ],
    ['an empty file', Buffer.alloc(0), SPREADSHEET_TEXTS.noHeader],
    [
      'an unclosed quote',
      Buffer.from('Pièce;Carton\n"Salon;A\n'),
      SPREADSHEET_TEXTS.unclosedQuote(2),
    ],
    [
      'a CSV line of 10 000 columns',
      Buffer.from(`Pièce\n${'x;'.repeat(10_000)}\n`),
      SPREADSHEET_TEXTS.tooManyColumns(2),
    ],
  ])('refuses %s', async (_label, bytes, message) => {
    expect(await refusal(readSpreadsheet(bytes))).toBe(message);
  });

  it.each([
    ['a CSV file', Buffer.from('Pièce;Carton\nSalon;A\n')],
    [
      'a workbook',
      workbookOf([
        ['Pièce', 'Carton'],
        ['Salon', 'A'],
      ]),
    ],
  ])('stops reading %s whose time is out, or which was stopped', async (_label, bytes) => {
    // A negative allowance is spent from the start, so the outcome doesn't depend on the machine's
    // speed.
    expect(await refusal(readSpreadsheet(bytes, new ReadingBudget(-1)))).toBe(
      SPREADSHEET_TEXTS.readingTooLong,
    );
    const stopped = new ReadingBudget();
    // Stopped before the reading begins, the budget must give the cancellation message and not the
    // one for time.
    stopped.stop();
    expect(await refusal(readSpreadsheet(bytes, stopped))).toBe(SPREADSHEET_TEXTS.readingCancelled);
  });

  it('refuses a million lines at the first line past the limit', async () => {
    // Six bytes a line make a file of about 6 MB. The test needs IMPORT_MAX_LINES to stay below a
    // million.
    const bytes = Buffer.from(`Pièce\n${'Salon\n'.repeat(1_000_000)}`);
    expect(await refusal(readSpreadsheet(bytes))).toBe(SPREADSHEET_TEXTS.tooManyRows);
  });

  it('keeps every field of a line, in the sheet order', () => {
    // SHARED_STRINGS_MAX multiplies by a literal 11, so a new field has to be followed there as
    // well.
    expect(SHEET_FIELDS).toHaveLength(11);
  });
});
