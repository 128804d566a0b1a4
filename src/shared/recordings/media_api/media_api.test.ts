/*
 * Runs MediaApi on a session fixture whose transport gives canned answers and records the requests
 * it receives. The address tests examine the URLs and headers meant for a player, above all which
 * token ends up in them. The request tests examine the query or body that reached the transport
 * and how the answer is read. Each test builds its own fixture, and an answer has to be registered
 * before the call that needs it.
 */
import { describe, expect, it } from 'vitest';
import { sessionFixture } from '../../../core/api/testing/session_fixture';
import { requestBodyText } from '../../../platform/http/memory';
import type { HttpRequest } from '../../../platform/http/contract';
import { MediaApi } from './media_api';

/**
 * Leaving out the slug stores a session for "nordkoren"; passing null stores no session at all, so
 * a token given along with it has no effect.
 */
async function fixture(options: { slug?: string | null; token?: string | null } = {}) {
  const f = sessionFixture();
  const slug = options.slug === undefined ? 'nordkoren' : options.slug;
  if (slug !== null) await f.session.setSession(options.token ?? 'member-token', slug);
  return { ...f, api: new MediaApi(f.client) };
}

/**
 * Gives undefined for a request without a body, which keeps "no body" distinct from an empty JSON
 * object.
 */
async function bodyOf(request: HttpRequest | undefined): Promise<unknown> {
  if (request?.body === undefined) return undefined;
  return JSON.parse(await requestBodyText(request)) as unknown;
}

/**
 * Pairs instead of an object, because the order of the parameters is part of what the tests
 * compare.
 */
function queryOf(request: HttpRequest | undefined): [string, string][] {
  return [...new URL(request?.url ?? 'https://x.test').searchParams];
}

/**
 * Stands in as the server's answer wherever a mark is created or changed, since both calls parse
 * the reply into a RecordingMark and would fail on an empty one.
 */
const mark = { id: 'm1', at_epoch: 1 };

describe('MediaApi addresses', () => {
  it.each([
    [
      'merges the token in place of an existing access token, keeping the order',
      'https://cdn.test/a.m3u8?x=1&access_token=old&y=2',
      'tok',
      [
        ['x', '1'],
        ['access_token', 'tok'],
        ['y', '2'],
        ['vazaduvo_slug', 'nordkoren'],
      ],
    ],
    [
      'an empty token counts as none: the member\u2019s own query',
      'https://nordkoren.example.test/v1/media/a.m3u8',
      '',
      [
        ['vazaduvo_slug', 'nordkoren'],
        ['access_token', 'member-token'],
      ],
    ],
    [
      'another host without a media token: nothing of the member\u2019s',
      'https://cdn.test/a.m3u8?x=1',
      null,
      [['x', '1']],
    ],
  ])('%s', async (_, address, token, expected) => {
    const { api } = await fixture();
    const url = await api.selfAuthorisingTrackUrl(address, token);
    // Setting a parameter that exists replaces its value where it stands, and a new one goes to
    // the end. So access_token keeps its place between x and y, and the slug follows y.
    expect([...new URL(url).searchParams]).toEqual(expected);
  });

  it.each([
    [
      'our host, with a media token: the token, and the session\u2019s headers',
      'https://nordkoren.example.test/v1/media/events/e1/tracks/t1/final.m3u8',
      'media-token',
      'media-token',
      true,
    ],
    [
      'our host, without one: the member\u2019s token and headers',
      'https://nordkoren.example.test/v1/media/events/e1/tracks/t1/final.m3u8',
      null,
      'member-token',
      true,
    ],
    [
      'another host, with a media token: the media token alone',
      'https://cdn.test/e1/t1.m3u8',
      'media-token',
      'media-token',
      false,
    ],
    ['another host, without one: nothing', 'https://cdn.test/e1/t1.m3u8', null, null, false],
  ])('authorises a streamed track on %s', async (_, address, mediaToken, token, headers) => {
    const { api } = await fixture();
    // The false says that the server has not refused an earlier address, so no session renewal
    // comes into play here.
    const given = await api.trackAuthoriser(new Map([['t1', address]]), mediaToken)('t1', false);
    expect(new URL(given?.url ?? '').searchParams.get('access_token')).toBe(token);
    // Off the ensemble's hosts the headers must be exactly empty, so the member's bearer token
    // does not leak there; on them, further headers beside the authorization are allowed.
    expect(given?.headers).toEqual(
      headers ? expect.objectContaining({ authorization: 'Bearer member-token' }) : {},
    );
    // The headers follow from the address alone, whether or not a media token was given.
    expect(await api.mediaHeaders(address)).toEqual(given?.headers);
  });

  // With no stored slug the lookup yields nothing usable and the session config's default, "demo"
  // in this fixture, takes its place.
  it('uses the default slug for a token-carrying address when none is stored', async () => {
    const { api } = await fixture({ slug: null });
    const url = await api.selfAuthorisingTrackUrl('https://cdn.test/a', 'tok');
    expect(new URL(url).searchParams.get('vazaduvo_slug')).toBe('demo');
  });

  it('builds the live playlist with the source first, then the media query', async () => {
    const { api } = await fixture();
    const live = await api.livePlaylist('e 1', 's1');
    expect(new URL(live.url).pathname).toBe('/v1/media/events/e%201/live.m3u8');
    // Only the names are compared: source_id is put in before the session's media query is spread
    // after it. The helper takes a request, so the URL is wrapped in one.
    expect(queryOf({ url: live.url, method: 'GET', headers: {} }).map(([k]) => k)).toEqual([
      'source_id',
      'vazaduvo_slug',
      'access_token',
    ]);
    // The credential travels in the query, so the player needs no headers.
    expect(live.headers).toEqual({});
  });

  it('gives no cast playlist without a media token, and the final playlist without a token when the manifest fails', async () => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/media/events/e1/playback', {
      status: 200,
      body: { event_id: 'e1', status: 'ready' },
    });
    expect(await api.castPlaylist('e1', 't1')).toBeNull();
    transport.on('GET', '/v1/media/events/e1/playback', { status: 500, body: {} });
    // The failed manifest request is turned into a null token inside finalPlaylist, which then
    // falls back to the member's own query instead of rejecting.
    const final = await api.finalPlaylist('e1', 't1');
    expect(new URL(final.url).searchParams.get('access_token')).toBe('member-token');
  });
});

describe('MediaApi requests', () => {
  it.each([
    ['neither session nor source', {}, []],
    [
      'both, session first',
      { sourceId: 's', sessionId: 'x' },
      [
        ['session', 'x'],
        ['source_id', 's'],
      ],
    ],
  ])('playback with %s', async (_, options, expected) => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/media/events/e1/playback', {
      status: 200,
      body: { event_id: 'e1', status: 'ready' },
    });
    await api.playback('e1', options);
    // The options name the source first, yet session leads, because the order comes from the list
    // in playback and not from the caller's object.
    expect(queryOf(transport.requests[0])).toEqual(expected);
  });

  it('sends only the given keys of a new mark, in order', async () => {
    const { api, transport } = await fixture();
    transport.on('POST', '/v1/media/events/e1/marks', { status: 200, body: mark });
    await api.createMark('e1', 'm1', 1.5, { note: null, workId: 'w', positionSeconds: 0 });
    // Compared as text so that key order counts. The null note is dropped while position 0 stays,
    // since only null and undefined are left out.
    expect(JSON.stringify(await bodyOf(transport.requests[0]))).toBe(
      '{"id":"m1","at_epoch":1.5,"position_seconds":0,"work_id":"w"}',
    );
  });

  // A note passed as null must reach the server to clear it, whereas a field not passed must be
  // missing from the body; the last row sends an empty object.
  it.each([
    ['a position only', { positionSeconds: 3 }, { position_seconds: 3 }],
    ['a note passed as null', { note: null }, { note: null }],
    ['a label and a work', { workId: 'w', label: 'L' }, { label: 'L', work_id: 'w' }],
    ['nothing', {}, {}],
  ])('updateMark with %s', async (_, changes, expected) => {
    const { api, transport } = await fixture();
    // The slash in the id "m/1" is escaped so that it stays a single path segment.
    transport.on('PATCH', '/v1/media/events/e1/marks/m%2F1', { status: 200, body: mark });
    await api.updateMark('e1', 'm/1', changes);
    expect(await bodyOf(transport.requests[0])).toEqual(expected);
  });

  // An empty list is sent as it is and names no suggestion; leaving ids out sends no body, which
  // dismisses every suggestion of the recording.
  it.each([
    ['with an empty id list', { ids: [] }, { ids: [] }],
    ['without ids', {}, undefined],
  ])('dismissMarkSuggestions %s', async (_, options, expected) => {
    const { api, transport } = await fixture();
    transport.on('DELETE', '/v1/media/events/e1/mark-suggestions', { status: 204 });
    await api.dismissMarkSuggestions('e1', options);
    expect(await bodyOf(transport.requests[0])).toEqual(expected);
  });

  it('accepts suggestions without works as ids only, and reads a missing count as 0', async () => {
    const { api, transport } = await fixture();
    transport.on('POST', '/v1/media/events/e1/mark-suggestions/accept', { status: 200, body: {} });
    expect(await api.acceptMarkSuggestions('e1', ['a'], new Map())).toEqual({
      created: 0,
      unlinkedPieces: 0,
    });
    // The empty map adds no "works" key to the body.
    expect(await bodyOf(transport.requests[0])).toEqual({ ids: ['a'] });
  });

  it.each([
    ['an empty body gives nothing', { status: 200 }, null],
    ['a text that is no time gives nothing', { status: 200, body: { announced_at: 'x' } }, null],
    [
      'a time',
      { status: 200, body: { announced_at: '2026-01-01T10:00:00Z' } },
      '2026-01-01T10:00:00.000Z',
    ],
  ])('announce: %s', async (_, answer, expected) => {
    const { api, transport } = await fixture();
    transport.on('POST', '/v1/media/events/e1/announce', answer);
    expect((await api.announce('e1'))?.toISOString() ?? null).toBe(expected);
  });

  it('fails live events on an id that is a number, and reads an empty answer as none', async () => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/media/live-events', { status: 200 });
    expect(await api.liveEvents()).toEqual(new Set());
    // The number among the ids makes the whole call fail; it is neither skipped nor turned into
    // text.
    transport.on('GET', '/v1/media/live-events', { status: 200, body: { event_ids: ['a', 1] } });
    await expect(api.liveEvents()).rejects.toThrow();
  });

  it('refuses an id that would climb the path', async () => {
    const { api } = await fixture();
    // The path is built inside the async method, so the refusal arrives as a rejection, before any
    // request is made; no answer needs registering.
    await expect(api.playback('..')).rejects.toThrow('not a path segment');
  });
});
