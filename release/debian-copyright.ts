// The Debian package's copyright file, in Debian's machine-readable format: a paragraph per
// place in the installed tree (the application, its bundles, the runtime, each package kept
// in node_modules), then the text of every licence they name, as the packages ship it.
import type { CarriedLicence } from './licences';

export interface CopyrightParts {
  readonly maintainer: string;
  /** The holders and licence of Quorvale's own code. */
  readonly own: { readonly holder: string; readonly licence: string; readonly text: string };
  readonly runtime: CarriedLicence;
  /** Installed path of each package kept in node_modules, with its licence. */
  readonly kept: readonly { readonly path: string; readonly licence: CarriedLicence }[];
  /** The installed folder of the bundles, and the packages bundled into them. */
  readonly bundlesPath: string;
  readonly bundled: readonly CarriedLicence[];
  readonly runtimePath: string;
}

const DEBIAN_NAMES: Readonly<Record<string, string>> = {
  MIT: 'Expat',
  'BSD-2-Clause': 'BSD-2-clause',
  'BSD-3-Clause': 'BSD-3-clause',
  'MIT/X11': 'Expat',
};

/** Licences whose text every Debian system has in /usr/share/common-licenses. */
const COMMON_LICENCES = new Set([
  'Apache-2.0',
  'CC0-1.0',
  'MPL-2.0',
  'GPL-2',
  'GPL-3',
  'LGPL-2.1',
  'LGPL-3',
]);

/**
 * The text of a licence paragraph. Debian asks for a pointer to its own copy of the common
 * licences rather than their full texts, and for that pointer wherever a text (the
 * runtime's, for a few build files it carries) places something under the GPL.
 */
function licenceText(name: string, shipped: string | null): string {
  if (COMMON_LICENCES.has(name)) {
    return `On Debian systems, the complete text of this licence can be found in /usr/share/common-licenses/${name}.`;
  }
  if (shipped === null) {
    return name.startsWith('LicenseRef-')
      ? 'The package names no licence and ships no licence text.'
      : `The package names this licence without shipping its text; it is published at https://spdx.org/licenses/${name}.html`;
  }
  // The runtime's text repeats the whole Apache licence for each project it carries under it.
  const text = shipped.replace(
    /^[ \t]*Apache License\s+Version 2\.0, January 2004[\s\S]*?END OF TERMS AND CONDITIONS[^\n]*$/gm,
    '    [The Apache License 2.0: on Debian systems, /usr/share/common-licenses/Apache-2.0.]',
  );
  if (!/GNU General Public License/.test(text)) return text;
  return `${text.trimEnd()}\n\nOn Debian systems, the complete texts of the GNU General Public License are in /usr/share/common-licenses/GPL-2 and /usr/share/common-licenses/GPL-3.`;
}

/**
 * The licence's names in Debian's spelling. Of a choice ("MIT OR Apache-2.0") the package is
 * redistributed under the first; every licence of a conjunction applies.
 */
export function debianLicenceNames(expression: string): string[] {
  return expression
    .replace(/[()]/g, ' ')
    .split(/\s+AND\s+/i)
    .map((part) => part.split(/\s+OR\s+/i)[0]?.trim() ?? '')
    .filter(Boolean)
    .map((name) => DEBIAN_NAMES[name] ?? name);
}

/** A field's continuation lines: a space before each, " ." for an empty one. */
function continuation(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .trimEnd()
    .split('\n')
    .map((line) => (line.trim() === '' ? ' .' : ` ${line.trimEnd()}`))
    .join('\n');
}

function paragraph(files: string, holders: readonly string[], licence: string, comment?: string) {
  const lines = [`Files: ${files}`, `Copyright: ${holders[0] ?? ''}`];
  lines.push(...holders.slice(1).map((holder) => ` ${holder}`));
  lines.push(`License: ${licence}`);
  if (comment) lines.push(`Comment:${continuation(comment).replace(/^ /, ' ')}`);
  return lines.join('\n');
}

export function debianCopyright(parts: CopyrightParts): string {
  const texts = new Map<string, string>([[parts.own.licence, parts.own.text]]);
  const remember = (carried: CarriedLicence): string => {
    const names = debianLicenceNames(carried.licence);
    // A package under one licence gives its text for that licence's paragraph.
    const only = names.length === 1 ? names[0] : undefined;
    if (only !== undefined && carried.text !== null && !texts.has(only))
      texts.set(only, carried.text);
    return names.join(' and ');
  };
  const paragraphs = [
    [
      'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
      'Upstream-Name: Quorvale',
      `Upstream-Contact: ${parts.maintainer}`,
    ].join('\n'),
    paragraph('*', [parts.own.holder], parts.own.licence),
  ];
  const bundledNames = new Set([parts.own.licence]);
  for (const carried of parts.bundled) {
    for (const name of remember(carried).split(' and ')) bundledNames.add(name);
  }
  paragraphs.push(
    paragraph(
      `${parts.bundlesPath}/*`,
      [parts.own.holder, ...new Set(parts.bundled.flatMap((carried) => carried.holders))],
      [...bundledNames].join(' and '),
      `Quorvale's own code, bundled with these packages:\n${parts.bundled
        .map((carried) => `${carried.name} ${carried.version} (${carried.licence})`)
        .join('\n')}`,
    ),
  );
  for (const { path, licence } of parts.kept) {
    paragraphs.push(paragraph(`${path}/*`, licence.holders, remember(licence)));
  }
  texts.set(parts.runtime.licence, parts.runtime.text ?? '');
  paragraphs.push(
    paragraph(`${parts.runtimePath}/*`, parts.runtime.holders, parts.runtime.licence),
  );
  const named = paragraphs.flatMap(
    (block) => /^License: (.*)$/m.exec(block)?.[1]?.split(' and ') ?? [],
  );
  for (const name of new Set([...texts.keys(), ...named])) {
    paragraphs.push(
      `License: ${name}\n${continuation(licenceText(name, texts.get(name) ?? null))}`,
    );
  }
  return `${paragraphs.join('\n\n')}\n`;
}
