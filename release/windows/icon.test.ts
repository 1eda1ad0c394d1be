// The .ico packed from the real SVG, read back entry by entry: its directory, each bitmap's
// header and a pixel of each, against the PNG it came from.
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawSvg, ICON_SIZES, packIcon, windowsIcon } from './icon';

const SVG = resolve(import.meta.dirname, '..', '..', 'src', 'ui', 'public', 'icon.svg');

interface Entry {
  readonly size: number;
  readonly data: Buffer;
}

/**
 * Follows the directory that packIcon writes: a 6-byte header, then 16 bytes per image with the
 * data length at +8 and its offset at +12. A size byte of 0 is read back as 256, so the sizes
 * compare directly with ICON_SIZES.
 */
function readIcon(icon: Buffer): Entry[] {
  expect([icon.readUInt16LE(0), icon.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: icon.readUInt16LE(4) }, (_, index) => {
    const at = 6 + 16 * index;
    const offset = icon.readUInt32LE(at + 12);
    return {
      size: icon.readUInt8(at) || 256,
      data: icon.subarray(offset, offset + icon.readUInt32LE(at + 8)),
    };
  });
}

describe('the Windows icon', () => {
  const icon = windowsIcon(SVG);
  const entries = readIcon(icon);

  it('holds every size, the largest as PNG', () => {
    expect(entries.map((entry) => entry.size)).toEqual([...ICON_SIZES]);
    // The largest comes last because ICON_SIZES ascends. With no entry at all, the empty buffer
    // makes the comparison below fail rather than the lookup.
    const largest = entries[entries.length - 1]?.data ?? Buffer.alloc(0);
    expect(largest.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it.each(ICON_SIZES.filter((size) => size < 256))(
    'stores %i px as a bottom-up 32-bit bitmap with the drawing’s pixels',
    (size) => {
      const entry = entries.find((candidate) => candidate.size === size);
      if (!entry) throw new Error(`no ${size} px entry`);
      const { data } = entry;
      // The height field is doubled to count the mask rows: 32 for the 16 px image.
      expect([data.readUInt32LE(0), data.readInt32LE(4), data.readInt32LE(8)]).toEqual([
        40,
        size,
        size * 2,
      ]);
      expect(data.readUInt16LE(14)).toBe(32);
      const png = PNG.sync.read(drawSvg(SVG, size));
      // The middle of the top row, which the bitmap keeps last.
      const x = Math.floor(size / 2);
      const from = x * 4;
      // For 16 px, x is 8: the pixel sits at byte 32 of the PNG data and at 40 + (15 × 16 + 8) × 4
      // = 1032 in the bitmap.
      const to = 40 + ((size - 1) * size + x) * 4;
      // Red and blue trade places: the PNG data is RGBA, the bitmap BGRA.
      expect([...data.subarray(to, to + 4)]).toEqual([
        png.data[from + 2],
        png.data[from + 1],
        png.data[from],
        png.data[from + 3],
      ]);
    },
  );

  it('refuses an image that is not square or is larger than 256 px', () => {
    const wide = PNG.sync.write(new PNG({ width: 32, height: 16 }));
    // toThrow with a string looks for it within the message, so the dimensions are enough.
    expect(() => packIcon([wide])).toThrow('32 × 16');
    expect(() => packIcon([drawSvg(SVG, 512)])).toThrow('512 × 512');
  });
});
