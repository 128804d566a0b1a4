/*
 * Checks how the local audio store names, finds and prunes cached files, on a memory file system
 * with a clock the tests move by hand. The same clock serves the files' change times and the
 * store's last-use index, so the two can be compared when pruning picks the oldest. File sizes are
 * pretended through a replaced stat, which lets a test reach the 2 GiB limit with files of a byte.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { LocalAudioStore, localAudioLimitBytes, partialMaxAgeMs } from './local_audio_store';

const url = (event: string, track: string) =>
  `https://nk.test/v1/media/events/${event}/tracks/${track}/final.m3u8?access_token=x`;

/** A memory disk whose files take the time the test sets, and a sparse file of any size. */
function setUp() {
  let now = 1_000_000_000_000;
  const files = new MemoryFileSystem({ now: () => now });
  const store = new LocalAudioStore(files, () => now);
  const put = async (name: string, size: number) => {
    // Sizes are read from stat: a few bytes stand for a large file.
    await files.writeBytes(`/cache/local_audio/${name}`, new Uint8Array(size === 0 ? 0 : 1));
    sizes.set(name, size);
  };
  const sizes = new Map<string, number>();
  // Bound before stat is replaced below; the replacement would otherwise call itself without end.
  const stat = files.stat.bind(files);
  files.stat = async (path) => {
    const found = await stat(path);
    // Sizes are looked up by the bare file name. A file not made through put, such as the index,
    // keeps its real size.
    const size = sizes.get(path.slice(path.lastIndexOf('/') + 1));
    return found === null || size === undefined ? found : { ...found, size };
  };
  // A hit writes the index beside the tracks, so it is left out here. Nothing is sorted: the
  // expected arrays depend on the order in which list gives the entries.
  const names = async () =>
    (await files.list('/cache/local_audio'))
      .map((e) => e.name)
      .filter((n) => n !== 'last_use.json');
  return { files, store, put, names, advance: (ms: number) => (now += ms) };
}

describe('LocalAudioStore names', () => {
  // 181.5 rounds up to 182 and 181.4 down to 181. A duration of zero or null, or an address other
  // than a final playlist, gives no name.
  it.each([
    [url('ev1', 't2'), 181.6, 3, 'ev1-t2-e3-182.mp4'],
    [url('ev1', 't2'), 181.5, 0, 'ev1-t2-e0-182.mp4'],
    [url('ev1', 't2'), 181.4, 0, 'ev1-t2-e0-181.mp4'],
    [url('ev1', 't2'), 0, 0, null],
    [url('ev1', 't2'), null, 0, null],
    ['https://nk.test/v1/media/events/e/live.m3u8', 10, 0, null],
  ])('%s of %s s, edit %s', (address, seconds, edit, expected) => {
    expect(LocalAudioStore.nameFor(address, seconds, edit)).toBe(expected);
  });

  it('finds a cached file, but not an empty one, and no path for an address it cannot name', async () => {
    const { store, put } = setUp();
    expect(await store.pathFor('https://x.test/a.mp3', 10)).toBeNull();
    await put('e-t-e0-10.mp4', 0);
    expect(await store.pathIfHere(url('e', 't'), 10)).toBeNull();
    await put('e-t-e0-10.mp4', 100);
    expect(await store.pathIfHere(url('e', 't'), 10)).toBe('/cache/local_audio/e-t-e0-10.mp4');
  });
});

describe('LocalAudioStore.prune', () => {
  // Both files together make exactly the limit in the first case, which still fits. One byte more
  // and old.mp4, last used 1000 ms earlier, goes.
  it.each([
    ['exactly at the limit', localAudioLimitBytes - 10, ['new.mp4', 'old.mp4']],
    ['one byte over', localAudioLimitBytes - 9, ['new.mp4']],
  ])('%s', async (_, newSize, kept) => {
    const { store, put, names, advance } = setUp();
    await put('old.mp4', 10);
    advance(1000);
    await put('new.mp4', newSize);
    await store.prune();
    expect(await names()).toEqual(kept);
  });

  // An age of exactly one day is kept, as the comparison is strict. The partial file is twice the
  // limit in size, yet it does not count towards the total.
  it.each([
    [partialMaxAgeMs, ['a.mp4.part']],
    [partialMaxAgeMs + 1000, []],
  ])('a partial file changed %s ms ago', async (age, kept) => {
    const { store, put, names, advance } = setUp();
    await put('a.mp4.part', localAudioLimitBytes * 2);
    advance(age);
    await store.prune();
    expect(await names()).toEqual(kept);
  });

  // Counting from the start, a is written at 0 ms, b at 1000 and c at 3000, and the hit at 2000
  // renews a in the index alone. The total is one byte over, so b with 1000 is the oldest and
  // goes; by file times it would have been a.
  it('removes the least recently used first: a hit counts through the index', async () => {
    const { store, put, names, advance } = setUp();
    await put('e-a-e0-10.mp4', localAudioLimitBytes / 2);
    advance(1000);
    await put('e-b-e0-10.mp4', localAudioLimitBytes / 2);
    advance(1000);
    expect(await store.pathIfHere(url('e', 'a'), 10)).not.toBeNull();
    advance(1000);
    await put('e-c-e0-10.mp4', 1);
    await store.prune();
    expect(await names()).toEqual(['e-a-e0-10.mp4', 'e-c-e0-10.mp4']);
  });

  it('falls back to file times when the index is unreadable, and removes the old editor sources', async () => {
    const { files, store, put, names, advance } = setUp();
    await put('old.mp4', localAudioLimitBytes);
    advance(1000);
    await put('new.mp4', 1);
    // Not valid JSON, so the index reads as empty and old.mp4 is the oldest by its change time.
    await files.writeBytes('/cache/local_audio/last_use.json', new TextEncoder().encode('{nope'));
    await files.writeBytes('/cache/edit_sources/x.wav', new Uint8Array(1));
    await store.prune();
    expect(await names()).toEqual(['new.mp4']);
    expect(await files.stat('/cache/edit_sources')).toBeNull();
  });

  it('never fails, and clear removes the folder', async () => {
    const { files, store, put } = setUp();
    await put('a.mp4', 5);
    files.failReads = true;
    await expect(store.prune()).resolves.toBeUndefined();
    files.failReads = false;
    await store.clear();
    expect(await files.list('/cache/local_audio')).toEqual([]);
  });
});
