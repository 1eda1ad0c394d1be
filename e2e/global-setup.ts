// Finds the Chromium that the browser tests drive, installing Debian's package when the
// machine can (root with apt-get). The tests never skip silently for want of a browser.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

export function findChromium(): string | null {
  const configured = process.env.QUORVALE_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

export default function setup(): void {
  let chromium = findChromium();
  if (!chromium && process.getuid?.() === 0 && onPath('apt-get')) {
    execFileSync(
      'sh',
      ['-c', 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium'],
      {
        stdio: 'inherit',
      },
    );
    chromium = findChromium();
  }
  if (!chromium) {
    throw new Error(
      'Les tests du navigateur demandent Chromium : installez le paquet Debian « chromium » ou indiquez son chemin dans QUORVALE_CHROMIUM.',
    );
  }
  process.env.QUORVALE_CHROMIUM = chromium;
}
