// A QR code drawn as vectors: a white square (the quiet zone every reader needs) and the dark
// modules of each row as runs, one box per run, so that a code prints sharp at any size and
// a sheet of 2 000 labels stays small.
import type { QrModules } from './label-text';
import type { PageWriter } from './page-writer';

/** The blank margin around the code, in modules. */
const QUIET_ZONE = 4;

/** Draws the code as a square of `side` millimetres, quiet zone included, at (x, y). */
export function drawQrCode(
  writer: PageWriter,
  modules: QrModules,
  x: number,
  y: number,
  side: number,
): void {
  const { size, dark } = modules;
  const unit = side / (size + 2 * QUIET_ZONE);
  writer.box(x, y, side, side, '#ffffff');
  const runs: number[] = [];
  for (let row = 0; row < size; row += 1) {
    let column = 0;
    while (column < size) {
      if (dark[row * size + column] === 0) {
        column += 1;
        continue;
      }
      let run = 1;
      while (column + run < size && dark[row * size + column + run] !== 0) run += 1;
      runs.push(column + QUIET_ZONE, row + QUIET_ZONE, run, 1);
      column += run;
    }
  }
  // One fill for the whole code rather than one per run, in whole modules: a sheet's codes
  // are most of its bytes.
  writer.cells(x, y, unit, runs, '#000000');
}
