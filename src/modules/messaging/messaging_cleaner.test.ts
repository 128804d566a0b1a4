/*
 * Runs the messaging runtime's local data cleaners against a fake preferences store and checks
 * what is left, both in the store and among the drafts kept in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import { UiPreferences } from '../../core/storage/ui_preferences';
import {
  FakePreferencesStore,
  fakePreferencesProvider,
} from '../../core/storage/testing/fake_preferences_store';
import { messagingRuntime } from './messaging_runtime';

const draft = UiPrefKeys.messagingDraft('nordkoren', 'nk-anna', 'c1');

// Undoes the failing module mock, the loaded modules and the installed store, so that none of them
// reaches the next test.
afterEach(() => {
  vi.doUnmock('./unsent_drafts');
  vi.resetModules();
  UiPreferences.install(null);
});

async function signOutWithDrafts(): Promise<FakePreferencesStore> {
  const store = new FakePreferencesStore();
  UiPreferences.install(fakePreferencesProvider(store));
  await UiPreferences.setString(draft, 'typed');
  // The control entry: cleaning must leave it in place.
  await UiPreferences.setString(UiPrefKeys.messagingRecentEmojis, '["🎵"]');
  for (const clean of messagingRuntime.localDataCleaners) await clean();
  return store;
}

describe('the chat’s cleaner at sign-out', () => {
  it('forgets the typed drafts and the kept files, and nothing else', async () => {
    // Imported before signing out, so the test and the cleaner work on the same module instance
    // and its files.
    const { UnsentDrafts } = await import('./unsent_drafts');
    const file = { bytes: new Uint8Array([1]), filename: 'a.txt', mimeType: 'text/plain' };
    UnsentDrafts.writeFiles(draft, [file]);
    const store = await signOutWithDrafts();
    expect([...store.values.keys()]).toEqual([UiPrefKeys.messagingRecentEmojis]);
    expect(UnsentDrafts.readFiles(draft)).toEqual([]);
  });

  it('forgets the typed drafts also when the drafts’ code does not arrive', async () => {
    // `doMock` is not hoisted and affects later imports only, so the cleaner's own import fails
    // while the stored draft must still go.
    vi.doMock('./unsent_drafts', () => {
      throw new Error('the network dropped');
    });
    const store = await signOutWithDrafts();
    expect([...store.values.keys()]).toEqual([UiPrefKeys.messagingRecentEmojis]);
  });
});
