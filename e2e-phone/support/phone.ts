// The phone of the web build's tests: this machine's Chromium emulating a Pixel 7 (its
// viewport, touch and user agent), with a profile of its own in a temporary folder, so a
// real origin-private file system and service worker, and an installable page (a private
// window is never offered the installation). The build is served on 127.0.0.1.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { serveWebBuild } from '../../src/web/build/serve';
import { FirstRunPage } from '../../e2e/pages/first-run-page';
import { FormPage } from '../../e2e/pages/form-page';
import { MainScreenPage, type PanelPage } from '../../e2e/pages/main-screen-page';
import { CHROMIUM_ARGS } from '../../e2e/support/browser';
import { useSaveDialog } from '../../e2e/support/save-dialog';

export interface Phone {
  readonly context: BrowserContext;
  /** Its profile folder, which its browser process names on its command line. */
  readonly profile: string;
  /** Opens the application (or another path of its origin) in a new tab. */
  open(path?: string): Promise<Page>;
  close(): Promise<void>;
}

/** Serves the build in `folder` (the one npm run build:web writes, unless told). */
export async function startServer(
  folder = 'dist/web',
): Promise<{ server: Server; address: string }> {
  const server = await serveWebBuild(folder, 0);
  return { server, address: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** `args`: Chromium's flags beside the usual ones (a fake camera's, for instance). */
/** The build served to the tests of one file: from before the first, closed after the last. */
export function servedForTests(): { readonly address: string } {
  const served = { address: '' };
  let server: Server | undefined;
  beforeAll(async () => {
    ({ server, address: served.address } = await startServer());
  });
  afterAll(async () => {
    await new Promise((closed) => server?.close(closed));
  });
  return served;
}

/** The Android devices the tests emulate: the phone, and a tablet with its keyboard. */
export type AndroidDevice = 'Pixel 7' | 'Galaxy Tab S9 landscape';

export async function startPhone(
  address: string,
  args: readonly string[] = [],
  device: AndroidDevice = 'Pixel 7',
): Promise<Phone> {
  const executablePath = process.env.QUORVALE_CHROMIUM;
  if (!executablePath) throw new Error('QUORVALE_CHROMIUM is not set: run through vitest.');
  // Made here rather than by the tests' temporary folders, so that the bench can start a
  // phone too; close() removes it.
  const profile = mkdtempSync(join(tmpdir(), 'quorvale-phone-'));
  const pixel = devices[device];
  if (pixel === undefined) throw new Error(`Playwright has no "${device}" device`);
  const context = await chromium.launchPersistentContext(profile, {
    ...pixel,
    executablePath,
    args: [...CHROMIUM_ARGS, ...args],
    locale: 'fr-FR',
  });
  // Chrome on Android has no save dialog (showSaveFilePicker is a desktop API): files are
  // downloaded, as on the phone.
  await useSaveDialog(context, 'none');
  return {
    context,
    profile,
    async open(path = '') {
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      await page.goto(`${address}${path}`);
      return page;
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Runs `test` on a new phone of the build served at `address`, closed after, whatever happens. */
export async function withPhone(
  address: string,
  test: (phone: Phone) => Promise<void>,
): Promise<void> {
  const phone = await startPhone(address);
  try {
    await test(phone);
  } finally {
    await phone.close();
  }
}

/**
 * The build served for the tests of one file, from its first test to its last, and a phone
 * of its own (a new profile, so a new origin-private file system) for each test.
 */
export function phoneTests(): { withPhone(test: (phone: Phone) => Promise<void>): Promise<void> } {
  const served = servedForTests();
  return {
    withPhone(test) {
      if (served.address === '') throw new Error('the build is not served yet');
      return withPhone(served.address, test);
    },
  };
}

/**
 * A first start through the wizard, keeping only the rooms named (in the wizard's order),
 * or none, the wizard skipped.
 */
export async function firstStart(phone: Phone, rooms: readonly string[]): Promise<Page> {
  const page = await phone.open();
  const wizard = new FirstRunPage(page);
  await wizard.waitShown();
  if (rooms.length === 0) await wizard.skip();
  else {
    await wizard.selectNone();
    for (const room of rooms) await wizard.toggle(room);
    await wizard.createRooms();
  }
  await new MainScreenPage(page).pieces.waitNames(rooms);
  // This Chromium refuses durable storage to a page that is not installed: the notice says
  // so once, and "Compris" puts it away.
  const notice = page.getByTestId('persistence-notice');
  expect(await notice.innerText()).toContain('stockage durable');
  await notice.getByRole('button', { name: 'Compris' }).click();
  await notice.waitFor({ state: 'detached' });
  return page;
}

/** The id of the row of that name, read from its key. */
export async function rowId(panel: PanelPage, name: string): Promise<number> {
  const key = await panel.rows.filter({ hasText: name }).first().getAttribute('data-testid');
  return Number(key?.split('-').pop());
}

export async function addThrough(
  page: Page,
  panel: PanelPage,
  title: string,
  field: Parameters<FormPage['fill']>[0],
  name: string,
) {
  const form = new FormPage(page);
  await panel.addButton.click();
  await form.waitFor(title);
  await form.fill(field, name);
  await form.save();
}

/** The names of the plain files the application keeps (its markers and journal). */
export function plainFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('fichiers', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(decodeURIComponent(name));
    }
    return names;
  });
}

/** What is written into one pool file, after its header: bytes (base64), the rest kept or cut. */
interface PoolFileEdit {
  readonly bytes: string;
  readonly cut: boolean;
}

/**
 * Writes into the pool's files of those names, their headers kept (the pool writes each
 * file's name at the start of its header, ended by a zero byte; its content follows the
 * header's 4096 bytes). Answers how many it found. Run from a page of the origin while no
 * page of the application is open (the pool holds its files for itself meanwhile).
 */
function editPoolFiles(page: Page, edits: Readonly<Record<string, PoolFileEdit>>): Promise<number> {
  return page.evaluate(async (wanted) => {
    const HEADER = 4096;
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.quorvale-pool')
    ).getDirectoryHandle('.opaque');
    let found = 0;
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      const edit = wanted[name];
      if (edit === undefined) continue;
      const bytes = Uint8Array.from(atob(edit.bytes), (letter) => letter.charCodeAt(0));
      const writable = await handle.createWritable({ keepExistingData: true });
      if (edit.cut) await writable.truncate(HEADER);
      await writable.write({ type: 'write', position: HEADER, data: bytes });
      await writable.close();
      found += 1;
    }
    return found;
  }, edits);
}

/**
 * Damages the files of those names as a failing disk would: their first 4 KiB (SQLite's
 * header and first page, or the log's header) overwritten with zeros. Answers how many it
 * found. Run while no page of the application is open.
 */
export function damagePoolFiles(page: Page, names: readonly string[]): Promise<number> {
  const zeros: PoolFileEdit = { bytes: Buffer.alloc(4096).toString('base64'), cut: false };
  return editPoolFiles(page, Object.fromEntries(names.map((name) => [name, zeros])));
}

/** Writes a plain file of the application; run while no page of the application is open. */
export function writePlainFile(page: Page, path: string, text: string): Promise<void> {
  return page.evaluate(
    async ([name, content]) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('fichiers', { create: true });
      const file = await folder.getFileHandle(encodeURIComponent(name), { create: true });
      const writable = await file.createWritable();
      await writable.write(content);
      await writable.close();
    },
    [path, text] as const,
  );
}

/** Removes the plain files whose path ends so; run while no page of the application is open. */
export function dropPlainFiles(page: Page, ending: string): Promise<void> {
  return page.evaluate(async (end) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('fichiers', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (decodeURIComponent(name).endsWith(end)) names.push(name);
    }
    for (const name of names) await folder.removeEntry(name);
  }, ending);
}

/**
 * Leaves the pool as a worker ended in the middle of replacing a database would: a copy of
 * each file named `from` under the name `to` (the next generation, header and checksum
 * as the pool writes them), the originals in place. Answers how many it copied. Run while
 * no page of the application is open.
 */
export function copyUnderPoolName(
  page: Page,
  names: readonly (readonly [from: string, to: string])[],
): Promise<number> {
  return page.evaluate(async (renames) => {
    // The pool's header: the name (512 bytes, zero-padded), its flags (4 bytes), then a
    // checksum of those 516 bytes; the file's content starts at 4096.
    const NAME_BYTES = 512;
    const CORPUS = 516;
    const checksum = (corpus: Uint8Array): Uint32Array => {
      let h1 = 0xdeadbeef;
      let h2 = 0x41c6ce57;
      for (const v of corpus) {
        h1 = Math.imul(h1 ^ v, 0x9e3779b1);
        h2 = Math.imul(h2 ^ v, 104729);
      }
      return new Uint32Array([h1 >>> 0, h2 >>> 0]);
    };
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.quorvale-pool')
    ).getDirectoryHandle('.opaque');
    const handles: FileSystemFileHandle[] = [];
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      handles.push(handle);
    }
    let copied = 0;
    for (const handle of handles) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const name = new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
      const target = renames.find(([from]) => from === name)?.[1];
      if (target === undefined) continue;
      const copy = bytes.slice();
      copy.fill(0, 0, NAME_BYTES);
      copy.set(new TextEncoder().encode(target), 0);
      copy.set(new Uint8Array(checksum(copy.subarray(0, CORPUS)).buffer), CORPUS);
      const file = await pool.getFileHandle(`copie-${copied}-${Date.now()}`, { create: true });
      const writable = await file.createWritable();
      await writable.write(copy);
      await writable.close();
      copied += 1;
    }
    return copied;
  }, names);
}

/** The names the pool's files bear; run while no page of the application is open. */
export function poolFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.quorvale-pool')
    ).getDirectoryHandle('.opaque');
    const names: string[] = [];
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (name !== '') names.push(name);
    }
    return names.sort();
  });
}

/**
 * Opens a page of the origin that is not the application (its manifest), once the pool's
 * files are free: the tab of the application that held them may take a moment to end.
 */
export async function openBesideThePool(phone: Phone): Promise<Page> {
  const other = await phone.open('manifest.webmanifest');
  await other.waitForFunction(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const pool = await (
        await root.getDirectoryHandle('.quorvale-pool')
      ).getDirectoryHandle('.opaque');
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.abort();
      }
      return true;
    } catch {
      return false;
    }
  });
  return other;
}

/**
 * Gives the pool's files of those names a new content (base64; '' empties the file), their
 * headers kept: a home made elsewhere put in the place of the phone's own. Answers how many
 * it found. Run while no page of the application is open.
 */
export function setPoolFileContents(
  page: Page,
  contents: Readonly<Record<string, string>>,
): Promise<number> {
  const edits = Object.entries(contents).map(([name, bytes]) => [name, { bytes, cut: true }]);
  return editPoolFiles(page, Object.fromEntries(edits) as Record<string, PoolFileEdit>);
}

/**
 * The phone's first start (one room), then `base`, a database file without its log (as a
 * copy of the base leaves the desktop), in the place of the base it made; the next page
 * opened opens it.
 */
export async function putHomeInPlace(phone: Phone, base: Buffer): Promise<void> {
  const first = await phone.open();
  const wizard = new FirstRunPage(first);
  await wizard.waitShown();
  await wizard.selectNone();
  await wizard.toggle('Salon');
  await wizard.createRooms();
  await new MainScreenPage(first).pieces.waitNames(['Salon']);
  await first.close();
  const other = await openBesideThePool(phone);
  const found = await setPoolFileContents(other, {
    '/quorvale.db': base.toString('base64'),
    '/quorvale.db-wal': '',
    '/quorvale.db-journal': '',
  });
  await other.close();
  if (found === 0) throw new Error('the phone has no base to replace');
}
