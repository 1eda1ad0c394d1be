// The start-up cards of a hostile world: a database removed by hand beside good snapshots,
// and a database file held by another connection while its lock file was removed.
import { mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openInventoryDatabase } from '../storage/node/node-storage';
import { ONE_OF_EACH, writeDatabaseAtVersion } from '../../tests/support/database-fixtures';
import { RecordingJournal } from '../../tests/support/recording-journal';
import { tempFolder } from '../../tests/support/temp-folder';
import { DataDirectory } from './data-directory';
import { settingsOf } from './settings';
import {
  RESTORE_CONFIRM,
  RESTORE_QUIT,
  START_EMPTY,
  alreadyRunningCard,
  missingOfferCard,
} from './startup-cards';
import { StartupController } from './startup-controller';

const controllers: StartupController[] = [];

// splice(0) hands over the registered controllers and empties the shared list in one go, so the
// next test starts with none and no controller is disposed twice.
afterEach(async () => {
  for (const controller of controllers.splice(0)) await controller.dispose();
});

function world(): {
  controller: StartupController;
  databasePath: string;
  journal: RecordingJournal;
} {
  const root = tempFolder();
  const databasePath = join(root, 'Quorvale', 'quorvale.db');
  // The folder has to exist before the tests write their database into it, which they do ahead of
  // controller.start().
  mkdirSync(join(root, 'Quorvale'));
  const journal = new RecordingJournal();
  const settings = settingsOf({
    env: { LOCALAPPDATA: root },
    platform: 'linux',
    homeDir: '',
    tempDir: tmpdir(),
  });
  const controller = new StartupController({
    directory: new DataDirectory(settings, null),
    journal,
  });
  // Registered before the test body gets it, so the controller is disposed even when a later
  // assertion throws.
  controllers.push(controller);
  return { controller, databasePath, journal };
}

/** A good snapshot beside the database path, then the database itself removed. */
function removedBesideSnapshot(databasePath: string): string {
  writeDatabaseAtVersion(databasePath, 6, ONE_OF_EACH);
  // Opening the version 6 file and closing it again is what leaves the snapshot beside it, so this
  // has to come before the unlink.
  openInventoryDatabase(databasePath, { journal: new RecordingJournal() }).close();
  unlinkSync(databasePath);
  const folder = resolve(databasePath, '..');
  // The pattern is anchored at the end: only digits and hyphens may follow ".backup-". The first
  // match is taken, which relies on the folder holding a single snapshot.
  const snapshot = readdirSync(folder).find((name) => /\.backup-[\d-]+$/.test(name)) ?? '';
  return join(folder, snapshot);
}

describe('StartupController: a database removed beside good snapshots', () => {
  it('offers the restore, an empty inventory or quitting, with the snapshot named', async () => {
    const { controller, databasePath, journal } = world();
    const snapshot = removedBesideSnapshot(databasePath);
    await controller.start();
    const view = controller.view;
    // The view is a union, so a main view becomes null here and fails the comparison.
    expect(view.kind === 'message' ? view.screen : null).toEqual(missingOfferCard(snapshot));
    expect(journal.errorContexts()).toEqual(['Fichier de données introuvable']);
  });

  // Restoring brings back the single room of the fixture; an empty start has none.
  it.each([
    [RESTORE_CONFIRM, 1],
    [START_EMPTY, 0],
  ])('after %s opens the main view with %i room(s)', async (key, rooms) => {
    const { controller, databasePath } = world();
    removedBesideSnapshot(databasePath);
    await controller.start();
    await controller.pressButton(key);
    expect(controller.view.kind).toBe('main');
    // Without a store the optional chain gives undefined, which has no length, so the test fails
    // even for the row expecting 0.
    expect(await controller.store?.listPieces()).toHaveLength(rooms);
  });

  it('quits without touching anything, on a card saying so', async () => {
    const { controller, databasePath } = world();
    removedBesideSnapshot(databasePath);
    await controller.start();
    // Listed after start(), so that files the start itself makes are not counted against the
    // button. Both lists are sorted because readdir promises no order, and only names are
    // compared, not contents.
    const before = readdirSync(resolve(databasePath, '..')).sort();
    await controller.pressButton(RESTORE_QUIT);
    const view = controller.view;
    expect(view.kind === 'message' ? view.screen.buttons : null).toEqual([]);
    expect(view.kind === 'message' ? view.screen.message : '').toContain(
      "Aucun fichier n'a été modifié",
    );
    expect(readdirSync(resolve(databasePath, '..')).sort()).toEqual(before);
  });
});

describe('StartupController: the database file held by another connection', () => {
  it('shows "Déjà en cours" although it took the lock file', async () => {
    const { controller, databasePath } = world();
    writeDatabaseAtVersion(databasePath, 6, ONE_OF_EACH);
    // Opened straight through the storage layer and kept open during start(), so the conflict is
    // met at the opening, where openingFailure turns DatabaseInUseError into this card.
    const other = openInventoryDatabase(databasePath, { journal: new RecordingJournal() });
    try {
      await controller.start();
      const view = controller.view;
      expect(view.kind === 'message' ? view.screen : null).toEqual(alreadyRunningCard);
    } finally {
      // Runs before afterEach, so this connection is gone by the time the controller is disposed,
      // even after a failed assertion.
      other.close();
    }
  }, 20_000);
});
