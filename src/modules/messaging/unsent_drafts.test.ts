/*
 * Checks the unsent drafts against a fake preferences store and, for sends whose answer was lost,
 * a snapshot store over files in memory. The drafts' files and the installed preferences are
 * static state shared by the cases, so a case that touches texts installs its own store and the
 * hook after each case resets both. Several cases also look at the raw names left in the stores,
 * which shows leftovers that a read would hide.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import { UiPreferences } from '../../core/storage/ui_preferences';
import {
  FakePreferencesStore,
  fakePreferencesProvider,
} from '../../core/storage/testing/fake_preferences_store';
import { keptFilesIn, threadDrafts, UnsentDrafts } from './unsent_drafts';
import { OfflineScope } from '../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../core/offline/snapshot_store';
import { MemoryFileSystem } from '../../platform/files/memory';

const key = UiPrefKeys.messagingDraft('nordkoren', 'nk-anna', 'c1');
const file = { bytes: new Uint8Array([1]), filename: 'a.txt', mimeType: 'text/plain' };

function install() {
  const store = new FakePreferencesStore();
  UiPreferences.install(fakePreferencesProvider(store));
  return store;
}

afterEach(async () => {
  // The drafts go first: `clearAll` removes texts through the preferences, so it has to run before
  // the case's store is taken away. The files live in a static map and would otherwise reach the
  // next case.
  await UnsentDrafts.clearAll();
  UiPreferences.install(null);
});

describe('UnsentDrafts', () => {
  it.each([
    ['blanks around a word, kept as typed', '  hi ', '  hi '],
    ['only spaces, which removes the draft', '   ', ''],
  ])('writes %s', async (_, text, read) => {
    install();
    // The earlier text gives the blank row something to remove; without it, reading '' would pass
    // even if the blank write did nothing.
    await UnsentDrafts.writeText(key, 'earlier');
    await UnsentDrafts.writeText(key, text);
    expect(await UnsentDrafts.readText(key)).toBe(read);
  });

  it('keeps files in memory as a copy, and forgets them for an empty list', () => {
    const files = [file];
    UnsentDrafts.writeFiles(key, files);
    // Changing the caller's array must not reach the draft: `writeFiles` stored a spread copy, so
    // the one file is still read back.
    files.pop();
    expect(UnsentDrafts.readFiles(key)).toEqual([file]);
    UnsentDrafts.writeFiles(key, []);
    expect(UnsentDrafts.readFiles(key)).toEqual([]);
  });

  it('clears every draft of every ensemble and member, and nothing else', async () => {
    const store = install();
    await UnsentDrafts.writeText(key, 'a');
    await UnsentDrafts.writeText(UiPrefKeys.messagingDraft('band', 'm', 'c', 'root'), 'b');
    // A preference outside the drafts' prefix, there to show that the removal by prefix stops at
    // drafts.
    await UiPreferences.setString(UiPrefKeys.messagingRecentEmojis, '["🎵"]');
    UnsentDrafts.writeFiles(key, [file]);
    await UnsentDrafts.clearAll();
    expect([...store.values.keys()]).toEqual([UiPrefKeys.messagingRecentEmojis]);
    expect(UnsentDrafts.readFiles(key)).toEqual([]);
  });

  it('forgets a conversation with its side threads, not one whose id continues it', async () => {
    const store = install();
    const thread = UiPrefKeys.messagingDraft('nordkoren', 'nk-anna', 'c1', 'root');
    const other = UiPrefKeys.messagingDraft('nordkoren', 'nk-anna', 'c12');
    for (const each of [key, thread, other]) {
      await UnsentDrafts.writeText(each, 'typed');
      UnsentDrafts.writeFiles(each, [file]);
    }
    await UnsentDrafts.clearConversation(key);
    expect([...store.values.keys()]).toEqual([other]);
    expect([key, thread, other].map((each) => UnsentDrafts.readFiles(each).length)).toEqual([
      0, 0, 1,
    ]);
  });

  describe('a send whose answer was lost', () => {
    function keptStore() {
      const scope = new OfflineScope(
        'nordkoren',
        new SnapshotStore({
          files: new MemoryFileSystem(),
          cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(5))),
        }),
      );
      return { scope, kept: keptFilesIn(scope) };
    }
    // 70,000 bytes take three rounds of the base64 encoder's 0x8000 slices: 32,768, 32,768 and
    // 4,464. The pattern repeats every 251 bytes, which does not divide the slice size, so slices
    // joined in the wrong order would not compare equal.
    const big = {
      bytes: new Uint8Array(70_000).map((_, i) => i % 251),
      filename: 'b.bin',
      mimeType: 'application/octet-stream',
    };

    it.each([
      ['text alone', { text: 'hej', idempotencyKey: 'k1', files: [] }, 0],
      ['with files, large ones too', { text: '', idempotencyKey: 'k1', files: [file, big] }, 1],
    ])('is read back as it was kept: %s', async (_, send, documents) => {
      install();
      const { scope, kept } = keptStore();
      const drafts = threadDrafts(kept);
      await drafts.writeUnconfirmed?.(key, send);
      expect(await drafts.readUnconfirmed?.(key)).toEqual(send);
      // Text alone puts no document in the store, as its entry in the preferences is enough. Two
      // files still make one document, because they are written together under the send's key.
      expect(await scope.names()).toHaveLength(documents);
      // Writing null removes the entry and then the document of the send it held, so neither store
      // keeps a trace.
      await drafts.writeUnconfirmed?.(key, null);
      expect([await drafts.readUnconfirmed?.(key), await scope.names()]).toEqual([null, []]);
    });

    it('with files is none where its files cannot be kept or are gone', async () => {
      install();
      const send = { text: 'hej', idempotencyKey: 'k1', files: [file] };
      // With nowhere to keep the files, the write removes the entry instead of storing the text
      // without them.
      await threadDrafts(null).writeUnconfirmed?.(key, send);
      expect(await threadDrafts(null).readUnconfirmed?.(key)).toBeNull();
      const { scope, kept } = keptStore();
      await threadDrafts(kept).writeUnconfirmed?.(key, send);
      // The entry in the preferences survives this and still counts one file. The read finds no
      // files to match that count, so the whole send is dropped, its text included.
      await scope.clear();
      expect(await threadDrafts(kept).readUnconfirmed?.(key)).toBeNull();
    });

    it('replaced by another send, takes its files out of the store', async () => {
      install();
      const { scope, kept } = keptStore();
      const drafts = threadDrafts(kept);
      // Asked for in a row without waiting, as the thread asks: they land in that order.
      void drafts.writeUnconfirmed?.(key, { text: 'a', idempotencyKey: 'k1', files: [file] });
      // This write is chained behind the first through the promise held for the key, so it finds
      // `k1` as the earlier send, stores the files of `k2` and then removes those of `k1`. Waiting
      // for the second alone therefore covers both.
      await drafts.writeUnconfirmed?.(key, { text: 'b', idempotencyKey: 'k2', files: [file] });
      expect(await scope.names()).toEqual(['kept_send_k2']);
      expect((await drafts.readUnconfirmed?.(key))?.idempotencyKey).toBe('k2');
    });
  });
});
