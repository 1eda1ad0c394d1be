// The built start for real: the build of the page and the Node side, the check that finds
// nothing to rebuild, and the built application run by plain Node on a temporary data folder.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../tests/support/temp-folder';

const REPO = resolve(import.meta.dirname, '..');
/**
 * The m flag lets ^ and $ match at line breaks, so the address is found among the other lines of
 * the output; the one group captures the origin without the path.
 */
const ADDRESS_LINE = /^(http:\/\/127\.0\.0\.1:\d+)\/session\?secret=[0-9a-f]{64}$/m;

function build(): string {
  return execFileSync(process.execPath, ['release/build-app.mjs'], { cwd: REPO, encoding: 'utf8' });
}

describe('the built start', () => {
  it('builds nothing a second time, and runs the built application without a TypeScript loader', async () => {
    build();
    expect(build()).toBe('À jour.\n');
    expect(existsSync(join(REPO, 'dist/app/main.js'))).toBe(true);
    expect(existsSync(join(REPO, 'dist/app/database-worker.js'))).toBe(true);

    const root = tempFolder();
    // Settings with this prefix in the caller's own environment are dropped, so that they cannot
    // steer the run.
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('QUORVALE_')),
    );
    const child = spawn(process.execPath, ['release/start.mjs'], {
      cwd: REPO,
      env: { ...inherited, LOCALAPPDATA: root, QUORVALE_NO_BROWSER: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for from the start: an exit before the finally block would otherwise go unseen, and
    // the wait there would not end.
    const exit = once(child, 'exit');
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    try {
      for (let i = 0; i < 200 && !ADDRESS_LINE.test(out); i += 1) await sleep(50);
      const [address, origin] = ADDRESS_LINE.exec(out) ?? [];
      expect(origin).toBeDefined();
      // Redirects are not followed: fetch would then show the headers of the last answer, and a
      // cookie set by this one would be lost.
      const session = await fetch(address ?? '', { redirect: 'manual' });
      const cookie = session.headers.get('set-cookie')?.split(';')[0] ?? '';
      let view: unknown = null;
      // Asks again until the start is over: at most 200 tries with 50 ms between them, about ten
      // seconds plus the requests.
      for (let i = 0; i < 200; i += 1) {
        view = await (await fetch(`${origin}/api/startup`, { headers: { Cookie: cookie } })).json();
        if ((view as { kind: string }).kind === 'main') break;
        await sleep(50);
      }
      expect(view).toEqual({ kind: 'main', generation: 1 });
      const page = await fetch(`${origin}/`, { headers: { Cookie: cookie } });
      expect(await page.text()).toContain('<title>Quorvale</title>');
      expect(out).toContain(`Données\u00A0: ${join(root, 'Quorvale', 'quorvale.db')}\n`);
      expect(out).toContain('Ctrl+C pour quitter.\n');
    } finally {
      child.kill('SIGTERM');
      // A process ended by the signal itself gives a null code; 0 shows that it handled SIGTERM
      // and left in its own way.
      const [code] = (await exit) as [number | null];
      expect(code).toBe(0);
    }
    expect(existsSync(join(root, 'Quorvale', 'quorvale.db.lock'))).toBe(false);
  });
});
