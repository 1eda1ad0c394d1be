// Flows never overlap: a second start while one runs (a double click on a toolbar button, a
// key pressed while a form is open) is ignored, whatever flow it would have started.
import { describe, expect, it } from 'vitest';
import type { ActionController } from './action-controller';
import { world } from '../../../tests/support/action-controller-fixture';
import type { OpenInventory } from '../../../tests/support/open-inventory';

/**
 * The nested calls run from the inside out: room, then box, then object. Each is the first of its
 * table, which is why the tests select 1, 1, 1.
 */
function salonLivresAtlas({ store }: OpenInventory): void {
  store.addObjet('Atlas', store.addCarton('Livres', store.addPiece('Salon', ''), ''), 1, '');
}

type Start = [string, (a: ActionController) => Promise<void>];
/**
 * The label fills the %s of the test title. With a room, a box and an object selected, these
 * starts have something to act on, so it is the running flow that stops them.
 */
const SECOND_STARTS: Start[] = [
  ['a new room', (a) => a.newFlow('piece')],
  ['a new object', (a) => a.newFlow('objet')],
  ['an edit', (a) => a.editFlow('carton')],
  ['a deletion', (a) => a.deleteFlow('objet')],
  ['the about box', (a) => a.showAbout()],
];

describe('a flow that is running', () => {
  it.each(SECOND_STARTS)('ignores %s started while a room form is open', async (_, second) => {
    const w = await world(salonLivresAtlas);
    await w.browser.selectAndReload(1, 1, 1);
    w.host.answerPieceForm({ nom: 'Cave', description: '' });

    // Left without await on purpose, so that the form's flow is still under way when the second
    // one starts. The running flag is set before the first await, so it can be read on the next
    // line.
    const first = w.actions.newFlow('piece');
    expect(w.actions.isFlowRunning()).toBe(true);
    await second(w.actions);
    await first;

    expect(w.host.opened.map((d) => d.kind)).toEqual(['piece-form']);
    // The first flow still completes normally: its room is saved once, and the object is still
    // there after the ignored deletion.
    expect(w.inventory.store.listPieces('').map((p) => p.nom)).toEqual(['Salon', 'Cave']);
    expect(w.inventory.store.listObjets(null, '')).toHaveLength(1);
    expect(w.actions.isFlowRunning()).toBe(false);
  });

  it('lets the next flow start once the first has ended, even after a failure', async () => {
    const w = await world(salonLivresAtlas);
    await w.browser.selectAndReload(1, 1, 1);
    // The form itself fails, which happens outside the guarded change, so the error reaches the
    // caller instead of becoming a message.
    w.host.answerPieceForm(() => {
      throw new Error('formulaire perdu');
    });
    await expect(w.actions.newFlow('piece')).rejects.toThrow('formulaire perdu');
    expect(w.actions.isFlowRunning()).toBe(false);

    // A real deletion proves that the controller accepts flows again, beyond what the flag says.
    w.host.answerConfirm(true);
    await w.actions.deleteFlow('objet');
    expect(w.inventory.store.listObjets(null, '')).toEqual([]);
  });
});
