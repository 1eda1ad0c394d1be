// Zip archives made by hand for the workbook guard's tests: the parts given, deflated, with
// a central directory that may claim sizes other than the real ones (as a zip bomb does).
// The checksums are left at zero: the guard under test unpacks, it does not verify.
import { createDeflateRaw } from 'node:zlib';

export interface ArchivePart {
  readonly name: string;
  /** The deflated bytes of the part. */
  readonly deflated: Buffer;
  /** The size the directory claims once unpacked. */
  readonly claimedSize: number;
}

/** A piece of a part's text and how many times it stands there in a row. */
export interface RepeatedPiece {
  readonly text: string | Buffer;
  readonly times: number;
}

/**
 * Deflates the pieces one after the other, each repeated, without ever holding the whole in
 * memory: a part of hundreds of megabytes is made in seconds from a few bytes.
 */
const BATCH_BYTES = 1024 * 1024;

export function deflatePieces(pieces: readonly RepeatedPiece[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const deflate = createDeflateRaw({ level: 9 });
    const out: Buffer[] = [];
    deflate.on('data', (piece: Buffer) => out.push(piece));
    deflate.on('end', () => resolve(Buffer.concat(out)));
    deflate.on('error', reject);
    // A small piece is written a megabyte of repetitions at a time: a write per repetition
    // would take minutes for millions of them.
    const chunks = pieces.flatMap((piece) => {
      const bytes = Buffer.isBuffer(piece.text) ? piece.text : Buffer.from(piece.text, 'utf8');
      const perBatch = Math.max(
        1,
        Math.min(piece.times, Math.floor(BATCH_BYTES / Math.max(1, bytes.length))),
      );
      const batches = Math.floor(piece.times / perBatch);
      return [
        { bytes: Buffer.concat(Array.from({ length: perBatch }, () => bytes)), left: batches },
        { bytes, left: piece.times - batches * perBatch },
      ];
    });
    const pump = (): void => {
      for (const chunk of chunks) {
        while (chunk.left > 0) {
          chunk.left -= 1;
          if (!deflate.write(chunk.bytes)) {
            deflate.once('drain', pump);
            return;
          }
        }
      }
      deflate.end();
    };
    pump();
  });
}

/** Deflates `chunk` repeated `times` times without ever holding the whole in memory. */
export function deflateRepeated(chunk: Buffer, times: number): Promise<Buffer> {
  return deflatePieces([{ text: chunk, times }]);
}

export async function deflatedPart(name: string, text: string): Promise<ArchivePart> {
  const bytes = Buffer.from(text, 'utf8');
  return { name, deflated: await deflateRepeated(bytes, 1), claimedSize: bytes.length };
}

export function zipArchive(parts: readonly ArchivePart[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name, 'utf8');
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(8, 8);
    header.writeUInt32LE(part.deflated.length, 18);
    header.writeUInt32LE(part.claimedSize, 22);
    header.writeUInt16LE(name.length, 26);
    locals.push(header, name, part.deflated);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(part.deflated.length, 20);
    entry.writeUInt32LE(part.claimedSize, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt32LE(offset, 42);
    directory.push(entry, name);
    offset += 30 + name.length + part.deflated.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}
