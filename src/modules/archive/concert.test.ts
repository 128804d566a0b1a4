/*
 * Covers a concert from its JSON to its opening: lenient reading, the page request, the choice
 * between message, playback and picker, the picker's rows and the edit action. The tests need no
 * network or rendered page. A fake client records the paths asked for, and a fake view turns each
 * call into a line of text, so an expected outcome is a short list of strings.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError } from '../../core/json/json_reader';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  Concert,
  ConcertsApi,
  concertCurationActions,
  concertRecordingRow,
  openConcert,
  type ConcertOpenView,
  type ConcertStart,
} from './concert';

const texts = lookupAppLocalizations('en');

/**
 * Goes through the JSON reader, so the cases can leave fields out and rely on its defaults: a bare
 * session_id reads as a ready recording with no title, no length and no pieces.
 */
function concert(recordings: JsonObject[]): Concert {
  return Concert.fromJson({ event_id: 'c1', title: 'Adventskonsert', recordings });
}

/** A view that logs what the opening did: a message, the picker or playback. */
function view() {
  // Each line holds the call, its subject and the action labels, such as "play s2 at m7 Edit". The
  // index part appears only when a start was handed on, which shows whether the opening kept or
  // dropped it.
  const log: string[] = [];
  const shown: ConcertOpenView = {
    texts,
    showMessage: (text) => void log.push(`message ${text}`),
    pickRecording: (picked, actions) => {
      log.push(`picker ${picked.recordings.length} ${actions.map((a) => a.label).join()}`);
      return Promise.resolve();
    },
    play: (_, recording, actions, start) => {
      const at = start === null ? '' : ` at ${start.indexId}`;
      log.push(`play ${recording.sessionId}${at} ${actions.map((a) => a.label).join()}`);
      return Promise.resolve();
    },
  };
  return { shown, log };
}

const curate: AppNavAction = { label: 'Edit', onPressed: () => undefined };
const two = [
  { session_id: 's1', title: 'Del 1' },
  { session_id: 's2', title: 'Del 2' },
];

describe('a concert page', () => {
  it('reads leniently: bad fields read as missing, recordings without a session are skipped', () => {
    const read = Concert.fromJson({
      event_id: 'c1',
      title: 7,
      starts_at: 'not a time',
      guests: ['Ulrike Brandt'],
      credits: [{ id: 'cr1', name: 'Maria', role: 'conductor', instrument: 'orgel' }],
      recordings: [
        { session_id: 's1', title: 'Del 1', duration_seconds: 3723, piece_count: 4 },
        { session_id: 's2', title: '  ', duration_seconds: 'long', ready: false },
        { title: 'no session' },
        'junk',
      ],
    });
    expect([read.title, read.startsAt, read.guests, read.credits[0]?.instrument]).toEqual([
      '',
      null,
      ['Ulrike Brandt'],
      'orgel',
    ]);
    // The second recording's blank title and its length 'long' both read as null, and its absent
    // piece count as 0. The first never says whether it is ready and so counts as ready. The entry
    // without a session and the bare string are dropped without failing the concert.
    expect(
      read.recordings.map((r) => [r.sessionId, r.title, r.durationSeconds, r.pieceCount, r.ready]),
    ).toEqual([
      ['s1', 'Del 1', 3723, 4, true],
      ['s2', null, null, 0, false],
    ]);
  });

  // The event id is the one field the reader insists on, so here a blank or mistyped value throws
  // instead of reading as missing.
  it.each<[string, JsonObject]>([
    ['missing', { title: 'Julkonsert' }],
    ['blank', { event_id: ' ', title: 'Julkonsert' }],
    ['not a text', { event_id: 12, title: 'Julkonsert' }],
  ])('fails without an event id (%s)', (_, json) => {
    expect(() => Concert.fromJson(json)).toThrow(JsonReadError);
  });

  it('asks for the event id as one path segment, and fails without a "concert"', async () => {
    const paths: string[] = [];
    const api = new ConcertsApi({
      fetchJson: (path) => {
        paths.push(path);
        return Promise.resolve({ concert: { event_id: 'a/b' } });
      },
    });
    await api.concertPage('a/b?x');
    // The slash and the question mark are percent-encoded, so an id can neither add a path segment
    // nor begin a query.
    expect(paths).toEqual(['/v1/concerts/a%2Fb%3Fx']);
    const empty = new ConcertsApi({ fetchJson: () => Promise.resolve({}) });
    // An answer without the object rejects instead of yielding an empty concert.
    await expect(empty.concertPage('c1')).rejects.toThrow(JsonReadError);
  });
});

describe('opening a concert', () => {
  // Names the second recording, so a jump straight to s2 cannot be confused with falling back to
  // the first.
  const atS2: ConcertStart = { indexId: 'm7', sessionId: 's2', positionMs: 50_000 };
  // An empty session id matches no recording. With a single recording that one still plays and
  // receives the start; with two the picker opens and the start is not passed on.
  const atUnknown: ConcertStart = { indexId: 'm7', sessionId: '', positionMs: null };
  it.each<[string, JsonObject[], ConcertStart | null, string[]]>([
    ['no recording', [], null, [`message ${texts.concertNoRecording}`]],
    ['no recording, at an index', [], atS2, [`message ${texts.concertNoRecording}`]],
    ['one recording', [{ session_id: 's1' }], null, ['play s1 Edit']],
    ['one recording, at an index', [{ session_id: 's1' }], atUnknown, ['play s1 at m7 Edit']],
    ['two recordings', two, null, ['picker 2 Edit']],
    ['two, at an index of the second', two, atS2, ['play s2 at m7 Edit']],
    ['two, at an index of no known recording', two, atUnknown, ['picker 2 Edit']],
    [
      'two, one not ready: the picker still lists both',
      [{ session_id: 's1' }, { session_id: 's2', ready: false }],
      null,
      ['picker 2 Edit'],
    ],
  ])('with %s', async (_, recordings, start, expected) => {
    const { shown, log } = view();
    // The same curation action goes in each time: playback and the picker must carry it along,
    // while the message for a concert without recordings has no place for it.
    await openConcert(shown, concert(recordings), [curate], start);
    expect(log).toEqual(expected);
  });
});

describe('a row of the recording picker', () => {
  const clock = (seconds: number) => `${Math.floor(seconds / 60)}min`;
  it.each<[string, JsonObject, [string, string, boolean]]>([
    [
      'a ready recording with its length and pieces',
      { session_id: 's1', title: 'Första halvan', duration_seconds: 1800, piece_count: 6 },
      ['Första halvan', `30min · ${texts.concertRecordingTracks(6)}`, true],
    ],
    [
      'no title and no pieces listed',
      { session_id: 's1', duration_seconds: 60 },
      [texts.concertRecordingTitle, `1min · ${texts.concertNoTracks}`, true],
    ],
    [
      'no length',
      { session_id: 's1', piece_count: 2 },
      [texts.concertRecordingTitle, texts.concertRecordingTracks(2), true],
    ],
    [
      'a recording not ready, which does not open',
      { session_id: 's1', title: 'Andra halvan', duration_seconds: 60, ready: false },
      ['Andra halvan', texts.concertRecordingUnavailable, false],
    ],
  ])('%s', (_, recording, expected) => {
    // The reader skips recordings it cannot use, so the first may be undefined; the throw tells a
    // bad fixture apart from a wrong row.
    const [read] = concert([recording]).recordings;
    if (read === undefined) throw new Error('the recording did not read');
    const row = concertRecordingRow(texts, read, clock);
    // A recording that is not ready shows only the unavailable text, even though its length of 60
    // seconds is known.
    expect([row.title, row.subtitle, row.opens]).toEqual(expected);
  });
});

describe('the curation of a concert', () => {
  it.each([
    [false, []],
    [true, [texts.concertCurate]],
  ])('for a schedule editor %s: %j', (canEditSchedule, labels) => {
    const edited: string[] = [];
    const actions = concertCurationActions(texts, concert([]), canEditSchedule, (id) =>
      edited.push(id),
    );
    expect(actions.map((a) => a.label)).toEqual(labels);
    // Pressing whatever was returned shows that the action passes on the concert's event id, c1.
    // Without the right to edit there is nothing to press, so the list of edited ids stays empty.
    actions.forEach((action) => action.onPressed());
    expect(edited).toEqual(canEditSchedule ? ['c1'] : []);
  });
});
