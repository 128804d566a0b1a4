/*
 * Tests the shared link over in-memory preferences and a clock that moves only when a test moves
 * it. Each case keeps a link or a raw text, then checks what reading and taking back answer.
 * Together they cover the age window, a link replaced by a newer one, and stored text of the wrong
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { UiPrefKeys } from '../core/storage/ui_pref_keys';
import { MemoryLogger } from '../platform/logger/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { sharedLinksIn } from './shared_links';

const address = 'https://app.example/nordkoren/archive/nk-julkonsert';
const minute = 60_000;

function sharedAt(start: number) {
  let now = start;
  // The clock reads `now` through the closure, so `later` takes effect on links already built.
  const clock = { now: () => now, setTimeout: () => 0, clearTimeout: () => undefined };
  const store = new MemoryPreferences();
  const links = sharedLinksIn(store, clock, new MemoryLogger())!;
  return { links, store, later: (ms: number) => (now += ms) };
}

describe('the link shared with the tab a sign-in lands in', () => {
  // A link kept too long ago never opens by surprise; taking it back still finds it there.
  it.each<[string, number, string | null, boolean]>([
    ['read at once', 0, address, true],
    ['read after the sign-in link’s own life', 16 * minute, address, true],
    ['read after half an hour', 30 * minute, null, true],
    ['read from a clock set back', -minute, null, true],
  ])('kept, then %s', async (_, after, read, takenBack) => {
    const { links, later } = sharedAt(1_000_000);
    await links.write(address);
    later(after);
    // The order matters: a read leaves even an expired link in the store, so takeBack still finds
    // and removes it, and the last read gives null. At exactly 30 minutes the age equals the limit
    // and no longer counts as below it; at minus one minute it fails the lower bound.
    expect([await links.read(), await links.takeBack(address), await links.read()]).toEqual([
      read,
      takenBack,
      null,
    ]);
  });

  it.each<[string, string | null, boolean, string | null]>([
    ['none waits: another tab took it', null, false, null],
    ['a newer one of another tab waits', 'https://app.example/nordkoren/events/e2', true, 'e2'],
  ])('taken back when %s', async (_, waiting, ours, left) => {
    const { links } = sharedAt(1_000_000);
    if (waiting !== null) await links.write(waiting);
    expect(await links.takeBack(address)).toBe(ours);
    // takeBack removes only an address equal to its own, so the newer one, ending in `e2`, is
    // still there to read.
    expect((await links.read())?.split('/').at(-1) ?? null).toBe(left);
  });

  it.each(['not json', '[]', '{"address": 1, "kept_at": 0}', '{"address": "x"}'])(
    'reads what it cannot read as none: %s',
    async (text) => {
      const { links, store } = sharedAt(1_000_000);
      await store.setString(UiPrefKeys.sharedMemberLink, text);
      expect([await links.read(), await links.takeBack(address)]).toEqual([null, false]);
    },
  );
});
