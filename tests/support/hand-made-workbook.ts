// Workbooks written part by part for the reader's tests, each with the habits of the program
// it stands for: the sheet vocabulary under a prefix (`<x:row>`, as the OpenXML SDK and
// ClosedXML write it), strings inline or shared, rich runs with phonetic guides, date
// styles, shared formulas whose cached values stand in the cells. The cells are given as
// data; the XML is made here.
import { zipSync, strToU8 } from 'fflate';
import { columnName } from '../../src/app/spreadsheet/xlsx-format';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONS = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** A cell as a test gives it. */
export type HandCell =
  | string
  | number
  | null
  | { readonly formula: string; readonly value: number | string; readonly shared?: boolean }
  | { readonly date: Date }
  | { readonly runs: readonly string[] }
  | { readonly error: string }
  | { readonly boolean: boolean };

export interface HandWorkbook {
  readonly rows: readonly (readonly HandCell[])[];
  readonly merges?: readonly string[];
  /** The prefix of the sheet vocabulary, "" for the default namespace. */
  readonly prefix?: string;
  /** Texts as shared strings (Excel, LibreOffice) rather than inline (generators, the SDK). */
  readonly sharedStrings?: boolean;
  /** Serial days from 1904, as older Mac files count them. */
  readonly days1904?: boolean;
  /** A first row number other than 1, as when blank rows stand above. */
  readonly firstRow?: number;
}

function escaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function serial(date: Date, days1904: boolean): number {
  const epoch = days1904 ? Date.UTC(1904, 0, 1) : Date.UTC(1899, 11, 30);
  return (date.getTime() - epoch) / 86_400_000;
}

export function handMadeWorkbook(book: HandWorkbook): Buffer {
  const p = book.prefix ? `${book.prefix}:` : '';
  const ns = book.prefix ? `xmlns:${book.prefix}="${MAIN}"` : `xmlns="${MAIN}"`;
  const shared: string[] = [];
  const sharedIndex = (xml: string): number => {
    shared.push(xml);
    return shared.length - 1;
  };
  const text = (value: string, ref: string): string =>
    book.sharedStrings
      ? `<${p}c r="${ref}" t="s"><${p}v>${sharedIndex(`<${p}t xml:space="preserve">${escaped(value)}</${p}t>`)}</${p}v></${p}c>`
      : `<${p}c r="${ref}" t="inlineStr"><${p}is><${p}t>${escaped(value)}</${p}t></${p}is></${p}c>`;
  let sharedFormula = 0;
  const cell = (value: HandCell, ref: string): string => {
    if (value === null) return '';
    if (typeof value === 'string') return text(value, ref);
    if (typeof value === 'number') return `<${p}c r="${ref}"><${p}v>${value}</${p}v></${p}c>`;
    if ('formula' in value) {
      const f = value.shared
        ? `<${p}f t="shared" si="${sharedFormula++}" ref="${ref}">${value.formula}</${p}f>`
        : `<${p}f>${value.formula}</${p}f>`;
      const type = typeof value.value === 'string' ? ' t="str"' : '';
      return `<${p}c r="${ref}"${type}>${f}<${p}v>${value.value}</${p}v></${p}c>`;
    }
    if ('date' in value) {
      return `<${p}c r="${ref}" s="1"><${p}v>${serial(value.date, book.days1904 ?? false)}</${p}v></${p}c>`;
    }
    if ('runs' in value) {
      const runs = value.runs
        .map(
          (run, i) =>
            `<${p}r>${i > 0 ? `<${p}rPr><${p}b/></${p}rPr>` : ''}<${p}t xml:space="preserve">${escaped(run)}</${p}t></${p}r>`,
        )
        .join('');
      const phonetic = `<${p}rPh sb="0" eb="1"><${p}t>ふりがな</${p}t></${p}rPh>`;
      return `<${p}c r="${ref}" t="s"><${p}v>${sharedIndex(runs + phonetic)}</${p}v></${p}c>`;
    }
    if ('error' in value) return `<${p}c r="${ref}" t="e"><${p}v>${value.error}</${p}v></${p}c>`;
    return `<${p}c r="${ref}" t="b"><${p}v>${value.boolean ? 1 : 0}</${p}v></${p}c>`;
  };
  const first = book.firstRow ?? 1;
  const rows = book.rows
    .map((cells, i) => {
      const number = first + i;
      return `<${p}row r="${number}">${cells.map((c, column) => cell(c, `${columnName(column)}${number}`)).join('')}</${p}row>`;
    })
    .join('');
  const merges =
    book.merges && book.merges.length > 0
      ? `<${p}mergeCells count="${book.merges.length}">${book.merges.map((ref) => `<${p}mergeCell ref="${ref}"/>`).join('')}</${p}mergeCells>`
      : '';
  const sheet = `<?xml version="1.0" encoding="UTF-8"?><${p}worksheet ${ns}><${p}sheetData>${rows}</${p}sheetData>${merges}</${p}worksheet>`;
  const workbook =
    `<?xml version="1.0" encoding="UTF-8"?><${p}workbook ${ns} xmlns:r="${RELATIONS}">` +
    `<${p}workbookPr${book.days1904 ? ' date1904="1"' : ''}/>` +
    `<${p}sheets><${p}sheet name="Feuille 1" sheetId="1" r:id="rId1"/></${p}sheets></${p}workbook>`;
  const rels =
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE_RELATIONS}">` +
    `<Relationship Id="rId1" Type="${RELATIONS}/worksheet" Target="worksheets/sheet1.xml"/>` +
    `<Relationship Id="rId2" Type="${RELATIONS}/styles" Target="styles.xml"/>` +
    `<Relationship Id="rId3" Type="${RELATIONS}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`;
  // Style 1 shows its number as a day, by a custom format as most programs write it.
  const styles =
    `<?xml version="1.0" encoding="UTF-8"?><${p}styleSheet ${ns}>` +
    `<${p}numFmts count="1"><${p}numFmt numFmtId="164" formatCode="dd/mm/yyyy"/></${p}numFmts>` +
    `<${p}cellXfs count="2"><${p}xf numFmtId="0"/><${p}xf numFmtId="164"/></${p}cellXfs></${p}styleSheet>`;
  const strings = `<?xml version="1.0" encoding="UTF-8"?><${p}sst ${ns} count="${shared.length}">${shared.map((s) => `<${p}si>${s}</${p}si>`).join('')}</${p}sst>`;
  return Buffer.from(
    zipSync({
      '[Content_Types].xml': strToU8(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
      ),
      'xl/workbook.xml': strToU8(workbook),
      'xl/_rels/workbook.xml.rels': strToU8(rels),
      'xl/styles.xml': strToU8(styles),
      'xl/sharedStrings.xml': strToU8(strings),
      'xl/worksheets/sheet1.xml': strToU8(sheet),
    }),
  );
}
