/*
 * Pins the requests `GroupsApi` sends and how it reads the answers, with a client that records
 * requests and gives prepared answers in order. Method, path and body are compared whole, so an
 * extra key or a second request fails a test.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import { RecordingClient } from '../testing/recording_client';
import { GroupsApi } from './groups_api';

const group = { id: 'g1', label: 'Alt', member_ids: ['m1'] };

describe('GroupsApi', () => {
  // Creating leaves out flags that were not given, while updating sends both even when false. The
  // id `g/1` must come out as `g%2F1`, or its slash would split the path into another segment.
  it.each([
    [
      'create with a label only',
      (api: GroupsApi) => api.create('Alt'),
      'POST',
      '/v1/groups',
      { label: 'Alt' },
    ],
    [
      'create with both flags',
      (api: GroupsApi) => api.create('Alt', { showInRoster: true, hidden: false }),
      'POST',
      '/v1/groups',
      { label: 'Alt', show_in_roster: true, hidden: false },
    ],
    [
      'update with all three keys',
      (api: GroupsApi) => api.update('g1', 'Alt', false, false),
      'PATCH',
      '/v1/groups/g1',
      { label: 'Alt', show_in_roster: false, hidden: false },
    ],
    [
      'setMembers with the whole list',
      (api: GroupsApi) => api.setMembers('g1', ['m1', 'm2']),
      'PUT',
      '/v1/groups/g1/members',
      { member_ids: ['m1', 'm2'] },
    ],
    ['delete', (api: GroupsApi) => api.delete('g/1'), 'DELETE', '/v1/groups/g%2F1', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    const client = new RecordingClient().answer(group);
    await call(new GroupsApi(client));
    expect(client.requests).toEqual([{ method, path, body }]);
  });

  it('reads the bare group of the answer', async () => {
    // The answers are used in order: the first creation gets the full group, the second an object
    // without an id, which must fail rather than give a half-filled group.
    const api = new GroupsApi(new RecordingClient().answer(group, { label: 'x' }));
    expect((await api.create('Alt')).memberIds).toEqual(['m1']);
    await expect(api.create('Alt')).rejects.toThrow(JsonReadError);
  });

  // The result follows the answer and not the request: g2, g1 is asked for, but the server's g1,
  // g2 is returned. A group with nothing but an id is still readable.
  it.each([
    ['{}', {}, []],
    ['two groups', { groups: [group, { id: 'g2' }] }, ['g1', 'g2']],
  ])('reorder with the answer %s', async (_name, answer, ids) => {
    const client = new RecordingClient().answer(answer);
    const groups = await new GroupsApi(client).reorder(['g2', 'g1']);
    expect(groups.map((g) => g.id)).toEqual(ids);
    expect(Object.isFrozen(groups)).toBe(true);
    expect(client.requests[0]).toEqual({
      method: 'PUT',
      path: '/v1/groups/order',
      body: { group_ids: ['g2', 'g1'] },
    });
  });

  it('fails a reorder whose "groups" is not a list of objects', async () => {
    // A single bad entry fails the whole answer; dropping the 3 would hide a group from the new
    // order.
    const api = new GroupsApi(new RecordingClient().answer({ groups: [group, 3] }));
    await expect(api.reorder([])).rejects.toThrow(JsonReadError);
  });
});
