/*
 * Checks when a mixdown is accepted, how its progress is reported through playback, and which
 * event ids the concert page answers for. State carries over within a test: the refusals come
 * before the accepted mix, and the final refusal depends on that mix being finished.
 */
import { describe, expect, it } from 'vitest';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ now: () => new Date(Date.UTC(2026, 11, 20, 10)) });

const as = (path: string, method = 'GET', body?: unknown) => suite.as('anna', path, method, body);

interface Manifest {
  status: string;
  mixdown_progress: number | null;
  mixed_down: boolean;
  tracks: { channels: number }[];
}

/**
 * Gains and pans are keyed by track id.
 */
const levels = { gains: { 't-advent-helbild': 1 }, pans: { 't-advent-helbild': 0 } };

describe('mixing the Advent concert down', () => {
  const event = '/v1/media/events/nk-adventskonsert';

  it('refuses bad levels, then an unverified alignment until it is accepted, then mixes', async () => {
    expect((await as(`${event}/mixdown`, 'POST', { gains: { t: 'loud' }, pans: {} })).status).toBe(
      422,
    );
    // The levels are valid this time, so the refusal is about the alignment alone.
    const refused = await as(`${event}/mixdown`, 'POST', levels);
    expect([refused.status, refused.body<{ error: string }>().error]).toEqual([
      409,
      'alignment_not_verified',
    ]);
    const started = await as(`${event}/mixdown`, 'POST', {
      ...levels,
      accept_unverified_alignment: true,
    });
    expect(started.status).toBe(202);
    const progress: (number | null)[] = [];
    let manifest: Manifest;
    // Each playback read finds the mix a quarter further on, so the loop ends by reading and not
    // by waiting. The fourth read has left `mixing` and reports null progress.
    do {
      manifest = (await as(`${event}/playback`)).body<Manifest>();
      progress.push(manifest.mixdown_progress);
    } while (manifest.status === 'mixing');
    expect(progress).toEqual([0.25, 0.5, 0.75, null]);
    // The mix replaces the separate tracks with a single stereo one.
    expect([manifest.mixed_down, manifest.tracks.map((t) => t.channels)]).toEqual([true, [2]]);
    // The same request is now a conflict, as the event is already mixed down.
    expect((await as(`${event}/mixdown`, 'POST', levels)).status).toBe(409);
  });
});

describe('a draft saved elsewhere', () => {
  it('refuses an unpublished mixdown and meets the next save with a conflict', async () => {
    const event = '/v1/media/events/nk-rep-0';
    const draft = (await as(`${event}/edit`)).body<{ version: number; document: object }>();
    // After this call the version loaded above is out of date, which is what makes the save below
    // conflict.
    expect((await as(`${event}/edit/saved-elsewhere`, 'POST', {})).status).toBe(200);
    const save = await as(`${event}/edit`, 'PUT', {
      base_version: draft.version,
      document: draft.document,
    });
    expect(save.body<{ error: string }>().error).toBe('version_conflict');
    const mixdown = await as(`${event}/mixdown`, 'POST', levels);
    expect(mixdown.body<{ error: string }>().error).toBe('unpublished_edit');
  });
});

describe('the concert page', () => {
  it.each([
    ['a past concert', 'nk-adventskonsert', 200],
    ['any other event', 'nk-rep-0', 404],
  ])('answers for %s', async (_, id, status) => {
    const answer = await as(`/v1/concerts/${id}`);
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Only the 200 answer carries a concert to look into.
      const concert = answer.body<{ concert: { recordings: { session_id: string }[] } }>().concert;
      expect(concert.recordings.map((r) => r.session_id)).toEqual(['nk-adventskonsert-s1']);
    }
  });
});
