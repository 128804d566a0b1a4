/*
 * Asks the concert archive's list and page routes as two members who differ in what they may see.
 * Requests go through `as`, which takes an access token for an account and calls the `nordkoren`
 * host with it. The expected ids, labels and counts are those of the seeded data, so a change
 * there has to be followed here.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

/**
 * Months count from 0, so the clock stands at 20 December 2026, 10:00 UTC.
 */
const suite = devSuite({ now: () => new Date(Date.UTC(2026, 11, 20, 10)) });

const anna = 'anna.lindqvist@example.org';
const erik = 'erik.johansson@example.org';
const as = (email: string, path: string) =>
  suite.call('nordkoren', path, { token: accessTokenFor(suite.dev, email, 'nordkoren') });

interface Row {
  event_id: string;
  published: boolean;
  has_video: boolean;
  indexes: { id: string; label: string; session_id: string }[];
}
interface Page {
  concert: {
    event_id: string;
    recordings: { session_id: string; ready: boolean; piece_count: number }[];
  };
}

describe('the concert archive', () => {
  it.each([
    ['a schedule editor sees the draft', anna, true],
    ['a member does not', erik, false],
  ])('%s', async (_, email, seesDraft) => {
    const rows = (await as(email, '/v1/concerts')).body<{ concerts: Row[] }>().concerts;
    expect(rows.some((row) => row.event_id === 'nk-luciakonsert')).toBe(seesDraft);
    const draft = await as(email, '/v1/concerts/nk-luciakonsert');
    // 404 rather than 403: the answer does not tell the member that a draft exists.
    expect(draft.status).toBe(seesDraft ? 200 : 404);
  });

  it('lists films and the index points of ready recordings with their session', async () => {
    const rows = (await as(erik, '/v1/concerts')).body<{ concerts: Row[] }>().concerts;
    // Looked up by id, so the order of the list does not matter here; a concert missing from it
    // gives undefined and fails the comparison.
    const byId = new Map(rows.map((row) => [row.event_id, row]));
    expect(
      ['nk-julkonsert', 'nk-sommarkonsert', 'nk-kyrkokonsert'].map((id) => byId.get(id)?.has_video),
    ).toEqual([true, false, false]);
    // Both points belong to the first session; the second recording is not ready, as the page test
    // below shows.
    expect(byId.get('nk-sommarkonsert')?.indexes.map((i) => [i.label, i.session_id])).toEqual([
      ['Uti vår hage', 'nk-sommarkonsert-s1'],
      ['Vårsång', 'nk-sommarkonsert-s1'],
    ]);
  });

  // A recording that is not ready is still listed, with no pieces, and a concert without
  // recordings gives an empty list.
  it.each([
    [
      'two recordings, the second not ready',
      'nk-sommarkonsert',
      [
        ['nk-sommarkonsert-s1', true, 2],
        ['nk-sommarkonsert-s2', false, 0],
      ],
    ],
    ['no recording', 'nk-kyrkokonsert', []],
  ])('gives a concert page with %s', async (_, id, recordings) => {
    const page = (await as(erik, `/v1/concerts/${id}`)).body<Page>().concert;
    expect(page.recordings.map((r) => [r.session_id, r.ready, r.piece_count])).toEqual(recordings);
  });
});
