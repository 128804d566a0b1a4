/*
 * Runs the repertoire action against a fake API with a set answer per method and path. The table
 * checks what load() makes of different welcome answers; the second test takes one instance
 * through load() and three toggles, in that order because toggle() returns null while the
 * membership is unknown.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { ApiOffline } from '../../core/api/api_error';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { CurrentRepertoireAction } from './current_repertoire_action';

describe('CurrentRepertoireAction', () => {
  // Either list containing 'w' gives 'yes', but without a repertoire part the result stays
  // 'unknown' even when the config names 'w'.
  it.each<[string, JsonObject | Error, boolean, string]>([
    ['a listed work', { repertoire: { works: [{ id: 'w' }] } }, true, 'yes'],
    [
      'a configured work id',
      { config: { work_ids: ['w'] }, repertoire: { works: [] } },
      true,
      'yes',
    ],
    [
      'another work',
      { config: { work_ids: ['x'] }, repertoire: { works: [{ id: 'x' }] } },
      true,
      'no',
    ],
    ['no repertoire part', { config: { work_ids: ['w'] } }, true, 'unknown'],
    ['a failure', new ApiOffline(), true, 'unknown'],
    ['someone who may not change it', { repertoire: { works: [{ id: 'w' }] } }, false, 'unknown'],
  ])('reads %s', async (_, answer, may, expected) => {
    const server = new FakeApi().on('GET', '/v1/welcome', answer);
    const action = new CurrentRepertoireAction(server, 'w', 'work_overview', may);
    await action.load();
    // Without permission load() returns before fetching, hence zero calls.
    expect([action.membership, server.calls.length]).toEqual([expected, may ? 1 : 0]);
  });

  it('adds, then removes, flipping the membership, and keeps it on failure', async () => {
    // The slash in 'w/1' must arrive encoded as %2F to stay within one path segment.
    const server = new FakeApi()
      .on('GET', '/v1/welcome', { repertoire: { works: [] } })
      .on('POST', '/v1/welcome/repertoire/works', {})
      .on('DELETE', '/v1/welcome/repertoire/works/w%2F1', {});
    const action = new CurrentRepertoireAction(server, 'w/1', 'work_detail', true);
    await action.load();
    const added = await action.toggle();
    const removed = await action.toggle();
    // After the removal the membership is 'no', so the third toggle posts again; it throws before
    // the membership is reassigned, leaving 'no'.
    server.on('POST', '/v1/welcome/repertoire/works', new ApiOffline());
    const failed = await action.toggle();
    expect([added?.kind, removed?.kind, failed?.kind, action.membership, action.busy]).toEqual([
      'added',
      'removed',
      'failed',
      'no',
      false,
    ]);
    // Call 0 is the GET from load(), so call 1 is the first toggle's POST, whose body carries the
    // id unencoded.
    expect(server.calls[1]?.body).toEqual({ work_id: 'w/1', added_via: 'work_detail' });
  });
});
