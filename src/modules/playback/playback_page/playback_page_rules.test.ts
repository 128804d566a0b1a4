/*
 * Checks the pure rules behind the playback page: its title, which state it shows, the actions on
 * offer, the listening note, the clocks and the performer columns. Manifests are built from JSON
 * through the real parser, and English texts are looked up once for the whole file. Nothing is
 * rendered, so inputs go straight into the functions and the results are compared as plain values.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import {
  listeningNote,
  performerColumnCount,
  performerColumns,
  playbackActionIds,
  playbackClocks,
  playbackPageKind,
  playbackScreenTitle,
  playbackSubtitle,
  practiceSummary,
  type PlaybackActionInputs,
} from './playback_page_rules';

const texts = lookupAppLocalizations('en');
/**
 * Seconds to the microseconds the rules take for lengths: `s(90)` is 90_000_000.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);

/**
 * A ready recording with generated tracks. `fields` is spread last, so a test can override any
 * default, the status included.
 */
function manifest(fields: Record<string, unknown> = {}, tracks = 1) {
  return PlaybackManifest.fromJson({
    event_id: 'ev1',
    status: 'ready',
    event_starts_at: '2026-12-20T18:00:00',
    tracks: Array.from({ length: tracks }, (_, i) => ({
      track_id: `t${i}`,
      source_id: `s${i}`,
      url: `https://x.test/${i}`,
    })),
    ...fields,
  });
}

describe('the playback page', () => {
  // A blank title falls back to the given text, and surrounding spaces are trimmed before the date
  // is joined on.
  it.each([
    ['   ', null, 'Playback'],
    [' Rehearsal ', 'Dec 20, 2026', 'Rehearsal · Dec 20, 2026'],
  ])('titles %j with %j as %j', (title, subtitle, expected) => {
    expect(playbackScreenTitle(title, subtitle, 'Playback')).toBe(expected);
  });

  it('dates a rehearsal and never a concert', () => {
    expect(playbackSubtitle(manifest(), false, 'en')).toBe('Dec 20, 2026');
    expect(playbackSubtitle(manifest(), true, 'en')).toBe(null);
  });

  // The rows follow the order of precedence. A manifest that is mixing gets its own state instead
  // of the general status shown for one still recording.
  it.each([
    [true, null, null, 'loading'],
    [false, 'Not available offline.', null, 'error'],
    [false, null, manifest({ status: 'mixing' }), 'mixing'],
    [false, null, manifest({ status: 'recording' }), 'status'],
    [false, null, manifest(), 'ready'],
  ])('shows loading %s, error %s, manifest → %s', (loading, error, m, kind) => {
    expect(playbackPageKind(loading, error, m)).toBe(kind);
  });

  // The manifest allows everything here, so an action absent from a row is withheld by the
  // member's role or the page's state, not by the recording.
  const base: PlaybackActionInputs = {
    canManageMedia: false,
    memberKind: 'member',
    manifest: manifest({ session_id: 's1', announceable: true, shareable: true }),
    announced: false,
    saving: false,
    hasSavedCopy: false,
    savedCopyIsStale: false,
  };
  // The order of the ids is compared as well, since the page shows its actions in that order. The
  // manager who is also a guardian keeps the managing actions and loses only those for the offline
  // copy.
  it.each([
    ['a member', {}, ['copyLink', 'saveOffline']],
    ['a guardian', { memberKind: 'guardian' }, ['copyLink']],
    [
      'a media manager',
      { canManageMedia: true },
      ['addMarkHere', 'announce', 'copyLink', 'listenLinks', 'deleteRecording', 'saveOffline'],
    ],
    [
      'a manager after announcing',
      { canManageMedia: true, announced: true, memberKind: 'guardian' },
      ['addMarkHere', 'copyLink', 'listenLinks', 'deleteRecording'],
    ],
    ['a member saving', { saving: true }, ['copyLink', 'stopSave']],
    ['a stale copy', { hasSavedCopy: true, savedCopyIsStale: true }, ['copyLink', 'updateOffline']],
    ['a fresh copy', { hasSavedCopy: true }, ['copyLink', 'removeOffline']],
  ])('offers %s its actions', (_, inputs, ids) => {
    expect(playbackActionIds({ ...base, ...inputs })).toEqual(ids);
  });

  // `announced` stays false in the inputs, so the manifest's own announcement time is what holds
  // the notice back.
  it('never offers the notice for a recording already announced', () => {
    const announced = manifest({ announceable: true, announced_at: '2026-12-21T10:00:00Z' });
    expect(playbackActionIds({ ...base, canManageMedia: true, manifest: announced })).not.toContain(
      'announce',
    );
  });

  // Null means the engine has not yet told how it plays the tracks: two tracks then get no note,
  // while a mixed-down recording gets its note regardless. True means one after another, false
  // together.
  it.each([
    ['one track', manifest(), false, false, null],
    [
      'mixed down',
      manifest({ mixed_down: true }),
      false,
      false,
      'You are hearing the recording mixed down to one stereo track.',
    ],
    ['two tracks before the engine has them', manifest({}, 2), null, false, null],
    [
      'mixed down, before the engine has it',
      manifest({ mixed_down: true }, 2),
      null,
      false,
      'You are hearing the recording mixed down to one stereo track.',
    ],
    [
      'two tracks together',
      manifest({}, 2),
      false,
      false,
      "You are hearing 2 tracks together, at the recording's saved volume and balance.",
    ],
    [
      'two tracks in turn, for an editor',
      manifest({}, 2),
      true,
      true,
      'You are hearing 2 tracks one after another, in the order they were recorded. Volume and balance are set, and the recording is mixed to one stereo track, in Recordings on a tablet or computer.',
    ],
  ])('notes %s', (_, m, joined, editor, note) => {
    expect(listeningNote(texts, m, joined, editor)).toBe(note);
  });

  // Normal pace is given as null inside the summary, so a loop alone does not bring a pace with
  // it.
  it('sums up practice only when the pace or the loop is set', () => {
    const stretch = { a: null, b: null, loop: false };
    expect(practiceSummary('en', 1.0, stretch)).toBe(null);
    expect(practiceSummary('en', 0.75, stretch)).toEqual({ pace: '0.75×', loop: false });
    expect(practiceSummary('en', 1.0, { ...stretch, loop: true })).toEqual({
      pace: null,
      loop: true,
    });
  });

  // In the last row 3700 − 61 seconds leaves 3639, shown as 1:00:39. In the second the position is
  // 5 seconds past the end, and the time left stays at zero.
  it.each([
    [0, 0, 0, false, { left: '0:00:00', right: '0:00:00' }],
    [5000, s(90), s(95), true, { left: '0:00:05', right: '-0:00:00' }],
    [61_000, s(3700), s(61), true, { left: '0:01:01', right: '-1:00:39' }],
  ])('clocks at %s ms of %s µs', (shown, duration, position, remaining, clocks) => {
    expect(playbackClocks(shown, duration, position, remaining)).toEqual(clocks);
  });

  // With the gap of 24, 400 px hold ⌊424 / 124⌋ = 3 columns. At 500 px 4 fit, but five entries in
  // rows of ⌈5 / 4⌉ = 2 fill only three. A width of 50 gives 0, raised to 1, and an unbounded
  // width also counts as one column.
  it.each([
    [400, 100, 5, 3, [2, 2, 1]],
    [500, 100, 5, 4, [2, 2, 1]],
    [1000, 100, 1, 1, [1]],
    [Number.POSITIVE_INFINITY, 100, 5, 1, [5]],
    [50, 100, 5, 1, [5]],
  ])('performers in %s px, widest %s: %s entries', (width, widest, count, columns, shape) => {
    const n = performerColumnCount(width, widest, count);
    expect(n).toBe(columns);
    const entries = Array.from({ length: count }, (_, i) => i);
    expect(performerColumns(entries, n).map((c) => c.length)).toEqual(shape);
  });
});
