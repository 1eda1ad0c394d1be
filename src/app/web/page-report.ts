// A report the page sends to the journal is the page's own text, and a page is not trusted
// with the journal's shape: each report stays on the one line after its context, its line
// breaks and other control characters escaped, so that it can never add a line of its own
// (one that would read as "[…] [AUDIT] …" above all).

const ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** The C0 and C1 controls, and the line and paragraph separators. */
function unsafe(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
}

export function pageReportLine(message: string): string {
  let line = '';
  for (const character of message) {
    const code = character.codePointAt(0) ?? 0;
    const escape = ESCAPES[character];
    if (escape !== undefined) line += escape;
    else if (unsafe(code)) line += `\\u${code.toString(16).padStart(4, '0')}`;
    else line += character;
  }
  // A line that begins as the journal's own lines do ("[date] [LEVEL]") is marked as the page's.
  return line.startsWith('[') ? `\\${line}` : line;
}
