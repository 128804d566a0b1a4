/*
 * Runs MemberDetailState through its load and its return from the member form, with a fixture in
 * place of the server. The first name tells where the shown record came from: 'olle' is the stored
 * roster's, 'Fresh' the server's single-member answer and 'Opener' the record handed in by the
 * opener. Each test calls setUp, may then replace one answer, and only after that calls load, so
 * the stored copies are there before the page reads them.
 */
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { Member } from '../../../shared/people/member';
import { ensembleFixture, memberRow, rosterConfig } from '../testing/roster_fixture';
import { MemberDetailState, memberPageListsOf, type MemberPageViewer } from './member_detail_state';

const admin: MemberPageViewer = { canEditRoster: true, memberId: 'anna', permissions: ['*'] };
const writer: MemberPageViewer = {
  canEditRoster: true,
  memberId: 'anna',
  permissions: ['roster:write'],
};
const singer: MemberPageViewer = {
  canEditRoster: false,
  memberId: 'erik',
  permissions: ['roster:read'],
};

/**
 * score_reader is the role that tells the viewers apart: only the one holding "*" gets it back in
 * roleIds.
 */
const olle = memberRow('olle', {
  roles: ['member', 'score_reader', 'conductor'],
  personnummer: '20120101-1234',
});
/**
 * olle is in g1 and g2 but not g3, and g2 is hidden, so the page keeps two groups and labels one.
 */
const groups = [
  { id: 'g1', label: 'Kör', member_ids: ['olle'] },
  { id: 'g2', label: 'Dold', hidden: true, member_ids: ['olle'] },
  { id: 'g3', label: 'Annan', member_ids: ['erik'] },
];

let made: MemberDetailState[] = [];
afterEach(() => {
  for (const state of made) state.dispose();
  made = [];
});

async function setUp(viewer: MemberPageViewer, memberId = 'olle') {
  const ensemble = ensembleFixture();
  ensemble.serve({ members: [olle, memberRow('erik')], groups, config: rosterConfig() });
  // Fills the stored lists that load reads first; the offline and error cases fall back on them.
  await ensemble.sync.syncNow();
  // The answer is olle's row whatever the id, so erik comes back with olle's roles, and the table
  // below expects those.
  ensemble.api.on('GET', `/v1/members/${memberId}`, {
    member: { ...olle, id: memberId, first_name: 'Fresh' },
  });
  const syncs: number[] = [];
  const lists = memberPageListsOf(ensemble.sync);
  const state = new MemberDetailState({
    memberId,
    member: Member.fromJson(memberRow(memberId, { first_name: 'Opener' })),
    // The repositories stay real and only syncNow is replaced, so a pass is counted without
    // sending requests that would mix with the page's own.
    lists: () => ({ ...lists, syncNow: () => (syncs.push(1), Promise.resolve()) }),
    client: ensemble.api,
    viewer: () => viewer,
    texts: () => englishApiFailureTexts,
  });
  made.push(state);
  return { ...ensemble, state, syncs };
}

describe('the member page', () => {
  it('loads the member and the configuration together, the groups from the stored list', async () => {
    const { state, api } = await setUp(admin);
    // Leaves out whatever setUp has already requested.
    const before = api.calls.length;
    await state.load();
    // Both requests start before either answer is awaited, in the order they stand in Promise.all;
    // a request for groups would show up here as a third path.
    expect(api.calls.slice(before).map((c) => c.path)).toEqual([
      '/v1/members/olle',
      '/v1/vazaduvo/config',
    ]);
    expect([state.shown.firstName, state.groups.map((g) => g.id), state.loading]).toEqual([
      'Fresh',
      ['g1', 'g2'],
      false,
    ]);
  });

  // The last three columns are the edit mode, whether the personnummer shows, and the role ids.
  // Writing the roster opens the number but not the private role, which needs "*".
  it.each([
    ['an administrator', admin, 'olle', 'roster', true, ['member', 'score_reader', 'conductor']],
    ['a roster writer', writer, 'olle', 'roster', true, ['member', 'conductor']],
    ['another member', singer, 'olle', null, false, ['member', 'conductor']],
    ['the member themself', singer, 'erik', 'self', true, ['member', 'conductor']],
  ])('for %s', async (_name, viewer, memberId, mode, number, roles) => {
    const { state } = await setUp(viewer, memberId);
    await state.load();
    expect([
      state.editMode,
      state.profileOptions.showPersonnummer,
      state.profileOptions.roleIds,
    ]).toEqual([mode, number, roles]);
  });

  it('lists the visible groups and hands the hidden ones on to the groups page', async () => {
    const { state } = await setUp(admin);
    await state.load();
    expect([state.profileOptions.groupLabels, state.groups.length]).toEqual([['Kör'], 2]);
  });

  it('offline, keeps the stored record and its age', async () => {
    const { state, api } = await setUp(admin);
    // One failed request rejects the pair, so the configuration answer is dropped too, and
    // storedAt, cleared only on success, keeps its date.
    api.on('GET', '/v1/members/olle', new ApiOffline('down'));
    await state.load();
    expect([state.offline, state.storedAt !== null, state.shown.firstName, state.error]).toEqual([
      true,
      true,
      'olle',
      null,
    ]);
  });

  it('shows an error answer above the profile it keeps', async () => {
    const { state, api } = await setUp(admin);
    // The member request succeeds here, yet 'Fresh' is never assigned, because both answers must
    // arrive before either is used.
    api.on('GET', '/v1/vazaduvo/config', new ApiError('Nicht erlaubt', 403, 'forbidden'));
    await state.load();
    expect([state.error, state.shown.firstName]).toEqual(['Nicht erlaubt', 'olle']);
  });

  it("shows the opener's record when the answer has no member and nothing is stored", async () => {
    // No stored row has the id 'new', so member stays null and shown falls back to the opener's
    // record.
    const { state, api } = await setUp(admin, 'new');
    api.on('GET', '/v1/members/new', {});
    await state.load();
    expect(state.shown.firstName).toBe('Opener');
  });

  // Null stands for a form closed without a result; it reloads just as 'saved' does.
  it.each([
    ['deleted', true, 0],
    ['saved', false, 1],
    [null, false, 1],
  ] as const)(
    'after the form closed with %s: syncs, closes %s, reloads %i times',
    async (result, closes, reloads) => {
      const { state, api, syncs } = await setUp(admin);
      await state.load();
      // The first load has already asked for the member once, so only the difference counts as a
      // reload.
      const before = api.callsTo('/v1/members/olle').length;
      expect(await state.afterEditor(result)).toBe(closes);
      expect([syncs.length, api.callsTo('/v1/members/olle').length - before]).toEqual([1, reloads]);
    },
  );
});
