import { afterEach, describe, expect, it } from 'vitest';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import { UiPreferences } from '../../core/storage/ui_preferences';
import {
  FakePreferencesStore,
  fakePreferencesProvider,
} from '../../core/storage/testing/fake_preferences_store';
import { UnsentDrafts } from './unsent_drafts';

const key = UiPrefKeys.messagingDraft('nordkoren', 'nk-anna', 'c1');
const file = { bytes: new Uint8Array([1]), filename: 'a.txt', mimeType: 'text/plain' };

function install() {
  const store = new FakePreferencesStore();
  UiPreferences.install(fakePreferencesProvider(store));
  return store;
}

afterEach(async () => {
  await UnsentDrafts.clearAll();
  UiPreferences.install(null);
});

describe('UnsentDrafts', () => {
  it.each([
    ['blanks around a word, kept as typed', '  hi ', '  hi '],
    ['only spaces, which removes the draft', '   ', ''],
  ])('writes %s', async (_, text, read) => {
    install();
    await UnsentDrafts.writeText(key, 'earlier');
    await UnsentDrafts.writeText(key, text);
    expect(await UnsentDrafts.readText(key)).toBe(read);
  });

  it('keeps files in memory as a copy, and forgets them for an empty list', () => {
    const files = [file];
    UnsentDrafts.writeFiles(key, files);
    files.pop();
    expect(UnsentDrafts.readFiles(key)).toEqual([file]);
    UnsentDrafts.writeFiles(key, []);
    expect(UnsentDrafts.readFiles(key)).toEqual([]);
  });

  it('clears every draft of every ensemble and member, and nothing else', async () => {
    const store = install();
    await UnsentDrafts.writeText(key, 'a');
    await UnsentDrafts.writeText(UiPrefKeys.messagingDraft('band', 'm', 'c', 'root'), 'b');
    await UiPreferences.setString(UiPrefKeys.messagingRecentEmojis, '["🎵"]');
    UnsentDrafts.writeFiles(key, [file]);
    await UnsentDrafts.clearAll();
    expect([...store.values.keys()]).toEqual([UiPrefKeys.messagingRecentEmojis]);
    expect(UnsentDrafts.readFiles(key)).toEqual([]);
  });
});
