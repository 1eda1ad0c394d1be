/*
 * Checks how a window's saved placement is carried to the key read at the next start, using real
 * settings files on disk. Each carrying test builds a profile folder, runs carryPlacement on it,
 * then reads the JSON back, since the function returns nothing. The helpers and expectations share
 * one address, so the nested and flat spellings must stay in step.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../../tests/support/temp-folder';
import { carryPlacement, placementName } from './window-placement';

const PLACE = { bottom: 660, left: 10, maximized: false, right: 910, top: 10 };
const ADDRESS =
  'file:///home/hélène/.local/share/Quorvale/lancement-fenetre/fenetre/ouvrir-quorvale.html';
/**
 * A file address has an empty host, so the name starts at "_"; URL parsing turns "é" into %C3%A9.
 */
const NAME =
  '_/home/h%C3%A9l%C3%A8ne/.local/share/Quorvale/lancement-fenetre/fenetre/ouvrir-quorvale.html';

/** The placement as the browser writes it: its name taken as a dotted path. */
function writtenAs(place: object): object {
  // The two dots in NAME, before "local" and before "html", cut it into these three nested keys.
  return {
    '_/home/h%C3%A9l%C3%A8ne/': {
      'local/share/Quorvale/lancement-fenetre/fenetre/ouvrir-quorvale': { html: place },
    },
  };
}

/** A profile whose settings hold these placements, as the browser wrote them. */
function profileWith(placements: unknown): string {
  const folder = tempFolder();
  mkdirSync(join(folder, 'Default'));
  // The intl entry lies outside the placements, to show that rewriting the file keeps unrelated
  // settings.
  const preferences = {
    browser: { app_window_placement: placements },
    intl: { accept_languages: 'fr' },
  };
  writeFileSync(join(folder, 'Default', 'Preferences'), JSON.stringify(preferences));
  return folder;
}

function placementsIn(folder: string): unknown {
  const preferences = JSON.parse(readFileSync(join(folder, 'Default', 'Preferences'), 'utf8')) as {
    browser: { app_window_placement: unknown };
  };
  return preferences.browser.app_window_placement;
}

describe('placementName', () => {
  it('is the name the browser gives the window: host, "_" and the path as the address spells it', () => {
    expect(placementName(ADDRESS)).toBe(NAME);
  });
});

describe('carryPlacement', () => {
  it('copies the placement written under the dotted path to the key read at the next start, and keeps the rest', () => {
    const written = writtenAs(PLACE);
    const folder = profileWith(written);
    carryPlacement(folder, ADDRESS);
    expect(placementsIn(folder)).toEqual({ ...written, [NAME]: PLACE });
    const preferences = JSON.parse(
      readFileSync(join(folder, 'Default', 'Preferences'), 'utf8'),
    ) as Record<string, unknown>;
    expect(preferences.intl).toEqual({ accept_languages: 'fr' });
  });

  it('replaces the copy of an earlier start with the placement written since', () => {
    // Only right differs, 1210 against 910, so a stale copy left under NAME would fail the
    // comparison.
    const moved = { ...PLACE, right: 1210 };
    const written = writtenAs(moved);
    const folder = profileWith({ ...written, [NAME]: PLACE });
    carryPlacement(folder, ADDRESS);
    expect(placementsIn(folder)).toEqual({ ...written, [NAME]: moved });
  });

  // In both cases the walk finds no entry for the first part of the name, so nothing is written.
  it.each([
    ['no placement yet', {}],
    ['a placement of another window only', { '_/ailleurs': PLACE }],
  ])('with %s changes nothing', (_case, placements) => {
    const folder = profileWith(placements);
    carryPlacement(folder, ADDRESS);
    expect(placementsIn(folder)).toEqual(placements);
  });

  // Folders come from functions, so each is made when its case runs. Reading fails in the first
  // case, parsing in the second.
  it.each([
    ['a first run, with no settings file', () => tempFolder()],
    [
      'a settings file that is not JSON',
      () => {
        const folder = profileWith({});
        writeFileSync(join(folder, 'Default', 'Preferences'), '{"browser":');
        return folder;
      },
    ],
  ])('on %s does not fail', (_case, folder) => {
    expect(() => carryPlacement(folder(), ADDRESS)).not.toThrow();
  });
});
