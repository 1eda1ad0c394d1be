// The one way the page saves a file it holds (an export, a copy of the base, a document):
// the system's « Enregistrer sous » where the browser offers it (showSaveFilePicker, which
// the desktop's app window shows as the system's own dialog), else a download, which the
// browser puts in its downloads folder (other browsers, the phone). The answer says where
// the file went, so that the notice can say it too.
import { describeError } from '../api/page-log-client';

export interface FileToSave {
  readonly name: string;
  readonly content: Blob;
  /** What the dialog's list of types calls such a file, in French (« Document PDF »). */
  readonly kind: string;
}

/** A saved file: the name it has now, and whether it went to the browser's downloads. */
export interface SavedFile {
  readonly name: string;
  readonly inDownloads: boolean;
}

/** The file could not be written where the user chose; the journal takes its cause. */
export class FileWriteError extends Error {
  override readonly name = 'FileWriteError';

  constructor(
    readonly fileName: string,
    cause: unknown,
  ) {
    super(`${fileName}: ${describeError(cause)}`, { cause });
  }
}

// What the page uses of the File System Access API; TypeScript's DOM library lacks the
// picker itself.
interface SavePickerOptions {
  readonly suggestedName: string;
  readonly startIn: 'documents';
  readonly types?: readonly {
    readonly description: string;
    readonly accept: Record<string, readonly string[]>;
  }[];
}
type SavePicker = (options: SavePickerOptions) => Promise<FileSystemFileHandle>;

/**
 * Saves `file`: through the system's dialog where there is one, else as a download.
 * Answers null when the user closed the dialog without choosing: nothing was saved, and
 * that is no failure. Throws FileWriteError when the chosen file could not be written.
 */
export async function saveFile(file: FileToSave): Promise<SavedFile | null> {
  const picker = (window as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (typeof picker !== 'function') return download(file);
  let handle: FileSystemFileHandle;
  try {
    handle = await picker.call(window, pickerOptions(file));
  } catch (error) {
    if (isNamed(error, 'AbortError')) return null;
    // The dialog opens only within a few seconds of the user's click; a file that took
    // longer to make (a large export, a copy of a large base) is downloaded instead.
    if (isNamed(error, 'SecurityError')) return download(file);
    throw new FileWriteError(file.name, error);
  }
  await write(handle, file);
  return { name: handle.name, inDownloads: false };
}

async function write(handle: FileSystemFileHandle, file: FileToSave): Promise<void> {
  let stream: FileSystemWritableFileStream;
  try {
    stream = await handle.createWritable();
  } catch (error) {
    throw new FileWriteError(handle.name, error);
  }
  try {
    await stream.write(file.content);
    await stream.close();
  } catch (error) {
    // The browser writes beside the file and puts the result in place on close: aborting
    // drops what was written, so no half-written file is left under the chosen name.
    await stream.abort().catch(() => undefined);
    throw new FileWriteError(handle.name, error);
  }
}

/** The dialog's suggestion: the name, the Documents folder, and the file's one type. */
function pickerOptions(file: FileToSave): SavePickerOptions {
  const suggested = { suggestedName: file.name, startIn: 'documents' } as const;
  // The browser refuses the whole call for a type it cannot read, so a content type with
  // parameters (« text/csv; charset=utf-8 ») is cut to its essence, and a name without a
  // plain extension offers no type at all.
  const type = file.content.type.split(';')[0]?.trim().toLowerCase() ?? '';
  const extension = /\.[a-z0-9]{1,15}$/i.exec(file.name)?.[0];
  if (!/^[a-z]+\/[a-z0-9.+-]+$/.test(type) || extension === undefined) return suggested;
  return { ...suggested, types: [{ description: file.kind, accept: { [type]: [extension] } }] };
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

/** Hands the file to the browser, which saves it in its downloads folder. */
function download(file: FileToSave): SavedFile {
  const address = URL.createObjectURL(file.content);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is no longer needed after it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return { name: file.name, inDownloads: true };
}
