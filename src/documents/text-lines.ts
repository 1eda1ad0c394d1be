// A text broken into lines of a given width, the way the window's print broke it: at spaces,
// and inside a word only when the word alone is wider than the line. A clamp keeps the first
// lines and ends the last one kept with "…", as the browser's line clamp does.
import type { PageWriter, TextStyle } from './page-writer';

const ELLIPSIS = '…';

/** The pieces of a word too wide for a line, each as long as fits. */
function splitWord(word: string, width: number, style: TextStyle, writer: PageWriter): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const letter of word) {
    if (piece !== '' && writer.width(piece + letter, style) > width) {
      pieces.push(piece);
      piece = '';
    }
    piece += letter;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

export function breakLines(
  text: string,
  width: number,
  style: TextStyle,
  writer: PageWriter,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (writer.width(joined, style) <= width) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      const pieces =
        writer.width(word, style) <= width ? [word] : splitWord(word, width, style, writer);
      line = pieces.pop() ?? '';
      lines.push(...pieces);
    }
    lines.push(line);
  }
  return lines;
}

/** At most `count` lines; when some are left out, the last kept one ends with "…". */
export function clampLines(
  lines: readonly string[],
  count: number,
  width: number,
  style: TextStyle,
  writer: PageWriter,
): string[] {
  if (lines.length <= count) return [...lines];
  const kept = lines.slice(0, count);
  let last = kept[count - 1] ?? '';
  while (last !== '' && writer.width(last + ELLIPSIS, style) > width)
    last = [...last].slice(0, -1).join('');
  kept[count - 1] = last.trimEnd() + ELLIPSIS;
  return kept;
}

/** The baseline of a line whose box starts at `top`, with the browser's half-leading. */
export function baselineOf(
  top: number,
  lineHeight: number,
  style: TextStyle,
  writer: PageWriter,
): number {
  const content = (writer.ascent + writer.descent) * style.size;
  return top + (lineHeight - content) / 2 + writer.ascent * style.size;
}

/** The browser's "normal" line height of the face. */
export function normalLineHeight(style: TextStyle, writer: PageWriter): number {
  return (writer.ascent + writer.descent) * style.size;
}
