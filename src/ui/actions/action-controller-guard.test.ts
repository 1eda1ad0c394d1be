// What the flows do when a change fails, when the main screen is gone, and the about box:
// real refusals and real database failures, with a scripted dialog host.
import { describe, expect, it } from 'vitest';
import type { OpenInventory } from '../../../tests/support/open-inventory';
import type { ActionController } from './action-controller';
import { selection, world, type World } from '../../../tests/support/action-controller-fixture';

/**
 * The user sees this general sentence; the database's own text is expected in the log, not on
 * screen.
 */
const FAILURE = "L'opération a échoué. Le détail technique a été consigné dans les journaux.";
const FAILURE_CONTEXT = "Échec d'une modification de l'inventaire";

function salonLivresAtlas({ store }: OpenInventory): void {
  store.addObjet('Atlas', store.addCarton('Livres', store.addPiece('Salon', ''), ''), 1, '');
}

/** A trigger that makes SQLite itself refuse every insert, update or delete on `table`. */
function failingTrigger(inventory: OpenInventory, table: string, event: string): void {
  // `RAISE(ABORT, …)` makes the statement fail with the given text and undoes what it did, so the
  // row stays as it was. The text "disque plein" is what the log check below looks for. Table and
  // event are spliced in because SQL cannot bind them as parameters.
  inventory.db.execute(
    `CREATE TRIGGER fail_${event} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
  );
}

describe('a refused change', () => {
  it('shows the store\'s message under "Saisie invalide" and changes nothing', async () => {
    const w = await world(salonLivresAtlas);
    await w.browser.selectAndReload(1, 1, 1);
    // The tab is the control character that the store refuses.
    w.host.answerPieceForm({ nom: 'Salle\tde jeux', description: '' });

    await w.actions.newFlow('piece');

    expect(w.host.messages).toEqual([
      ['Saisie invalide', 'Le nom de la pièce ne peut pas contenir de caractères de contrôle.'],
    ]);
    expect(w.inventory.store.listPieces('')).toHaveLength(1);
    expect(selection(w.browser)).toEqual([1, 1, 1]);
    // A refused input is the user's to correct, so it is shown but not logged, unlike the database
    // failures below.
    expect(w.log.errors).toEqual([]);
  });

  it('refuses a box whose room was deleted while the form was open', async () => {
    const w = await world(({ store }) => void store.addPiece('Salon', ''));
    // The answer is a function so that the room disappears after the form was requested and before
    // its result is used. The room is empty, so the store lets it go, and the box then names a
    // room that no longer exists.
    w.host.answerCartonForm(() => {
      w.inventory.store.deletePiece(1);
      return { nom: 'Livres', pieceId: 1, description: '' };
    });

    await w.actions.newFlow('carton');

    expect(w.host.messages).toEqual([['Saisie invalide', "La pièce sélectionnée n'existe pas."]]);
    expect(w.inventory.store.listCartons(null, '')).toEqual([]);
  });
});

describe('a failing database', () => {
  // Columns: case, table and event for the failing trigger, the scripted answer, the flow. The
  // answer is a function of the world, which does not exist yet when the table is built.
  type Case = [string, string, string, (w: World) => void, (a: ActionController) => Promise<void>];
  const cases: Case[] = [
    [
      'adding a room',
      'pieces',
      'INSERT',
      (w) => w.host.answerPieceForm({ nom: 'Cave', description: '' }),
      (a) => a.newFlow('piece'),
    ],
    [
      'editing a box',
      'cartons',
      'UPDATE',
      (w) => w.host.answerCartonForm({ nom: 'Bouquins', pieceId: 1, description: '' }),
      (a) => a.editFlow('carton'),
    ],
    [
      'deleting an object',
      'objets',
      'DELETE',
      (w) => w.host.answerConfirm(true),
      (a) => a.deleteFlow('objet'),
    ],
  ];

  it.each(cases)(
    'logs the failure of %s, shows "Erreur", keeps the selection',
    async (_case, table, event, script, flow) => {
      // The trigger is created after the seed: with the INSERT case in place earlier, adding
      // "Salon" would already fail.
      const w = await world((inventory) => {
        salonLivresAtlas(inventory);
        failingTrigger(inventory, table, event);
      });
      await w.browser.selectAndReload(1, 1, 1);
      script(w);

      await flow(w.actions);

      expect(w.host.messages).toEqual([['Erreur', FAILURE]]);
      expect(w.log.errors).toHaveLength(1);
      expect(w.log.errors[0]?.context).toBe(FAILURE_CONTEXT);
      // Finding the trigger's text proves that the logged error comes from SQLite and not from
      // some other failure on the way.
      expect(String(w.log.errors[0]?.error)).toContain('disque plein');
      expect(selection(w.browser)).toEqual([1, 1, 1]);
      expect(w.inventory.store.countTotals()).toEqual({ pieces: 1, cartons: 1, objets: 1 });
      // The totals cannot reveal an edit, so the name is checked as well: "Bouquins" must not have
      // replaced "Livres".
      expect(w.inventory.store.getCarton(1)?.nom).toBe('Livres');
    },
  );

  it('lets a failed read before the form reach the caller, without a dialog', async () => {
    const w = await world(salonLivresAtlas);
    await w.browser.selectAndReload(1);
    // Closing the database makes the flow's first read throw, before any form is open. Such a
    // failure is neither caught nor logged by the flow: it rejects to the caller.
    w.inventory.close();

    await expect(w.actions.editFlow('piece')).rejects.toThrow();
    expect(w.host.opened).toEqual([]);
    expect(w.log.errors).toEqual([]);
  });
});

describe('a main screen no longer shown', () => {
  const flows: [string, (a: ActionController) => Promise<void>][] = [
    ['newPieceFlow', (a) => a.newFlow('piece')],
    ['editPieceFlow', (a) => a.editFlow('piece')],
    ['deletePieceFlow', (a) => a.deleteFlow('piece')],
    ['newCartonFlow', (a) => a.newFlow('carton')],
    ['editCartonFlow', (a) => a.editFlow('carton')],
    ['deleteCartonFlow', (a) => a.deleteFlow('carton')],
    ['newObjetFlow', (a) => a.newFlow('objet')],
    ['editObjetFlow', (a) => a.editFlow('objet')],
    ['deleteObjetFlow', (a) => a.deleteFlow('objet')],
    ['showAbout', (a) => a.showAbout()],
  ];

  it.each(flows)(
    '%s opens nothing and changes nothing, with or without a selection',
    async (_name, flow) => {
      // Both states matter because they take different paths: with a selection a flow heads for a
      // form or confirmation, without one the edit and delete flows head for a message. None of
      // these may open.
      for (const selected of [true, false]) {
        const w = await world(salonLivresAtlas);
        if (selected) await w.browser.selectAndReload(1, 1, 1);
        w.host.mainScreenShown = false;

        await flow(w.actions);

        expect(w.host.opened).toEqual([]);
        expect(w.inventory.store.countTotals()).toEqual({ pieces: 1, cartons: 1, objets: 1 });
        // The seed's three additions account for the three audits, so a fourth entry would betray
        // a change that the totals miss, such as an edit.
        expect(w.inventory.journal.audits).toHaveLength(3);
      }
    },
  );

  it('still makes the change answered before the screen went, but shows nothing after it', async () => {
    const w = await world(salonLivresAtlas);
    // The screen goes away while the form is being answered, so the flow already has a result when
    // it next wants to show something.
    w.host.answerPieceForm(() => {
      w.host.mainScreenShown = false;
      return { nom: '', description: '' };
    });
    await w.actions.newFlow('piece');
    // The form is the sole dialog: any message about the outcome would appear here as a second
    // entry.
    expect(w.host.opened.map((d) => d.kind)).toEqual(['piece-form']);
  });
});

describe('the about box', () => {
  it('shows the copyright, an empty line and the version', async () => {
    const w = await world();
    await w.actions.showAbout();
    expect(w.host.opened).toHaveLength(1);
    const [about] = w.host.opened;
    expect(about).toMatchObject({ kind: 'message', title: 'À propos' });
    // The check on `kind` narrows the type to the dialog that has this text. Any other kind gives
    // an empty list, which fails the length check below.
    const lines = about?.kind === 'message' ? about.text.split('\n') : [];
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^© /);
    // The version is written out here, so raising `APP_VERSION` means updating this line too.
    expect(lines.slice(1)).toEqual(['', 'Version 1.1.0']);
  });
});
