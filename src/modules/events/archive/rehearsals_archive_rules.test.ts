/*
 * Checks the archive's rules on plain data, without a screen or a server. Three rehearsals and
 * three recorded sessions are shared by the cases on listing, lengths, index points and search;
 * the others feed in their own errors, ids, times and configs. The import without names is there
 * for its side effect and comes first because modules are evaluated in import order.
 */
import '../../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { searchArchive } from '../../../shared/recordings/search_archive';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { eventSearchMatches } from '../../../shared/calendar/event_search';
import { RecordedSession } from '../recorded_session';
import { testEvent } from '../../../shared/calendar/testing/event_rows';
import {
  ArchiveOpenIds,
  indexesOf,
  loadRecordings,
  recordedEvents,
  recordingLengths,
} from './rehearsals_archive_rules';
import { categoryLabelsFrom } from './rehearsals_archive_state';

/**
 * A null length leaves the duration_seconds key out altogether. The session id is derived from the
 * event id, so two sessions of one event share it.
 */
const session = (eventId: string, seconds: number | null, indexes: object[] = []) =>
  RecordedSession.fromJson({
    session_id: `s-${eventId}`,
    event_id: eventId,
    ...(seconds === null ? {} : { duration_seconds: seconds }),
    indexes,
  });
/**
 * The extra fields are spread last and can therefore replace the defaults.
 */
const index = (id: string, fields: object = {}) => ({
  id,
  title: id,
  position_seconds: 30,
  ...fields,
});

/**
 * Newest first, because recordedEvents filters without sorting and the expected lists keep this
 * order.
 */
const rehearsals = [
  testEvent('r3', {
    title: 'Repetition',
    starts_at: '2030-03-20T18:00:00',
    ends_at: '2030-03-20T20:00:00',
  }),
  testEvent('r2', {
    title: 'Repetition',
    starts_at: '2030-03-13T18:00:00',
    ends_at: '2030-03-13T20:00:00',
  }),
  testEvent('r1', {
    title: 'Stämrep',
    starts_at: '2030-03-06T18:00:00',
    ends_at: '2030-03-06T20:00:00',
  }),
];
/**
 * r3 has two sessions, so lengths must be replaced while index points are joined. r2 has none and
 * drops out once recordings are known. r1 has no length, and two of its three indexes are
 * malformed.
 */
const sessions = [
  session('r3', 3725, [index('i1', { work_title: 'Aftonen', composer_text: 'Hugo Alfvén' })]),
  session('r3', 60, [index('i2', { work_title: 'Sommarpsalm' })]),
  session('r1', null, [
    { id: 5 },
    { id: 'bad', position_seconds: 'soon' },
    index('i3', { parent_title: 'Requiem', work_title: 'Sanctus' }),
  ]),
];

describe('the rehearsals archive', () => {
  it('lists every rehearsal until recordings are known, then those with a session, lengths or not', () => {
    expect(recordedEvents(rehearsals, null).map((e) => e.id)).toEqual(['r3', 'r2', 'r1']);
    const lengths = recordingLengths(sessions);
    expect(recordedEvents(rehearsals, lengths).map((e) => e.id)).toEqual(['r3', 'r1']);
    // The later session's 60 s replaces the 3725 s before it. r1 keeps an entry holding null, and
    // it is the entry, not its value, that keeps the rehearsal listed.
    expect([lengths.get('r3'), lengths.get('r1')]).toEqual([60_000, null]);
  });

  it('draws a rehearsal held twice as one row, recordings known or not', () => {
    const twice = [...rehearsals, ...rehearsals.slice(0, 1)];
    expect(recordedEvents(twice, null).map((e) => e.id)).toEqual(['r3', 'r2', 'r1']);
    expect(recordedEvents(twice, recordingLengths(sessions)).map((e) => e.id)).toEqual([
      'r3',
      'r1',
    ]);
  });

  it('joins the index points per event and skips an index of the wrong shape', () => {
    const indexes = indexesOf(sessions);
    expect(indexes.get('r3')?.map((i) => [i.id, i.recordingSessionId])).toEqual([
      ['i1', 's-r3'],
      ['i2', 's-r3'],
    ]);
    // The numeric id and the position given as a word each cost only their own index; i3 after
    // them survives.
    expect(indexes.get('r1')?.map((i) => i.id)).toEqual(['i3']);
  });

  it.each([
    [new ApiError('No', 403), []],
    [new ApiError('Busy', 503), null],
    [new ApiOffline('down'), null],
  ])('turns a failed recordings request (%s) into %j', async (error, result) => {
    // The two results mean different things: an empty list says there is nothing to show, while
    // null says nothing was learned. Neither case rejects.
    expect(await loadRecordings(() => Promise.reject(error))).toEqual(result);
  });

  it.each([
    ['', ['item r3', 'item r2', 'item r1']],
    ['aftonen', ['index r3 i1']],
    ['alfvén', ['index r3 i1']],
    ['requiem', ['index r1 i3']],
    ['stämrep', ['item r1']],
    ['repetition sommarpsalm', ['index r3 i2']],
  ])('the search %j finds %j', (query, hits) => {
    const indexes = indexesOf(sessions);
    // The last query takes one word from the rehearsal's title and one from an index's work title,
    // so an index is matched together with its event. The empty query lists the rehearsals without
    // their index points.
    const found = searchArchive(
      recordedEvents(rehearsals, null),
      query,
      () => [],
      (event) => indexes.get(event.id) ?? [],
      (q, event, fields) => eventSearchMatches(q, event, 'Repetition', 'sv-SE', [...fields]),
    );
    expect(
      found.map((hit) =>
        hit.kind === 'item' ? `item ${hit.item.id}` : `index ${hit.item.id} ${hit.index.id}`,
      ),
    ).toEqual(hits);
  });

  it('opens an index with a fresh detail id each time, a rehearsal under its own id', () => {
    const ids = new ArchiveOpenIds();
    const first = ids.next('r3', 'i1');
    // The entries are evaluated in order. Opening r3 itself leaves the count at 1, the second
    // opening of i1 raises it to 2, and current() then ends in 2 while first ends in 1.
    expect([
      ids.next('r3', null),
      ids.next('r3', 'i1') !== first,
      ids.current('r3', 'i1') === first,
    ]).toEqual(['r3', true, false]);
  });

  it.each([
    [3725_000, '1:02:05'],
    [59_999, '0:00:59'],
    [-5, '0:00:00'],
  ])('shows %s ms as %s', (ms, text) => {
    // 3725 s is 1 h, 2 min and 5 s. Part seconds are cut off, not rounded up, and a negative time
    // shows as zero.
    expect(formatPlaybackClock(ms)).toBe(text);
  });
});

describe('the archive’s category labels', () => {
  it.each([
    [
      { event_categories: [{ id: 'rehearsal', label: 'Repetition' }] },
      [['rehearsal', 'Repetition']],
    ],
    [{}, []],
  ])('reads %j', (config, labels) => {
    expect([...categoryLabelsFrom(config)]).toEqual(labels);
  });

  it.each([
    [{ event_categories: {} }],
    [{ event_categories: [{ id: 'rehearsal' }] }],
    [{ event_categories: ['rehearsal'] }],
  ])('fails the label step for %j', (config) => {
    // A config without the key merely has no labels, but a key with the wrong shape must throw.
    expect(() => categoryLabelsFrom(config)).toThrow();
  });
});
