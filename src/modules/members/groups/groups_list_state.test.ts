/*
 * Checks the groups list state: loading from the stored list and then the server, reordering with
 * hidden groups, reloading after a form closes, and the row subtitle. `list` supplies a repository
 * whose cached list is fixed and whose refresh each test may replace, so failures of the refresh
 * and of the reorder request can be set apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { GroupsApi } from '../api/groups_api';
import { MemberGroup } from '../../../shared/people/member_group';
import { RecordingClient } from '../testing/recording_client';
import { groupRowSubtitle, GroupsListState } from './groups_list_state';

const texts = lookupAppLocalizations('en');
const g = (id: string, hidden = false) => new MemberGroup({ id, label: id, hidden });
/**
 * The hidden group sits second, between visible ones, so that a reorder which dropped or moved it
 * would show.
 */
const stored = [g('a'), g('h', true), g('b'), g('c')];

function list(refresh: () => Promise<readonly MemberGroup[]> = () => Promise.resolve(stored)) {
  const client = new RecordingClient();
  const messages: string[] = [];
  const state = new GroupsListState({
    repository: () => ({ cached: () => Promise.resolve(stored), refresh }),
    api: new GroupsApi(client),
    texts: () => texts,
    message: (text) => messages.push(text),
  });
  return { client, state, messages };
}

describe('GroupsListState', () => {
  it('sends the whole order with the hidden group in its slot', async () => {
    const { client, state } = list();
    await state.load();
    expect(state.listed.map((x) => x.id)).toEqual(['a', 'b', 'c']);
    await state.reorder([g('b'), g('a'), g('c')]);
    // The visible groups fill slots 0, 2 and 3 with b, a, c in turn, while "h" keeps slot 1. The
    // server gets the full list, not just the three that were dragged.
    expect(client.requests[0]?.body).toEqual({ group_ids: ['b', 'h', 'a', 'c'] });
    expect(state.groups.map((x) => x.id)).toEqual(['b', 'h', 'a', 'c']);
  });

  it.each([
    [
      'a refusal: the server\u2019s message',
      () => new ApiError('Not all groups', 422),
      'Not all groups',
    ],
    ['offline', () => new ApiOffline(), texts.offlineNotDownloaded],
  ])('puts the order back on %s', async (_name, failure, message) => {
    const { client, state, messages } = list();
    await state.load();
    client.answer(failure());
    await state.reorder([g('c'), g('a'), g('b')]);
    // The failed order was c, h, a, b; the list from before the drag returns whole.
    expect(state.groups.map((x) => x.id)).toEqual(['a', 'h', 'b', 'c']);
    expect(messages).toEqual([message]);
  });

  it('puts the order back when the refresh after the reorder fails', async () => {
    let calls = 0;
    const { state, messages } = list(() => {
      calls += 1;
      // The first call belongs to `load`, the second follows the reorder request, so here the
      // server took the order and just the refresh fails.
      return calls === 1 ? Promise.resolve(stored) : Promise.reject(new ApiOffline());
    });
    await state.load();
    await state.reorder([g('c'), g('a'), g('b')]);
    expect([state.groups.map((x) => x.id), messages]).toEqual([
      ['a', 'h', 'b', 'c'],
      [texts.offlineNotDownloaded],
    ]);
  });

  it('keeps the stored groups without a message when the refresh fails', async () => {
    const { state, messages } = list(() => Promise.reject(new ApiError('down', 503)));
    await state.load();
    // The four groups include the hidden one, and loading ends despite the failure.
    expect([state.loading, state.groups.length, messages]).toEqual([false, 4, []]);
  });

  it('loads again only when the form returns exactly true', async () => {
    let refreshes = 0;
    const { state } = list(() => {
      refreshes += 1;
      return Promise.resolve(stored);
    });
    // Truthy values such as "x" or a group must not reload; a looser check than `=== true` would
    // raise the count.
    for (const result of [undefined, false, 'x', new MemberGroup({ id: 'a', label: 'a' }), true]) {
      await state.formClosed(result);
    }
    expect(refreshes).toBe(1);
  });

  it.each([
    ['one member', { memberIds: ['m'] }, '1 member'],
    [
      'hidden and shown in the roster',
      { hidden: true, showInRoster: true },
      'No members · Shown in Members · Hidden group',
    ],
  ])('subtitle: %s', (_name, fields, subtitle) => {
    expect(groupRowSubtitle(new MemberGroup({ id: 'x', label: 'x', ...fields }), texts)).toBe(
      subtitle,
    );
  });
});
