/*
 * Drives the roster's screen state against a fixture ensemble whose server answers each test sets,
 * and reads back what the screen would show. A test usually builds a state with `setUp`, serves
 * members, groups and config, awaits `load` and then looks at the listed ids, blocks, title or
 * error flags. Answers are replaced between steps to play a failing or offline server. Order
 * matters: a sync pass run before the failure leaves a stored list behind, and without one the
 * state has nothing to fall back on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { ensembleFixture, memberRow, rosterConfig } from '../testing/roster_fixture';
import { MembersScreenState, rosterListsOf, type RosterPreferences } from './roster_state';
import type { RosterViewer } from './roster_rules';

const texts = lookupAppLocalizations('en');
const editor: RosterViewer = { canEditRoster: true, memberKind: 'member', memberId: 'anna' };
const singer: RosterViewer = { canEditRoster: false, memberKind: 'member', memberId: 'erik' };
const guardian: RosterViewer = { canEditRoster: false, memberKind: 'guardian', memberId: 'karin' };

/**
 * Each row stands for one rule: per is on leave, karin is a guardian without a section, and klaus
 * is a pool member without the role "member". Erik names no roles here, yet the singer's case
 * expects him, so the fixture's default roles must include "member".
 */
const roster = [
  memberRow('anna', { section_id: 's1', roles: ['admin', 'member'], notnummer: 4 }),
  memberRow('erik', { section_id: 'a' }),
  memberRow('per', { section_id: 'a', active: false }),
  memberRow('karin', { kind: 'guardian', roles: ['guardian'] }),
  memberRow('klaus', { kind: 'pool', roles: [], section_id: 's1' }),
];
/**
 * The second group leaves out `show_in_roster`, which counts as not shown: it gets no block and
 * its label is not searched.
 */
const groups = [
  { id: 'g1', label: 'Kammarkören', show_in_roster: true, member_ids: ['erik', 'klaus'] },
  { id: 'g2', label: 'Styrelsen', member_ids: ['anna'] },
];

/**
 * Preferences whose reads stay open until the test answers them, so that something else can happen
 * between the question and the answer.
 */
class SlowPreferences implements RosterPreferences {
  readonly written = new Map<string, boolean>();
  readonly reads: { key: string; answer: (value: boolean | null) => void }[] = [];
  getBool(key: string): Promise<boolean | null> {
    // The promise's own resolve function is kept as `answer`; calling it later completes the read.
    return new Promise((answer) => this.reads.push({ key, answer }));
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.written.set(key, value);
    return Promise.resolve();
  }
}

let made: MembersScreenState[] = [];
afterEach(() => {
  // Disposes of what `setUp` made, also when the test failed halfway, so no state lives on into
  // the next test.
  for (const state of made) state.dispose();
  made = [];
});

/**
 * The state gets functions rather than values for its surroundings. Two set-ups given the same
 * `preferences` act like the screen opened twice over one store; without that option each has its
 * own.
 */
function setUp(
  options: {
    viewer?: RosterViewer;
    groupsOn?: boolean;
    preferences?: RosterPreferences;
    slug?: { value: string };
  } = {},
) {
  const ensemble = ensembleFixture();
  const slug = options.slug ?? { value: 'nordkoren' };
  const state = new MembersScreenState({
    lists: () => rosterListsOf(ensemble.sync),
    // The slug is read from its holder on every call, so assigning `slug.value` changes the
    // ensemble under a state that already exists.
    viewer: () => ({ ...(options.viewer ?? editor), vazaduvoSlug: slug.value }),
    groupsOn: () => options.groupsOn ?? true,
    texts: () => texts,
    preferences: options.preferences ?? new MemoryPreferencesAdapter(),
  });
  made.push(state);
  return { ...ensemble, state, slug };
}

/** The in-memory preferences as the roster reads them. */
class MemoryPreferencesAdapter implements RosterPreferences {
  readonly store = new MemoryPreferences();
  getBool(key: string) {
    return this.store.getBool(key);
  }
  setBool(key: string, value: boolean) {
    return this.store.setBool(key, value);
  }
}

const ids = (state: MembersScreenState, query = '') => state.listedFor(query).map((m) => m.id);
/**
 * A timer runs after the promise callbacks already queued, so reads that are answered have reached
 * the state when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whom the roster lists', () => {
  it.each([
    ['a roster editor sees everyone', editor, ['anna', 'erik', 'per', 'karin', 'klaus']],
    ['a guardian sees everyone', guardian, ['anna', 'erik', 'per', 'karin', 'klaus']],
    ['a singer sees active members holding "member"', singer, ['anna', 'erik']],
  ])('%s', async (_name, viewer, listed) => {
    const { state, serve } = setUp({ viewer });
    serve({ members: roster, groups, config: rosterConfig() });
    await state.load();
    expect(ids(state)).toEqual(listed);
  });
});

describe('the search', () => {
  // In "alt erik" the first word matches the section label "Alt" and the second the name; per is
  // in the same section but lacks "erik". "styrelsen" finds no one although anna is in that group,
  // because the index takes labels from the groups shown in the roster.
  it.each([
    ['part of a section label', true, 'sopr', ['anna', 'klaus']],
    ['a child section by its own label', true, 'sopran 1', ['anna', 'klaus']],
    ['a roster group with groups on', true, 'kammar', ['erik', 'klaus']],
    ['a roster group with groups off', false, 'kammar', []],
    ['a group not shown in the roster', true, 'styrelsen', []],
    ['the sheet-music number', true, '4', ['anna']],
    ['two words in different fields', true, 'alt erik', ['erik']],
    ['a blank query', true, '   ', ['anna', 'erik', 'per', 'karin', 'klaus']],
  ])('finds by %s', async (_name, groupsOn, query, found) => {
    const { state, serve } = setUp({ groupsOn });
    serve({ members: roster, groups, config: rosterConfig() });
    await state.load();
    expect(ids(state, query)).toEqual(found);
  });
});

describe('the title', () => {
  // Karin is in neither group, so the guardian's title leaves groups out; with erik's id the same
  // viewer is inside "Kammarkören". A guardian without an id cannot be matched to a group.
  it.each([
    ['groups on', editor, true, true],
    ['groups off', editor, false, false],
    ['a guardian in no loaded group', guardian, true, false],
    ['a guardian in a group', { ...guardian, memberId: 'erik' }, true, true],
    ['a guardian without a member id', { ...guardian, memberId: null }, true, false],
  ])('with %s', async (_name, viewer, groupsOn, shown) => {
    const { state, serve } = setUp({ viewer, groupsOn });
    serve({ members: roster, groups, config: rosterConfig() });
    await state.load();
    expect(state.showsGroupsInTitle).toBe(shown);
  });
});

describe('the blocks', () => {
  it('lists the sections in tree order, then the roster groups, with counts when asked', async () => {
    const { state, serve } = setUp();
    serve({
      members: [...roster, memberRow('x', { section_id: 'zz' })],
      groups,
      config: rosterConfig({ roster: { show_section_counts: true } }),
    });
    await state.load();
    // Karin has no section and fills the untitled first block, which cannot be toggled. "zz" is
    // not among the configured sections, so it follows them and is titled by its id. Per is on
    // leave but still counted, as the viewer is an editor.
    expect(state.blocksFor('').map((b) => [b.key, b.title, b.members.length, b.toggles])).toEqual([
      [null, undefined, 1, false],
      ['section:s1', 'Sopran 1 (2)', 2, true],
      ['section:a', 'Alt (2)', 2, true],
      ['section:zz', 'zz (1)', 1, true],
      ['group:g1', 'Kammarkören (2)', 2, true],
    ]);
  });

  it('remembers a collapsed block per ensemble, and a search opens and freezes every block', async () => {
    const preferences = new MemoryPreferencesAdapter();
    const first = setUp({ preferences });
    first.serve({ members: roster, groups, config: rosterConfig() });
    await first.state.load();
    // A block without a stored choice is open, so the first toggle closes it and stores false.
    first.state.toggle('section:a');
    expect(await preferences.getBool('ui.members.expanded.nordkoren.section:a')).toBe(false);
    const shown = (state: MembersScreenState, query = '') =>
      state.blocksFor(query).map((b) => `${b.key}:${b.expanded}:${b.toggles}`);
    expect(shown(first.state)).toContain('section:a:false:true');
    // The search overrides the expansion without changing it: the stored false still stands, and
    // the blank query on the next line shows the block closed again.
    expect(shown(first.state, 'a').every((b) => b.endsWith(':true:false'))).toBe(true);
    expect(shown(first.state, '')).toContain('section:a:false:true');

    const again = setUp({ preferences });
    again.serve({ members: roster, groups, config: rosterConfig() });
    await again.state.load();
    // The stored expansion arrives separately from the lists, so its reads get time to land before
    // the blocks are compared.
    await flush();
    expect(shown(again.state)).toContain('section:a:false:true');
    // The slug is part of the preference key, so this ensemble finds no stored value and its block
    // stays open.
    const other = setUp({ preferences, slug: { value: 'stadsorkestern' } });
    other.serve({ members: roster, groups, config: rosterConfig() });
    await other.state.load();
    await flush();
    expect(shown(other.state)).toContain('section:a:true:true');
  });

  it('drops a stored expansion that comes back after the ensemble changed', async () => {
    const preferences = new SlowPreferences();
    const { state, serve, slug } = setUp({ preferences });
    serve({ members: roster, groups, config: rosterConfig() });
    await state.load();
    const asked = preferences.reads.find(
      (r) => r.key === 'ui.members.expanded.nordkoren.section:a',
    );
    // The slug must change before the answer is given. The false then belongs to the ensemble left
    // behind, and applying it would close a block of the new one that has the same key.
    slug.value = 'stadsorkestern';
    asked?.answer(false);
    await flush();
    expect(state.blocksFor('').find((b) => b.key === 'section:a')?.expanded).toBe(true);
  });
});

describe('failures and the offline state', () => {
  it.each([
    ['nothing stored', false, texts.rosterPermissionDenied, 0],
    ['a stored list', true, texts.rosterPermissionDenied, 5],
  ])(
    'a 403 with %s names the missing right; the list stays',
    async (_name, stored, error, count) => {
      const { state, serve, api, sync } = setUp();
      serve({ members: roster, groups, config: rosterConfig() });
      // The pass stores the five members while the server still answers; the 403 set afterwards
      // meets either that list or an empty one.
      if (stored) await sync.syncNow();
      api.on('GET', '/v1/members', new ApiError('Forbidden', 403, 'forbidden'));
      await state.load();
      expect([state.error, state.listedFor('').length, state.loading]).toEqual([
        error,
        count,
        false,
      ]);
    },
  );

  it('shows the server message of another error answer', async () => {
    const { state, api } = setUp();
    api.on('GET', '/v1/members', new ApiError('Kaputt', 500, null));
    await state.load();
    expect(state.error).toBe('Kaputt');
  });

  // The flags are in the order with data, without data. Being offline is a state of its own and
  // leaves `error` null; the date is there just when a stored list is shown.
  it.each([
    ['without a stored list', false, [false, true], false],
    ['with a stored list', true, [true, false], true],
  ])('offline %s', async (_name, stored, flags, dated) => {
    const { state, serve, api, sync } = setUp();
    serve({ members: roster, groups, config: rosterConfig() });
    if (stored) await sync.syncNow();
    api.on('GET', '/v1/members', new ApiOffline('down'));
    await state.load();
    expect([state.offlineWithData, state.offlineWithoutData]).toEqual(flags);
    expect(state.storedAt !== null).toBe(dated);
    expect(state.error).toBeNull();
  });

  it('keeps the groups it shows when their refresh fails', async () => {
    const { state, serve, api } = setUp();
    serve({ members: roster, groups, config: rosterConfig() });
    await state.load();
    api.on('GET', '/v1/groups', new ApiOffline('down'));
    await state.refresh();
    // The members' request still succeeded, so the failed groups neither raise an error nor mark
    // the screen offline, and the two loaded groups stay.
    expect([state.groups.length, state.error, state.offlineWithData]).toEqual([2, null, false]);
  });

  it('shows a list whose rows do not read as a failure', async () => {
    const { state, serve } = setUp();
    // "ja" is not a boolean, so reading the row fails, and the message names the field at fault.
    serve({ members: [memberRow('m', { active: 'ja' })], config: rosterConfig() });
    await state.load();
    expect(state.error).toMatch(/active/);
  });
});

describe('following the sync and changing the ensemble', () => {
  it('shows what a finished sync pass stored, without a request of its own', async () => {
    const { state, serve, api, sync } = setUp();
    serve({ members: roster, groups, config: rosterConfig() });
    await state.load();
    const stop = state.followSync(rosterListsOf(sync));
    serve({ members: [...roster, memberRow('ny', { section_id: 'a' })] });
    const before = api.callsTo('/v1/members').length;
    await sync.syncNow();
    // The state takes the stored list over some time after the pass has ended, hence the waiting.
    await vi.waitFor(() => expect(ids(state)).toContain('ny'));
    // The one added call is the sync pass's own; a state that fetched for itself would make it
    // two.
    expect(api.callsTo('/v1/members').length).toBe(before + 1);
    stop();
  });

  it('ends the offline state once a sync pass reaches the server again', async () => {
    const { state, serve, api, sync } = setUp();
    serve({ members: roster, groups, config: rosterConfig() });
    await sync.syncNow();
    api.on('GET', '/v1/members', new ApiOffline('down'));
    await state.load();
    const stop = state.followSync(rosterListsOf(sync));
    // With the members and the config both failing, this pass must not count as reaching the
    // server, so the offline state has to survive it.
    api.on('GET', '/v1/vazaduvo/config', new ApiOffline('down'));
    await sync.syncNow();
    await flush();
    expect(state.offlineWithData).toBe(true);
    serve({ members: roster, config: rosterConfig() });
    await sync.syncNow();
    await vi.waitFor(() => expect(state.offlineWithData).toBe(false));
    stop();
  });

  it('shows nothing of a refresh that a signed-out session asked for', async () => {
    const session = { sessionGeneration: 1 };
    // The guard is shared by all tests, so the session has to be unfollowed in `finally` even when
    // an expectation fails.
    const unfollow = EnsembleGuard.followSession(session);
    try {
      const { state, serve } = setUp();
      serve({ members: roster, groups, config: rosterConfig() });
      const refreshed = state.refresh();
      // A sign-out and a sign-in to the same ensemble while the answers are on their way.
      session.sessionGeneration = 3;
      await refreshed;
      // The slug never changed, so the session's generation is what tells the late answers apart.
      // They are dropped whole, and the state stays as it began, still loading.
      expect([state.members, state.groups, state.loading]).toEqual([[], [], true]);
    } finally {
      unfollow();
    }
  });

  it('starts over for another ensemble', async () => {
    const { state, serve } = setUp();
    serve({ members: roster, groups, config: rosterConfig() });
    await state.load();
    state.toggle('section:a');
    const resetting = state.reset();
    // Checked before the reset is awaited: the old members and expansion must be gone at once, not
    // when the new answers arrive. The slug is the same here, so the false stored by the toggle is
    // read back afterwards.
    expect([state.members, state.loading, state.expansion.size]).toEqual([[], true, 0]);
    await resetting;
    // Asked anew for the ensemble it now shows.
    await vi.waitFor(() =>
      expect(state.blocksFor('').find((b) => b.key === 'section:a')?.expanded).toBe(false),
    );
  });
});
