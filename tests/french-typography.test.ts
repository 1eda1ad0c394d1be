// The typography of the product's own French texts: one apostrophe (U+0027, as in « Modifier
// l'objet ») in every texts file, and a no-break space before the colons of the storage
// failures and of the missing-file offer, sentences the user reads on cards and notices.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingOfferMessage } from '../src/app/startup-texts';
import { STORAGE_TEXTS } from '../src/storage/storage-texts';

const SOURCE = join(import.meta.dirname, '..', 'src');

function textsFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return textsFiles(path);
    return entry.name.endsWith('-texts.ts') ? [path] : [];
  });
}

/** A plain space, or none, before « : ; ! ? »: French sets a no-break space there. */
const LOOSE_SIGN = /(?:^|[^\u00a0\u202f])[:;!?](?=\s|$)/u;

describe('French texts', () => {
  it('write every apostrophe as U+0027 in every texts file', () => {
    const curly = textsFiles(SOURCE)
      .filter((path) => readFileSync(path, 'utf8').includes('\u2019'))
      .map((path) => relative(SOURCE, path));
    expect(curly).toEqual([]);
  });

  const path = '/home/léa/Quorvale/quorvale.db';
  it.each([
    ['diskFull', STORAGE_TEXTS.diskFull(path)],
    ['readOnly', STORAGE_TEXTS.readOnly(path)],
    ['readOnlyNow', STORAGE_TEXTS.readOnlyNow(path)],
    ['cannotWrite', STORAGE_TEXTS.cannotWrite(path)],
    ['diskFullAtOpening', STORAGE_TEXTS.diskFullAtOpening(path)],
    ['writtenBack', STORAGE_TEXTS.writtenBack(path)],
    ['keptBeside', STORAGE_TEXTS.keptBeside(path)],
    ['notKept', STORAGE_TEXTS.notKept(path)],
    ['the missing-file offer', missingOfferMessage('quorvale.db.2027-01-02.snapshot')],
  ])('set a no-break space before each colon and question mark: %s', (_name, text) => {
    expect(text).not.toMatch(LOOSE_SIGN);
    expect(text).toMatch(/\u00a0[:?]/u);
  });
});
