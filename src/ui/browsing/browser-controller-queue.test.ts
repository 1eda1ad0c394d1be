/*
 * Checks that the controller finishes one operation before it starts the next, and what its
 * listeners see of that. Each test builds a fresh household, usually puts a wrapped client in
 * front of its store to delay, count or reject calls, and creates a BrowserController on it.
 * Selections, searches and changes are then started, often without awaiting them one by one, and
 * the test compares the order of client calls, the snapshots collected through `notifications` and
 * the final snapshot. Wrappers are armed or reset after `create`, so that loads made during
 * creation don't count.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryClient } from '../../inventory/model/operations';
import { BrowserController } from './browser-controller';
import { household, ids, notifications } from '../../../tests/support/browser-controller-fixture';

/** Lets every answer already on its way arrive (the in-process client answers on a later turn). */
async function settle(turns = 20): Promise<void> {
  // Each pass waits for a later turn of the event loop, so promise callbacks queued meanwhile run
  // too; 20 passes leave room for chains of several answers.
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The store seen by the page, except that the answer to the first box window asked after
 * `hold()` is held back until `release()`: later calls, if any were made meanwhile, would be
 * answered first. Every question and answer is written to `events`.
 */
function slowFirstAnswer(client: InventoryClient) {
  const events: string[] = [];
  let holding = false;
  // A placeholder that satisfies the type checker. The Promise executor below runs at once, so
  // `release` is already the real resolver when this function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const wrapped: InventoryClient = {
    ...client,
    async cartonWindow(pieceId, ...rest) {
      // The flag is read and cleared before the first await. A second call arriving while this one
      // waits therefore finds `holding` false and goes straight through, which is what could let
      // answers cross.
      const held = holding;
      holding = false;
      events.push(`asked ${pieceId}`);
      const answer = await client.cartonWindow(pieceId, ...rest);
      // The real answer is already here, and what is delayed is its delivery. "answered" is logged
      // after the gate, so `events` shows the order in which the controller receives answers.
      if (held) await gate;
      events.push(`answered ${pieceId}`);
      return answer;
    },
  };
  return { client: wrapped, events, hold: () => (holding = true), release: () => release() };
}

describe('operations run one at a time, in call order', () => {
  it('two quick room selections whose answers would cross leave the newer one in force', async () => {
    const h = household();
    const slow = slowFirstAnswer(h.inventory.client);
    const browser = await BrowserController.create(slow.client);
    const seen = notifications(browser);

    slow.hold();
    const first = browser.selectPiece(h.salon);
    const second = browser.selectPiece(h.cuisine);
    // Gives the second selection every chance to ask its question while the first is held. Without
    // this wait the order below could come out right by luck of timing.
    await settle();
    slow.release();
    await Promise.all([first, second]);

    // Overlapping operations would show up here as salon asked, cuisine asked, cuisine answered,
    // salon answered.
    expect(slow.events).toEqual([
      `asked ${h.salon}`,
      `answered ${h.salon}`,
      `asked ${h.cuisine}`,
      `answered ${h.cuisine}`,
    ]);
    expect(browser.getSnapshot().selectedPieceId).toBe(h.cuisine);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.vaisselle]);
    expect(seen.map((state) => state.selectedPieceId)).toEqual([h.salon, h.cuisine]);
    // `toBe` compares identity: the last listener call and the current snapshot share the very
    // same array, so nothing replaced the list after that notification.
    expect(seen.at(-1)?.cartonList).toBe(browser.getSnapshot().cartonList);
  });

  it('a selection repeated while the first is still loading is a no-op when its turn comes', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    const seen = notifications(browser);
    // Both calls are made before either has loaded, so the second can't be dismissed at call time.
    // Its turn comes once salon is selected, finds nothing to do and adds no second notification.
    await Promise.all([browser.selectPiece(h.salon), browser.selectPiece(h.salon)]);
    expect(seen).toHaveLength(1);
  });

  it('a search called right after a selection applies after it, from nothing selected', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    await Promise.all([
      browser.selectPiece(h.salon),
      browser.search('bleu', 'all'),
      browser.selectPiece(h.chambre),
    ]);
    // The search is still active after the last selection: salon was cleared by the search, then
    // chambre narrowed the matching boxes to draps. Run in another order, the search would have
    // cleared chambre as well.
    expect(browser.getSnapshot().searchActive).toBe(true);
    expect(browser.getSnapshot().selectedPieceId).toBe(h.chambre);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.draps]);
  });
});

describe('changes share the queue', () => {
  it('a change asked while a selection loads is written only once that load has ended', async () => {
    const h = household();
    const slow = slowFirstAnswer(h.inventory.client);
    const client: InventoryClient = {
      ...slow.client,
      async addCarton(nom, pieceId, description) {
        // Logged on entry, before the store is called, so the position in `events` marks when the
        // change began to write.
        slow.events.push(`add ${nom}`);
        return slow.client.addCarton(nom, pieceId, description);
      },
    };
    const browser = await BrowserController.create(client);

    slow.hold();
    const selecting = browser.selectPiece(h.salon);
    // The callback does the writing and returns two things: `result`, handed back to the caller of
    // `change`, and `select`, what to select and load afterwards. Here `result` is the new box's
    // id, checked below as `added`.
    const adding = browser.change(async (store) => {
      const cartonId = await store.addCarton('Cadres', h.cuisine, '');
      return { result: cartonId, select: { pieceId: h.cuisine, cartonId } };
    }, false);
    await settle();
    // The callback hasn't started although the queue had 20 turns to run it: "add Cadres" is
    // absent while the selection still waits for its boxes.
    expect(slow.events).toEqual([`asked ${h.salon}`]);
    slow.release();
    const [, added] = await Promise.all([selecting, adding]);

    // Cut to three entries because the load that follows the change asks for boxes too and adds
    // its own events.
    expect(slow.events.slice(0, 3)).toEqual([
      `asked ${h.salon}`,
      `answered ${h.salon}`,
      'add Cadres',
    ]);
    expect(browser.getSnapshot().selectedCartonId).toBe(added);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.vaisselle, added]);
  });
});

describe('failures', () => {
  it('a failing load reaches its caller unchanged, notifies nobody and keeps what it had replaced', async () => {
    const h = household();
    const failure = new Error('disk I/O error');
    let failNext = false;
    const client: InventoryClient = {
      ...h.inventory.client,
      cartonWindow: (...args) => {
        // Calls pass through until `failNext` is set. The flag then clears itself, so exactly one
        // load fails and the following ones reach the real store.
        if (!failNext) return h.inventory.client.cartonWindow(...args);
        failNext = false;
        return Promise.reject(failure);
      },
    };
    const browser = await BrowserController.create(client);
    await browser.selectPiece(h.salon);
    const before = browser.getSnapshot();
    const seen = notifications(browser);

    failNext = true;
    // `toBe(failure)` requires the same Error object, so wrapping or copying it on the way out
    // would fail the test.
    await expect(browser.selectPiece(h.cuisine)).rejects.toBe(failure);
    expect(seen).toEqual([]);
    // Identity again: the failed operation didn't even publish an equal copy of the old snapshot.
    expect(browser.getSnapshot()).toBe(before);
    expect(browser.getSnapshot().selectedPieceId).toBe(h.salon);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.livres, h.lampes]);

    // The queue goes on after a failure, from the state as published: the room whose boxes
    // never loaded is not taken for selected already.
    await browser.selectPiece(h.cuisine);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.vaisselle]);
    await browser.selectPiece(h.chambre);
    expect(ids(browser.getSnapshot().cartonList)).toEqual([h.draps]);
    // Two selections succeeded since `seen` began, cuisine and chambre; the rejected one in
    // between adds nothing to the count.
    expect(seen).toHaveLength(2);
  });

  it('a database that has gone makes every load fail with the database error', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    h.inventory.close();
    await expect(browser.search('bleu', 'all')).rejects.toBeInstanceOf(Error);
    expect(browser.getSnapshot().searchActive).toBe(false);
    // The failed search is not left in force: a scope change then has nothing to reload.
    await expect(browser.setScope('objets')).resolves.toBeUndefined();
    // Unlike the scope change, this call has to read the lists, so the closed database shows
    // again.
    await expect(browser.selectAndReload()).rejects.toBeInstanceOf(Error);
  });
});

describe('listeners and snapshots', () => {
  it('are told in the order they were added; a removed listener hears nothing', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    const heard: string[] = [];
    // Kept in a variable because `removeListener` needs the same function reference; the other
    // listener is removed through the function that `subscribe` returns.
    const first = () => heard.push('first');
    browser.addListener(first);
    const unsubscribe = browser.subscribe(() => heard.push('second'));
    await browser.selectPiece(h.salon);
    browser.removeListener(first);
    await browser.selectPiece(h.cuisine);
    unsubscribe();
    await browser.selectPiece(h.chambre);
    // First selection: both hear it. Second: `first` is gone, so one entry. Third: both are gone,
    // so none.
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('every notification publishes a new snapshot, which later changes leave untouched', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    const seen = notifications(browser);
    await browser.selectPiece(h.salon);
    await browser.selectCarton(h.livres);
    expect(seen[0]).not.toBe(seen[1]);
    // Checked after the box was selected: had the controller gone on changing the published
    // object, this would already hold livres.
    expect(seen[0]?.selectedCartonId).toBeNull();
    expect(seen[1]?.selectedCartonId).toBe(h.livres);
    expect(browser.getSnapshot()).toBe(seen[1]);
  });

  it('dispose forgets every listener and leaves the store open', async () => {
    const h = household();
    const browser = await BrowserController.create(h.inventory.client);
    const seen = notifications(browser);
    browser.dispose();
    await browser.selectPiece(h.salon);
    expect(seen).toEqual([]);
    expect(h.inventory.store.countTotals().pieces).toBe(3);
  });
});

describe('the rooms behind the box rows', () => {
  it('are read once per load of the boxes, whatever the number of boxes and the search', async () => {
    const h = household();
    let roomReads = 0;
    const client: InventoryClient = {
      ...h.inventory.client,
      listPieces: (search) => {
        // Counts the reads of the full room list, recognised by an empty search. A read filtered
        // by a search text passes through uncounted.
        if (search === '') roomReads += 1;
        return h.inventory.client.listPieces(search);
      },
    };
    const browser = await BrowserController.create(client);
    // Drops the reads made while the controller was created.
    roomReads = 0;
    await browser.selectPiece(h.salon);
    expect(roomReads).toBe(1);
    expect(ids(browser.getSnapshot().allRooms)).toEqual([h.salon, h.cuisine, h.chambre]);

    await browser.search('bleu', 'cartons');
    expect(browser.getSnapshot().pieceList).toEqual([]);
    expect(ids(browser.getSnapshot().allRooms)).toEqual([h.salon, h.cuisine, h.chambre]);

    roomReads = 0;
    await browser.selectCarton(h.vaisselle);
    // Selecting a box loads its objects but not the boxes, so the rooms behind the box rows aren't
    // read again.
    expect(roomReads).toBe(0);
  });
});
