// Before the Wine proof: Chromium (as for the browser tests), and the package built from
// this checkout by `npm run package`, as CI builds it from the clean clone. A run on an
// installer already built can name it in QUORVALE_WINDOWS_INSTALLER instead (the .zip is
// taken from beside it).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import chromiumSetup from '../../e2e/global-setup';

const ROOT = resolve(import.meta.dirname, '..', '..');
const OUT = join(ROOT, 'dist', 'package');

/** The built file whose name matches, in the chosen folder or dist/package. */
function built(pattern: RegExp): string {
  const chosen = process.env.QUORVALE_WINDOWS_INSTALLER;
  const folder = chosen ? dirname(chosen) : OUT;
  const name = existsSync(folder)
    ? readdirSync(folder).find((entry) => pattern.test(entry))
    : undefined;
  if (!name) throw new Error(`Aucun fichier ${pattern.source} dans ${folder}.`);
  return join(folder, name);
}

/** The installer the proof installs. */
export function installerFile(): string {
  return process.env.QUORVALE_WINDOWS_INSTALLER ?? built(/^Quorvale-.+-installation\.exe$/);
}

/** The portable folder's archive, beside the installer. */
export function zipFile(): string {
  return built(/^quorvale-.+-windows-x64\.zip$/);
}

export default function setup(): void {
  chromiumSetup();
  for (const tool of ['wine', 'wineboot', 'wineserver', 'x86_64-w64-mingw32-gcc', 'makensis']) {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    } catch {
      throw new Error(
        `${tool} manque : installez les paquets Debian wine64, mingw-w64 et nsis (.ci/run le fait).`,
      );
    }
  }
  if (process.env.QUORVALE_WINDOWS_INSTALLER) return;
  process.stdout.write('Paquetage (npm run package)…\n');
  execFileSync('npm', ['run', '--silent', 'package'], { cwd: ROOT, stdio: 'inherit' });
  installerFile();
}
