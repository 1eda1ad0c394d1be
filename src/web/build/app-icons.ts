// The installed application's icons, drawn at build time from the page's own mark (the
// accent square with a white box): square PNG files at the sizes browsers ask for, and a
// maskable one whose mark stays inside the safe circle a launcher may cut it to.
import { PNG } from 'pngjs';
import { COLORS } from '../../look/colors.ts';

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Distance from point p to the segment a–b, in the mark's 64-unit square. */
function segmentDistance(p: [number, number], a: [number, number], b: [number, number]): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(
    0,
    Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)),
  );
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

// The box of icon.svg: its outline and the three edges that meet at its front corner.
const EDGES: readonly [[number, number], [number, number]][] = [
  [
    [32, 12],
    [52, 22],
  ],
  [
    [52, 22],
    [52, 42],
  ],
  [
    [52, 42],
    [32, 52],
  ],
  [
    [32, 52],
    [12, 42],
  ],
  [
    [12, 42],
    [12, 22],
  ],
  [
    [12, 22],
    [32, 12],
  ],
  [
    [12, 22],
    [32, 32],
  ],
  [
    [32, 32],
    [52, 22],
  ],
  [
    [32, 32],
    [32, 52],
  ],
];

/** A square PNG; `maskable` shrinks the mark to the middle 60 % and fills the whole square. */
export function appIcon(size: number, maskable: boolean): Buffer {
  const png = new PNG({ width: size, height: size });
  const accent = rgb(COLORS.accent);
  const scale = maskable ? 0.6 : 1;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // The pixel's place in the mark's 64-unit square.
      const u = (((x + 0.5) / size - 0.5) / scale) * 64 + 32;
      const v = (((y + 0.5) / size - 0.5) / scale) * 64 + 32;
      const line = EDGES.some(([a, b]) => segmentDistance([u, v], a, b) <= 2);
      const index = (y * size + x) * 4;
      const [r, g, b] = line ? [255, 255, 255] : accent;
      png.data[index] = r;
      png.data[index + 1] = g;
      png.data[index + 2] = b;
      png.data[index + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
