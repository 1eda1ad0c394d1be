// Several at once, moves and undo as the page's controllers run them over a real store:
// Ctrl/Shift selection steps, the deletion of several with one question, a move across
// rooms that ends on the destination with the moved items selected, "Vider dans…", and
// undo and redo with their notice.
import { describe, expect, it } from 'vitest';
import { ids } from '../../../tests/support/browser-controller-fixture';
import { world } from '../../../tests/support/action-controller-fixture';

/**
 * Builds a store with two rooms and three boxes, all three objects in "Livres", then selects
 * "Salon" and "Livres" with no object selected. Tests that call emptyFlow or moveFlow('carton')
 * without selecting anything first rely on that starting selection. The ids are collected inside
 * the callback because they are known only once the store has added the rows.
 */
async function filled() {
  const names: Record<string, number> = {};
  const w = await world(({ store }) => {
    names.salon = store.addPiece('Salon', '');
    names.cave = store.addPiece('Cave', '');
    names.livres = store.addCarton('Livres', names.salon, '');
    names.outils = store.addCarton('Outils', names.cave, '');
    names.vide = store.addCarton('Vide', names.cave, '');
    for (const nom of ['Roman', 'Atlas', 'Guide']) {
      names[nom] = store.addObjet(nom, names.livres, 1, '');
    }
  });
  // A name that was never added gives -1 instead of undefined, which keeps the return type a plain
  // number.
  const id = (name: string) => names[name] ?? -1;
  await w.browser.selectPiece(id('salon'));
  await w.browser.selectCarton(id('livres'));
  return { ...w, id };
}

type Filled = Awaited<ReturnType<typeof filled>>;
/**
 * Spreading into an array makes toEqual compare the order of selection too, which it would not do
 * between two sets.
 */
const selectedObjets = (w: Filled) => [...w.browser.getSnapshot().selectedObjetIds];

describe('several at once', () => {
  it('toggles with Ctrl, extends with Shift, selects all and shrinks back', async () => {
    const w = await filled();
    await w.browser.selectObjet(w.id('Roman'));
    // Ctrl adds the one item it touches: "Atlas", which lies between the two, stays out, and the
    // current object becomes "Guide".
    await w.browser.toggleSelection('objet', w.id('Guide'));
    expect(selectedObjets(w)).toEqual([w.id('Roman'), w.id('Guide')]);
    expect(w.browser.getSnapshot().selectedObjetId).toBe(w.id('Guide'));
    // Toggling off the current object hands that role back to the one still selected, so
    // selectedObjetId never points outside the selection here.
    await w.browser.toggleSelection('objet', w.id('Guide'));
    expect(selectedObjets(w)).toEqual([w.id('Roman')]);
    expect(w.browser.getSnapshot().selectedObjetId).toBe(w.id('Roman'));
    // Shift+click extends from the item last tapped (or Ctrl+clicked).
    await w.browser.selectObjet(w.id('Roman'));
    await w.browser.extendSelection('objet', w.id('Guide'));
    expect(selectedObjets(w)).toEqual([w.id('Roman'), w.id('Atlas'), w.id('Guide')]);
    // Of the three items in the range, the one that remains is "Guide", where the extension ended,
    // not "Roman", where it began.
    await w.browser.collapseSelections();
    expect(selectedObjets(w)).toEqual([w.id('Guide')]);
    await w.browser.selectAll('objet');
    expect(selectedObjets(w)).toHaveLength(3);
    // A plain selection replaces the set of three instead of adding to it.
    await w.browser.selectObjet(w.id('Atlas'));
    expect(selectedObjets(w)).toEqual([w.id('Atlas')]);
  });

  it('deletes several with one question, and takes the deletion back from the notice', async () => {
    const w = await filled();
    await w.browser.selectAll('objet');
    // The answer is scripted before the flow starts, because the flow asks its question while
    // deleteFlow is being awaited.
    w.host.answerConfirm(true);
    await w.actions.deleteFlow('objet');
    expect(w.host.opened.at(-1)).toMatchObject({
      text: 'Supprimer les 3 objets sélectionnés\u00a0?',
    });
    expect(w.browser.getSnapshot().objetList).toEqual([]);
    // The notice is compared whole: after a fresh deletion there is something to undo and nothing
    // to redo.
    expect(w.browser.getSnapshot().changeNotice).toEqual({
      text: '3 objets supprimés.',
      canUndo: true,
      canRedo: false,
    });
    await w.actions.undoFlow();
    // The undo brings the rows back under their former ids and in the order they were added; newly
    // inserted copies with other ids would fail here.
    expect(ids(w.browser.getSnapshot().objetList)).toEqual([
      w.id('Roman'),
      w.id('Atlas'),
      w.id('Guide'),
    ]);
    // The notice keeps the text of the change and puts "Annulé" before it, and the redo is now on
    // offer.
    expect(w.browser.getSnapshot().changeNotice).toMatchObject({
      text: 'Annulé\u00a0: 3 objets supprimés.',
      canRedo: true,
    });
    await w.actions.redoFlow();
    expect(w.browser.getSnapshot().objetList).toEqual([]);
  });

  it('moves objects to a box of another room and shows it with the moved items selected', async () => {
    const w = await filled();
    await w.browser.selectObjet(w.id('Roman'));
    await w.browser.toggleSelection('objet', w.id('Atlas'));
    // Answering with a function lets the test inspect the request at the moment the dialog is
    // asked, then return the id of the chosen box.
    w.host.answerDestination((request) => {
      // Every other box, grouped by room; the objects' own box is not offered.
      expect(request.groups.map((g) => [g.heading, g.choices.map((c) => c.nom)])).toEqual([
        ['Cave', ['Outils', 'Vide']],
      ]);
      return w.id('outils');
    });
    await w.actions.moveFlow('objet');
    const s = w.browser.getSnapshot();
    // The selection started on "Salon" and "Livres"; both the room and the box have to change for
    // the moved objects to be visible.
    expect([s.selectedPieceId, s.selectedCartonId]).toEqual([w.id('cave'), w.id('outils')]);
    // "Guide" was not selected, so it stays behind in "Livres" and is missing from the
    // destination's list.
    expect(ids(s.objetList)).toEqual([w.id('Roman'), w.id('Atlas')]);
    expect([...s.selectedObjetIds]).toEqual([w.id('Roman'), w.id('Atlas')]);
    expect(s.changeNotice?.text).toBe('2 objets déplacés dans le carton «\u00a0Outils\u00a0».');
  });

  it('empties a box into another; a refused undo is shown under its own title', async () => {
    const w = await filled();
    w.host.answerDestination(() => w.id('vide'));
    // No object is selected here: the flow takes the whole content of the selected box, hence the
    // three selected objects at the destination.
    await w.actions.emptyFlow();
    expect(w.browser.getSnapshot().selectedCartonId).toBe(w.id('vide'));
    expect(w.browser.getSnapshot().selectedObjetIds.size).toBe(3);
    // Writing straight to the database changes one moved row without the browser knowing, so the
    // row no longer matches what the undo expects.
    w.inventory.db.execute("UPDATE objets SET nom = 'Roman 2' WHERE nom = 'Roman'");
    await w.actions.undoFlow();
    // One changed row out of three is enough to refuse the whole undo. The message names the
    // object "Roman", as it was called when moved, not "Roman 2".
    expect(w.host.opened.at(-1)).toMatchObject({
      kind: 'message',
      title: 'Annulation impossible',
      text: "Impossible\u00a0: l'objet «\u00a0Roman\u00a0» a changé entre-temps. Rien n'a été modifié.",
    });
    // After the refusal the screen stays on the destination box rather than going back to
    // "Livres".
    expect(w.browser.getSnapshot().selectedCartonId).toBe(w.id('vide'));
  });

  it('moves boxes to another room and shows that room with them selected', async () => {
    const w = await filled();
    // For boxes the choices are rooms, and "Salon" is left out because the box is already there.
    w.host.answerDestination((request) => {
      expect(request.groups.map((g) => g.choices.map((c) => c.nom))).toEqual([['Cave']]);
      return w.id('cave');
    });
    await w.actions.moveFlow('carton');
    const s = w.browser.getSnapshot();
    expect(s.selectedPieceId).toBe(w.id('cave'));
    // The list shows the moved box among those that "Cave" already held, while the selection below
    // holds the moved one alone.
    expect(ids(s.cartonList)).toEqual([w.id('livres'), w.id('outils'), w.id('vide')]);
    expect([...s.selectedCartonIds]).toEqual([w.id('livres')]);
    expect(s.changeNotice?.text).toBe(
      'Carton «\u00a0Livres\u00a0» déplacé dans la pièce «\u00a0Cave\u00a0».',
    );
  });

  it('asks nothing and changes nothing when the move dialog is cancelled', async () => {
    const w = await filled();
    // A null answer stands for the cancelled dialog. The flow then ends before any change, so the
    // box stays selected and no notice appears.
    w.host.answerDestination(null);
    await w.actions.emptyFlow();
    expect(w.browser.getSnapshot().selectedCartonId).toBe(w.id('livres'));
    expect(w.browser.getSnapshot().changeNotice).toBeNull();
  });
});
