// The window's port kept in its profile folder: real sockets on the loopback address, a
// real program of another process holding the port, real files damaged in every way.
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../../../tests/support/temp-folder';
import { PORT_FILE_NAME, bindKeptPort, recordedPort } from './kept-port';
import type { PageSocket } from './page-socket';

/**
 * Filled by bindIn and emptied after each test, so that a failed expectation does not leave a port
 * bound.
 */
const opened: PageSocket[] = [];

afterEach(async () => {
  // splice(0) empties the list before the first close is awaited, so the next test starts with an
  // empty list even if a close fails.
  for (const socket of opened.splice(0)) await socket.close();
});

async function bindIn(profile: string): Promise<PageSocket> {
  const socket = await bindKeptPort(profile);
  opened.push(socket);
  return socket;
}

function portFile(profile: string): string {
  return join(profile, PORT_FILE_NAME);
}

/** Another program listening on the port, in a process of its own, until it is killed. */
async function holdPort(port: number): Promise<() => Promise<void>> {
  // Runs the same Node binary in a child process. It prints from the listen callback, so the first
  // output means that the port is really taken; binding before that would be a race.
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `require('node:net').createServer().listen(${String(port)}, '127.0.0.1', () => console.log('held'))`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await once(holder.stdout, 'data');
  return async () => {
    holder.kill();
    // Waits for the exit, since the port is held until the process has gone. The listener is added
    // in the same turn as the kill, so the event cannot be missed.
    await once(holder, 'exit');
  };
}

describe('the kept port', () => {
  it('comes back on the port of the previous run, and records it in the profile', async () => {
    const profile = join(tempFolder(), 'profil-fenetre');
    const first = await bindIn(profile);
    expect(readFileSync(portFile(profile), 'utf8')).toBe(`${String(first.port)}\n`);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone.
    expect(lstatSync(portFile(profile)).mode & 0o777).toBe(0o600);
    await first.close();
    // This socket is closed already; forgetting it keeps afterEach from closing it a second time.
    opened.splice(0);
    const second = await bindIn(profile);
    expect(second.port).toBe(first.port);
    expect(second.origin).toBe(`http://127.0.0.1:${String(first.port)}`);
  });

  it('takes a free port when another program holds the recorded one, and records that one', async () => {
    const profile = tempFolder();
    const first = await bindIn(profile);
    const port = first.port;
    await first.close();
    opened.splice(0);
    // The port must be free before the child can take it, hence the close first. The finally below
    // ends the child even when an expectation fails.
    const release = await holdPort(port);
    try {
      const second = await bindIn(profile);
      expect(second.port).not.toBe(port);
      expect(second.server.listening).toBe(true);
      expect(recordedPort(profile)).toBe(second.port);
    } finally {
      await release();
    }
  });

  // Each row writes its damage at the path it is given. Several would pass a lenient parse:
  // parseInt reads 40000 from "40000 41000" and Number accepts "+40000". 80 is below 1024, and
  // 70000 is above 65535, the highest port.
  const damaged: readonly [string, (file: string) => void][] = [
    ['text that is no number', (file) => writeFileSync(file, 'quorvale\n')],
    ['an empty file', (file) => writeFileSync(file, '')],
    ['a privileged port', (file) => writeFileSync(file, '80\n')],
    ['a number beyond the ports', (file) => writeFileSync(file, '70000\n')],
    ['a port with more after it', (file) => writeFileSync(file, '40000 41000\n')],
    ['a port with a sign', (file) => writeFileSync(file, '+40000')],
    [
      'a long file that starts with a port',
      (file) => writeFileSync(file, `40000\n${'x'.repeat(5000)}`),
    ],
    ['bytes that are no text', (file) => writeFileSync(file, Buffer.from([0xff, 0xfe, 0, 0x34]))],
    ['a folder', (file) => mkdirSync(file)],
    ['a named pipe, which would block a plain read', (file) => execFileSync('mkfifo', [file])],
  ];

  it.each(damaged)('ignores %s and takes a free port', async (_case, damage) => {
    const profile = tempFolder();
    damage(portFile(profile));
    // Read before binding, because a successful bind may record a new port over the damage.
    expect(recordedPort(profile)).toBeNull();
    const socket = await bindIn(profile);
    expect(socket.server.listening).toBe(true);
  });

  it('replaces a link in the file’s place without writing through it', async () => {
    const profile = tempFolder();
    const elsewhere = join(tempFolder(), 'fichier-de-l-utilisateur.txt');
    // The target holds a valid port, so the null below comes from the link being refused and not
    // from its content.
    writeFileSync(elsewhere, '41234\n');
    symlinkSync(elsewhere, portFile(profile));
    expect(recordedPort(profile)).toBeNull();
    const socket = await bindIn(profile);
    expect(readFileSync(elsewhere, 'utf8')).toBe('41234\n');
    // lstat does not follow links, so a regular file here means that the link itself was replaced.
    expect(lstatSync(portFile(profile)).isFile()).toBe(true);
    expect(recordedPort(profile)).toBe(socket.port);
  });

  it('creates the profile folder of a first run, and binds even where nothing can be recorded', async () => {
    const fresh = join(tempFolder(), 'profil-fenetre');
    const socket = await bindIn(fresh);
    expect(recordedPort(fresh)).toBe(socket.port);
    const blocked = tempFolder();
    // A regular file stands where a parent folder would be needed, so the profile folder cannot be
    // created, whatever the user's rights. The bind must still succeed, with nothing recorded.
    writeFileSync(join(blocked, 'fichier'), '');
    const unwritable = await bindIn(join(blocked, 'fichier', 'profil-fenetre'));
    expect(unwritable.server.listening).toBe(true);
    expect(existsSync(join(blocked, 'fichier', 'profil-fenetre'))).toBe(false);
  });
});
