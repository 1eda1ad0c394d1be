// The hostile files an upload may bring, made at test time from a few bytes each: zip bombs
// under and over the unpacked budget, shared strings by the million or too long together,
// a cell's text past the spreadsheets' own limit, too many cells or rows, tags nested without
// end or never closed, a stretch of hundreds of megabytes without a tag, and CSV files that
// mix encodings in the ways a file is really damaged. Each says what the reader must answer:
// a refusal, with the French sentence naming the limit, or a preview that flags the lines
// it cannot take and never shows « SÃ©jour ».
import {
  SHARED_STRINGS_MAX,
  SHARED_TEXT_CHARACTERS_MAX,
  SPREADSHEET_CELLS_MAX,
  SPREADSHEET_ROWS_MAX,
  UNPACKED_BYTES_MAX,
  CELL_TEXT_MAX,
  MERGED_RANGES_MAX,
  XML_DEPTH_MAX,
} from '../../src/app/spreadsheet/spreadsheet-limits';
import { SPREADSHEET_TEXTS } from '../../src/app/spreadsheet/sheet-file-texts';
import { encodeWindows1252 } from './windows-1252';
import {
  deflatedPart,
  deflatePieces,
  zipArchive,
  type ArchivePart,
  type RepeatedPiece,
} from './zip-archive';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const MEGABYTE = 1024 * 1024;

/** What the reader must answer for a file. */
export type Expected =
  | { readonly refusal: string }
  /** A preview: this many objects, and these file lines refused with this message. */
  | {
      readonly objets: number;
      readonly refusedLines?: readonly number[];
      readonly refusal?: undefined;
      readonly lineProblem?: string;
    };

export interface HostileFile {
  readonly label: string;
  readonly make: () => Promise<Buffer>;
  readonly expected: Expected;
  /** Read for seconds: a store read sent meanwhile must come back before its answer. */
  readonly slow?: true;
}

const inline = (text: string): string => `<c t="inlineStr"><is><t>${text}</t></is></c>`;
const HEADER_ROW = `<row>${inline('Pièce')}${inline('Carton')}${inline('Objet')}</row>`;
const DATA_ROW = `<row>${inline('Salon')}${inline('Malle')}${inline('Lampe')}</row>`;

/** A workbook whose first sheet is the pieces given, between its opening and its end. */
async function workbook(
  pieces: readonly RepeatedPiece[],
  others: readonly ArchivePart[] = [],
  after = '',
): Promise<Buffer> {
  const sheet = await deflatePieces([
    { text: `<worksheet xmlns="${MAIN}"><sheetData>`, times: 1 },
    ...pieces,
    { text: `</sheetData>${after}</worksheet>`, times: 1 },
  ]);
  return zipArchive([
    await deflatedPart('xl/workbook.xml', `<workbook xmlns="${MAIN}"/>`),
    { name: 'xl/worksheets/sheet1.xml', deflated: sheet, claimedSize: 4096 },
    ...others,
  ]);
}

/** A picture of `bytes` zeros beside a sound sheet of three objects. */
export async function bomb(bytes: number): Promise<Buffer> {
  const zeros = Buffer.alloc(MEGABYTE);
  const picture = await deflatePieces([{ text: zeros, times: Math.ceil(bytes / MEGABYTE) }]);
  return workbook(
    [
      { text: HEADER_ROW, times: 1 },
      { text: DATA_ROW, times: 3 },
    ],
    [{ name: 'xl/media/image1.png', deflated: picture, claimedSize: 1024 }],
  );
}

/** A workbook whose shared strings are `times` repetitions of `string`. */
async function sharedStrings(string: string, times: number): Promise<Buffer> {
  const strings = await deflatePieces([
    { text: `<sst xmlns="${MAIN}">`, times: 1 },
    { text: `<si><t>${string}</t></si>`, times },
    { text: '</sst>', times: 1 },
  ]);
  return workbook(
    [{ text: HEADER_ROW, times: 1 }],
    [{ name: 'xl/sharedStrings.xml', deflated: strings, claimedSize: 4096 }],
  );
}

const LINES = [
  'Pièce;Carton;Objet',
  'Séjour;Malle;Lampe',
  'Séjour;Malle;Vase',
  'Cuisine;Bac;Théière',
];

/** The CSV lines in UTF-8 but those whose index is listed, in Windows-1252. */
function mixedCsv(lines: readonly string[], latin: readonly number[], end: string): Buffer {
  return Buffer.concat(
    lines.map((line, at) => {
      const text = `${line}${end}`;
      return latin.includes(at) ? encodeWindows1252(text) : Buffer.from(text, 'utf8');
    }),
  );
}

const STRAY_IN_UTF8 = SPREADSHEET_TEXTS.strayEncoding('utf-8');

export const HOSTILE_FILES: readonly HostileFile[] = [
  {
    label: 'a zip bomb just under the unpacked budget, in a picture',
    make: () => bomb(UNPACKED_BYTES_MAX - 10 * MEGABYTE),
    expected: { objets: 3 },
    slow: true,
  },
  {
    label: 'a zip bomb over the unpacked budget',
    make: () => bomb(UNPACKED_BYTES_MAX + 10 * MEGABYTE),
    expected: { refusal: SPREADSHEET_TEXTS.unpackedTooLarge },
  },
  {
    label: 'a sheet of empty cells just under the unpacked budget',
    make: () =>
      workbook([
        { text: HEADER_ROW, times: 1 },
        { text: `<row>${'<c/>'.repeat(1024)}</row>`, times: (UNPACKED_BYTES_MAX * 0.95) / 4096 },
      ]),
    expected: { objets: 0 },
    slow: true,
  },
  {
    label: '22 million shared strings',
    make: () => sharedStrings('a', 22_000_000),
    expected: { refusal: SPREADSHEET_TEXTS.tooManySharedStrings },
  },
  {
    label: 'shared strings too long together',
    make: () =>
      sharedStrings('x'.repeat(30_000), Math.ceil(SHARED_TEXT_CHARACTERS_MAX / 30_000) + 1),
    expected: { refusal: SPREADSHEET_TEXTS.sharedTextTooLong },
  },
  {
    label: 'one shared string past the count by one',
    make: () => sharedStrings('a', SHARED_STRINGS_MAX + 1),
    expected: { refusal: SPREADSHEET_TEXTS.tooManySharedStrings },
  },
  {
    label: "a cell's text past the spreadsheets' limit",
    make: () =>
      workbook([
        { text: HEADER_ROW, times: 1 },
        { text: `<row>${inline('Salon')}<c t="inlineStr"><is><t>`, times: 1 },
        { text: 'x', times: CELL_TEXT_MAX + 1 },
        { text: '</t></is></c></row>', times: 1 },
      ]),
    expected: { refusal: SPREADSHEET_TEXTS.cellTooLong },
  },
  {
    label: 'a text of 300 MiB without a tag',
    make: () =>
      workbook([
        { text: HEADER_ROW, times: 1 },
        { text: `<row>${inline('Salon')}<c t="inlineStr"><is><t>`, times: 1 },
        { text: 'x'.repeat(MEGABYTE), times: 300 },
        { text: '</t></is></c></row>', times: 1 },
      ]),
    expected: { refusal: SPREADSHEET_TEXTS.stretchTooLong },
  },
  {
    label: 'an attribute of 300 MiB',
    make: () =>
      workbook([
        { text: '<row r="', times: 1 },
        { text: '1'.repeat(MEGABYTE), times: 300 },
        { text: '"/>', times: 1 },
      ]),
    expected: { refusal: SPREADSHEET_TEXTS.stretchTooLong },
  },
  {
    label: 'too many cells',
    make: () =>
      workbook([
        { text: HEADER_ROW, times: 1 },
        {
          text: `<row>${inline('Salon')}${inline('x').repeat(16)}</row>`,
          times: Math.ceil(SPREADSHEET_CELLS_MAX / 17) + 1,
        },
      ]),
    expected: { refusal: SPREADSHEET_TEXTS.tooManyCells },
  },
  {
    label: 'too many rows',
    make: () =>
      workbook([
        { text: HEADER_ROW, times: 1 },
        { text: `<row>${inline('Salon')}</row>`, times: SPREADSHEET_ROWS_MAX + 1 },
      ]),
    expected: { refusal: SPREADSHEET_TEXTS.tooManyRows },
  },
  {
    label: 'tags nested a million deep',
    make: () => workbook([{ text: '<row>', times: 1_000_000 }]),
    expected: { refusal: SPREADSHEET_TEXTS.nestedTooDeep },
  },
  {
    label: 'tags nested just deep enough',
    make: () =>
      workbook([
        { text: HEADER_ROW, times: 1 },
        // The worksheet and its sheet data already stand two deep.
        { text: '<extLst>', times: XML_DEPTH_MAX - 2 },
        { text: '</extLst>', times: XML_DEPTH_MAX - 2 },
      ]),
    expected: { objets: 0 },
  },
  {
    label: 'a megabyte of unclosed tags',
    make: () => workbook([{ text: '<row<c<v', times: MEGABYTE / 8 }]),
    expected: { refusal: SPREADSHEET_TEXTS.damagedWorkbook },
  },
  {
    label: 'more merged ranges than a sheet has',
    make: () =>
      workbook(
        [{ text: HEADER_ROW, times: 1 }],
        [],
        `<mergeCells>${'<mergeCell ref="A1:B1"/>'.repeat(MERGED_RANGES_MAX + 1)}</mergeCells>`,
      ),
    expected: { refusal: SPREADSHEET_TEXTS.tooManyMergedRanges },
  },
  {
    label: 'a CSV cell of a megabyte',
    make: () =>
      Promise.resolve(
        Buffer.from(`Pièce;Carton;Objet\r\nSalon;Malle;"${'x'.repeat(MEGABYTE)}"\r\n`, 'utf8'),
      ),
    expected: { refusal: SPREADSHEET_TEXTS.cellTooLong },
  },
  {
    label: 'a UTF-8 CSV with one Latin-1 line',
    make: () => Promise.resolve(mixedCsv(LINES, [2], '\r\n')),
    expected: { objets: 2, refusedLines: [3], lineProblem: STRAY_IN_UTF8 },
  },
  {
    label: 'the same with a byte-order mark',
    make: () =>
      Promise.resolve(
        Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), mixedCsv(LINES, [2], '\r\n')]),
      ),
    expected: { objets: 2, refusedLines: [3], lineProblem: STRAY_IN_UTF8 },
  },
  {
    label: 'the same with lines ended by CR alone',
    make: () => Promise.resolve(mixedCsv(LINES, [2], '\r')),
    expected: { objets: 2, refusedLines: [3], lineProblem: STRAY_IN_UTF8 },
  },
  {
    label: 'a Latin-1 CSV with one UTF-8 line',
    make: () => Promise.resolve(mixedCsv(LINES, [0, 2, 3], '\r\n')),
    expected: {
      objets: 2,
      refusedLines: [2],
      lineProblem: SPREADSHEET_TEXTS.strayEncoding('windows-1252'),
    },
  },
  {
    label: 'a Latin-1 line inside a quoted field over two lines',
    make: () =>
      Promise.resolve(
        Buffer.concat([
          Buffer.from('Pièce;Carton;Objet\r\nSéjour;Malle;"Lampe\r\n', 'utf8'),
          encodeWindows1252('de chevet, été"\r\n'),
          Buffer.from('Séjour;Malle;Vase\r\n', 'utf8'),
        ]),
      ),
    expected: { objets: 1, refusedLines: [2], lineProblem: STRAY_IN_UTF8 },
  },
];
