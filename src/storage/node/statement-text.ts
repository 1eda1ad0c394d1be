// What node:sqlite does not tell about a statement's text, read from the text itself: how
// many values it expects (node:sqlite binds NULL for every value it is not given), and
// whether anything but blanks and comments follows the first statement (node:sqlite runs the
// first and ignores the rest). A parameter is "?", "?NNN" (numbered: the count is the
// highest number), or a name after ":", "@" or "$"; the ones inside quotes, brackets and
// comments are text, not parameters.

const NAME_START = /[\p{L}_]/u;
const NAME = /^[\p{L}\p{N}_]+/u;
const QUOTES: Readonly<Record<string, string>> = { "'": "'", '"': '"', '`': '`', '[': ']' };

/** SQLite's own numbering: "?" and each new name take the number after the highest so far. */
export function countParameters(sql: string): number {
  let highest = 0;
  const names = new Set<string>();
  let i = 0;
  while (i < sql.length) {
    const c = sql[i] ?? '';
    const close = QUOTES[c];
    if (close !== undefined) {
      const end = sql.indexOf(close, i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === '?') {
      const digits = /^\d*/.exec(sql.slice(i + 1))?.[0] ?? '';
      highest = digits === '' ? highest + 1 : Math.max(highest, Number(digits));
      i += 1 + digits.length;
    } else if ((c === ':' || c === '@' || c === '$') && NAME_START.test(sql[i + 1] ?? '')) {
      const name = NAME.exec(sql.slice(i + 1))?.[0] ?? '';
      if (!names.has(name)) {
        names.add(name);
        highest += 1;
      }
      i += 1 + name.length;
    } else {
      i += 1;
    }
  }
  return highest;
}

/** True when the text holds only blanks, semicolons and comments: nothing SQLite would run. */
export function holdsNoStatement(sql: string): boolean {
  let i = 0;
  while (i < sql.length) {
    const c = sql[i] ?? '';
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === ';' || /\s/.test(c)) {
      i += 1;
    } else {
      return false;
    }
  }
  return true;
}
