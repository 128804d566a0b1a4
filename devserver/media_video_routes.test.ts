/*
 * Reads the playback manifest of demo events as one signed-in member, then fetches the film
 * addresses it lists to see when they are served. The manifest supplies both the address and the
 * media token, so each test starts from `manifestOf`, and `statusOf` puts the token into the
 * query. The last test raises the edit version through a test route and reads the manifest again.
 */
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ now: () => new Date(Date.UTC(2026, 4, 4, 10)) });

const erik = 'erik.johansson@example.org';

/**
 * Holds the fields these tests read. The type is erased when the code runs, so only the
 * expectations check the answer.
 */
interface Manifest {
  videos: {
    source_id: string;
    label: string;
    duration_seconds: number;
    start_epoch_seconds: number;
    end_epoch_seconds: number;
    url: string;
  }[];
  media_token: string | null;
  edit_version: number;
}

/**
 * Fetches anew on each call, which the edit version test needs to see the change.
 */
const manifestOf = async (eventId: string) =>
  (
    await suite.call('nordkoren', `/v1/media/events/${eventId}/playback`, {
      token: accessTokenFor(suite.dev, erik, 'nordkoren'),
    })
  ).body<Manifest>();

/**
 * The headers are empty, so the query is the only place a token can travel; an empty `query` makes
 * an unsigned request.
 */
async function statusOf(url: string, query: Record<string, string>): Promise<number> {
  const address = new URL(url);
  for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
  return (await loopbackFetch(address.toString(), { method: 'GET', headers: {} })).status;
}

describe('The demo films', () => {
  it('lists two films of the Christmas concert, each a playlist behind the token rule', async () => {
    const manifest = await manifestOf('nk-julkonsert');
    expect(manifest.videos.map((v) => [v.source_id, v.label, v.duration_seconds])).toEqual([
      ['helbild', 'Helbild', 48],
      ['dirigent', 'Dirigent', 48],
    ]);
    const film = manifest.videos[0]!;
    expect(film.end_epoch_seconds - film.start_epoch_seconds).toBe(48);
    const token = { access_token: manifest.media_token!, vazaduvo_slug: 'nordkoren' };
    expect(await statusOf(film.url, token)).toBe(200);
    // Swapping the file name in the address reaches a segment beside the playlist, which must open
    // with the same token.
    expect(await statusOf(film.url.replace('final.m3u8', 'seg_003.m4s'), token)).toBe(200);
    expect(await statusOf(film.url, {})).toBe(401);
  });

  it('the older concert has a film but no media token', async () => {
    const manifest = await manifestOf('nk-hostkonsert');
    // The token is null although a film is listed, so code that reads a manifest must handle the
    // two separately.
    expect(manifest.media_token).toBeNull();
    expect(manifest.videos.map((v) => v.source_id)).toEqual(['sal']);
  });

  it('raises the edit version on request', async () => {
    const before = (await manifestOf('nk-julkonsert')).edit_version;
    const raised = await suite.call('platform', '/__test/media/edit-version', {
      method: 'POST',
      body: { slug: 'nordkoren', event_id: 'nk-julkonsert' },
    });
    expect(raised.status).toBe(200);
    // Comparing with the value read before, not with a fixed number, keeps the test independent of
    // the version it starts from.
    expect((await manifestOf('nk-julkonsert')).edit_version).toBe(before + 1);
  });
});
