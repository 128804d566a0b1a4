/*
 * Covers the emoji picker's data and logic without drawing anything: the generated tables, the
 * search over them and the list of recent picks. The search tests run on the real tables, so they
 * depend on the keywords these hold. The recent picks run against a store in memory that records
 * its traffic.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emojiModule, emojiModulePath } from '../../../../scripts/emoji_generate';
import { emojisInPickerOrder, filterEmojis } from './emoji_filter';
import { emojiKeywords, pickerEmojis } from './emoji_tables';
import { RecentEmojis, type RecentEmojisStore } from './recent_emojis';

/**
 * Holds one value whatever the key, and keeps every write and a count of reads, so tests can check
 * how often the store is used as well as what it ends up with.
 */
class FakeStore implements RecentEmojisStore {
  writes: string[] = [];
  reads = 0;
  constructor(public stored: string | null = null) {}
  getString(): Promise<string | null> {
    this.reads += 1;
    return Promise.resolve(this.stored);
  }
  setString(_key: string, value: string): Promise<void> {
    this.writes.push(value);
    this.stored = value;
    return Promise.resolve();
  }
}

describe('the emoji tables', () => {
  it('are what the generator writes from the data sets', () => {
    // Compares the file's text with fresh generator output, so a hand edit to the tables, or a
    // generator change without a new run, fails here.
    expect(readFileSync(emojiModulePath, 'utf8')).toBe(emojiModule());
  });

  it('list 1000 distinct emoji, the Nordic flags first among the flags, and key rows', () => {
    expect(new Set(pickerEmojis).size).toBe(1000);
    expect(pickerEmojis.slice(0, 3)).toEqual(['😀', '😃', '😄']);
    const flags = pickerEmojis.indexOf('🇸🇪');
    expect(pickerEmojis.slice(flags, flags + 5)).toEqual(['🇸🇪', '🇫🇮', '🇳🇴', '🇩🇰', '🇮🇸']);
    expect(pickerEmojis.at(-1)).toBe('🏳️‍⚧️');
    expect(pickerEmojis.every((emoji) => emojiKeywords.sv?.has(emoji))).toBe(true);
    expect(emojiKeywords.sv?.get('👍')).toBe('tummen upp|bra|gillar|ok|okej|tumme|upp');
    expect(emojiKeywords.en?.get('🎻')).toBe('violin|instrument|music');
    expect(emojiKeywords.sv?.get('🇸🇪')).toBe('flagga: sverige|flagga');
  });
});

describe('filterEmojis', () => {
  const offPicker = '🫨';
  // The first recent emoji is outside the picker list and the second is in it, so the list covers
  // both an added entry and one moved to the front.
  const list = emojisInPickerOrder([offPicker, '🎉'], pickerEmojis);
  // "glad happy" matches although one word is Swedish and the other English, since each word may
  // be found in either table. "Fiol " shows that case and a trailing space do not matter. "fiol"
  // fails in English because only the English table is searched then.
  it.each([
    ['glad', 'sv', '😀', true],
    ['happy', 'sv', '😀', true],
    ['glad happy', 'sv', '😀', true],
    ['violin', 'en', '🎻', true],
    ['Fiol ', 'sv', '🎻', true],
    ['fiol', 'en', '🎻', false],
    ['geige', 'de', '🎻', true],
  ])('%j in %s finds %s: %s', (query, language, emoji, found) => {
    expect(filterEmojis(list, query, language, emojiKeywords).includes(emoji)).toBe(found);
  });

  it('keeps the order, the whole list for a blank query and nothing for a stray one', () => {
    // A blank query returns the same array, not a copy, hence toBe.
    expect(filterEmojis(list, '  ', 'sv', emojiKeywords)).toBe(list);
    expect(filterEmojis(list, 'zzzqqq', 'sv', emojiKeywords)).toEqual([]);
    const found = filterEmojis(list, 'musik', 'sv', emojiKeywords);
    // Filtering the full list by the found emoji rebuilds them in list order, so equality proves
    // that the search did not reorder them.
    expect(found).toEqual(list.filter((emoji) => found.includes(emoji)));
  });

  it('shows a recent emoji once, at the front, and never finds one the tables lack', () => {
    expect(list.slice(0, 3)).toEqual([offPicker, '🎉', '😀']);
    expect(list.filter((emoji) => emoji === '🎉')).toHaveLength(1);
    // The picker's 1000 plus the one from outside it; the other recent emoji was already counted.
    expect(list).toHaveLength(1001);
    expect(filterEmojis(list, 'shaking', 'en', emojiKeywords)).not.toContain(offPicker);
  });
});

describe('RecentEmojis', () => {
  it('moves a picked emoji to the front', async () => {
    const store = new FakeStore(JSON.stringify(['😀', '👍', '🎉']));
    const recent = new RecentEmojis(store);
    await recent.record('👍');
    expect(recent.loaded).toEqual(['👍', '😀', '🎉']);
    expect(store.writes).toEqual([JSON.stringify(['👍', '😀', '🎉'])]);
  });

  it('keeps the 16 latest of 17 picks and reads the store once', async () => {
    const store = new FakeStore();
    const recent = new RecentEmojis(store);
    const picks = pickerEmojis.slice(0, 17);
    for (const emoji of picks) await recent.record(emoji);
    // The first of the 17 picks drops out and the rest come newest first. The single read shows
    // that later calls work from the list held in memory.
    expect(await recent.load()).toEqual(picks.slice(1).reverse());
    expect(store.reads).toBe(1);
  });

  // Text that is not JSON, or JSON that is not an array, reads as an empty list. Within an array,
  // entries that are not strings, and empty strings, are dropped while the others keep their
  // order.
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["😀", 3, "", null, "🎉"]', ['😀', '🎉']],
  ])('reads the stored %j as %j', async (stored, expected) => {
    expect(await new RecentEmojis(new FakeStore(stored)).load()).toEqual(expected);
  });

  it('lives in memory when the store fails', async () => {
    // Both directions reject, so recording must survive a failed read and a failed write, and the
    // pick must still be there afterwards.
    const failing: RecentEmojisStore = {
      getString: () => Promise.reject(new Error('gone')),
      setString: () => Promise.reject(new Error('gone')),
    };
    const recent = new RecentEmojis(failing);
    await recent.record('🎻');
    expect(await recent.load()).toEqual(['🎻']);
  });
});
