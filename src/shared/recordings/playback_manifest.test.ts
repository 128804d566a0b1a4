/*
 * Pins how a server answer becomes a PlaybackManifest: which keys are required, what missing ones
 * default to, and where reading is strict or lenient. Most tests spread extra keys over a minimal
 * manifest or track and inspect the parsed result. Two short groups at the end cover the time span
 * text and the emptiness of a playback header.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeSpan } from './format_time_span';
import { PlaybackHeader, PlaybackPerformer } from './playback_header';
import { PlaybackManifest } from './playback_manifest';
import { PlaybackTrack } from './playback_track';

/**
 * The smallest manifest that parses: both keys are required, although event_id is checked and then
 * dropped.
 */
const base = { event_id: 'e1', status: 'ready' };
/**
 * The given fields are spread last, so a test can also replace the three preset ones.
 */
const track = (fields: Record<string, unknown>) => ({
  track_id: 't',
  source_id: 's',
  url: 'https://x.test/a',
  ...fields,
});

describe('PlaybackManifest.fromJson', () => {
  it('reads a bare manifest with three empty lists', () => {
    const manifest = PlaybackManifest.fromJson(base);
    expect([manifest.tracks, manifest.videos, manifest.marks]).toEqual([[], [], []]);
    expect(manifest.isReady).toBe(true);
  });

  it('gives a bare manifest, and a built one, the defaults of every field', () => {
    const defaults = {
      live: false,
      duration: null,
      mixdownProgress: null,
      takesUploading: 0,
      mixedDown: false,
      sessionId: null,
      editVersion: 0,
      isRehearsal: false,
      eventStartsAt: null,
      mediaToken: null,
      referenceSourceId: null,
      joinedUrl: null,
      announceable: false,
      announcedAt: null,
      shareable: false,
      shareUrl: null,
    };
    expect(PlaybackManifest.fromJson(base)).toMatchObject(defaults);
    // The constructor and fromJson each supply defaults of their own; this equality keeps the two
    // sets from drifting apart.
    expect(new PlaybackManifest({ status: 'ready' })).toEqual(PlaybackManifest.fromJson(base));
    expect(PlaybackManifest.idle).toMatchObject({ status: 'idle', ...defaults, tracks: [] });
  });

  it('reads every key of a full manifest', () => {
    const manifest = PlaybackManifest.fromJson({
      ...base,
      live: true,
      tracks: [track({})],
      videos: [{ track_id: 'v', source_id: 's', url: 'https://x.test/v' }],
      marks: [{ id: 'k1', at_epoch: 1_700_000_000 }],
      mixdown_progress: 0.5,
      takes_uploading: 2,
      mixed_down: true,
      session_id: 's1',
      edit_version: 3,
      media_token: 'mt',
      reference_source_id: 's',
      joined_url: 'https://x.test/j.m3u8',
      share_url: 'https://x.test/l',
    });
    expect(manifest).toMatchObject({
      live: true,
      mixdownProgress: 0.5,
      takesUploading: 2,
      mixedDown: true,
      sessionId: 's1',
      editVersion: 3,
      mediaToken: 'mt',
      referenceSourceId: 's',
      joinedUrl: 'https://x.test/j.m3u8',
      shareUrl: 'https://x.test/l',
    });
    expect([
      manifest.tracks.map((t) => t.trackId),
      manifest.videos.map((v) => v.trackId),
      manifest.marks.map((m) => m.id),
    ]).toEqual([['t'], ['v'], ['k1']]);
  });

  // The mix name is not kept on the manifest, yet a wrong type there still fails the whole answer.
  it.each([
    ['no event id', { status: 'ready' }],
    ['a track that is not an object', { ...base, tracks: [1] }],
    ['a track with a text start time', { ...base, tracks: [track({ start_epoch_seconds: 'x' })] }],
    ['a status that is a number', { ...base, status: 1 }],
    ['a mix name that is a number', { ...base, mix_name: 2 }],
    ['a video without address', { ...base, videos: [{ track_id: 'v', source_id: 's' }] }],
  ])('fails on %s', (_, json) => {
    expect(() => PlaybackManifest.fromJson(json)).toThrow();
  });

  // Exactly 0 means no duration, while 0.0004 s is 0.4 ms, which rounds to a real duration of 0.
  // 61.2345 s is 61234.5 ms, rounded up to 61235 ms and stored as 61,235,000 µs.
  it.each([
    [0, null],
    [0.0004, 0],
    [61.2345, 61_235_000],
  ])('a duration of %s s is %s µs', (seconds, expected) => {
    expect(PlaybackManifest.fromJson({ ...base, duration_seconds: seconds }).duration).toBe(
      expected,
    );
  });

  // Each of the two flags falls back on its own, and only when absent: an explicit false beats a
  // true "announceable", and is_rehearsal has no effect on shareable.
  it.each([
    [{ announceable: true }, true, true],
    [{ announceable: true, is_rehearsal: false, shareable: false }, false, false],
    [{ is_rehearsal: true }, true, false],
    [{}, false, false],
  ])('rehearsal and shareable of %o fall back to "announceable"', (extra, rehearsal, share) => {
    const manifest = PlaybackManifest.fromJson({ ...base, ...extra });
    expect([manifest.isRehearsal, manifest.shareable]).toEqual([rehearsal, share]);
  });

  it('reads the start time leniently: an invalid text gives none', () => {
    expect(PlaybackManifest.fromJson({ ...base, event_starts_at: 'soon' }).eventStartsAt).toBe(
      null,
    );
    const utc = PlaybackManifest.fromJson({ ...base, event_starts_at: '2026-03-01T18:00:00Z' });
    expect(utc.eventStartsAt?.toISOString()).toBe('2026-03-01T18:00:00.000Z');
    // A text without an offset is taken as local time, so the test compares the local hour, which
    // holds in whatever zone it runs.
    const local = PlaybackManifest.fromJson({ ...base, event_starts_at: '2026-03-01T18:00:00' });
    expect(local.eventStartsAt?.getHours()).toBe(18);
  });

  it('reads a minimal track with one channel, unit gain, centre pan, no duration; channels truncated', () => {
    const [minimal, stereo] = PlaybackManifest.fromJson({
      ...base,
      tracks: [track({}), track({ channels: 2.9, duration_seconds: 0 })],
    }).tracks;
    expect(minimal).toMatchObject({ channels: 1, gain: 1, pan: 0, durationSeconds: null });
    // 2.9 channels become 2: the fraction is cut off, not rounded.
    expect(stereo?.channels).toBe(2);
  });

  // Two tracks share source b, and the first of them wins, hence index 1. Source c matches no
  // track and null equals no source id, so both fall back to the first track.
  it.each([
    ['b', 1],
    ['c', 0],
    [null, 0],
  ])('castTrack with reference %s is track %s of a, b, b', (reference, index) => {
    const manifest = PlaybackManifest.fromJson({
      ...base,
      reference_source_id: reference,
      tracks: ['a', 'b', 'b'].map((source, i) => track({ track_id: `t${i}`, source_id: source })),
    });
    // Compares identity, so the getter must hand out the manifest's own track object and not a
    // copy.
    expect(manifest.castTrack).toBe(manifest.tracks[index]);
  });

  it('has no cast track without tracks', () => {
    expect(PlaybackManifest.fromJson(base).castTrack).toBeNull();
  });

  it('reads every key of a track and a video, and builds a track with the read defaults', () => {
    expect(
      PlaybackTrack.fromJson(
        track({ section_label: 'Alt', duration_seconds: 12.5, gain: 0.5, pan: -0.25 }),
      ),
    ).toMatchObject({ sectionLabel: 'Alt', durationSeconds: 12.5, gain: 0.5, pan: -0.25 });
    // Guards the track's two sets of defaults in the same way as the manifest's.
    expect(new PlaybackTrack({ trackId: 't', sourceId: 's', url: 'https://x.test/a' })).toEqual(
      PlaybackTrack.fromJson(track({})),
    );
    const [video, untimed] = PlaybackManifest.fromJson({
      ...base,
      videos: [
        {
          track_id: 'v',
          source_id: 's',
          label: 'Helbild',
          duration_seconds: 2,
          start_epoch_seconds: 1_700_000_000,
          end_epoch_seconds: 1_700_000_002.5,
          url: 'https://x.test/v',
        },
        { track_id: 'w', source_id: 's', url: 'https://x.test/w' },
      ],
    }).videos;
    expect(untimed).toMatchObject({ label: null, duration: null, start: null, end: null });
    // A video's duration is in microseconds, unlike a track's durationSeconds, so 2 s reads as
    // 2,000,000. Epoch seconds become milliseconds with the fraction kept: the .5 at the end is
    // the last 500 ms.
    expect(video).toMatchObject({
      trackId: 'v',
      sourceId: 's',
      label: 'Helbild',
      duration: 2_000_000,
      start: new Date(1_700_000_000_000),
      end: new Date(1_700_000_002_500),
    });
  });

  it('fails on an epoch time beyond the representable range', () => {
    // 9e12 s is 9e15 ms, past the 8.64e15 ms a Date can hold. Date itself would quietly turn
    // invalid, so the reader has to throw.
    expect(() => PlaybackTrack.fromJson(track({ end_epoch_seconds: 9e12 }))).toThrow(RangeError);
  });
});

describe('formatTimeSpan', () => {
  // Months count from 0, so 2 is March; the times are local, which keeps the expected hours
  // independent of the zone.
  const at = (h: number, m: number) => new Date(2026, 2, 1, h, m);
  // A missing end leaves the start alone, but a missing start gives null even when the end is
  // known.
  it.each([
    [at(19, 5), at(21, 30), 'en_GB', '19:05 \u2013 21:30'],
    [at(19, 5), null, 'sv_SE', '19:05'],
    [null, at(21, 30), 'en_GB', null],
  ])('%s to %s in %s', (start, end, locale, expected) => {
    expect(formatTimeSpan(start, end, locale)).toBe(expected);
  });
});

describe('PlaybackHeader', () => {
  it('is not empty with one performer only', () => {
    expect(new PlaybackHeader().isEmpty).toBe(true);
    // One filled part is enough, since isEmpty needs the photo, the lines and the performers all
    // to be absent.
    expect(
      new PlaybackHeader(null, [], [new PlaybackPerformer('c', 'Anna', 'soloist')]).isEmpty,
    ).toBe(false);
  });
});
