/*
 * Exercises lazy loading of the media area: queue work waits for the area's code, and a
 * recording-peer controller forwards to a real one made later. The queue cases build a LazyMedia
 * whose load stays pending until the test releases it, then compare the number of loads and the
 * recorded calls before and after. The peer cases put a fake controller behind LazyRecordingPeers
 * and watch notifications and disposal. Timing is driven by hand-resolved promises, so each step
 * must let pending callbacks run before it checks that nothing happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/state/change_notifier';
import type { PendingRecordingRequest } from '../modules/recording';
import { LazyMedia, LazyRecordingPeers, lazyImportQueue } from './lazy_media';
import { BackgroundLoads } from './lazy_media_loads';
import type { RootImportQueue } from './root_ports';

/** An import queue that writes down what it was asked. */
class CallLog implements RootImportQueue {
  /**
   * One list shared by the four methods, so the order across them can be checked:
   * resume('nordkoren') adds 'resume nordkoren'.
   */
  readonly calls: string[] = [];
  resume(slug: string) {
    this.calls.push(`resume ${slug}`);
    return Promise.resolve();
  }
  renameVazaduvo(oldSlug: string, newSlug: string) {
    this.calls.push(`rename ${oldSlug} ${newSlug}`);
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
  }
  wake() {
    this.calls.push('wake');
  }
}

/**
 * Builds a LazyMedia whose load is counted when it starts and finishes once `release` is called.
 * With `backgroundAfter`, background work also waits for that promise; without it, `background` is
 * null and such work may load straight away.
 */
function deferredMedia(backgroundAfter?: Promise<void>) {
  const importQueue = new CallLog();
  let loads = 0;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const background = backgroundAfter === undefined ? null : new BackgroundLoads(backgroundAfter);
  const media = new LazyMedia(async () => {
    loads += 1;
    await gate;
    return { importQueue };
  }, background);
  // `release` already holds the gate's resolver, because a promise runs its executor
  // synchronously. `loads` is a function since the number would otherwise be copied here, as 0.
  return { media, importQueue, release, loads: () => loads, background };
}

/** Lets every promise already settled run its callbacks. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('lazyImportQueue', () => {
  it('loads the area for work on the queue and runs it in its order once loaded', async () => {
    const { media, importQueue, release, loads } = deferredMedia();
    const queue = lazyImportQueue(media);
    // Nothing runs before the area is there: nothing to pause or wake, nothing loaded.
    queue.pause();
    queue.wake();
    expect(loads()).toBe(0);
    const resumed = queue.resume('nordkoren');
    const renamed = queue.renameVazaduvo('nordkoren', 'norrkoren');
    // The fetch starts in a promise callback, so the count is still 0 right after the two calls.
    // Both then share one load, which the closed gate keeps pending.
    await vi.waitFor(() => expect(loads()).toBe(1));
    expect(importQueue.calls).toEqual([]);
    release();
    await Promise.all([resumed, renamed]);
    expect(importQueue.calls).toEqual(['resume nordkoren', 'rename nordkoren norrkoren']);
    // Loaded, the calls reach the queue at once, the synchronous ones in the same turn.
    queue.pause();
    queue.wake();
    expect(importQueue.calls.slice(2)).toEqual(['pause', 'wake']);
    expect(loads()).toBe(1);
  });

  it.each([
    { opensWith: 'the first screen', ask: false },
    { opensWith: 'a page asking for the area', ask: true },
  ])('fetches nothing for the queue before $opensWith, then runs it in order', async ({ ask }) => {
    let firstScreen: () => void = () => undefined;
    const { media, importQueue, release, loads } = deferredMedia(
      new Promise<void>((resolve) => (firstScreen = resolve)),
    );
    const queue = lazyImportQueue(media);
    const resumed = queue.resume('nordkoren');
    const renamed = queue.renameVazaduvo('nordkoren', 'norrkoren');
    await settle();
    expect(loads()).toBe(0);
    // Asking opens the way for the queue's work although the first screen's promise stays pending
    // in this case. The queue then joins the load already begun, so the count ends at 1.
    const asked = ask ? media.load() : null;
    if (!ask) firstScreen();
    await vi.waitFor(() => expect(loads()).toBe(1));
    release();
    await Promise.all([resumed, renamed, asked]);
    expect(importQueue.calls).toEqual(['resume nordkoren', 'rename nordkoren norrkoren']);
    expect(loads()).toBe(1);
  });

  it.each([
    { held: 'before the first screen', heldFirst: true },
    { held: 'after the first screen', heldFirst: false },
  ])(
    'once held $held, fetches nothing for the queue; a page asking loads the area and the queue runs',
    async ({ heldFirst }) => {
      let firstScreen: () => void = () => undefined;
      const { media, importQueue, release, loads, background } = deferredMedia(
        new Promise<void>((resolve) => (firstScreen = resolve)),
      );
      const queue = lazyImportQueue(media);
      if (heldFirst) background!.hold();
      firstScreen();
      await settle();
      if (!heldFirst) background!.hold();
      const resumed = queue.resume('nordkoren');
      await settle();
      expect(loads()).toBe(0);
      // Nothing is in flight: a hand-over waits for nothing.
      await background!.settled();
      const asked = media.load();
      release();
      await Promise.all([asked, resumed]);
      expect(importQueue.calls).toEqual(['resume nordkoren']);
    },
  );

  it("counts the area's load and the loads its background work starts until they settle", async () => {
    const { media, release, background } = deferredMedia(Promise.resolve());
    let linkArrives: () => void = () => undefined;
    const link = new Promise<void>((resolve) => (linkArrives = resolve));
    let settled = false;
    // `void` keeps the link's promise out of the work's result: the work can finish while the link
    // is still tracked as a load of its own.
    const work = media.later(() => void background!.track(link));
    // The area's load must have started before `settled` is asked, or there might be nothing to
    // wait for yet. The link is tracked later still, so the wait has to cover loads added after it
    // began.
    await settle();
    void background!.settled().then(() => (settled = true));
    release();
    await work;
    await settle();
    expect(settled).toBe(false);
    linkArrives();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('lets the queue load when the first screen failed to settle', async () => {
    // Nothing here calls `load`, so the queue depends on the background opening even though its
    // promise rejects.
    const { media, importQueue, release } = deferredMedia(Promise.reject(new Error('gone')));
    release();
    await lazyImportQueue(media).resume('nordkoren');
    expect(importQueue.calls).toEqual(['resume nordkoren']);
  });
});

/**
 * `pendingRequest` is a plain field: setting it tells nobody until the test calls
 * `notifyListeners`.
 */
class FakePeers extends ChangeNotifier {
  pendingRequest: PendingRecordingRequest | null = null;
  readonly answers: boolean[] = [];
  inits = 0;
  init() {
    this.inits += 1;
    return Promise.resolve();
  }
  respondToPendingRequest(accept: boolean) {
    this.answers.push(accept);
  }
}

describe('LazyRecordingPeers', () => {
  it('has no request until the controller is made, then forwards it and its changes', async () => {
    const real = new FakePeers();
    const peers = new LazyRecordingPeers(() => Promise.resolve(real));
    let heard = 0;
    peers.addListener(() => (heard += 1));
    peers.respondToPendingRequest(true);
    expect(peers.pendingRequest).toBeNull();

    await peers.init();
    expect(real.inits).toBe(1);
    // The one notification is the controller's arrival; the fake's own `init` sends none.
    expect(heard).toBe(1);
    // The cast is enough because the request is compared by identity and its fields are not read.
    const request = { requestedBy: 'Anna' } as unknown as PendingRecordingRequest;
    real.pendingRequest = request;
    real.notifyListeners();
    expect(heard).toBe(2);
    expect(peers.pendingRequest).toBe(request);
    peers.respondToPendingRequest(false);
    // The answer given before the controller existed answered nothing.
    expect(real.answers).toEqual([false]);

    peers.dispose();
    expect(real.isDisposed).toBe(true);
  });

  it('disposes a controller that arrives after it was disposed, without starting it', async () => {
    const real = new FakePeers();
    let arrive: (peers: FakePeers) => void = () => undefined;
    const peers = new LazyRecordingPeers(() => new Promise((resolve) => (arrive = resolve)));
    // `init` calls the factory before its first await, so `arrive` is already the real resolver
    // when it is used below.
    const started = peers.init();
    peers.dispose();
    arrive(real);
    await started;
    // `dispose` had no controller to pass the call to, so `init` disposes the late one itself when
    // it finds its owner disposed.
    expect(real.isDisposed).toBe(true);
    expect(real.inits).toBe(0);
    expect(peers.pendingRequest).toBeNull();
  });
});
