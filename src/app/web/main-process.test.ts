// The real entry point in its own process, on a temporary data folder: how a run ends.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { forwardedAddress, processTexts, processTree } from '../../../tests/support/launch-page';
import { tempFolder } from '../../../tests/support/temp-folder';
import { writeDatabaseAtVersion } from '../../../tests/support/database-fixtures';
import { serverFailedLine } from '../terminal-texts';
import {
  headlessSession,
  http,
  isAlive,
  mainView,
  startApp,
  stopRunning,
  testBrowser,
  until,
  visitAndLeave,
  type App,
} from '../../../tests/support/app-process';

// Registered for the whole file, so it also runs after a test that failed before reaching its own
// SIGTERM.
afterEach(stopRunning);

/**
 * Names ending in .ok are left out, so that such a file beside a snapshot does not count as a
 * second one.
 */
function snapshotsOf(app: App): string[] {
  return readdirSync(app.dataFolder).filter(
    (name) => name.includes('.backup-') && !name.endsWith('.ok'),
  );
}

/** An old file (version 2) big enough that its migration takes a while. */
function largeOldFile(objets: number): string {
  // Ten objets go to each carton: 60,000 objets give 6,000 cartons, and i % 6,000 puts objets 0,
  // 6,000, 12,000 and so on in the first. Pass a multiple of ten, at least 10, since with no
  // carton the remainder would be NaN.
  const path = join(tempFolder(), 'quorvale.db');
  const cartons = Array.from({ length: objets / 10 }, (_, i) => [`Carton ${i}`, 0] as const);
  writeDatabaseAtVersion(path, 2, {
    pieces: ['Salon'],
    cartons,
    objets: Array.from(
      { length: objets },
      (_, i) => [`Objet numéro ${i}`, i % cartons.length, 1] as const,
    ),
  });
  return path;
}

describe('the database in its own thread', () => {
  // Building and migrating the large file takes a few seconds, many more on a busy machine.
  it('answers with the opening card while a large old file migrates, and while a long search runs', async () => {
    const app = startApp({ QUORVALE_NO_BROWSER: '1', QUORVALE_DB_PATH: largeOldFile(60_000) });
    const { origin, session } = await headlessSession(app);
    // Has to be answered while the migration is still running, which is why the file is so large:
    // with a small one the main view could already be there.
    const during = await http('GET', `${origin}/api/startup`, session);
    expect(JSON.parse(during.text)).toMatchObject({
      kind: 'message',
      screen: { title: 'Quorvale', message: 'Ouverture…' },
    });
    const json = { ...session, Origin: origin, 'Content-Type': 'application/json' };
    // Store calls are refused with 409 until the database is open, and the page is still served
    // meanwhile.
    const early = await http('POST', `${origin}/api/store/countTotals`, json, '{}');
    expect(early.status).toBe(409);
    await mainView(origin, session);

    // Records the answers in the order they arrive, which is what the test is about.
    const answered: string[] = [];
    // Deliberately not awaited, so that the next request is sent while the search is still at
    // work.
    const search = http(
      'POST',
      `${origin}/api/store/listObjets`,
      json,
      '{"search":"numéro 5"}',
    ).then((answer) => answered.push(`search ${answer.status}`));
    // A short head start, so that the search is sent before the view is asked for.
    await sleep(5);
    await http('GET', `${origin}/api/startup`, session).then((answer) =>
      answered.push(`view ${answer.status}`),
    );
    await search;
    // If the search held up the thread that serves HTTP, the view would have to wait and the two
    // entries would be the other way round.
    expect(answered).toEqual(['view 200', 'search 200']);
    app.child.kill('SIGTERM');
    expect(await app.exit).toBe(0);
  }, 120_000);
});

describe('the headless run', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'ends on %s in order: closing snapshot, lock released, exit 0',
    async (signal) => {
      const app = startApp({ QUORVALE_NO_BROWSER: '1' });
      const { origin, session, secret } = await headlessSession(app);
      await mainView(origin, session);
      const added = await http(
        'POST',
        `${origin}/api/store/addPiece`,
        { ...session, Origin: origin, 'Content-Type': 'application/json' },
        JSON.stringify({ nom: 'Cuisine', description: '' }),
      );
      expect(added.status).toBe(200);
      // The state before the signal gives the later checks their meaning: the lock is held and
      // there is no snapshot yet, so the one counted afterwards was made by the closing.
      expect(existsSync(`${app.databasePath}.lock`)).toBe(true);
      expect(snapshotsOf(app)).toEqual([]);

      app.child.kill(signal);
      // The code says only that no work was reported unsaved, so the lock and the snapshot are
      // looked for on disk as well.
      expect(await app.exit).toBe(0);
      expect(existsSync(`${app.databasePath}.lock`)).toBe(false);
      expect(snapshotsOf(app)).toHaveLength(1);
      // A headless run has no window to hand the secret to, so it prints it, on exactly one line.
      const lines = app
        .stdout()
        .split('\n')
        .filter((text) => text.includes(secret));
      expect(lines).toHaveLength(1);
      const logs = join(app.dataFolder, 'logs');
      // A run that logged nothing may have no logs folder, and then there is nothing to search.
      for (const file of existsSync(logs) ? readdirSync(logs) : []) {
        expect(readFileSync(join(logs, file), 'utf8')).not.toContain(secret);
      }
    },
  );

  it('stays up while the page is closed and opened again: no grace period without a window', async () => {
    // With a grace period of 0, a page watch would end the run almost as soon as the first visit
    // left. The 300 ms pause below gives such a timer ample time to fire before the second visit.
    const app = startApp({ QUORVALE_NO_BROWSER: '1', QUORVALE_GRACE_MS: '0' });
    const { origin, session } = await headlessSession(app);
    await mainView(origin, session);
    await visitAndLeave(origin, session);
    await sleep(300);
    await visitAndLeave(origin, session);
    const view = await http('GET', `${origin}/api/startup`, session);
    expect(JSON.parse(view.text)).toEqual({ kind: 'main', generation: 1 });
    app.child.kill('SIGTERM');
    expect(await app.exit).toBe(0);
  });

  it('shows its card in a second instance on the same data and leaves the first one alone', async () => {
    const first = startApp({ QUORVALE_NO_BROWSER: '1' });
    // Awaited before the second instance starts, so that the first has a head start on the shared
    // database.
    await headlessSession(first);
    const second = startApp({ QUORVALE_NO_BROWSER: '1', QUORVALE_DB_PATH: first.databasePath });
    const { origin, session } = await headlessSession(second);
    const view = await http('GET', `${origin}/api/startup`, session);
    expect(JSON.parse(view.text)).toMatchObject({
      kind: 'message',
      screen: { title: 'Déjà en cours' },
    });
    second.child.kill('SIGTERM');
    expect(await second.exit).toBe(0);
    // The second instance goes through its own shutdown, which must not release a lock it never
    // held. The file disappears only when the first one ends.
    expect(existsSync(`${first.databasePath}.lock`)).toBe(true);
    first.child.kill('SIGTERM');
    expect(await first.exit).toBe(0);
    expect(existsSync(`${first.databasePath}.lock`)).toBe(false);
  });
});

describe('the run with an app window', () => {
  it('opens the window in app mode with its own profile, and ends when the window process exits', async () => {
    const browser = testBrowser('stay');
    const app = startApp(browser.env);
    // Polls until the test browser has written down its arguments; the existence check keeps the
    // read from throwing before that.
    const args = await until(
      'the browser',
      () =>
        existsSync(browser.record) &&
        (JSON.parse(readFileSync(browser.record, 'utf8')) as string[]),
    );
    // The window is given the launch file, which only this account can read.
    const launchUrl = args.find((arg) => arg.startsWith('--app='))?.slice('--app='.length) ?? '';
    expect(launchUrl).toMatch(/^file:\/\/\/.+\/ouvrir-quorvale\.html$/);
    const launchFile = fileURLToPath(launchUrl);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, and the folder's
    // 0o040700 becomes 0o700.
    expect(statSync(launchFile).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(launchFile)).mode & 0o777).toBe(0o700);
    // The secret travels as the fragment of the address the page forwards to; slice(1) removes the
    // leading #.
    const secret = new URL(forwardedAddress(launchFile)).hash.slice(1);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    // No process of the run, the browser included, carries it in its arguments or environment.
    const browserPid = Number(readFileSync(`${browser.record}.pid`, 'utf8'));
    const tree = processTree(app.child.pid ?? 0);
    // Without this, the loop below could pass without having looked at the browser at all.
    expect(tree).toContain(browserPid);
    for (const { pid, text } of processTexts(tree)) {
      // Compares a boolean rather than the text, so a failure names the process id without
      // printing its arguments and environment.
      expect(text.includes(secret), `process ${pid}`).toBe(false);
    }
    const profile =
      args.find((arg) => arg.startsWith('--user-data-dir='))?.slice('--user-data-dir='.length) ??
      '';
    // Kept in the data folder, so that the next run finds the window where the user left it.
    expect(profile).toBe(join(app.dataFolder, 'profil-fenetre'));
    expect(existsSync(profile)).toBe(true);
    expect(args).toEqual(expect.arrayContaining(['--no-first-run', '--disable-sync']));
    // Waits until the lock has been taken; otherwise its absence at the end could simply mean that
    // the database was never opened.
    await until('the lock', () => existsSync(`${app.databasePath}.lock`));

    // Stands for the user closing the window: the launcher reports the end of the browser process
    // in the same way whatever caused it.
    process.kill(browserPid, 'SIGTERM');
    expect(await app.exit).toBe(0);
    expect(existsSync(`${app.databasePath}.lock`)).toBe(false);
    // The kept profile must outlive the run, whereas the launch file's folder must be gone.
    expect(existsSync(profile)).toBe(true);
    expect(existsSync(dirname(launchFile))).toBe(false);
    // Unlike a headless run, this one prints neither the secret nor the session address, since the
    // window received it through the launch file.
    expect(app.stdout()).not.toContain(secret);
    expect(app.stdout()).not.toContain('/session');
    expect(app.stdout()).toContain(`Données\u00A0: ${app.databasePath}\n`);
    expect(app.stdout()).toContain(`Journaux\u00A0: ${join(app.dataFolder, 'logs')}\n`);
    expect(app.stdout()).toContain('Ctrl+C pour quitter.');
  });

  it('ends once the page has been gone for the grace period, closing the window', async () => {
    const browser = testBrowser('visit');
    const app = startApp({ ...browser.env, QUORVALE_GRACE_MS: '200' });
    // No signal is sent here, so the run has to end by itself, 200 ms after the page has left.
    expect(await app.exit).toBe(0);
    expect(readFileSync(`${browser.record}.visit`, 'utf8')).toContain('event: startup');
    // The launch file went as soon as the window had traded its secret.
    expect(readFileSync(`${browser.record}.spent`, 'utf8')).toBe('true');
    // Closing the window waits for the browser process to exit, with SIGKILL after three seconds
    // if need be, so it must be gone once the application has ended.
    expect(isAlive(Number(readFileSync(`${browser.record}.pid`, 'utf8')))).toBe(false);
    expect(existsSync(`${app.databasePath}.lock`)).toBe(false);
  });
});

describe('a server that cannot listen', () => {
  it.each([
    ['a port another program holds', 'taken', 'listen EADDRINUSE: address already in use'],
    ['a port that is no port', 'abc', 'QUORVALE_PORT doit être un numéro de port'],
  ])('ends the run on %s, saying why, before any window', async (_case, port, reason) => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which the holder then keeps. Waiting for the listen
    // callback matters, because address() gives null before the server is bound.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      const held = String((holder.address() as AddressInfo).port);
      const browser = testBrowser('stay');
      // Only the word taken is replaced by the held port number; abc is passed on as it stands, to
      // be refused as a setting.
      const app = startApp({ ...browser.env, QUORVALE_PORT: port === 'taken' ? held : port });
      expect(await app.exit).toBe(1);
      expect(app.stderr()).toContain(serverFailedLine(reason).trimEnd());
      const logs = join(app.dataFolder, 'logs');
      // All the log files are joined, so the check does not depend on their names. The logs folder
      // must exist here, or reading it fails the test.
      const journal = readdirSync(logs)
        .map((name) => readFileSync(join(logs, name), 'utf8'))
        .join('');
      expect(journal).toContain('Démarrage du serveur local');
      expect(journal).toContain(reason);
      // The window's browser starts only once the socket is bound.
      expect(existsSync(browser.record)).toBe(false);
      expect(existsSync(`${app.databasePath}.lock`)).toBe(false);
    } finally {
      // In a finally block, so that the port is given back even when an expectation above fails.
      holder.close();
    }
  });
});
