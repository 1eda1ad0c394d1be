// CSV as French spreadsheet software reads it by a double click: UTF-8 behind a byte-order
// mark, ";" between fields, CRLF at each line's end, RFC 4180 quoting. The reader takes what
// such software saves: ";" or ",", with or without byte-order mark, UTF-8 or Windows-1252.
import { escapeCellText } from './cell-text';
import type { RowSink } from './sheet-grid';
import { SpreadsheetRefusedError } from './sheet-grid';
import { SPREADSHEET_COLUMNS_MAX, SPREADSHEET_ROWS_MAX } from './spreadsheet-limits';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';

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

/**
 * The file as text. Without a byte-order mark, text that is not valid UTF-8 is read as
 * Windows-1252, what French spreadsheet software writes by default. A NUL byte never occurs
 * in a text file of either: such a file is no CSV.
 */
export function decodeCsv(bytes: Uint8Array): string {
  if (startsWith(bytes, UTF16LE_BOM)) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  const body = startsWith(bytes, UTF8_BOM) ? bytes.subarray(3) : bytes;
  if (body.includes(0)) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.notSpreadsheet);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return new TextDecoder('windows-1252').decode(body);
  }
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

/**
 * The records of a CSV text by RFC 4180, handed to `take` one by one, numbered from 1 as a spreadsheet numbers its rows
 * (a quoted field may span several physical lines and still makes one row). Stops, refusing
 * the file, at the first row past the row limit or the column limit.
 */
export function readCsv(text: string, take: RowSink): void {
  const separator = separatorOf(text);
  let count = 0;
  let cells: string[] = [];
  let field = '';
  let quoted = false;
  let fieldStarted = false;
  let rowStartLine = 1;
  let line = 1;
  const endField = () => {
    cells.push(field);
    field = '';
    fieldStarted = false;
    if (cells.length > SPREADSHEET_COLUMNS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyColumns(count + 1));
    }
  };
  const endRow = () => {
    endField();
    // The header row is one more than the data rows the limit counts.
    if (count > SPREADSHEET_ROWS_MAX) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.tooManyRows);
    }
    count += 1;
    take({ number: count, cells });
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
        if (char === '\n') line += 1;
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
      endRow();
    } else {
      field += char;
      fieldStarted = true;
    }
  }
  if (quoted) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.unclosedQuote(rowStartLine));
  if (field !== '' || fieldStarted || cells.length > 0) endRow();
}
