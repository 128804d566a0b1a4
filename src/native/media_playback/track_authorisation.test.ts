/*
 * Holds down which requests take a track's token and headers, and when the app is asked for a new
 * token. The first table passes single addresses to `authorisedRequest` and compares the whole
 * result. The rest drives `TrackCredentials` with an app that gives tokens from a list, where
 * `retries` and `forRequest` share the note that a refusal happened. No network is used: a refusal
 * is just the status 401 passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  authorisedRequest,
  TrackCredentials,
  type TrackAuthorisation,
} from './track_authorisation';

const base = 'https://nordkoren.api.test/v1/media/events/ev1';
/**
 * The token stands in both the query and the header, so a case can tell whether each of the two
 * reached the request.
 */
const track = (token: string): TrackAuthorisation => ({
  url: `${base}/tracks/t1/final.m3u8?access_token=${token}&vazaduvo_slug=nordkoren`,
  headers: { authorization: `Bearer ${token}` },
});

describe('a request under a track’s authorisation', () => {
  it.each([
    [
      'a fragment of the playlist, carrying the old token',
      `${base}/tracks/t1/seg_004.m4s?access_token=old&vazaduvo_slug=nordkoren`,
      `${base}/tracks/t1/seg_004.m4s?access_token=new&vazaduvo_slug=nordkoren`,
      true,
    ],
    [
      'a relative address without a query of its own',
      `${base}/tracks/t1/init.mp4`,
      `${base}/tracks/t1/init.mp4?access_token=new&vazaduvo_slug=nordkoren`,
      true,
    ],
    [
      'a query of other things, which it keeps',
      `${base}/live/s1/seg.m4s?part=2&access_token=old`,
      `${base}/live/s1/seg.m4s?part=2&access_token=new`,
      true,
    ],
    [
      'another host, which gets neither token nor headers',
      'https://cdn.test/seg_004.m4s?access_token=old',
      'https://cdn.test/seg_004.m4s?access_token=old',
      false,
    ],
  ])('%s', (_, request, sent, withHeaders) => {
    expect(authorisedRequest(request, track('new'))).toEqual({
      url: sent,
      headers: withHeaders ? track('new').headers : {},
    });
  });
});

describe('the credentials of a streamed track', () => {
  /** An app that hands out the tokens in turn, and notes each question. */
  function app(tokens: string[]) {
    const asked: boolean[] = [];
    const authorise = (refused: boolean) => {
      asked.push(refused);
      // Once the list is used up `shift` gives undefined and the promise rejects, which is how a
      // case makes asking fail.
      const token = tokens.shift();
      return token === undefined
        ? Promise.reject(new Error('gone'))
        : Promise.resolve(track(token));
    };
    return { asked, authorise };
  }
  // Its query already names `access_token`, with the old value t0, so a renewed token replaces
  // that value instead of being added.
  const fragment = `${base}/tracks/t1/seg_001.m4s?access_token=t0&vazaduvo_slug=nordkoren`;
  const tokenOf = async (credentials: TrackCredentials) =>
    new URL((await credentials.forRequest(fragment)).url).searchParams.get('access_token');

  it('asks before every request, says once that the last was refused, and keeps the last when asking fails', async () => {
    const { asked, authorise } = app(['t1', 't2', 't3']);
    const credentials = new TrackCredentials(track('t0'), authorise);
    expect(await tokenOf(credentials)).toBe('t1');
    expect(await tokenOf(credentials)).toBe('t2');
    // A true answer here also leaves the note that the next `forRequest` passes on as `refused`,
    // so the order of these calls matters.
    expect(credentials.retries(401, 0, false)).toBe(true);
    expect(await tokenOf(credentials)).toBe('t3');
    // The fourth question finds the list empty and rejects, so t3 from the third one is used
    // again.
    expect(await tokenOf(credentials)).toBe('t3');
    expect(asked).toEqual([false, false, true, false]);
  });

  it.each<[string, number | undefined, number, boolean, boolean]>([
    ['a refusal, renewed', 401, 0, false, true],
    ['a refusal after two renewals, given up', 401, 2, false, false],
    ['another failure the player retries', 503, 0, true, true],
    ['another failure the player gives up', 404, 0, false, false],
    ['a failure without an answer', undefined, 0, true, true],
  ])('sends again after %s', (_, status, attempts, decided, again) => {
    // The app has no tokens, yet a 401 is still retried: `retries` looks only at whether there is
    // an authoriser and asks it nothing.
    const credentials = new TrackCredentials(track('t0'), app([]).authorise);
    expect(credentials.retries(status, attempts, decided)).toBe(again);
  });

  it('without an authoriser sends what it was given and lets a refusal fail', async () => {
    const credentials = new TrackCredentials(track('t0'), null);
    expect(await tokenOf(credentials)).toBe('t0');
    expect(credentials.retries(401, 0, false)).toBe(false);
  });

  it('has every load policy of the player send a refused load again', () => {
    const credentials = new TrackCredentials(track('t0'), app([]).authorise);
    // One policy below keeps this `errorRetry` and the other has null, so both the copied and the
    // filled-in retry settings are covered.
    const loader = {
      maxTimeToFirstByteMs: 10_000,
      maxLoadTimeMs: 20_000,
      timeoutRetry: null,
      errorRetry: { maxNumRetry: 6, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    };
    const policies = credentials.renewingPolicies({
      fragLoadPolicy: { default: loader },
      manifestLoadPolicy: { default: { ...loader, errorRetry: null } },
    });
    for (const policy of Object.values(policies)) {
      const retry = policy.default.errorRetry;
      const refused = { url: fragment, data: undefined, code: 401 };
      // The player's own decision is false in both calls, so true for 401 comes from the renewal,
      // while 404 keeps the player's answer.
      expect(retry?.shouldRetry?.(retry, 0, false, refused, false)).toBe(true);
      expect(retry?.shouldRetry?.(retry, 0, false, { ...refused, code: 404 }, false)).toBe(false);
      expect(policy.default.maxLoadTimeMs).toBe(20_000);
    }
  });
});
