/*
 * Runs the follower against a channel whose first answer and stream the test plays by hand, and
 * against a store whose calls can be held back. Each case builds its own fixture, starts the
 * follower, sends views in a chosen order and then reads the snapshot. Most wait on firstFrame
 * with a limit of 60 seconds, so that a pass comes from the follower being ready and not from the
 * limit running out.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryClient } from '../../inventory/model/operations';
import type { StartupView } from '../../protocol/startup-view';
import { OPENING_SCREEN } from '../../protocol/startup-view';
import { household } from '../../../tests/support/browser-controller-fixture';
import type { StartupChannel } from '../api/startup-channel';
import { StartupFollower } from './startup-follower';

/**
 * Each call builds a new object, so sending main(2) twice tests that equal content, not the same
 * reference, counts as the same view.
 */
const main = (generation: number): StartupView => ({ kind: 'main', generation });
const card = (generation: number): StartupView => ({
  kind: 'message',
  generation,
  screen: OPENING_SCREEN,
});

/** The Node side's channel, played by the test: the first answer and the stream's views. */
function scriptedChannel(first: StartupView) {
  // Null means nobody is watching: views streamed then go nowhere, and streaming() reports false.
  let onView: ((view: StartupView) => void) | null = null;
  let answerFirst: (view: StartupView) => void = () => undefined;
  // The promise runs its callback at once, so the real resolver has replaced the placeholder
  // before the channel is handed out.
  const firstAnswer = new Promise<StartupView>((resolve) => (answerFirst = resolve));
  const channel: StartupChannel = {
    current: () => firstAnswer,
    watch: (listener) => {
      onView = listener;
      return () => (onView = null);
    },
    press: async () => undefined,
  };
  return {
    channel,
    answerFirst: () => answerFirst(first),
    stream: (view: StartupView) => onView?.(view),
    streaming: () => onView !== null,
  };
}

/** The store as the page sees it, each call held until the test lets the calls through. */
function heldClient(client: InventoryClient) {
  let open: () => void = () => undefined;
  // The gate is looked up at each call, so calls made while it is closed wait together and go on
  // together once it opens.
  let gate = new Promise<void>((resolve) => (open = resolve));
  const held = new Proxy(client, {
    get: (target, name) => {
      const call = Reflect.get(target, name) as (...args: unknown[]) => Promise<unknown>;
      return async (...args: unknown[]) => {
        await gate;
        // The call is applied to the real client, not to the proxy, so calls the client makes on
        // itself are not held.
        return call.apply(target, args);
      };
    },
  });
  return {
    client: held,
    letThrough: () => open(),
    holdAgain: () => (gate = new Promise<void>((resolve) => (open = resolve))),
  };
}

/**
 * Gives pending promises 20 ms of real time; checks that something has not happened mean little
 * without this wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('StartupFollower', () => {
  it('loads the main screen as soon as it is next, and only then lets the first frame be drawn', async () => {
    const h = household();
    const script = scriptedChannel(main(1));
    const store = heldClient(h.inventory.client);
    const follower = new StartupFollower(script.channel, store.client, () => undefined);
    const stop = follower.start();
    let drawn = false;
    // The flag records when the frame is released, so the test can look at it midway without
    // awaiting it.
    const firstFrame = follower.firstFrame(60_000).then(() => (drawn = true));
    script.answerFirst();
    await settle();
    // The view says "main" but its lists are still on their way: the static card stays.
    expect(follower.getSnapshot()).toMatchObject({ view: main(1), browser: null });
    expect(drawn).toBe(false);
    store.letThrough();
    await firstFrame;
    const { browser } = follower.getSnapshot();
    expect(browser?.getSnapshot().pieceList.map((piece) => piece.nom)).toEqual([
      'Salon',
      'Cuisine',
      'Chambre bleue',
    ]);
    stop();
    expect(script.streaming()).toBe(false);
  });

  it('lets a card be drawn at once, and the stream wins over an older first answer', async () => {
    const h = household();
    const script = scriptedChannel(main(1));
    const follower = new StartupFollower(script.channel, h.inventory.client, () => undefined);
    follower.start();
    // Both views carry generation 1, so the number cannot tell which is newer: the card has to win
    // because it came by the stream.
    script.stream(card(1));
    await follower.firstFrame(60_000);
    script.answerFirst();
    await settle();
    expect(follower.getSnapshot()).toEqual({ view: card(1), browser: null });
  });

  it('drops the controller of a generation that went away while it loaded, and of a card', async () => {
    const h = household();
    const script = scriptedChannel(main(1));
    const store = heldClient(h.inventory.client);
    const follower = new StartupFollower(script.channel, store.client, () => undefined);
    follower.start();
    script.stream(main(1));
    await settle();
    // The database is opened again before the first controller has its lists.
    script.stream(main(2));
    // Opens the gate for whatever calls either generation has waiting, so a late result of
    // generation 1 has its chance to get in the way.
    store.letThrough();
    await follower.firstFrame(60_000);
    expect(follower.getSnapshot().view).toEqual(main(2));
    const second = follower.getSnapshot().browser;
    expect(second).not.toBeNull();
    // The same view again (a reconnected stream) keeps the controller.
    script.stream(main(2));
    // Read with no wait in between: a controller dropped and loaded again would show here as null
    // or as another object.
    expect(follower.getSnapshot().browser).toBe(second);
    // A card drops it; the next generation gets a controller of its own.
    script.stream(card(3));
    expect(follower.getSnapshot().browser).toBeNull();
    // The card before it had the same number, 3, so a controller must be made even though the
    // generation did not change.
    script.stream(main(3));
    await settle();
    const third = follower.getSnapshot().browser;
    expect(third).not.toBeNull();
    expect(third).not.toBe(second);
  });

  it('reports a first load that fails and draws the frame anyway', async () => {
    const h = household();
    // Closed before the follower starts, so its first load is bound to fail.
    h.inventory.close();
    const script = scriptedChannel(main(1));
    const failures: unknown[] = [];
    const follower = new StartupFollower(script.channel, h.inventory.client, (error) =>
      failures.push(error),
    );
    follower.start();
    script.answerFirst();
    await follower.firstFrame(60_000);
    // No settle() comes before this, so the error must have been reported by the time the frame is
    // released.
    expect(failures).toHaveLength(1);
    expect(follower.getSnapshot()).toEqual({ view: main(1), browser: null });
  });

  it('draws the frame after its limit when the Node side says nothing', async () => {
    const h = household();
    const script = scriptedChannel(main(1));
    const follower = new StartupFollower(script.channel, h.inventory.client, () => undefined);
    follower.start();
    // The first answer is never given and nothing is streamed, so only the 30 ms limit can end
    // this wait.
    await follower.firstFrame(30);
    expect(follower.getSnapshot()).toEqual({ view: null, browser: null });
  });
});
