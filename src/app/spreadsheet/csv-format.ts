// CSV as French spreadsheet software reads it by a double click: UTF-8 behind a byte-order
// mark, ";" between fields, CRLF at each line's end, RFC 4180 quoting. The reader takes what
// such software saves: ";" or ",", with or without byte-order mark, UTF-8 or Windows-1252.
import { Buffer } from 'node:buffer';
import { escapeCellText } from './cell-text';
import type { RowSink } from './sheet-grid';
import { SpreadsheetRefusedError } from './sheet-grid';
import { CELL_TEXT_MAX, SPREADSHEET_COLUMNS_MAX, SPREADSHEET_ROWS_MAX } from './spreadsheet-limits';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';
import type { SheetEncoding } from '../../protocol/spreadsheet';

const BOM = '\uFEFF';
const NEEDS_QUOTES = /[;"\r\n]/;

function csvField(text: string): string {
  const escaped = escapeCellText(text);
  return NEEDS_QUOTES.test(escaped) ? `"${escaped.replaceAll('"', '""')}"` : escaped;
}

/**
 * The bytes of rows, each a line ending in CRLF, every cell text escaped so that none runs as
 * a formula; `first` puts the byte-order mark in front, for the start of a file.
 */
export function writeCsv(rows: readonly (readonly string[])[], first = true): Buffer {
  const text = rows.map((row) => `${row.map(csvField).join(';')}\r\n`).join('');
  return Buffer.from(first ? `${BOM}${text}` : text, 'utf8');
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const UTF16LE_BOM = [0xff, 0xfe];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

/** A CSV file as text, in the one encoding decided for the whole file. */
export interface DecodedCsv {
  readonly text: string;
  readonly encoding: SheetEncoding;
  /** The physical lines (from 1) written in another encoding than the file's. */
  readonly strayLines: ReadonlySet<number>;
}

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

function isAscii(bytes: Uint8Array): boolean {
  for (const byte of bytes) if (byte >= 0x80) return false;
  return true;
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function windows1252(bytes: Uint8Array): string {
  return new TextDecoder('windows-1252').decode(bytes);
}

/**
 * The physical lines of the bytes, each with its end: CRLF, LF or a lone CR, as older Mac
 * software ends them. A file of CR-ended lines read as one line would be decided whole,
 * its UTF-8 lines turned into « SÃ©jour » by one Latin-1 line among them.
 */
function byteLines(bytes: Uint8Array): Uint8Array[] {
  const lines: Uint8Array[] = [];
  let start = 0;
  for (let at = 0; at < bytes.length; at += 1) {
    const byte = bytes[at];
    if (byte !== LINE_FEED && byte !== CARRIAGE_RETURN) continue;
    if (byte === CARRIAGE_RETURN && bytes[at + 1] === LINE_FEED) at += 1;
    lines.push(bytes.subarray(start, at + 1));
    start = at + 1;
  }
  if (start < bytes.length) lines.push(bytes.subarray(start));
  return lines;
}

/**
 * The file as text, in one encoding for the whole file: UTF-16 or UTF-8 when its byte-order
 * mark says so, UTF-8 when every byte fits it. Otherwise the lines that hold letters beyond
 * ASCII vote: the encoding most of them fit (Windows-1252, what French spreadsheet software
 * writes by default, or UTF-8) is the file's, and the others are stray lines, which the
 * import refuses and lists, rather than storing « SÃ©jour » without a word. A NUL byte never
 * occurs in a text file of either: such a file is no CSV.
 */
export function decodeCsvFile(bytes: Uint8Array): DecodedCsv {
  if (startsWith(bytes, UTF16LE_BOM)) {
    const text = new TextDecoder('utf-16le').decode(bytes.subarray(2));
    return { text, encoding: 'utf-16le', strayLines: new Set() };
  }
  const marked = startsWith(bytes, UTF8_BOM);
  const body = marked ? bytes.subarray(3) : bytes;
  if (body.includes(0)) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.notSpreadsheet);
  if (isUtf8(body)) {
    return {
      text: new TextDecoder('utf-8').decode(body),
      encoding: 'utf-8',
      strayLines: new Set(),
    };
  }
  const lines = byteLines(body);
  const utf8Lines = new Set<number>();
  const otherLines = new Set<number>();
  lines.forEach((line, at) => {
    if (isAscii(line)) return;
    (isUtf8(line) ? utf8Lines : otherLines).add(at + 1);
  });
  if (marked || utf8Lines.size > otherLines.size) {
    const decoder = new TextDecoder('utf-8');
    const text = lines
      .map((line, at) => (otherLines.has(at + 1) ? windows1252(line) : decoder.decode(line)))
      .join('');
    return { text, encoding: 'utf-8', strayLines: otherLines };
  }
  // The stray lines are shown as they were written, in UTF-8, though they are refused.
  const decoder = new TextDecoder('utf-8');
  const text = lines
    .map((line, at) => (utf8Lines.has(at + 1) ? decoder.decode(line) : windows1252(line)))
    .join('');
  return { text, encoding: 'windows-1252', strayLines: utf8Lines };
}

/** The file as text, as `decodeCsvFile` reads it. */
export function decodeCsv(bytes: Uint8Array): string {
  return decodeCsvFile(bytes).text;
}

/** ";" unless the first line holds more "," (or tabs) outside quotes. */
function separatorOf(text: string): string {
  const counts = new Map<string, number>([
    [';', 0],
    [',', 0],
    ['\t', 0],
  ]);
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best = ';';
  for (const [separator, n] of counts) if (n > (counts.get(best) ?? 0)) best = separator;
  return best;
}

/** The physical lines of another encoding than the file's, and what their rows are told. */
export interface StrayLines {
  readonly lines: ReadonlySet<number>;
  readonly problem: string;
}

/**
 * The records of a CSV text by RFC 4180, handed to `take` one by one, numbered from 1 as a
 * spreadsheet numbers its rows (a quoted field may span several physical lines and still
 * makes one row). A row that spans a stray line carries the stray lines' problem. Stops,
 * refusing the file, at the first row past the row limit or the column limit.
 */
export function readCsv(text: string, take: RowSink, stray?: StrayLines): void {
  const separator = separatorOf(text);
  let count = 0;
  let cells: string[] = [];
  let field = '';
  let quoted = false;
  let fieldStarted = false;
  let rowStartLine = 1;
  let line = 1;
  const endField = () => {
    if (field.length > CELL_TEXT_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.cellTooLong);
    }
    cells.push(field);
    field = '';
    fieldStarted = false;
    if (cells.length > SPREADSHEET_COLUMNS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyColumns(count + 1));
    }
  };
  const strayIn = (first: number, last: number): boolean => {
    if (stray === undefined || stray.lines.size === 0) return false;
    for (let n = first; n <= last; n += 1) if (stray.lines.has(n)) return true;
    return false;
  };
  const endRow = (lastLine: number) => {
    endField();
    // The header row is one more than the data rows the limit counts.
    if (count > SPREADSHEET_ROWS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyRows);
    }
    count += 1;
    if (stray !== undefined && strayIn(rowStartLine, lastLine)) {
      take({ number: count, cells, problem: stray.problem });
    } else take({ number: count, cells });
    cells = [];
    rowStartLine = line;
  };
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 1;
        } else quoted = false;
      } else {
        // A line ends inside a quoted field as it does outside: at LF, CRLF or a lone CR.
        if (char === '\n' || (char === '\r' && text[i + 1] !== '\n')) line += 1;
        field += char;
      }
    } else if (char === '"' && !fieldStarted) {
      quoted = true;
      fieldStarted = true;
    } else if (char === separator) {
      endField();
    } else if (char === '\r' || char === '\n') {
      if (char === '\r' && text[i + 1] === '\n') i += 1;
      line += 1;
      endRow(line - 1);
    } else {
      field += char;
      fieldStarted = true;
    }
  }
  if (quoted) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.unclosedQuote(rowStartLine));
  if (field !== '' || fieldStarted || cells.length > 0) endRow(line);
}
