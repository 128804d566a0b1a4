/*
 * Pins down the contract with the server's report endpoint: which errors become which failure, how
 * loosely a successful answer is read, and what the request carries. The mapping functions are
 * tested directly first; `SensusApi` then runs over a stub requester to show that `sync` uses
 * them. No network is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline, ApiTimeout } from '../../core/api/api_error';
import type { JsonObject } from '../../core/json/json_object';
import { SensusApi, SensusException, readSensusSyncResult, sensusFailureOf } from './sensus_api';
import { SensusCredentials } from './sensus_credentials';

/**
 * Builds an API error whose body holds the given failure code. Undefined gives an empty body
 * instead of a key with no value, and the status defaults to 502, the one status whose code is
 * looked at.
 */
const bad = (failure: unknown, status = 502) =>
  new ApiError('Bad Gateway', status, null, failure === undefined ? {} : { failure });

describe('the failure of a report', () => {
  it.each([
    ['login', bad('login'), 'login'],
    ['user_data', bad('user_data'), 'userData'],
    ['fetch_events', bad('fetch_events'), 'fetchEvents'],
    ['create_event', bad('create_event'), 'createEvent'],
    ['already_signed', bad('already_signed'), 'alreadySigned'],
    ['fetch_participants', bad('fetch_participants'), 'fetchParticipants'],
    ['save_presence', bad('save_presence'), 'savePresence'],
    ['unreachable', bad('unreachable'), 'unreachable'],
    ['an unknown code', bad('timeout'), 'server'],
    ['no code', bad(undefined), 'server'],
    ['a code that is not a text', bad(3), 'server'],
    ['a known code with status 500', bad('login', 500), 'server'],
    ['a 502 without a body', new ApiError('Bad Gateway', 502), 'server'],
    ['no connection', new ApiOffline(), 'server'],
    ['a time-out', new ApiTimeout(), 'server'],
    ['any other error', new TypeError('bug'), null],
  ])('%s', (_, error, expected) => {
    // Null differs from "server": it marks an error that is no answer of the report, which `sync`
    // rethrows unchanged. A known code under status 500 is ignored and ends as "server".
    expect(sensusFailureOf(error)).toBe(expected);
  });
});

describe('the answer of a report', () => {
  it.each<[string, JsonObject, number, string[]]>([
    [
      'count and names',
      { reported_count: 4, unmatched_names: ['Katrin Braun'] },
      4,
      ['Katrin Braun'],
    ],
    ['nothing', {}, 0, []],
    ['a decimal count, cut', { reported_count: 3.9 }, 3, []],
    ['names that are not a list', { reported_count: 2, unmatched_names: 'Katrin' }, 2, []],
    ['only the text names', { unmatched_names: ['A', 5, null, 'B'] }, 0, ['A', 'B']],
    ['a count that is not a number', { reported_count: 'many' }, 0, []],
  ])('%s', (_, answer, count, names) => {
    // A malformed field falls back on its own and does not fail the answer: 3.9 is cut to 3,
    // "many" counts as 0, and non-text names are dropped from the list.
    expect(readSensusSyncResult(answer)).toEqual({ reportedCount: count, unmatchedNames: names });
  });
});

describe('the report request', () => {
  const credentials = new SensusCredentials('lars', ' pw ', 'A-2027');

  it('posts the three strings to the event path', async () => {
    // The stub keeps path and body as the client passes them, so the spaces around the password
    // can be seen to survive.
    const sent: { path: string; body: unknown }[] = [];
    const api = new SensusApi({
      fetchJson: (path, options) => {
        sent.push({ path, body: options?.body });
        return Promise.resolve({ reported_count: 1 });
      },
    });
    // The id holds a space and a slash on purpose. Unescaped, the slash would split it into two
    // path segments and address a different route.
    await api.sync(credentials, 'so dom/1');
    expect(sent).toEqual([
      {
        path: '/v1/events/so%20dom%2F1/attendance/sensus-sync',
        body: { username: 'lars', password: ' pw ', arrangement_id: 'A-2027' },
      },
    ]);
  });

  it('turns an answered failure into SensusException and passes other errors on', async () => {
    const failing = (error: Error) => new SensusApi({ fetchJson: () => Promise.reject(error) });
    // Catching turns the rejection into a value to compare. Should the call succeed by mistake,
    // the result object would fail the comparison below.
    const signed = await failing(bad('already_signed'))
      .sync(credentials, 'e')
      .catch((e: unknown) => e);
    expect(signed).toEqual(new SensusException('alreadySigned'));
    expect(String(signed)).toBe('SensusException(alreadySigned)');
    await expect(failing(new TypeError('bug')).sync(credentials, 'e')).rejects.toThrow(TypeError);
  });
});
