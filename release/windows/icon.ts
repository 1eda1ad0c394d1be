// The Windows icon (.ico) of the Start-menu entry, the shortcuts, the launcher and the
// installer, made at package time from the application's SVG: rsvg-convert draws it at each
// size, and this file packs the drawings into one .ico. The small sizes are stored as
// 32-bit bitmaps, the form every reader of icons understands (the resource compiler and
// NSIS among them); the 256-pixel one as PNG, as Windows itself stores it.
import { execFileSync } from 'node:child_process';
import { PNG } from 'pngjs';

export const ICON_SIZES = [16, 24, 32, 48, 64, 256] as const;

/** The SVG drawn as a PNG of `size` × `size` pixels. */
export function drawSvg(svgFile: string, size: number): Buffer {
  return execFileSync('rsvg-convert', ['-w', String(size), '-h', String(size), svgFile], {
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** A PNG as the bitmap an icon directory entry holds: header, bottom-up BGRA, AND mask. */
function iconBitmap(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  const { width, height, data } = image;
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(width, 4);
  // The height counts the colour rows and the mask's rows together.
  header.writeInt32LE(height * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = height - 1 - y;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = (row * width + x) * 4;
      pixels[to] = data[from + 2] ?? 0;
      pixels[to + 1] = data[from + 1] ?? 0;
      pixels[to + 2] = data[from] ?? 0;
      pixels[to + 3] = data[from + 3] ?? 0;
    }
  }
  // The alpha channel decides; the mask stays clear (rows padded to 32 bits).
  const mask = Buffer.alloc(Math.ceil(width / 32) * 4 * height);
  header.writeUInt32LE(pixels.length + mask.length, 20);
  return Buffer.concat([header, pixels, mask]);
}

/** One .ico holding each PNG (square, at most 256 pixels), in the order given. */
export function packIcon(pngs: readonly Buffer[]): Buffer {
  const entries = pngs.map((png) => {
    const { width, height } = PNG.sync.read(png);
    if (width !== height || width > 256) {
      throw new Error(`Image d’icône refusée : ${width} × ${height} (carrée, 256 au plus)`);
    }
    return { size: width, data: width === 256 ? png : iconBitmap(png) };
  });
  const directory = Buffer.alloc(6 + 16 * entries.length);
  directory.writeUInt16LE(0, 0);
  directory.writeUInt16LE(1, 2);
  directory.writeUInt16LE(entries.length, 4);
  let offset = directory.length;
  entries.forEach((entry, index) => {
    const at = 6 + 16 * index;
    // 0 stands for 256 in the one-byte width and height.
    directory.writeUInt8(entry.size % 256, at);
    directory.writeUInt8(entry.size % 256, at + 1);
    directory.writeUInt16LE(1, at + 4);
    directory.writeUInt16LE(32, at + 6);
    directory.writeUInt32LE(entry.data.length, at + 8);
    directory.writeUInt32LE(offset, at + 12);
    offset += entry.data.length;
  });
  return Buffer.concat([directory, ...entries.map((entry) => entry.data)]);
}

/** The application's icon, every size, from its SVG. */
export function windowsIcon(svgFile: string): Buffer {
  return packIcon(ICON_SIZES.map((size) => drawSvg(svgFile, size)));
}
