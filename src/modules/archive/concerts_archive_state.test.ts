/*
 * Checks the archive's concert state from parsing and searching through loading to opening, first
 * over hand-made sources and then over the real repository against a local development server. The
 * `archive` helper builds a state whose view writes to a log, so a test can compare exactly what
 * was played, picked or reported. The server tests hold one answer back, change the ensemble or
 * session meanwhile, then release it and check that the late answer changes nothing. That order
 * matters: the request must have reached the server before the switch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../../../devserver/app';
import { ApiClient } from '../../core/api/api_client';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { devServerPerTest } from '../../core/api/testing/devserver_per_test';
import type { JsonObject } from '../../core/json/json_object';
import { apiClientMaker } from '../../core/offline/api_access';
import { CachedValue } from '../../core/offline/cached_value';
import { EnsembleGuard } from '../../core/state/ensemble_guard';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Concert, ConcertsApi, type ConcertOpenView } from './concert';
import { ConcertsArchiveState, type ConcertsSource } from './concerts_archive_state';
import { ConcertsRepository, ConcertSummary } from './concerts_repository';
import { memoryScope } from '../../core/offline/testing/memory_scope';

const texts = lookupAppLocalizations('en');

/**
 * The first concert is an explicit draft without a film flag; the second leaves out `published`
 * and its indexes, so the defaults are covered too.
 */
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
  // An `Error` given as `fresh` makes the refresh reject, and a null `stored` stands for having no
  // stored copy. Months count from zero in `Date`, so the saved time is 1 June 2026.
  return {
    cached: () =>
      Promise.resolve(stored === null ? null : new CachedValue(stored, new Date(2026, 5, 1), true)),
    refresh: () =>
      fresh instanceof Error ? Promise.reject(fresh) : Promise.resolve(CachedValue.fresh(fresh)),
  };
}

/**
 * By default each fetched concert has the single recording `s1`, which is played without asking;
 * tests that need a choice pass their own fetch.
 */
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
    // The suffix is added only when a start is given, so an open without one reads "play jul s1"
    // and one at an index reads "play vår s2 at m1 50000".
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
    // Fixed because the searches by weekday and month match against dates written in this locale.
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
    // Seconds become milliseconds, so 50 turns into 50,000. An index without a session id gets an
    // empty string, and the third entry, having no id, is dropped.
    expect(spring?.indexes.map((i) => [i.id, i.recordingSessionId, i.positionMs])).toEqual([
      ['m1', 's2', 50_000],
      ['m2', '', 90_000],
    ]);
  });
});

describe('searching the concerts', () => {
  // The list is set directly and the source is null, so just the search is exercised. An index hit
  // is written as concert and index id, such as `vår/m1`, to tell it from a hit on the concert
  // itself.
  const hitsOf = (query: string) => {
    const { state } = archive(null);
    state.concerts = concerts;
    state.setQuery(query);
    return state.hits.map((hit) =>
      hit.kind === 'item' ? hit.item.eventId : `${hit.item.eventId}/${hit.index.id}`,
    );
  };
  // "domkyrkan kyrie" takes one word from the concert's location and one from the index, and still
  // finds the index point. "sat dec" relies on 13 December 2025 being a Saturday.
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
    // `toMatchObject` compares just the flags a case names, so the refusal case says nothing about
    // `cachedAt`.
    expect(state).toMatchObject({ loading: false, ...flags });
  });

  it('forgets the old ensemble’s concerts and search on a switch', async () => {
    // The refresh closure reads this variable when called, so emptying it later gives the second
    // ensemble an empty list from the same source.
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
    // Two recordings make the choice visible: the index point carries `s2`, so that one is played
    // though `s1` comes first, and the later open without a start has to go to the picker.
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

  // Nothing is loaded, so the index id is passed on with an empty session id and a null position.
  // The only recording is played, and the log ends in "at gone null".
  it('takes a requested index the list does not hold to the playback page', async () => {
    const { state, log } = archive(null);
    await state.openRequested('jul', 'gone');
    expect(log).toEqual(['play jul s1 at gone null']);
  });

  // The first case parses inside `then`, so an exception from `fromJson` arrives as a rejected
  // promise, like the other two failures.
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
    // A failed open must clear `opening`, because `open` returns at once while it is set and no
    // further concert could be opened.
    expect(state.opening).toBeNull();
  });
});

describe('the concerts of the ensemble on the local server', () => {
  // The server's scripted delays wait until the test lets them answer.
  const waiting: (() => void)[] = [];
  const live = devServerPerTest(() =>
    createDevServer({
      testMode: true,
      // The promise stays pending until its resolver in `waiting` is called, so a delay lasts as
      // long as the test wants, whatever its length in milliseconds.
      sleep: () => new Promise<void>((resolve) => waiting.push(resolve)),
    }),
  );
  const anna = 'anna.lindqvist@example.org';

  /** The archive over the real repository of the session's current ensemble, as the sync holds it. */
  async function archiveOnServer() {
    await live.fixture.signIn(anna, 'nordkoren');
    const repositoryOf = (slug: string) =>
      new ConcertsRepository(memoryScope(slug), apiClientMaker(live.fixture.session));
    // The source below reads `current` on each call, so replacing it redirects the same state to
    // another ensemble's repository.
    let current = repositoryOf('nordkoren');
    const opened = archive(
      { cached: () => current.cached(), refresh: () => current.refresh() },
      (eventId) =>
        new ConcertsApi(new ApiClient(live.fixture.session, { timeoutMs: 30_000 })).concertPage(
          eventId,
        ),
    );
    const switchTo = async (slug: string) => {
      // The sign-in and the new repository come before the state is told, because
      // `onVazaduvoChanged` loads from the current source straight away.
      await live.fixture.signIn(anna, slug);
      current = repositoryOf(slug);
      await opened.state.onVazaduvoChanged();
    };
    return { ...opened, switchTo };
  }

  /** Holds the server's next answer on the path until the returned release runs. */
  async function holdNext(path: string, start: () => Promise<void>) {
    // The delay of 1 is there to make the server call `sleep`. With `once` the fault holds a
    // single answer, so the load that follows a switch is not held on the same path.
    const fault = live.dev.faults.add({ match: { path }, once: true, delayMs: 1 });
    const running = start();
    // Waits until the request has reached the server; otherwise the switch could come first and
    // the answer would not be a late one.
    await expect.poll(() => fault.hits).toBe(1);
    return async () => {
      // `splice(0)` empties the list while handing over its resolvers, so a later hold starts with
      // none left over.
      waiting.splice(0).forEach((resolve) => resolve());
      await running;
    };
  }

  it('drops the old ensemble’s late answer after a switch', async () => {
    const { state, switchTo } = await archiveOnServer();
    await state.load();
    expect(state.concerts.map((c) => c.eventId)).toContain('nk-julkonsert');
    const release = await holdNext('/v1/concerts', () => state.refresh());
    await switchTo('stadsorkestern');
    await release();
    // The switch has already loaded an empty list for the new ensemble, so a concert here could
    // only come from the late answer.
    expect([state.concerts, state.offline, state.error]).toEqual([[], false, null]);
  });

  it('opens no concert of the old ensemble once the member has switched', async () => {
    const { state, log, switchTo } = await archiveOnServer();
    await state.load();
    const release = await holdNext('/v1/concerts/nk-julkonsert', () => state.open('nk-julkonsert'));
    await switchTo('stadsorkestern');
    await release();
    expect([log, state.opening]).toEqual([[], null]);
  });

  it('tells the age of a fetched list when a later refresh finds the server out of reach', async () => {
    const { state } = await archiveOnServer();
    await state.load();
    expect([state.offline, state.cachedAt]).toEqual([false, null]);
    // Without `once` this drops every request under `/v1/` from here on. The refresh then fails as
    // offline, and the time of the earlier fetch, which was not shown while online, becomes
    // `cachedAt`.
    live.dev.faults.add({ match: { path: /^\/v1\// }, drop: true });
    await state.refresh();
    expect(state.offline).toBe(true);
    expect(state.cachedAt).toBeInstanceOf(Date);
    expect(state.concerts.map((c) => c.eventId)).toContain('nk-julkonsert');
  });

  describe('across a sign-out and a sign-in to the same ensemble', () => {
    // Starts as a function that does nothing, so the cleanup can run even if a test fails before
    // it follows the session.
    let unfollow = (): void => undefined;
    afterEach(() => unfollow());

    type Opened = Awaited<ReturnType<typeof archiveOnServer>>;
    it.each<[string, string, (o: Opened) => Promise<void>, (o: Opened) => unknown]>([
      [
        'a refresh shows no failure of the session that ended',
        '/v1/concerts',
        (o) => o.state.refresh(),
        (o) => [o.state.offline, o.state.error],
      ],
      [
        'opens no concert asked for in the session that ended',
        '/v1/concerts/nk-julkonsert',
        (o) => o.state.open('nk-julkonsert'),
        (o) => [[...o.log], o.state.opening],
      ],
    ])('%s', async (_, path, start, seen) => {
      const opened = await archiveOnServer();
      // As the app does with its one session.
      unfollow = EnsembleGuard.followSession(live.fixture.session);
      await opened.state.load();
      // Taken after the load and before the held request. The log is copied in `seen`, since
      // comparing the live array with itself would pass whatever was added to it.
      const before = seen(opened);
      const release = await holdNext(path, () => start(opened));
      // The ensemble stays the same and `onVazaduvoChanged` is not called, so the state's own
      // generation does not move; the answer has to be recognised as late through the followed
      // session.
      await live.fixture.session.clearSession();
      await live.fixture.signIn('erik.johansson@example.org', 'nordkoren');
      await release();
      // For the open case this also requires `opening` to be null again, which no switch does
      // here: the late open has to release it itself.
      expect(seen(opened)).toEqual(before);
    });
  });
});
