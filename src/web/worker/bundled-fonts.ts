// The documents' Roboto in the browser: the same files the desktop reads from the installed
// package, emitted by the build beside the worker and kept by the service worker, so they
// are read from the application's own origin (offline too), never from another site.
import latin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import latinExt400 from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff?url';
import latin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff?url';
import latinExt500 from '@fontsource/roboto/files/roboto-latin-ext-500-normal.woff?url';
import latin600 from '@fontsource/roboto/files/roboto-latin-600-normal.woff?url';
import latinExt600 from '@fontsource/roboto/files/roboto-latin-ext-600-normal.woff?url';
import latin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';
import latinExt700 from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff?url';
import latinItalic from '@fontsource/roboto/files/roboto-latin-400-italic.woff?url';
import latinExtItalic from '@fontsource/roboto/files/roboto-latin-ext-400-italic.woff?url';
import type { DocumentFonts } from '../../documents/document-run';
import type { FontFiles } from '../../documents/pdf-writer';

// As FACES and SUBSETS of pdf-writer.ts name them.
const ADDRESSES: Readonly<Record<string, string>> = {
  '400-latin': latin400,
  '400-latin-ext': latinExt400,
  '500-latin': latin500,
  '500-latin-ext': latinExt500,
  '600-latin': latin600,
  '600-latin-ext': latinExt600,
  '700-latin': latin700,
  '700-latin-ext': latinExt700,
  '400-italic-latin': latinItalic,
  '400-italic-latin-ext': latinExtItalic,
};

let loaded: Promise<DocumentFonts> | null = null;

async function read(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The fonts, read once; a failed read is tried again at the next document. */
export function bundledFonts(): Promise<DocumentFonts> {
  loaded ??= (async () => {
    const files: Record<string, Uint8Array> = {};
    for (const [name, address] of Object.entries(ADDRESSES)) files[name] = await read(address);
    const { documentFonts } = await import('../../documents/document-run');
    return documentFonts(files as FontFiles);
  })().catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}
