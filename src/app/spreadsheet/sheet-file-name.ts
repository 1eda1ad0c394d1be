// The export's file as the user's downloads folder gets it, on every host: its name, with
// the day and the room, and its media type.
import type { SpreadsheetFormat } from '../../protocol/spreadsheet';
import { localDay } from '../../protocol/local-day';
import { SPREADSHEET_TEXTS } from './sheet-file-texts';

export const SHEET_MEDIA_TYPES: Readonly<Record<SpreadsheetFormat, string>> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

/** A name safe in every file system: letters and digits kept, every other run a dash. */
function fileNamePart(name: string): string {
  return (
    name
      .normalize('NFC')
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'piece'
  );
}

/** The file of the whole home (`roomName` null) or of one room, exported on `date`. */
export function sheetFileName(
  format: SpreadsheetFormat,
  roomName: string | null,
  date: Date,
): string {
  const base = SPREADSHEET_TEXTS.fileName(
    localDay(date),
    roomName === null ? null : fileNamePart(roomName),
  );
  return `${base}.${format}`;
}
