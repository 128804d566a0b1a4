/*
 * Tests SettingsRosterTabState against a fake settings server, without drawing anything. The
 * rosterTab helper loads a tab with a chosen configuration, role permission and member answer, and
 * the cases then read the tab's fields or the patches the server received. They cover what a save
 * sends, when members are fetched, and which edits survive a role page save or a change of
 * ensemble.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { SettingsRosterTabState } from './settings_roster_tab_state';
import { settingsServer, tabDeps } from './testing/tab_fixture';

/**
 * The extra colour on "member" must not come back in a patch: roles are sent with id, label and
 * permissions only.
 */
const roles = [
  { id: 'admin', label: 'Administratör', permissions: ['*'] },
  { id: 'member', label: 'Korist', permissions: ['roster:read'], colour: 'kept out' },
  { id: 'librarian', label: 'Notbibliotekarie', permissions: ['repertoire:write'] },
];

/**
 * An Error passed as members makes the member request fail; null gives an empty list.
 */
async function rosterTab(config: JsonObject, editsRoles = true, members: unknown = null) {
  const server = settingsServer({ roles, ...config });
  server.fake.on('GET', '/v1/members', () => {
    if (members instanceof Error) throw members;
    return { members: members ?? [] };
  });
  // Gets one entry per profile refresh, so its length is the number of calls.
  const refreshed: number[] = [];
  const deps = tabDeps(server.fake);
  const tab = new SettingsRosterTabState({
    ...deps,
    editsRoles: () => editsRoles,
    refreshProfile: () => refreshed.push(1),
  });
  await tab.load();
  // load() starts the member request without waiting for it, so one more turn is given for its
  // answer to arrive.
  await Promise.resolve();
  return { tab, server, deps, refreshed };
}

const configPatches = (server: ReturnType<typeof settingsServer>) =>
  server.patches().map(([, body]) => body?.['config']);

describe('the roster tab', () => {
  it('always sends "roster" with both flags, roles only when their order changed', async () => {
    const { tab, server } = await rosterTab({ roster: { show_total: 'yes' } });
    // Only a stored true counts as on, so 'yes' reads as false, and reading it that way does not
    // make the tab dirty.
    expect([tab.showTotal, tab.dirty]).toEqual([false, false]);
    tab.setShowTotal(true);
    await tab.save();
    // Takes the librarian out of position 2 and puts it at 0: librarian, admin, member.
    tab.moveRole(2, 0);
    await tab.save();
    const written = roles.map(({ id, label, permissions }) => ({ id, label, permissions }));
    expect(configPatches(server)).toEqual([
      { roster: { show_total: true, show_section_counts: false } },
      {
        roster: { show_total: true, show_section_counts: false },
        roles: [written[2], written[0], written[1]],
      },
    ]);
  });

  it('loads no members for an administrator without "*"', async () => {
    const { server } = await rosterTab({}, false);
    expect(server.fake.callsTo('/v1/members')).toHaveLength(0);
  });

  it('counts holders once members are loaded, and ignores a failed member list', async () => {
    const members = [
      { id: 'a', roles: ['member'] },
      { id: 'b', roles: ['member', 'admin'] },
      'junk',
    ];
    const { tab } = await rosterTab({}, true, members);
    // Members a and b both hold "member", giving 2. Nobody holds "librarian", which gives 0 and
    // not null because the list did load.
    expect([tab.holders('member')?.length, tab.holders('librarian')?.length]).toEqual([2, 0]);
    const failed = await rosterTab({}, true, new Error('offline'));
    // Null keeps "not known" apart from "no holders", and the failure does not reach the tab's
    // error.
    expect(failed.tab.holders('member')).toBeNull();
    expect(failed.tab.error).toBeNull();
  });

  it('shows the counting switches from the saved "members" switch only', async () => {
    const { tab } = await rosterTab({ modules: { members: false } });
    tab.setModule('members', true);
    // The draft has the switch on, but showsCounting reads the saved document, where it is still
    // off.
    expect(tab.showsCounting).toBe(false);
  });

  it('after a role page save keeps unsaved switches, refreshes the profile and reloads', async () => {
    const { tab, deps, refreshed } = await rosterTab({});
    tab.setShowSectionCounts(true);
    tab.setModule('members.groups', true);
    // The adopted configuration has no librarian. The patch afterwards holds no roles, because the
    // tab's list now equals the adopted one.
    tab.adoptRoleSaved({ roles: roles.slice(0, 2) });
    expect(tab.roles.map((r) => r.id)).toEqual(['admin', 'member']);
    expect(tab.currentPatch()).toEqual({
      modules: { 'members.groups': true },
      roster: { show_total: false, show_section_counts: true },
    });
    expect([refreshed.length, deps.reloads]).toEqual([1, ['nordkoren']]);
  });

  it('drops a member list that arrives after the ensemble changed', async () => {
    const server = settingsServer({ roles });
    // Replaced by the promise's own resolver once the request is made, which lets the test decide
    // when the server answers.
    let answer: (value: unknown) => void = () => undefined;
    server.fake.on('GET', '/v1/members', () =>
      new Promise((resolve) => (answer = resolve)).then(() => ({
        members: [{ id: 'a', roles: ['member'] }],
      })),
    );
    const slug = { current: 'nordkoren' };
    const tab = new SettingsRosterTabState({
      ...tabDeps(server.fake),
      currentSlug: () => slug.current,
      editsRoles: () => true,
      refreshProfile: () => undefined,
    });
    const members = tab.loadMembers();
    // Gives the request a turn to start before the slug changes; were answer still the empty
    // function, the wait below would never end.
    await Promise.resolve();
    slug.current = 'stadsorkestern';
    answer(null);
    await members;
    // The answer belonged to the ensemble that was current when loadMembers began, so it is
    // dropped.
    expect(tab.members).toBeNull();
  });
});
