// The Debian package: the staged folder under /usr/lib/quorvale, the command on the PATH,
// the desktop entry, the icons at the sizes desktops ask for, the AppStream description
// that software centres show, the copyright file and the changelog; its Depends line is
// what dpkg-shlibdeps finds the shipped binaries need.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { debianCopyright, type CopyrightParts } from './debian-copyright';
import { elfFiles } from './linux-binaries';

export const INSTALL_ROOT = 'usr/lib/quorvale';

/** The sizes of the PNG icons, in pixels: desktops pick the nearest to what they draw. */
export const ICON_SIZES = [48, 64, 128, 256, 512] as const;

const APPSTREAM_ID = 'fr.quorvale.Quorvale';

/** Libraries that lintian finds compiled into the Node runtime's binary. */
const EMBEDDED_IN_RUNTIME = ['zlib', 'mbedtls'];

/** Who answers for the package: Debian's own DEBFULLNAME and DEBEMAIL when set. */
export function maintainerOf(env: Readonly<Record<string, string | undefined>>): string {
  const email = env.DEBEMAIL?.trim();
  if (!email) return 'Équipe Quorvale <equipe@quorvale.fr>';
  // DEBEMAIL may already hold "Name <address>", as dch accepts.
  if (email.includes('<')) return email;
  return `${env.DEBFULLNAME?.trim() || 'Équipe Quorvale'} <${email}>`;
}

export interface DebianRelease {
  /** The application's version; the package's own revision is appended. */
  readonly version: string;
  readonly summary: string;
  readonly maintainer: string;
  /** When the release was made, for the changelog. */
  readonly date: Date;
  readonly copyright: Omit<CopyrightParts, 'maintainer' | 'bundlesPath' | 'runtimePath'>;
  /** The application's SVG icon. */
  readonly icon: string;
}

function desktopEntry(): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Quorvale',
    'GenericName=Inventaire de déménagement',
    'Comment=Inventaire de déménagement et de garde-meuble : pièces, cartons, objets',
    'Exec=quorvale',
    'Icon=quorvale',
    'Terminal=false',
    'Categories=Office;Utility;',
    'Keywords=inventaire;déménagement;carton;garde-meuble;',
    'StartupWMClass=Quorvale',
    '',
  ].join('\n');
}

function metainfo(release: DebianRelease): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<component type="desktop-application">
  <id>${APPSTREAM_ID}</id>
  <metadata_license>CC0-1.0</metadata_license>
  <project_license>LicenseRef-proprietary</project_license>
  <name>Quorvale</name>
  <summary>Inventaire de déménagement et de garde-meuble</summary>
  <description>
    <p>Quorvale tient l’inventaire d’un déménagement ou d’un garde-meuble : les pièces, les cartons qu’elles contiennent et les objets rangés dans chaque carton.</p>
    <p>L’application est entièrement en français et les données restent sur la machine : elles ne quittent jamais l’ordinateur.</p>
  </description>
  <launchable type="desktop-id">quorvale.desktop</launchable>
  <developer id="fr.quorvale">
    <name>Équipe Quorvale</name>
  </developer>
  <url type="homepage">https://quorvale.fr</url>
  <categories>
    <category>Office</category>
    <category>Utility</category>
  </categories>
  <content_rating type="oars-1.1"/>
  <releases>
    <release version="${release.version}" date="${release.date.toISOString().slice(0, 10)}"/>
  </releases>
</component>
`;
}

/** Debian's changelog entry for this version, dated as the release. */
function changelog(release: DebianRelease, packageVersion: string): string {
  const date = release.date.toUTCString().replace('GMT', '+0000');
  return [
    `quorvale (${packageVersion}) unstable; urgency=medium`,
    '',
    `  * Quorvale ${release.version}.`,
    '',
    ` -- ${release.maintainer}  ${date}`,
    '',
  ].join('\n');
}

const MANUAL = `.TH QUORVALE 1 "" "Quorvale" "Commandes"
.SH NOM
quorvale \\- inventaire de déménagement et de garde\\-meuble
.SH SYNOPSIS
.B quorvale
.SH DESCRIPTION
Ouvre la fenêtre de Quorvale. Sans affichage graphique, ou sans navigateur qui démarre,
la commande écrit l'adresse de la page sur le terminal et continue.
.SH ENVIRONNEMENT
.TP
.B QUORVALE_NO_BROWSER=1
N'ouvre aucune fenêtre\\ ; l'adresse de la page est écrite sur le terminal.
.TP
.B QUORVALE_DB_PATH
Le fichier de données à ouvrir.
.SH FICHIERS
.I ~/.local/share/Quorvale
(ou
.IR $XDG_DATA_HOME/Quorvale )\\ : les données et les journaux.
`;

/** What the shipped binaries need, as dpkg-shlibdeps computes it from their libraries. */
function sharedLibraryDepends(binaries: readonly string[]): string {
  if (binaries.length === 0) return '';
  // dpkg-shlibdeps reads the source package's control file; a minimal one is enough.
  const source = mkdtempSync(join(tmpdir(), 'quorvale-shlibdeps-'));
  mkdirSync(join(source, 'debian'));
  writeFileSync(
    join(source, 'debian', 'control'),
    'Source: quorvale\n\nPackage: quorvale\nArchitecture: any\n',
  );
  try {
    const out = execFileSync(
      'dpkg-shlibdeps',
      ['-O', '--warnings=0', ...binaries.map((file) => `-e${file}`)],
      { cwd: source, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return /^shlibs:Depends=(.*)$/m.exec(out)?.[1]?.trim() ?? '';
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

function md5sums(tree: string): string {
  const lines: string[] = [];
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.isFile()) {
        const sum = createHash('md5').update(readFileSync(full)).digest('hex');
        lines.push(`${sum}  ${relative(tree, full)}`);
      }
    }
  };
  for (const top of readdirSync(tree).filter((name) => name !== 'DEBIAN')) visit(join(tree, top));
  return `${lines.sort((a, b) => a.slice(34).localeCompare(b.slice(34))).join('\n')}\n`;
}

function kibibytes(tree: string): number {
  const out = execFileSync('du', ['-sk', '--exclude=DEBIAN', tree], { encoding: 'utf8' });
  return Number(out.split('\t')[0]);
}

function write(file: string, content: string | Buffer, mode = 0o644): void {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, content, { mode });
}

function drawIcons(tree: string, svg: string): void {
  const hicolor = join(tree, 'usr/share/icons/hicolor');
  write(join(hicolor, 'scalable/apps/quorvale.svg'), readFileSync(svg));
  for (const size of ICON_SIZES) {
    const png = join(hicolor, `${size}x${size}`, 'apps', 'quorvale.png');
    mkdirSync(join(png, '..'), { recursive: true });
    execFileSync('rsvg-convert', ['-w', String(size), '-h', String(size), '-o', png, svg]);
  }
}

/** Builds the .deb of the staged folder into `out`; answers its path. */
export function debianPackage(staged: string, out: string, release: DebianRelease): string {
  const architecture = execFileSync('dpkg', ['--print-architecture'], { encoding: 'utf8' }).trim();
  const packageVersion = `${release.version}-1`;
  const tree = join(out, 'deb');
  rmSync(tree, { recursive: true, force: true });
  const installed = join(tree, INSTALL_ROOT);
  mkdirSync(join(installed, '..'), { recursive: true });
  cpSync(staged, installed, { recursive: true, verbatimSymlinks: true });
  mkdirSync(join(tree, 'usr/bin'), { recursive: true });
  symlinkSync('../lib/quorvale/bin/quorvale', join(tree, 'usr/bin/quorvale'));
  write(join(tree, 'usr/share/applications/quorvale.desktop'), desktopEntry());
  write(join(tree, `usr/share/metainfo/${APPSTREAM_ID}.metainfo.xml`), metainfo(release));
  drawIcons(tree, release.icon);
  write(join(tree, 'usr/share/man/man1/quorvale.1.gz'), gzipSync(MANUAL, { level: 9 }));
  const doc = join(tree, 'usr/share/doc/quorvale');
  write(
    join(doc, 'copyright'),
    debianCopyright({
      ...release.copyright,
      maintainer: release.maintainer,
      bundlesPath: `${INSTALL_ROOT}/app/dist`,
      runtimePath: `${INSTALL_ROOT}/node`,
    }),
  );
  write(
    join(doc, 'changelog.Debian.gz'),
    gzipSync(changelog(release, packageVersion), { level: 9 }),
  );
  // Node carries its own zlib and TLS code inside its single binary: it cannot use the
  // system's copies, and which ones lintian recognises varies with the runtime's version.
  write(
    join(tree, 'usr/share/lintian/overrides/quorvale'),
    EMBEDDED_IN_RUNTIME.map(
      (library) => `quorvale: embedded-library ${library} [${INSTALL_ROOT}/node/bin/node]\n`,
    ).join(''),
  );
  const depends = sharedLibraryDepends(elfFiles(installed));
  write(
    join(tree, 'DEBIAN/control'),
    [
      'Package: quorvale',
      `Version: ${packageVersion}`,
      `Architecture: ${architecture}`,
      `Maintainer: ${release.maintainer}`,
      `Installed-Size: ${kibibytes(tree)}`,
      ...(depends ? [`Depends: ${depends}`] : []),
      // The window is a Chromium-family browser in app mode; without one, the default browser.
      'Recommends: chromium | google-chrome-stable | microsoft-edge-stable, xdg-utils',
      'Section: utils',
      'Priority: optional',
      'Homepage: https://quorvale.fr',
      `Description: ${release.summary}`,
      ' Application de bureau, entièrement en français, pour tenir l’inventaire',
      ' des pièces, des cartons et des objets ; les données restent sur la',
      ' machine.',
      '',
    ].join('\n'),
  );
  write(join(tree, 'DEBIAN/md5sums'), md5sums(tree));
  const file = join(out, `quorvale_${packageVersion}_${architecture}.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', tree, file], {
    stdio: 'ignore',
  });
  rmSync(tree, { recursive: true, force: true });
  return file;
}
