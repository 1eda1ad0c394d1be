// The archive of a workbook, listed once from its central directory and unpacked a part at
// a time. An .xlsx file is a zip archive, and a few kilobytes of archive can unpack to
// gigabytes: every part's bytes are counted against one budget for the whole file as they
// come out, stopping at the limit, so that no claimed size is trusted and no part is held
// whole unless its reader keeps it.
import { createInflateRaw } from 'node:zlib';
import type { ReadingBudget } from './reading-budget';
import { SpreadsheetRefusedError } from './sheet-grid';
import { ZIP_ENTRIES_MAX } from './spreadsheet-limits';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
const ZIP64_MARK = 0xffffffff;

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly data: Buffer;
}

function damaged(): SpreadsheetRefusedError {
  return new SpreadsheetRefusedError(SPREADSHEET_TEXTS.damagedWorkbook);
}

/** The archive's parts from its central directory; any inconsistency is damage. */
export function zipEntries(bytes: Buffer): ZipEntry[] {
  // The end record sits in the last 22 bytes plus a comment of at most 65 535.
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 65_535); i -= 1) {
    if (bytes.readUInt32LE(i) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) throw damaged();
  const count = bytes.readUInt16LE(end + 10);
  const directoryOffset = bytes.readUInt32LE(end + 16);
  if (directoryOffset === ZIP64_MARK || count === 0xffff) {
    throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.unpackedTooLarge);
  }
  if (count > ZIP_ENTRIES_MAX)
    throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.unpackedTooLarge);
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let n = 0; n < count; n += 1) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== DIRECTORY_ENTRY) throw damaged();
    const method = bytes.readUInt16LE(at + 10);
    const compressedSize = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const localOffset = bytes.readUInt32LE(at + 42);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    if (compressedSize === ZIP64_MARK || localOffset === ZIP64_MARK) {
      throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.unpackedTooLarge);
    }
    if (localOffset + 30 > bytes.length || bytes.readUInt32LE(localOffset) !== LOCAL_HEADER) {
      throw damaged();
    }
    const dataStart =
      localOffset +
      30 +
      bytes.readUInt16LE(localOffset + 26) +
      bytes.readUInt16LE(localOffset + 28);
    if (dataStart + compressedSize > bytes.length) throw damaged();
    entries.push({ name, method, data: bytes.subarray(dataStart, dataStart + compressedSize) });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** What is left of the unpacking budget of one file, in bytes, and its reading's time. */
export interface UnpackBudget {
  left: number;
  readonly time: ReadingBudget;
}

/** A stored part is handed on in pieces of this size, as an unpacked one comes out. */
const STORED_PIECE_BYTES = 64 * 1024;

/**
 * Streams the unpacked bytes of one part to `take`, counting them against the budget and
 * stopping at the limit or when the reading's time is out. A failure of `take` stops the
 * unpacking and is the answer.
 */
export function unpackPart(
  entry: ZipEntry,
  budget: UnpackBudget,
  take: (chunk: Buffer) => void,
): Promise<void> {
  const spend = (chunk: Buffer): void => {
    budget.time.check();
    budget.left -= chunk.length;
    if (budget.left < 0) throw new SpreadsheetRefusedError(SPREADSHEET_TEXTS.unpackedTooLarge);
    take(chunk);
  };
  if (entry.method === STORED) {
    try {
      for (let at = 0; at < entry.data.length; at += STORED_PIECE_BYTES) {
        spend(entry.data.subarray(at, at + STORED_PIECE_BYTES));
      }
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
  if (entry.method !== DEFLATED) return Promise.reject(damaged());
  return new Promise((resolve, reject) => {
    const inflate = createInflateRaw();
    let failed = false;
    inflate.on('data', (chunk: Buffer) => {
      if (failed) return;
      try {
        spend(chunk);
      } catch (error) {
        failed = true;
        inflate.destroy();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    inflate.on('error', () => {
      if (!failed) reject(damaged());
    });
    inflate.on('end', () => {
      if (!failed) resolve();
    });
    inflate.end(entry.data);
  });
}
