/*
 * Checks which token ends up in a video's playlist addresses, using a stubbed transport and a
 * manifest that carries a media token, carries none or fails. The phone's address falls back to
 * the member token in the last two cases. The cast address has no such fallback: it becomes null
 * without a token and rejects when the manifest fails.
 */
import { describe, expect, it } from 'vitest';
import { sessionFixture } from '../../../core/api/testing/session_fixture';
import { MediaApi } from './media_api';

const playbackPath = '/v1/media/events/e%201/playback';

/** A member of "nordkoren" whose manifest answers with the given media token, or fails. */
async function fixture(manifest: { token: string | null } | 'fails') {
  // The id "e 1" holds a space on purpose, so the stub is hit only when the client escapes it as
  // %20.
  const f = sessionFixture();
  await f.session.setSession('member-token', 'nordkoren');
  f.transport.on(
    'GET',
    playbackPath,
    manifest === 'fails'
      ? { status: 503, body: {} }
      : {
          status: 200,
          body: { event_id: 'e 1', status: 'ready', media_token: manifest.token },
        },
  );
  return { ...f, api: new MediaApi(f.client) };
}

/**
 * Searching the parsed address gives decoded values, so Cam%2F1 in a query compares as Cam/1.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('The playlists of a video', () => {
  it.each([
    ['a media token', { token: 'mt' }, { access_token: 'mt', vazaduvo_slug: 'nordkoren' }],
    ['no media token', { token: null }, { access_token: 'member-token' }],
    ['a failed manifest', 'fails' as const, { access_token: 'member-token' }],
  ])('the phone’s address with %s', async (_, manifest, expected) => {
    const { api, transport } = await fixture(manifest);
    const final = await api.finalPlaylist('e 1', 'Cam/1');
    expect(new URL(final.url).pathname).toBe('/v1/media/events/e%201/tracks/Cam%2F1/final.m3u8');
    expect(query(final.url)).toMatchObject(expected);
    expect(final.headers).toEqual({});
    // The manifest is asked for this one source, whichever token comes out of it.
    expect(query(transport.requestsTo(playbackPath)[0]!.url)).toEqual({ source_id: 'Cam/1' });
  });

  it('the cast address carries only the media token, never the member’s', async () => {
    const { api } = await fixture({ token: 'mt' });
    const address = await api.castPlaylist('e 1', 'cam1');
    // An exact comparison, unlike toMatchObject above, so a further parameter in the cast address
    // fails the test.
    expect(query(address!)).toEqual({ access_token: 'mt', vazaduvo_slug: 'nordkoren' });
  });

  it.each([
    ['no media token', { token: null }],
    ['an empty one', { token: '' }],
  ])('no cast address with %s', async (_, manifest) => {
    const { api } = await fixture(manifest);
    expect(await api.castPlaylist('e 1', 'cam1')).toBeNull();
  });

  it('a failed manifest fails the cast address', async () => {
    const { api } = await fixture('fails');
    await expect(api.castPlaylist('e 1', 'cam1')).rejects.toThrow();
  });
});
