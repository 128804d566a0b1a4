/*
 * Walks MediaApi through four flows as demo members: playing a rehearsal, casting a concert, the
 * life of a mark and sharing a listen link. Each test signs in first and builds its own client on
 * the fixture's session, then compares answers with the ids and values of the demo data, such as
 * nk-rep-0. Within a test the order of calls matters, because later reads check what earlier calls
 * wrote.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../devserver/app';
import { loopbackFetch } from '../../../../devserver/loopback';
import { ApiClient } from '../../../core/api/api_client';
import { devServerPerTest } from '../../../core/api/testing/devserver_per_test';
import { MediaApi } from './media_api';

// The client against the local server over real HTTP: the demo recordings must read under
// the records' strict rules, and the addresses the client authorises must open.
const live = devServerPerTest(() => createDevServer({ testMode: true }));

/**
 * The sign-in has to finish before the client is built and used, since the client works on the
 * session that the sign-in fills.
 */
async function mediaApiOf(email: string): Promise<MediaApi> {
  await live.fixture.signIn(email, 'nordkoren');
  return new MediaApi(new ApiClient(live.fixture.session));
}

/**
 * Sends no headers at all, so a 200 proves that the address alone carries the authorisation.
 */
const opens = async (url: string) => (await loopbackFetch(url, { method: 'GET' })).status;

describe('MediaApi against the local server', () => {
  it('reads the demo rehearsal and opens its tracks with the member token', async () => {
    const api = await mediaApiOf('erik.johansson@example.org');
    const manifest = await api.playback('nk-rep-0');
    expect(manifest.tracks.map((t) => t.sectionLabel)).toEqual(['Sopran', 'Tenor']);
    // The last mark has no position and is still listed, with null instead of 0.
    expect(manifest.marks.map((m) => m.positionSeconds)).toEqual([5, 20, 35, null]);
    expect([manifest.isRehearsal, manifest.editVersion, manifest.isReady]).toEqual([true, 2, true]);
    const track = manifest.tracks[0]!;
    expect(await opens(await api.selfAuthorisingTrackUrl(track.url))).toBe(200);
    expect(await opens(await api.selfAuthorisingTrackUrl(manifest.joinedUrl!))).toBe(200);
  });

  it("opens the concert's cast address with its media token, for a guardian too", async () => {
    const api = await mediaApiOf('karin.nystrom@example.org');
    const manifest = await api.playback('nk-julkonsert');
    expect(manifest.castTrack?.trackId).toBe('t-final');
    const address = await api.castPlaylist('nk-julkonsert', 't-final');
    expect(address).toContain(`access_token=${manifest.mediaToken!}`);
    expect(await opens(address!)).toBe(200);
  });

  it('creates, changes and deletes a mark, a label passed as null clearing it', async () => {
    const api = await mediaApiOf('anna.lindqvist@example.org');
    const made = await api.createMark('nk-rep-0', 'mk-new', 1_700_000_000, { label: 'Intro' });
    expect(made.label).toBe('Intro');
    const changed = await api.updateMark('nk-rep-0', 'mk-new', { label: null, note: 'langsamt' });
    expect([changed.label, changed.note]).toEqual([null, 'langsamt']);
    await api.deleteMark('nk-rep-0', 'mk-new');
    expect((await api.marks('nk-rep-0')).map((m) => m.id)).not.toContain('mk-new');
  });

  it('reads the recordings of a work and shares a listen link as a manager', async () => {
    const api = await mediaApiOf('anna.lindqvist@example.org');
    const work = await api.workRecordings('w-der-mond');
    expect(work.lastRehearsed?.eventId).toBe('nk-rep-0');
    // Null before sharing shows that the link read back two lines later comes from the share call.
    expect(await api.listenLink('nk-rep-0')).toBeNull();
    const link = await api.shareListenLink('nk-rep-0');
    expect(await api.listenLink('nk-rep-0')).toBe(link);
    expect(await api.announce('nk-rep-0')).toBeInstanceOf(Date);
  });
});
