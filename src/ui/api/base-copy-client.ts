// The page's side of the copies of the base: the copy fetched as a file, and a chosen file
// sent to take the base's place. A build whose base lives in the browser gives the same two
// calls over its own worker; the menu sees only this interface.
import { ApiPath } from '../../protocol/api';
import { baseCopyFileName } from '../../protocol/base-copy';
import { failureOf, request, resultOf, type ExportedFile } from './spreadsheet-client';

export interface BaseCopyClient {
  /** A copy of the open base, checked and made by the database, with its file name. */
  saveCopy(): Promise<ExportedFile>;
  /** Replaces the open base by the copy `file`; refused with its cause, the base untouched. */
  openCopy(file: Blob): Promise<void>;
}

function fileNameOf(response: Response): string {
  const header = response.headers.get('Content-Disposition') ?? '';
  const encoded = /filename\*=UTF-8''([^;]+)/.exec(header)?.[1];
  return encoded === undefined ? baseCopyFileName('copie') : decodeURIComponent(encoded);
}

export const baseCopyClient: BaseCopyClient = {
  async saveCopy() {
    const path = ApiPath.baseCopySave;
    const response = await request(path);
    if (!response.ok) throw await failureOf(response, path);
    return { name: fileNameOf(response), content: await response.blob() };
  },
  async openCopy(file) {
    const path = ApiPath.baseCopyOpen;
    const response = await request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: file,
    });
    await resultOf<null>(response, path);
  },
};
