// Reads back a PDF the way a person would: its text by poppler's pdftotext, its pages as
// images by pdftoppm, and every QR code of a page region by jsQR, which finds one code per
// image: callers crop one label at a time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/** The text of every page, in reading order, pages separated by a form feed. */
export function pdfText(pdf: Buffer): string {
  return withFile(pdf, (file) =>
    execFileSync('pdftotext', ['-raw', file, '-'], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    }),
  );
}

export function pdfPageCount(pdf: Buffer): number {
  const info = withFile(pdf, (file) => execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
}

export interface PageImage {
  readonly png: PNG;
  /** Pixels per millimetre. */
  readonly scale: number;
}

/** Pages `first` to `last` (1-based) at `dpi`, as images. */
export function pageImages(pdf: Buffer, first: number, last: number, dpi = 200): PageImage[] {
  return withFile(pdf, (file, folder) => {
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      String(dpi),
      '-f',
      String(first),
      '-l',
      String(last),
      file,
      join(folder, 'page'),
    ]);
    return readdirSync(folder)
      .filter((name) => name.startsWith('page') && name.endsWith('.png'))
      .sort()
      .map((name) => ({ png: PNG.sync.read(readFileSync(join(folder, name))), scale: dpi / 25.4 }));
  });
}

/** The text of the QR code inside a region given in millimetres, or null when none is read. */
export function readQr(
  image: PageImage,
  region: { x: number; y: number; width: number; height: number },
): string | null {
  const { png, scale } = image;
  const left = Math.max(0, Math.floor(region.x * scale));
  const top = Math.max(0, Math.floor(region.y * scale));
  const width = Math.min(png.width - left, Math.ceil(region.width * scale));
  const height = Math.min(png.height - top, Math.ceil(region.height * scale));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    const from = ((top + row) * png.width + left) * 4;
    data.set(png.data.subarray(from, from + width * 4), row * width * 4);
  }
  return jsQR(data, width, height)?.data ?? null;
}

function withFile<T>(pdf: Buffer, use: (file: string, folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-pdf-'));
  try {
    const file = join(folder, 'document.pdf');
    writeFileSync(file, pdf);
    return use(file, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Keeps a printed PDF in QUORVALE_PRINT_DUMP, when set, for a person to look at. */
export function keepForLooking(name: string, pdf: Buffer): void {
  const folder = process.env.QUORVALE_PRINT_DUMP;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.pdf`), pdf);
}
