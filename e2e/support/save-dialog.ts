// The system's save dialog (showSaveFilePicker) in the browser tests. A headless Chromium
// answers every call with a cancel, the user's AbortError, so by default the tests' pages
// are a browser without the dialog: the downloads, as other browsers and the phone have.
// A test of the dialog asks for Chromium's own (which cancels), or for one that answers as
// a user who chose a file, written to the origin's private file system, where the test
// reads it back; or one whose chosen folder is gone before the file is written; or one
// that refuses to open as Chromium does past the few seconds a click allows it ('late').
import type { BrowserContext, Page } from 'playwright-core';

export type SaveDialog = 'none' | 'chromium' | 'private-files' | 'vanishing-file' | 'late';

/** What the page asked of the dialog, as it passed it. */
export interface SaveDialogAsk {
  readonly suggestedName: string;
  readonly startIn: string;
  readonly types?: readonly { description: string; accept: Record<string, string[]> }[];
}

/** The name the dialog's user gives the file: not the suggestion, to tell them apart. */
export const chosenName = (suggested: string) => `choisi ${suggested}`;

/** Before any page of the context loads: the save dialog this test runs with. */
export async function useSaveDialog(context: BrowserContext, dialog: SaveDialog): Promise<void> {
  await context.addInitScript((mode: SaveDialog) => {
    const seen = window as unknown as {
      showSaveFilePicker?: unknown;
      saveDialogAsks: unknown[];
      saveDialogAnswers: string[];
    };
    seen.saveDialogAsks = [];
    seen.saveDialogAnswers = [];
    const real = seen.showSaveFilePicker as ((options: unknown) => Promise<unknown>) | undefined;
    if (mode === 'none') {
      delete seen.showSaveFilePicker;
      return;
    }
    seen.showSaveFilePicker = async (options: { suggestedName: string }) => {
      seen.saveDialogAsks.push(JSON.parse(JSON.stringify(options)));
      try {
        if (mode === 'late') {
          throw new DOMException(
            "Failed to execute 'showSaveFilePicker' on 'Window': Must be handling a user gesture to show a file picker.",
            'SecurityError',
          );
        }
        if (mode === 'chromium') {
          if (!real) throw new Error('This Chromium has no save dialog.');
          return await real.call(window, options);
        }
        const root = await navigator.storage.getDirectory();
        const name = `choisi ${options.suggestedName}`;
        if (mode === 'private-files') return await root.getFileHandle(name, { create: true });
        // The chosen folder is removed (a USB key pulled out) between the choice and the write.
        const folder = await root.getDirectoryHandle('clé retirée', { create: true });
        const handle = await folder.getFileHandle(name, { create: true });
        await root.removeEntry('clé retirée', { recursive: true });
        return handle;
      } finally {
        seen.saveDialogAnswers.push('answered');
      }
    };
  }, dialog);
}

/** What the page asked of the dialog so far. */
export function saveDialogAsks(page: Page): Promise<SaveDialogAsk[]> {
  return page.evaluate(
    () => (window as unknown as { saveDialogAsks: SaveDialogAsk[] }).saveDialogAsks,
  );
}

/** Waits until the dialog answered `count` asks in all (chosen, cancelled or failed). */
export async function waitSaveDialogAnswers(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (want) =>
      (window as unknown as { saveDialogAnswers: string[] }).saveDialogAnswers.length >= want,
    count,
  );
}

/** The bytes of a file of the origin's private file system. */
export async function privateFile(page: Page, name: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fileName) => {
    const folder = await navigator.storage.getDirectory();
    const file = await (await folder.getFileHandle(fileName)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  }, name);
  return Buffer.from(base64, 'base64');
}
