// The clean form of a stored name: each run of control characters inside becomes one space,
// control characters and white space at both ends disappear. Used once, by the migration
// that brings older files to names without tabs or line breaks.

function isControl(codePoint: number): boolean {
  return codePoint <= 0x1f || (codePoint >= 0x7f && codePoint <= 0x9f);
}

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

export function cleanName(name: string): string {
  let out = '';
  let spaceDue = false;
  for (const character of name) {
    if (isControl(character.codePointAt(0) ?? 0)) {
      if (out !== '') spaceDue = true;
      continue;
    }
    if (spaceDue) out += ' ';
    out += character;
    spaceDue = false;
  }
  return out.replace(EDGE_WHITE_SPACE, '');
}
