/*
 * Tests `UiPreferences` through a fake provider and store, with a logger that keeps its lines.
 * Since the class is static, each test calls `install` first, which also drops the store handle
 * held from the test before. The groups follow an operation's path: obtaining the store, a failure
 * in the store itself, removal by prefix, and the defaults of flags. Most check both the result
 * and the log, as the log is the only sign of a swallowed failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/memory';
import { FakePreferencesStore, fakePreferencesProvider } from './testing/fake_preferences_store';
import { UiPrefKeys } from './ui_pref_keys';
import { UiPreferences } from './ui_preferences';

let logger: MemoryLogger;

beforeEach(() => {
  logger = new MemoryLogger();
});

describe('UiPreferences with the store unavailable', () => {
  // Each row holds a name, the call and its result: null for reads, undefined for writes and
  // removals. The calls are wrapped in functions so that they run only after the test has
  // installed its provider.
  const operations: [string, () => Promise<unknown>, unknown][] = [
    ['getString', () => UiPreferences.getString('ui.a'), null],
    ['getBool', () => UiPreferences.getBool('ui.a'), null],
    ['getInt', () => UiPreferences.getInt('ui.a'), null],
    ['getDouble', () => UiPreferences.getDouble('ui.a'), null],
    ['setString', () => UiPreferences.setString('ui.a', 'x'), undefined],
    ['setBool', () => UiPreferences.setBool('ui.a', true), undefined],
    ['setInt', () => UiPreferences.setInt('ui.a', 3), undefined],
    ['setDouble', () => UiPreferences.setDouble('ui.a', 0.5), undefined],
    ['remove', () => UiPreferences.remove('ui.a'), undefined],
    ['removeByPrefix', () => UiPreferences.removeByPrefix('ui.'), undefined],
  ];

  it.each(operations)('%s completes with nothing and logs the attempt', async (_, run, result) => {
    // The provider refuses one request. An operation that asked twice would reach the store the
    // second time, and one that logged twice would fail the check of the lines.
    UiPreferences.install(fakePreferencesProvider(new FakePreferencesStore(), 1), logger);
    await expect(run()).resolves.toBe(result);
    expect(logger.lines).toEqual(['ui preferences unavailable: Error: no preferences']);
  });

  it('logs every attempt and picks the store up once the platform hands it out', async () => {
    const store = new FakePreferencesStore({ 'ui.a': 'kept' });
    const provider = fakePreferencesProvider(store, 2);
    UiPreferences.install(provider, logger);

    expect(await UiPreferences.getString('ui.a')).toBeNull();
    expect(await UiPreferences.getString('ui.a')).toBeNull();
    // The provider refuses two requests, so the third read is the first to get the store.
    expect(await UiPreferences.getString('ui.a')).toBe('kept');
    expect(await UiPreferences.getString('ui.a')).toBe('kept');

    expect(logger.linesStartingWith('ui preferences unavailable: ')).toHaveLength(2);
    // Four reads but three requests: the last read used the handle already held.
    expect(provider.requests).toBe(3);
  });

  it('is unavailable when nothing was installed', async () => {
    // With no provider, `_obtain` throws its own error inside its `try`, so this case ends in the
    // same log line and null as a refusing provider.
    UiPreferences.install(null, logger);
    expect(await UiPreferences.getBool('ui.a')).toBeNull();
    expect(logger.lines).toEqual([
      'ui preferences unavailable: Error: no preferences store installed',
    ]);
  });
});

describe('UiPreferences failures of an available store', () => {
  it('swallows a failed write with one debug line naming the key', async () => {
    const store = new FakePreferencesStore({ 'ui.a': 1 });
    store.failWrites = true;
    UiPreferences.install(fakePreferencesProvider(store), logger);

    await UiPreferences.setInt('ui.a', 2);

    expect(logger.lines).toEqual(['ui preferences write failed (ui.a): Error: disk full']);
    // A failed write does not drop the store handle, and the earlier value can still be read.
    expect(await UiPreferences.getInt('ui.a')).toBe(1);
  });

  it('swallows a failed removal with one debug line naming the key', async () => {
    const store = new FakePreferencesStore({ 'ui.a': 'x' });
    // Zero means that the very first removal fails; null would mean that none does.
    store.removalsBeforeFailure = 0;
    UiPreferences.install(fakePreferencesProvider(store), logger);

    await UiPreferences.remove('ui.a');

    expect(logger.lines).toEqual(['ui preferences remove failed (ui.a): Error: disk full']);
  });
});

describe('UiPreferences.removeByPrefix', () => {
  // The order matters, as the fake store lists its keys in this order. The near misses are
  // deliberate: 'c10' begins with 'c1', and 'band' has the same member and conversation ids as
  // 'choir'.
  const stored = {
    'ui.messaging.draft.choir.m1.c1': 'own draft',
    'ui.messaging.draft.choir.m1.c1.root9': 'thread draft',
    'ui.messaging.draft.choir.m1.c10': 'other conversation',
    'ui.messaging.draft.band.m1.c1': 'other ensemble',
    'ui.messaging.directs.used_at.choir': '{}',
    'ui.messaging.unread_only': true,
    'ui.app_language': 'sv',
  };
  const conversationKey = UiPrefKeys.messagingDraft('choir', 'm1', 'c1');

  // Each row gives a prefix and the keys that must be left, in their stored order. In the second
  // row the added dot spares both the conversation's own draft and 'c10', so only the 'root9'
  // draft goes.
  it.each([
    [
      'every unsent draft',
      UiPrefKeys.messagingDraftPrefix,
      ['ui.messaging.directs.used_at.choir', 'ui.messaging.unread_only', 'ui.app_language'],
    ],
    [
      "one conversation's thread drafts",
      `${conversationKey}.`,
      Object.keys(stored).filter((key) => key !== 'ui.messaging.draft.choir.m1.c1.root9'),
    ],
    ['nothing for a prefix no key has', 'ui.unknown.', Object.keys(stored)],
  ])('drops %s', async (_, prefix, left) => {
    const store = new FakePreferencesStore(stored);
    UiPreferences.install(fakePreferencesProvider(store), logger);

    await UiPreferences.removeByPrefix(prefix);

    expect([...store.values.keys()]).toEqual(left);
    expect(logger.lines).toEqual([]);
  });

  it('stops at a failed deletion and keeps the keys not yet deleted', async () => {
    const store = new FakePreferencesStore(stored);
    // Three keys match the prefix below. The first is deleted, the second fails, and the loop ends
    // before it tries 'c10'.
    store.removalsBeforeFailure = 1;
    UiPreferences.install(fakePreferencesProvider(store), logger);

    await UiPreferences.removeByPrefix('ui.messaging.draft.choir.');

    // The removals are awaited one at a time, so exactly one key is gone when the failure comes.
    expect(store.removed).toEqual(['ui.messaging.draft.choir.m1.c1']);
    expect(store.values.has('ui.messaging.draft.choir.m1.c1.root9')).toBe(true);
    expect(logger.lines).toEqual([
      'ui preferences remove failed (ui.messaging.draft.choir.*): Error: disk full',
    ]);
  });
});

describe('UiPreferences.getFlag', () => {
  // A stored false must win over a default of true, which holds because `??` passes on only null
  // and undefined. A key without an entry in `flagDefaults` falls through to false.
  it.each([
    [UiPrefKeys.playbackStartWhenOpened, undefined, true],
    [UiPrefKeys.playbackResumeWhereLeft, undefined, true],
    [UiPrefKeys.playbackStartWhenOpened, false, false],
    [UiPrefKeys.playbackResumeWhereLeft, false, false],
    [UiPrefKeys.navRailExpanded, undefined, false],
    [UiPrefKeys.navRailExpanded, true, true],
  ])('%s stored as %s reads %s', async (key, stored, expected) => {
    // An undefined row means an empty store, so the key is truly absent.
    const store = new FakePreferencesStore(stored === undefined ? {} : { [key]: stored });
    UiPreferences.install(fakePreferencesProvider(store), logger);
    expect(await UiPreferences.getFlag(key)).toBe(expected);
  });

  it('reads the playback switches as true while the store is unavailable', async () => {
    UiPreferences.install(null, logger);
    // An unavailable store reads as null, like an absent key, so the default applies here as well.
    expect(await UiPreferences.getFlag(UiPrefKeys.playbackStartWhenOpened)).toBe(true);
  });
});
