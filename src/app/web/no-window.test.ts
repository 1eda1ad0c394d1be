// The real entry point in its own process when no window of ours can be shown: no display,
// or a browser that fails at once. It always says so, with the address; from a terminal it
// goes on as a headless run, from the desktop it ends once no page came. And a temporary
// folder that cannot hold the launch file does not cost the window.
import { chmodSync, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { processTree } from '../../../tests/support/launch-page';
import { tempFolder } from '../../../tests/support/temp-folder';
import {
  ADDRESS_LINE,
  headlessSession,
  http,
  mainView,
  startApp,
  stopRunning,
  testBrowser,
  until,
  visitAndLeave,
  type App,
} from '../../../tests/support/app-process';
import {
  noPageLine,
  noWindowJournalLine,
  noWindowLine,
  type NoWindowReason,
} from '../terminal-texts';
import { PRIVATE_LAUNCH_FOLDER } from './launch-file';

afterEach(stopRunning);

/** A browser that cannot start: it ends at once with an error, as Chromium without X does. */
function failingBrowser(): Record<string, string> {
  const script = join(tempFolder(), 'navigateur-en-panne');
  writeFileSync(script, '#!/bin/sh\necho "Missing X server or $DISPLAY" >&2\nexit 1\n');
  chmodSync(script, 0o755);
  return { QUORVALE_BROWSER: script };
}

const NO_DISPLAY = ['DISPLAY', 'WAYLAND_DISPLAY'];

const CASES: [string, NoWindowReason, () => Record<string, string>][] = [
  ['no display', 'display', () => ({})],
  ['a browser that fails at once', 'browser', failingBrowser],
];

function journalOf(app: App): string {
  const logs = join(app.dataFolder, 'logs');
  return readdirSync(logs)
    .map((name) => readFileSync(join(logs, name), 'utf8'))
    .join('');
}

describe('a run with no window, started from the desktop', () => {
  it.each(CASES)(
    'with %s: says so with the address, then ends once no page came, lock released',
    async (_case, reason, env) => {
      const app = startApp({ ...env(), QUORVALE_GRACE_MS: '300' }, { unset: NO_DISPLAY });
      expect(await app.exit).toBe(0);
      const out = app.stdout();
      const [address = '', port] =
        ADDRESS_LINE.exec(out.split('\n').find((line) => ADDRESS_LINE.test(line)) ?? '') ?? [];
      expect(out).toContain(`${noWindowLine(reason)}${address}\n`);
      const journal = journalOf(app);
      expect(journal).toContain(noWindowJournalLine(reason, `http://127.0.0.1:${port}`));
      expect(journal).toContain(noPageLine(300));
      // The journal never holds the secret, only the origin.
      expect(journal).not.toContain(address.slice(address.indexOf('#') + 1));
      expect(existsSync(`${app.databasePath}.lock`)).toBe(false);
    },
  );
});

describe('a run with no window, started from a terminal', () => {
  it.each(CASES)(
    'with %s: says so with the address and goes on as a headless run',
    async (_case, reason, env) => {
      const app = startApp(
        { ...env(), QUORVALE_GRACE_MS: '0' },
        { unset: NO_DISPLAY, terminal: true },
      );
      const { origin, session } = await headlessSession(app);
      expect(app.stdout()).toContain(noWindowLine(reason));
      await mainView(origin, session);
      // With no grace at all, a page that leaves would end any run that watches for pages.
      await visitAndLeave(origin, session);
      await visitAndLeave(origin, session);
      const view = await http('GET', `${origin}/api/startup`, session);
      expect(JSON.parse(view.text)).toEqual({ kind: 'main', generation: 1 });
      const main = await until('the run under the terminal', () =>
        processTree(app.child.pid ?? 0).find((pid) =>
          readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes('src/app/entry.ts'),
        ),
      );
      process.kill(main, 'SIGTERM');
      expect(await app.exit).toBe(0);
      expect(existsSync(`${app.databasePath}.lock`)).toBe(false);
    },
  );
});

describe('a temporary folder that cannot hold the launch file', () => {
  it.each([
    ['missing', (folder: string) => join(folder, 'absent')],
    [
      'a file, not a folder',
      (folder: string) => {
        writeFileSync(join(folder, 'fichier'), '');
        return join(folder, 'fichier');
      },
    ],
  ])('(%s): the launch file goes to a private folder of the data folder', async (_case, temp) => {
    const browser = testBrowser('visit');
    const app = startApp({ ...browser.env, TMPDIR: temp(tempFolder()), QUORVALE_GRACE_MS: '200' });
    expect(await app.exit).toBe(0);
    // The window came, traded its secret and read the first view.
    expect(readFileSync(`${browser.record}.visit`, 'utf8')).toContain('event: startup');
    const args = JSON.parse(readFileSync(browser.record, 'utf8')) as string[];
    const launchUrl = args.find((arg) => arg.startsWith('--app='))?.slice('--app='.length) ?? '';
    const launchFolder = dirname(fileURLToPath(launchUrl));
    const privateFolder = join(app.dataFolder, PRIVATE_LAUNCH_FOLDER);
    expect(dirname(launchFolder)).toBe(privateFolder);
    expect(statSync(privateFolder).mode & 0o777).toBe(0o700);
    expect(existsSync(launchFolder)).toBe(false);
    expect(app.stdout()).not.toContain('/session');
  });
});
