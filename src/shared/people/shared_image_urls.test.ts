/*
 * Checks how pictures are shared under a key: holders of one key get one object address, which is
 * revoked only after the last release and a linger, or at once when everything is cleared. Each
 * test builds its own store over a fake address maker that numbers addresses and records what is
 * made and revoked. Fake timers let the linger be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedImageUrls, sharedImageLingerMs, type ObjectUrls } from './shared_image_urls';

function setUp() {
  const made: string[] = [];
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    create: () => {
      const url = `blob:${made.length + 1}`;
      made.push(url);
      return url;
    },
    revoke: (url) => revoked.push(url),
  };
  const loads: string[] = [];
  // The outer call only picks the key and the outcome; a load is recorded when the store runs the
  // inner function.
  const load =
    (key: string, fails = false) =>
    () => {
      loads.push(key);
      return fails ? Promise.reject(new Error('404')) : Promise.resolve(new Uint8Array([1]));
    };
  return { shared: new SharedImageUrls(urls), made, revoked, loads, load };
}

describe('SharedImageUrls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives two rows of one member one address, loaded once and given back once', async () => {
    const { shared, made, revoked, loads, load } = setUp();
    const first = shared.hold('anna', load('anna'));
    const second = shared.hold('anna', load('anna'));
    expect([await first.url, await second.url]).toEqual(['blob:1', 'blob:1']);
    expect([loads, made]).toEqual([['anna'], ['blob:1']]);
    first.release();
    // A second release of the same hold must not count, or it would use up the other holder's
    // claim and the address would be revoked too early.
    first.release();
    await vi.advanceTimersByTimeAsync(sharedImageLingerMs);
    expect(revoked).toEqual([]);
    second.release();
    await vi.advanceTimersByTimeAsync(sharedImageLingerMs - 1);
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(revoked).toEqual(['blob:1']);
    expect(await shared.hold('anna', load('anna')).url).toBe('blob:2');
  });

  it('keeps the address for a row scrolled out and back within the linger', async () => {
    const { shared, made, revoked, load } = setUp();
    // Released before its load has settled; the new hold halfway through the linger must stop the
    // pending revocation, which waiting two more lingers proves.
    shared.hold('anna', load('anna')).release();
    await vi.advanceTimersByTimeAsync(sharedImageLingerMs / 2);
    const again = shared.hold('anna', load('anna'));
    await vi.advanceTimersByTimeAsync(sharedImageLingerMs * 2);
    expect([await again.url, made.length, revoked]).toEqual(['blob:1', 1, []]);
  });

  it('tells the address already made while it is held or lingers, and none once given back', async () => {
    const { shared, load } = setUp();
    expect(shared.madeFor('anna')).toBeNull();
    const held = shared.hold('anna', load('anna'));
    // Holding alone makes no address; there is none to tell until the load has finished.
    expect(shared.madeFor('anna')).toBeNull();
    await held.url;
    expect(shared.madeFor('anna')).toBe('blob:1');
    held.release();
    await vi.advanceTimersByTimeAsync(sharedImageLingerMs - 1);
    expect(shared.madeFor('anna')).toBe('blob:1');
    await vi.advanceTimersByTimeAsync(1);
    expect(shared.madeFor('anna')).toBeNull();
  });

  it('asks again for a picture that failed, and gives back everything when the session ends', async () => {
    const { shared, revoked, loads, load } = setUp();
    await expect(shared.hold('bo', load('bo', true)).url).rejects.toThrow('404');
    // The failed load made no address and is not remembered, so the second try loads again and
    // gets number 1.
    expect(await shared.hold('bo', load('bo')).url).toBe('blob:1');
    expect(loads).toEqual(['bo', 'bo']);
    await shared.hold('anna', load('anna')).url;
    // Neither picture was released and no time passes, so clearing waits for neither holders nor
    // the linger.
    shared.clear();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });
});
