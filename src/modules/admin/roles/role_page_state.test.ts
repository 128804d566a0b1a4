/*
 * Exercises the state behind the role page without rendering anything: deriving ids, editing the
 * draft, removing, server refusals and leaving. The page helper wires a real RolePageState and
 * settings API to a fake transport and records requests, dialogs and closings. Each test then
 * drives the state as the page would and checks what was sent, what was asked and whether the page
 * closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { FakeApi } from '../../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { Member } from '../../../shared/people/member';
import { VazaduvoSettingsApi } from '../settings/vazaduvo_settings_api';
import { RolePageState } from './role_page_state';
import type { RoleRecord } from './roles';

const en = lookupAppLocalizations('en');

/**
 * The tests pick these by position. Index 1, "konsert", is the only one that is not built in;
 * "admin" and "member" carry Swedish labels, which shows whether a message uses the stored label
 * or the built-in English name.
 */
const roles: RoleRecord[] = [
  { id: 'admin', label: 'Administratör', permissions: ['*'] },
  { id: 'konsert', label: 'Konsert', permissions: ['roster:read'] },
  { id: 'member', label: 'Korist', permissions: ['roster:read', 'schedule:read'] },
];

const member = (id: string) => Member.fromJson({ id, first_name: id });

/**
 * With no options this is a new role edited by someone who is no platform administrator, with a
 * known but empty list of holders, a yes to every confirmation, and an unsaved-changes question
 * that is answered by staying.
 */
function page(
  options: {
    list?: RoleRecord[];
    index?: number | null;
    holders?: Member[] | null;
    platformAdmin?: boolean;
    answer?: JsonObject | Error;
    confirms?: boolean;
    unsaved?: 'save' | 'discard' | null;
  } = {},
) {
  // An Error is thrown as the failed request and an object is returned as the answer. Otherwise
  // the sent configuration is echoed back, as if the server had stored it unchanged.
  const fake = new FakeApi().on('PATCH', '/v1/vazaduvo/config', (call) => {
    if (options.answer instanceof Error) throw options.answer;
    return options.answer ?? { config: call.body?.['config'] ?? {} };
  });
  // One entry per closing: the saved configuration, or null when the page closed without saving.
  // The length thus also catches a page that closes twice.
  const closed: (JsonObject | null)[] = [];
  const info = vi.fn((_title: string, _message: string) => Promise.resolve());
  const confirm = vi.fn(() => Promise.resolve(options.confirms ?? true));
  const state = new RolePageState({
    document: {},
    roles: options.list ?? roles,
    index: options.index === undefined ? null : options.index,
    holders: options.holders === undefined ? [] : options.holders,
    api: new VazaduvoSettingsApi(fake),
    platformAdmin: options.platformAdmin ?? false,
    texts: () => en,
    dialogs: { confirm, info, unsaved: () => Promise.resolve(options.unsaved ?? null) },
    close: (saved) => closed.push(saved),
  });
  // Gives the "roles" value of each request in order, with null for a request that carried none.
  const sent = () =>
    fake.calls.map((c) => {
      const config = c.body?.['config'];
      return typeof config === 'object' && config !== null && 'roles' in config
        ? config.roles
        : null;
    });
  return { state, fake, closed, info, confirm, sent };
}

describe('a new role gets its id from its name', () => {
  // An id already in use gets a number, so "Konsert" becomes "konsert_2". "Guardian" gets one
  // although no role in the list has that id, and a name with no usable characters falls back to
  // "role".
  it.each<[string, string, boolean, string]>([
    ['a name of symbols', '*** !', false, 'role'],
    ['a name like an existing role', 'Konsert', false, 'konsert_2'],
    ['a name like a built-in role', 'Admin', false, 'admin_2'],
    ['the reserved guardian', 'Guardian', false, 'guardian_2'],
  ])('%s', async (_, name, platformAdmin, id) => {
    const { state, sent, closed } = page({ platformAdmin });
    state.setName(`  ${name} `);
    state.toggle('roster:read', true);
    await state.save();
    // The whole list is sent and not just the new role, which is added at the end. The label has
    // lost the spaces typed around it, while the existing roles go back as they were.
    expect(sent()).toEqual([[...roles, { id, label: name, permissions: ['roster:read'] }]]);
    expect(closed).toHaveLength(1);
  });

  it('keeps a restored built-in id', async () => {
    const list = roles.filter((r) => r.id !== 'member');
    const { state, sent } = page({ list, platformAdmin: true });
    // "admin" is not offered because the list still has it. Restoring "member" then keeps exactly
    // that id, where typing a similar name would have led to a derived one.
    expect(state.missingBuiltIns).toEqual(['conductor', 'librarian', 'member', 'score_reader']);
    state.restore('member');
    state.toggle('roster:read', true);
    await state.save();
    expect(sent()[0]).toContainEqual({
      id: 'member',
      label: 'Member',
      permissions: ['roster:read'],
    });
  });

  it('offers restoring only to platform administrators, on a new role', () => {
    // Each line isolates one condition: the first is a new role without the platform right, the
    // second has the right but edits an existing role. Built-in roles are absent from the list in
    // both.
    expect(page({ platformAdmin: false }).state.missingBuiltIns).toEqual([]);
    expect(page({ platformAdmin: true, index: 1 }).state.missingBuiltIns).toEqual([]);
  });
});

describe('the draft', () => {
  it('restoring "admin" then "conductor" renames and takes "*" away again', () => {
    const { state } = page({ list: [roles[1] as RoleRecord], platformAdmin: true });
    state.restore('admin');
    expect([state.draft.label, state.draft.permissions, state.isAdmin]).toEqual([
      'Administrator',
      ['*'],
      true,
    ]);
    // While the draft holds "*", only these two permissions are still offered as switches of their
    // own.
    expect(state.permissionSections().flatMap((s) => s.entries.map((e) => e.id))).toEqual([
      'attendance:reasons:read',
      'attendance:declines:notify',
    ]);
    // Choosing another built-in role replaces the id and label, and the "*" that came with "admin"
    // must go too; otherwise the conductor would silently be saved as an administrator.
    state.restore('conductor');
    expect([state.draft.id, state.draft.label, state.draft.permissions]).toEqual([
      'conductor',
      'Conductor',
      [],
    ]);
    state.setName('Kapellmästare');
    // Choosing none clears the id but keeps the name typed in the meantime.
    state.restore(null);
    expect([state.draft.id, state.draft.label]).toEqual([undefined, 'Kapellmästare']);
  });

  it('the administrator switch on and off keeps the other permissions; clean again', async () => {
    const { state, confirm } = page({ index: 2 });
    await state.toggleAdmin(true);
    // The "*" is appended and the others stay in place, so removing it gives back the original
    // order and the draft equals the saved role again. Both directions ask for confirmation, hence
    // the two calls.
    expect(state.draft.permissions).toEqual(['roster:read', 'schedule:read', '*']);
    await state.toggleAdmin(false);
    expect(state.draft.permissions).toEqual(['roster:read', 'schedule:read']);
    expect(state.dirty).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('a cancelled administrator question changes nothing', async () => {
    const { state } = page({ index: 2, confirms: false });
    await state.toggleAdmin(true);
    expect(state.isAdmin).toBe(false);
  });

  it('the role "admin" is an administrator without "*"', () => {
    // The id alone makes this role an administrator, even with an empty permission list.
    const { state } = page({ list: [{ id: 'admin', label: 'A', permissions: [] }], index: 0 });
    expect([state.isAdmin, state.adminById]).toEqual([true, true]);
  });

  it('toggling appends at the end and keeps unknown permissions, sent unchanged', async () => {
    const list: RoleRecord[] = [
      ...roles,
      { id: 'x', label: 'X', permissions: ['future:one', 'roster:read', 'future:two'] },
    ];
    const { state, sent } = page({ list, index: 3 });
    expect(state.unknownPermissionCount).toBe(2);
    // Switching off leaves future:one and future:two; switching on again appends, so roster:read
    // ends up behind them and schedule:read comes last. The unknown entries have no switch, but
    // must survive a save.
    state.toggle('roster:read', false);
    state.toggle('roster:read', true);
    state.toggle('schedule:read', true);
    await state.save();
    expect(sent()[0]).toContainEqual({
      id: 'x',
      label: 'X',
      permissions: ['future:one', 'future:two', 'roster:read', 'schedule:read'],
    });
  });

  it.each<[string, string, string[], string]>([
    ['no name', '  ', ['roster:read'], 'Give the role a name.'],
    ['no permission', 'Styrelse', [], en.roleNoPermissions],
  ])('refuses %s without a request', async (_, name, permissions, message) => {
    // The name of two spaces counts as empty. In the second case the permission list is empty, so
    // the loop toggles nothing and the save fails on that rule instead.
    const { state, fake } = page();
    state.setName(name);
    for (const p of permissions) state.toggle(p, true);
    await state.save();
    expect([state.error, fake.calls.length]).toEqual([message, 0]);
  });
});

describe('removing', () => {
  it.each<[string, Parameters<typeof page>[0], string]>([
    ['the last role', { list: [roles[1] as RoleRecord], index: 0 }, en.roleLastOne],
    [
      'a role with two known holders',
      { index: 1, holders: [member('a'), member('b')] },
      en.roleInUse(2, 'Konsert'),
    ],
    ['a built-in role', { index: 2 }, en.roleBuiltInCannotRemove('Korist')],
  ])('%s is refused before any request', async (_, options, message) => {
    // The dialog spy and the empty call list together show that the refusal is decided locally,
    // from the roles and holders the page was given.
    const { state, fake, info } = page(options);
    await state.remove();
    expect(info).toHaveBeenCalledWith(en.eventTypeCannotRemove, message);
    expect(fake.calls).toHaveLength(0);
  });

  it('a role confirmed away is sent without it, holders unknown', async () => {
    // With holders unknown the local check has nothing to refuse on, so the removal is confirmed
    // and sent; whether the role is in use is then for the server to say.
    const { state, sent, closed } = page({ index: 1, holders: null });
    await state.remove();
    expect(sent()).toEqual([[roles[0], roles[2]]]);
    expect(closed).toHaveLength(1);
  });

  it('a built-in role removed by a platform administrator lists what it loses', async () => {
    const { state, confirm } = page({ index: 2, platformAdmin: true });
    await state.remove();
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        message: [
          en.roleDeleteMessage,
          '',
          en.roleBuiltInDeleteNote,
          `• ${en.roleBuiltInMember}`,
        ].join('\n'),
        destructive: true,
      }),
    );
  });
});

describe("the server's refusals", () => {
  // The body carries the details that the messages are built from, such as role ids and member
  // counts.
  const refused = (code: string, body: JsonObject, status = 409) =>
    new ApiError('Refused', status, code, body);
  // A count of 2.7 is cut to 2, and the plain string before the first object is passed over. Role
  // names are looked up by id in the list the page was given, so "Konsert" is shown although the
  // draft is already renamed.
  it.each<[string, Error, string, string]>([
    [
      'role_in_use',
      refused('role_in_use', { roles: [{ id: 'konsert', members: 3.0 }] }),
      en.eventTypeCannotRemove,
      en.roleInUse(3, 'Konsert'),
    ],
    [
      'role_in_use, its first object element',
      refused('role_in_use', { roles: ['member', { id: 'konsert', members: 2.7 }] }),
      en.eventTypeCannotRemove,
      en.roleInUse(2, 'Konsert'),
    ],
    [
      'role_built_in',
      refused('role_built_in', { roles: ['member'] }),
      en.eventTypeCannotRemove,
      en.roleBuiltInCannotRemove('Korist'),
    ],
    ['no_admin_left', refused('no_admin_left', {}), en.roleNotSaved, en.roleNoAdminLeft],
  ])('%s is explained in a dialog; the page stays', async (_, answer, title, message) => {
    const { state, info, closed } = page({ index: 1, holders: null, answer });
    state.setName('Konsertgrupp');
    await state.save();
    expect(info).toHaveBeenCalledWith(title, message);
    // These refusals use the dialog only, so the banner stays empty. Saving has ended and the
    // draft is kept, which lets the user correct it and try again.
    expect([closed.length, state.saving, state.error]).toEqual([0, false, null]);
    expect(state.draft.label).toBe('Konsertgrupp');
  });

  // A 403 and a lost connection get fixed texts in the user's language, while the 500 shows the
  // message that came with the error.
  it.each<[string, Error, string]>([
    ['a refusal', new ApiError('Nope', 403, 'forbidden'), en.settingsNoPermission],
    ['another error', new ApiError('Broken', 500, 'internal_error'), 'Broken'],
    ['no connection', new ApiOffline('offline'), en.offlineUnavailable],
  ])('%s shows in the banner', async (_, answer, message) => {
    const { state, closed } = page({ index: 1, answer });
    state.setName('Ny');
    await state.save();
    expect([state.error, state.saving, closed.length]).toEqual([message, false, 0]);
  });
});

describe('leaving', () => {
  it.each<[string, boolean, 'save' | 'discard' | null, (JsonObject | null)[]]>([
    ['a clean page', false, null, [null]],
    ['changes discarded', true, 'discard', [null]],
    ['changes kept', true, null, []],
  ])('%s', async (_, edit, choice, closed) => {
    // The clean page closes although the prepared answer is null, which for a changed draft means
    // staying. So the answer counts only when there are changes.
    const p = page({ index: 1, unsaved: choice });
    if (edit) p.state.setName('Annat');
    await p.state.confirmLeave();
    expect(p.closed).toEqual(closed);
  });

  it('saving from the question closes with the saved configuration', async () => {
    const p = page({ index: 1, unsaved: 'save' });
    p.state.setName('Annat');
    await p.state.confirmLeave();
    // Exactly one closing: the save already closes the page, and leaving must not close it a
    // second time with null.
    expect(p.closed).toHaveLength(1);
    expect(p.closed[0]).not.toBeNull();
  });
});
