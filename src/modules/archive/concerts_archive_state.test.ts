import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { JsonObject } from '../../core/json/json_object';
import { CachedValue } from '../../core/offline/cached_value';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Concert, type ConcertOpenView } from './concert';
import { ConcertsArchiveState, type ConcertsSource } from './concerts_archive_state';
import { ConcertSummary } from './concerts_repository';

const texts = lookupAppLocalizations('en');

const rows: JsonObject[] = [
  {
    event_id: 'vår',
    title: 'Vårkonsert',
    starts_at: '2026-05-10T18:00:00',
    location: 'Domkyrkan',
    published: false,
    indexes: [
      {
        id: 'm1',
        label: 'Sommarpsalm',
        work_title: 'Sommarpsalm',
        work_composer_text: 'Karl Lindgren',
        position_seconds: 50,
        session_id: 's2',
      },
      { id: 'm2', label: 'Kyrie', work_title: 'Requiem', position_seconds: 90 },
      { label: 'an index without an id is left out' },
    ],
  },
  { event_id: 'jul', title: 'Julkonsert', starts_at: '2025-12-13T16:00:00', has_video: true },
];
const concerts = rows.map((row) => ConcertSummary.fromJson(row));

/** A source with a stored copy and a refresh that answers or fails. */
function source(stored: ConcertSummary[] | null, fresh: ConcertSummary[] | Error): ConcertsSource {
  return {
    cached: () =>
      Promise.resolve(stored === null ? null : new CachedValue(stored, new Date(2026, 5, 1), true)),
    refresh: () =>
      fresh instanceof Error ? Promise.reject(fresh) : Promise.resolve(CachedValue.fresh(fresh)),
  };
}

function archive(
  concertsSource: ConcertsSource | null,
  fetchConcert: (eventId: string) => Promise<Concert> = (id) =>
    Promise.resolve(Concert.fromJson({ event_id: id, recordings: [{ session_id: 's1' }] })),
) {
  const log: string[] = [];
  const shown: ConcertOpenView = {
    texts,
    showMessage: (text) => void log.push(`message ${text}`),
    pickRecording: (concert) => {
      log.push(`picker ${concert.eventId}`);
      return Promise.resolve();
    },
    play: (concert, recording, _, start) => {
      const at = start === null ? '' : ` at ${start.indexId} ${start.positionMs}`;
      log.push(`play ${concert.eventId} ${recording.sessionId}${at}`);
      return Promise.resolve();
    },
  };
  const state = new ConcertsArchiveState({
    concerts: () => concertsSource,
    fetchConcert,
    view: () => shown,
    actions: () => [],
    texts: () => texts,
    localeTag: () => 'en-GB',
  });
  return { state, log };
}

describe('a concert row of the archive', () => {
  it('reads its draft flag, film and index points with their recording', () => {
    const [spring, christmas] = concerts;
    expect([
      spring?.published,
      spring?.hasVideo,
      christmas?.published,
      christmas?.hasVideo,
    ]).toEqual([false, false, true, true]);
    expect(spring?.indexes.map((i) => [i.id, i.recordingSessionId, i.positionMs])).toEqual([
      ['m1', 's2', 50_000],
      ['m2', '', 90_000],
    ]);
  });
});

describe('searching the concerts', () => {
  const hitsOf = (query: string) => {
    const { state } = archive(null);
    state.concerts = concerts;
    state.setQuery(query);
    return state.hits.map((hit) =>
      hit.kind === 'item' ? hit.item.eventId : `${hit.item.eventId}/${hit.index.id}`,
    );
  };
  it.each<[string, string, string[]]>([
    ['no query lists every concert', '', ['vår', 'jul']],
    ['one letter is not a search yet', 's', ['vår', 'jul']],
    ['a work performed finds its index point only', 'sommarpsalm', ['vår/m1']],
    ['a composer finds the index point', 'lindgren', ['vår/m1']],
    ['the concert and its work together', 'domkyrkan kyrie', ['vår/m2']],
    ['the location finds the concert', 'domkyrkan', ['vår']],
    ['the weekday and month of the date', 'sat dec', ['jul']],
    ['the year of the date', '2025', ['jul']],
    ['nothing matching', 'brahms', []],
  ])('%s', (_, query, expected) => {
    expect(hitsOf(query)).toEqual(expected);
  });
});

describe('loading the concerts', () => {
  it.each<[string, ConcertSummary[] | null, ConcertSummary[] | Error, string[], object]>([
    [
      'the stored list, then the server’s',
      concerts.slice(0, 1),
      concerts,
      ['vår', 'jul'],
      { offline: false, error: null, cachedAt: null },
    ],
    [
      'offline: the stored list stays, with when it was saved',
      concerts.slice(0, 1),
      new ApiOffline('down'),
      ['vår'],
      { offline: true, error: null, cachedAt: new Date(2026, 5, 1) },
    ],
    [
      'a refusal keeps the stored list and says why',
      concerts.slice(1),
      new ApiError('Not allowed', 403),
      ['jul'],
      { offline: false, error: 'Not allowed' },
    ],
    ['offline with nothing stored', null, new ApiOffline('down'), [], { offline: true }],
  ])('%s', async (_, stored, fresh, ids, flags) => {
    const { state } = archive(source(stored, fresh));
    await state.load();
    expect(state.concerts.map((c) => c.eventId)).toEqual(ids);
    expect(state).toMatchObject({ loading: false, ...flags });
  });

  it('forgets the old ensemble’s concerts and search on a switch', async () => {
    let list = concerts;
    const { state } = archive({
      cached: () => Promise.resolve(null),
      refresh: () => Promise.resolve(CachedValue.fresh(list)),
    });
    await state.load();
    state.setQuery('sommar');
    list = [];
    await state.onVazaduvoChanged();
    expect([state.concerts, state.query]).toEqual([[], '']);
  });
});

describe('opening a concert from the archive', () => {
  it('plays an index hit’s recording at its point', async () => {
    const { state, log } = archive(null, (id) =>
      Promise.resolve(
        Concert.fromJson({
          event_id: id,
          recordings: [{ session_id: 's1' }, { session_id: 's2' }],
        }),
      ),
    );
    state.concerts = concerts;
    state.setQuery('sommarpsalm');
    const [hit] = state.hits;
    if (hit?.kind !== 'index') throw new Error('no index hit');
    await state.openRequested(hit.item.eventId, hit.index.id);
    await state.open('vår');
    expect(log).toEqual(['play vår s2 at m1 50000', 'picker vår']);
  });

  it('takes a requested index the list does not hold to the playback page', async () => {
    const { state, log } = archive(null);
    await state.openRequested('jul', 'gone');
    expect(log).toEqual(['play jul s1 at gone null']);
  });

  it.each<[string, () => Promise<Concert>]>([
    [
      'an answer without an event id',
      () => Promise.resolve().then(() => Concert.fromJson({ title: 'Julkonsert' })),
    ],
    ['the server unreachable', () => Promise.reject(new ApiOffline('down'))],
    [
      'a concert not found',
      () => Promise.reject(new ApiError('No such past concert', 404, 'not_found')),
    ],
  ])('fails %s with one message and opens nothing', async (_, fetch) => {
    const { state, log } = archive(null, fetch);
    await state.open('jul');
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^message ./);
    expect(state.opening).toBeNull();
  });
});
