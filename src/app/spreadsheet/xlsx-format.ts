// Writing the .xlsx workbook directly: the few XML parts a spreadsheet needs, each sheet's
// rows turned into XML a batch at a time and handed to a streaming zip writer, so that a
// sheet of a hundred thousand lines is never held whole, neither as cell objects nor as
// text. Texts are inline strings, which no spreadsheet runs as formulas; numbers are
// number cells, so that a spreadsheet sorts room 10 after room 2.
import { constants, deflateRawSync } from 'node:zlib';
import { Zip, ZipPassThrough } from 'fflate';
import { escapeXlsxText } from './cell-text';
import type { XlsxCell, XlsxSheet } from './sheet-export';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CONTENT_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
const TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** Rows turned into one piece of XML before it goes to the compressor. */
const ROWS_PER_PIECE = 500;
/** The parts' date, fixed, so that the same inventory always gives the same bytes. */
const PART_DATE = new Date(2000, 0, 1);

/**
 * A part compressed by the runtime's own zlib, a piece at a time, each piece flushed to a
 * byte boundary so that the pieces join into one deflate stream; the zip library counts the
 * size and the checksum and writes the archive. Quick compression: it halves the time of a
 * large sheet against the default, for a file a little larger.
 */
class QuickDeflate extends ZipPassThrough {
  constructor(name: string) {
    super(name);
    this.compression = 8;
    this.mtime = PART_DATE;
  }

  protected override process(chunk: Uint8Array, final: boolean): void {
    const finishFlush = final ? constants.Z_FINISH : constants.Z_SYNC_FLUSH;
    this.ondata(null, deflateRawSync(chunk, { level: 1, finishFlush }), final);
  }
}

function xmlEscaped(text: string): string {
  return text.replace(/[&<>"]/g, (char) =>
    char === '&' ? '&amp;' : char === '<' ? '&lt;' : char === '>' ? '&gt;' : '&quot;',
  );
}

/** A column's letters by its index from 0 ("A", …, "Z", "AA"). */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

// Spaces at either end of a text are kept only when the text says so; saying it of every
// text would cost its reader an attribute per cell.
const EDGE_SPACE = /^\s|\s$/u;

// Cells are written without their reference, each in its place (an empty one as <c/>): a
// reference per cell would cost its reader an attribute per cell, for nothing.
function cellXml(cell: XlsxCell): string {
  if (typeof cell === 'number') return `<c><v>${cell}</v></c>`;
  if (cell === '') return '<c/>';
  const text = xmlEscaped(escapeXlsxText(cell));
  const open = EDGE_SPACE.test(cell) ? '<t xml:space="preserve">' : '<t>';
  return `<c t="inlineStr"><is>${open}${text}</t></is></c>`;
}

function rowXml(cells: readonly XlsxCell[], number: number): string {
  let xml = `<row r="${number}">`;
  for (const cell of cells) xml += cellXml(cell);
  return `${xml}</row>`;
}

function sheetHead(sheet: XlsxSheet): string {
  const cols = sheet.widths
    .map((width, i) => `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`)
    .join('');
  // The header row stays in view as the sheet scrolls.
  const pane = '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>';
  return (
    `${DECLARATION}<worksheet xmlns="${MAIN}" xmlns:r="${RELATIONS}">` +
    `<sheetViews><sheetView workbookViewId="0">${pane}</sheetView></sheetViews>` +
    `<sheetFormatPr defaultRowHeight="15"/><cols>${cols}</cols><sheetData>`
  );
}

const SHEET_TAIL = '</sheetData></worksheet>';

const STYLES =
  `${DECLARATION}<styleSheet xmlns="${MAIN}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** The parts around the sheets: content types, relations, the workbook and its styles. */
function frameParts(sheets: readonly XlsxSheet[]): [string, string][] {
  const sheetTypes = sheets
    .map(
      (_, i) =>
        `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${TYPE}.worksheet+xml"/>`,
    )
    .join('');
  const sheetRelations = sheets
    .map(
      (_, i) =>
        `<Relationship Id="rId${i + 1}" Type="${RELATIONS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
    )
    .join('');
  const sheetList = sheets
    .map(
      (sheet, i) =>
        `<sheet name="${xmlEscaped(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`,
    )
    .join('');
  return [
    [
      '[Content_Types].xml',
      `${DECLARATION}<Types xmlns="${CONTENT_TYPES}">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        `<Override PartName="/xl/workbook.xml" ContentType="${TYPE}.sheet.main+xml"/>` +
        `<Override PartName="/xl/styles.xml" ContentType="${TYPE}.styles+xml"/>${sheetTypes}</Types>`,
    ],
    [
      '_rels/.rels',
      `${DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONS}">` +
        `<Relationship Id="rId1" Type="${RELATIONS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `${DECLARATION}<workbook xmlns="${MAIN}" xmlns:r="${RELATIONS}"><sheets>${sheetList}</sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${DECLARATION}<Relationships xmlns="${PACKAGE_RELATIONS}">${sheetRelations}` +
        `<Relationship Id="rId${sheets.length + 1}" Type="${RELATIONS}/styles" Target="styles.xml"/></Relationships>`,
    ],
    ['xl/styles.xml', STYLES],
  ];
}

/** The workbook's bytes; the first row of each sheet is its header, kept in view. */
export async function writeXlsx(sheets: readonly XlsxSheet[]): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error !== null) failure = error;
    else chunks.push(chunk);
  });
  const encoder = new TextEncoder();
  for (const [name, text] of frameParts(sheets)) {
    const part = new QuickDeflate(name);
    zip.add(part);
    part.push(encoder.encode(text), true);
  }
  for (const [index, sheet] of sheets.entries()) {
    const part = new QuickDeflate(`xl/worksheets/sheet${index + 1}.xml`);
    zip.add(part);
    part.push(encoder.encode(sheetHead(sheet)));
    let piece = '';
    let inPiece = 0;
    let number = 0;
    for await (const cells of sheet.rows) {
      number += 1;
      piece += rowXml(cells, number);
      inPiece += 1;
      if (inPiece === ROWS_PER_PIECE) {
        part.push(encoder.encode(piece));
        piece = '';
        inPiece = 0;
      }
    }
    part.push(encoder.encode(piece + SHEET_TAIL), true);
  }
  zip.end();
  if (failure !== null) throw failure;
  return Buffer.concat(chunks);
}
