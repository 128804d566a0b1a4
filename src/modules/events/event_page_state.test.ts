/*
 * Runs the event page's state against a scripted API, a local store, a sync controller and a
 * recording UI, all from one fixture. A typical test scripts answers, starts the page, lets
 * pending steps finish and then compares fields, UI calls or queued writes. The title tells the
 * sources apart: "Opened with" belongs to the event the page was given, "e1" to the server's row.
 * Several tests hold a server answer back and change the session meanwhile, to prove that late
 * results are dropped. Answers must be scripted before the step that requests them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { answerError, type Answer } from '../../core/offline/testing/fake_api';
import { EnsembleGuard } from '../../core/state/ensemble_guard';
import { LiveTrack } from '../../shared/recordings/playback_track';
import { eventPageFixture } from './testing/event_page_fixture';
import { eventRow } from '../../shared/calendar/testing/event_rows';

// The polling test installs fake timers; left in place, they would keep the timeouts in settle
// from ever firing.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the pending steps run: the sealed store's reads and the scripted answers. */
async function settle(): Promise<void> {
  // One turn is not enough: a load reads several stores one after another before it asks the
  // server, and a sync adds further steps. A chain needing more than 40 turns would still be
  // unfinished when the assertions run.
  for (let turn = 0; turn < 40; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('EventPageState: loading', () => {
  // The status can be read from the store before any server answer, while the title "e1" proves
  // that the server's event replaced the given one. The reload token stays 0 because loading was
  // still true when this load began.
  it('shows the stored answers at once, then the server’s event and configuration', async () => {
    const f = eventPageFixture();
    await f.scope.write('attendance', [{ event_id: 'e1', status: 'absent', note: 'Sjuk' }]);
    f.page.start();
    await settle();
    expect([f.page.loading, f.page.event.title, f.page.ownAnswer?.status]).toEqual([
      false,
      'e1',
      'absent',
    ]);
    expect(f.page.categoryLabels.get('rehearsal')).toBe('Repetition');
    expect(f.page.reloadToken).toBe(0);
  });

  // Offline sets a flag and leaves errorText null, while other failures fill errorText and leave
  // the flag false. In the last two rows the title survives for different reasons: an answer
  // without an event sets loadedEvent to null, whereas the malformed one throws before anything is
  // assigned.
  it.each<[string, () => Answer, string | null, boolean, string]>([
    ['offline: the given event, no banner', () => new ApiOffline(), null, true, 'Opened with'],
    [
      'an error answer: its message',
      () => answerError(500, 'boom', 'Event store unavailable'),
      'Event store unavailable',
      false,
      'Opened with',
    ],
    ['an answer without event: the given event', () => ({}), null, false, 'Opened with'],
    [
      'a malformed event: the failure’s text',
      () => ({ event: { id: 'e1' } }),
      'not a text',
      false,
      'Opened with',
    ],
  ])('%s', async (_, answer, error, offline, title) => {
    const f = eventPageFixture();
    f.api.on('GET', '/v1/events/e1', answer());
    f.page.start();
    await settle();
    expect(f.page.errorText === null ? null : f.page.errorText).toEqual(
      error === null ? null : expect.stringContaining(error),
    );
    expect([f.page.offline, f.page.event.title]).toEqual([offline, title]);
  });

  it('raises the reload token at every load but the first, once for a pull during the first', async () => {
    const f = eventPageFixture();
    const answers: ((value: Record<string, unknown>) => void)[] = [];
    // Keeps each request open by collecting its resolver, so two loads can overlap.
    f.api.on('GET', '/v1/events/e1', () => new Promise((resolve) => answers.push(resolve)));
    f.page.start();
    await settle();
    // The stored data is shown, so the list can be pulled while the server is still asked.
    expect(f.page.loading).toBe(false);
    // The cached data has already set loading to false, so this second load counts as a reload and
    // raises the token to 1. The first load decided at its start that it was not one, so finishing
    // later adds nothing.
    const pulled = f.page.load();
    await settle();
    // Both loads have a request waiting by now; pulled settles only once its own is answered.
    for (const answer of answers) answer({ event: f.row });
    await pulled;
    f.api.on('GET', '/v1/events/e1', { event: f.row });
    expect(f.page.reloadToken).toBe(1);
    await f.page.load();
    expect(f.page.reloadToken).toBe(2);
  });

  it('leaves the ensemble: closes after the frame and draws no later result', async () => {
    const f = eventPageFixture();
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    f.api.on('GET', '/v1/events/e1', () => new Promise((resolve) => (answer = resolve)));
    f.page.start();
    await settle();
    // Another slug than the one already followed is a switch; the first slug a page sees would
    // merely be remembered. The page drops its sync controller and asks to close without a result,
    // hence the single undefined in closedWith, where a deletion would give true.
    f.page.dependenciesChanged('stadsorkestern', f.sync);
    answer({ event: eventRow('e1', { title: 'Late' }) });
    await settle();
    expect([f.page.left, f.ui.closedWith, f.page.event.title]).toEqual([
      true,
      [undefined],
      'Opened with',
    ]);
  });
});

describe('EventPageState: answers of an ensemble no longer shown', () => {
  const app = { sessionGeneration: 1 };
  // Starts as a no-op so that the cleanup can run whatever the test did. Following is set on the
  // guard class, not on one page, so it has to be undone before the next test.
  let unfollow = (): void => undefined;
  afterEach(() => unfollow());

  type Fixture = ReturnType<typeof eventPageFixture>;
  // The first change alters the slug the guard reads without calling dependenciesChanged, so the
  // page itself has not left. The second keeps the slug and moves the session generation on, which
  // a comparison of slugs alone would miss.
  const meanwhile: [string, (f: Fixture) => void][] = [
    [
      'a switch the page has not followed yet',
      (f) => Object.assign(f.session, { vazaduvoSlug: 'stadsorkestern' }),
    ],
    ['a sign-out and a sign-in to the same ensemble', () => (app.sessionGeneration += 2)],
  ];

  it.each(meanwhile)('draws no event from the server that arrives after %s', async (_, change) => {
    unfollow = EnsembleGuard.followSession(app);
    const f = eventPageFixture();
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    f.api.on('GET', '/v1/events/e1', () => new Promise((resolve) => (answer = resolve)));
    f.page.start();
    await settle();
    change(f);
    answer({ event: eventRow('e1', { title: 'Late' }) });
    // A late answer is no failure, so errorText must stay null as well as the title unchanged.
    await settle();
    expect([f.page.event.title, f.page.errorText]).toEqual(['Opened with', null]);
  });

  it.each(meanwhile)('draws no stored answer read after %s', async (_, change) => {
    unfollow = EnsembleGuard.followSession(app);
    const f = eventPageFixture();
    f.page.start();
    await settle();
    // Written after the first load has finished, so the page holds no answer yet and the load
    // below is the one that could show it.
    await f.scope.write('attendance', [{ event_id: 'e1', status: 'absent', note: 'Sjuk' }]);
    // The call runs synchronously up to its first wait and so takes its ticket before the change.
    // The store reads finish afterwards, and the cached values are discarded before any field is
    // set.
    const loading = f.page.load();
    change(f);
    await loading;
    expect(f.page.ownAnswer).toBeNull();
  });
});

describe('EventPageState: the answer flow', () => {
  it('stores, shows syncing until the sync ends, and keeps a pending answer offline', async () => {
    const f = eventPageFixture();
    f.page.start();
    await settle();
    f.api.on('PUT', /attendance$/, new ApiOffline());
    const seen: boolean[] = [];
    // The flag is true just between two notifications, so it has to be recorded as it happens;
    // after the await it is false again.
    f.page.addListener(() => seen.push(f.page.syncing));
    await f.page.setAttendance('absent', '  Bortrest i helgen ');
    expect(seen).toContain(true);
    expect([f.page.syncing, f.page.ownAnswer?.status, f.page.ownAnswer?.pending]).toEqual([
      false,
      'absent',
      true,
    ]);
    // The shown answer keeps the note as typed, while the queued payload carries it trimmed. The
    // entry is still in the queue because the PUT found the server offline.
    expect(f.page.ownAnswer?.note).toBe('  Bortrest i helgen ');
    expect((await f.sync.queue.pending()).map((m) => m.payload)).toEqual([
      { status: 'absent', note: 'Bortrest i helgen' },
    ]);
  });

  // The page reads the stored answer twice, before and after the sync; the second read is what
  // turns pending into confirmed.
  it('shows the answer confirmed once the sync reached the server', async () => {
    const f = eventPageFixture();
    f.page.start();
    await settle();
    await f.page.setAttendance('present', null);
    expect([f.page.ownAnswer?.pending, f.page.ownAnswer?.confirmed]).toEqual([false, true]);
  });

  it('clears the syncing flag also when the sync pass fails', async () => {
    const f = eventPageFixture();
    f.page.start();
    await settle();
    // Breaks the pass after the answer has gone out. The flow has a finally but no catch, so the
    // rejection reaches the caller, yet the answer is read again and the flag cleared first.
    f.api.on('GET', '/v1/members', { members: 'not a list' });
    await expect(f.page.setAttendance('present', null)).rejects.toThrow();
    // The answer was sent before the pass failed at the roster.
    expect([f.page.syncing, f.page.ownAnswer?.confirmed]).toEqual([false, true]);
  });

  it('answers for a followed member under the member’s key', async () => {
    const f = eventPageFixture({
      session: { guardianOf: [{ memberId: 'c1', firstName: 'Olle' }] },
    });
    f.page.start();
    await settle();
    await f.page.setFollowedAttendance('c1', 'delayed', null);
    // The key is the event id, a colon and the member id, the same form answerBlocks uses for its
    // lookup.
    expect(f.page.followedAnswers.get('e1:c1')?.status).toBe('delayed');
  });

  it('reloads the answers whenever a sync started elsewhere ends', async () => {
    const f = eventPageFixture();
    f.page.start();
    await settle();
    // Stores through the repository instead of the page, so the page can learn of it only by
    // listening to the sync controller. It rereads the answers when a change arrives and no sync
    // is running.
    await f.sync
      .repository((await import('./attendance_repository')).AttendanceRepository)
      .setOwn('e1', 'present', null);
    await f.sync.syncNow();
    await settle();
    expect(f.page.ownAnswer?.status).toBe('present');
  });
});

describe('EventPageState: actions', () => {
  // The screen opens after the first load has ended. The same answersFor without the organiser's
  // right opens nothing, so a link alone does not grant access.
  it('opens the answers of one member on arrival, for organisers only', async () => {
    const organiser = eventPageFixture({
      answersFor: 'm7',
      session: { canWriteAnyAttendance: true },
    });
    organiser.page.start();
    await settle();
    expect(organiser.ui.opened).toContain('manage e1 answers m7');
    const member = eventPageFixture({ answersFor: 'm7' });
    member.page.start();
    await settle();
    expect(member.ui.opened.filter((o) => o.startsWith('manage'))).toEqual([]);
  });

  it('after managing attendance: refreshes the answers ignoring failure, raises the count, reloads', async () => {
    const f = eventPageFixture({ session: { canWriteAnyAttendance: true } });
    f.page.start();
    await settle();
    f.api.on('GET', '/v1/sync/bootstrap', new ApiOffline());
    // Not awaited here, because the call stays pending until the organisers' screen is closed
    // below.
    const done = f.page.openManageAttendance();
    await settle();
    f.ui.closeManageAttendance();
    await done;
    // Both counters rise although the refresh fails: its error is swallowed, the return is
    // counted, and the load that follows is a reload, taking the token from 0 to 1.
    expect([f.page.attendanceReturnCount, f.page.reloadToken]).toEqual([1, 1]);
    expect(f.ui.opened).toContain('manage e1 followUp -');
  });

  // Success closes with true so the opener can tell a deletion from a plain close. A failure
  // leaves the page open with the server's reason, and cancelling returns before any request is
  // made.
  it.each<[string, boolean, unknown, string[], (boolean | undefined)[], string | null]>([
    ['a cancelled deletion changes nothing', false, {}, [], [], null],
    ['a deletion closes the page with true', true, {}, ['Event deleted'], [true], null],
    [
      'a failed deletion shows its reason',
      true,
      new ApiError('Event is locked', 409),
      [],
      [],
      'Event is locked',
    ],
  ])('%s', async (_, confirm, answer, messages, closed, error) => {
    const f = eventPageFixture();
    f.page.start();
    await settle();
    f.ui.confirm = confirm;
    f.api.on('DELETE', '/v1/events/e1', answer instanceof Error ? answer : {});
    await f.page.deleteEvent();
    expect([f.ui.messages, f.ui.closedWith, f.page.errorText]).toEqual([messages, closed, error]);
  });
});

describe('EventPageState: media', () => {
  // A missing session is the normal state before a recording exists, so it must not fill the log.
  // In both rows the manifest still ends up idle.
  it.each<[string, Answer, string[]]>([
    ['no session yet writes no failure line', answerError(404, 'session_not_found'), []],
    [
      'another failure is written',
      answerError(500, 'boom'),
      ['[EventDetail] playback() failed for e1: Status 500'],
    ],
  ])('%s', async (_, failure, lines) => {
    const f = eventPageFixture({ modules: ['media'] });
    f.api.on('GET', '/v1/media/events/e1/playback', failure);
    f.page.start();
    await settle();
    expect(f.logger.lines.filter((l) => l.includes('failed'))).toEqual(lines);
    expect(f.page.media.status.manifest?.status).toBe('idle');
  });

  it('polls every 10 seconds until disposed', async () => {
    // Must come before start, so that the poll's timer is created on the fake clock.
    vi.useFakeTimers();
    const f = eventPageFixture({ modules: ['media'] });
    f.page.start();
    await vi.advanceTimersByTimeAsync(25_000);
    // One request at the start, then one at 10 and one at 20 seconds, makes three within 25
    // seconds. After dispose another 30 seconds must add none.
    expect(f.api.callsTo('/v1/media/events/e1/playback')).toHaveLength(3);
    f.page.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.api.callsTo('/v1/media/events/e1/playback')).toHaveLength(3);
  });

  // The live arrival waits for the first status load, whose outcome decides the message shown.
  it.each<[string, Answer, string[]]>([
    ['offline', new ApiOffline(), ['Not available offline.']],
    [
      'before the recording started',
      answerError(404, 'session_not_found'),
      ["The live broadcast hasn't started yet."],
    ],
  ])('arriving for live listening %s says so', async (_, failure, messages) => {
    const f = eventPageFixture({ listenLive: true, modules: ['media', 'media.live'] });
    f.api.on('GET', '/v1/media/events/e1/playback', failure);
    f.page.start();
    await settle();
    expect(f.ui.messages).toEqual(messages);
  });

  it.each<[string, unknown[], string[], string[]]>([
    ['one source opens at once', [{ source_id: 's1' }], ['live e1 s1'], []],
    [
      'several ask which',
      [{ source_id: 's1' }, { source_id: 's2', section_label: 'Alt' }],
      ['pick s1,s2', 'live e1 s2'],
      [],
    ],
    ['none says so', [], [], ['No recording devices found for this event']],
  ])('live listening: %s', async (_, tracks, opened, messages) => {
    const f = eventPageFixture({ modules: ['media', 'media.live'] });
    // Set for all rows, so "live e1 s1" in the first row proves that a single source opens without
    // asking.
    f.ui.pickedTrack = new LiveTrack('s2', 'Alt');
    f.api.on('GET', '/v1/media/events/e1/live-tracks', { tracks });
    f.page.start();
    await settle();
    await f.page.media.openLive();
    expect([f.ui.opened.filter((o) => !o.startsWith('manage')), f.ui.messages]).toEqual([
      opened,
      messages,
    ]);
  });

  it.each([
    [false, 'The recording was ended from another device.'],
    [
      true,
      'The recording was ended while you were offline. What was recorded is kept as a recording of its own.',
    ],
  ])(
    'reports a recording ended elsewhere once, on the page of its event (offline %s)',
    (whileOffline, text) => {
      const f = eventPageFixture();
      f.stopped.id = 'e1';
      f.stopped.whileOffline = whileOffline;
      f.page.start();
      // The fixture holds back the after-frame callbacks; running them by hand makes the first
      // report.
      for (const run of f.ui.frames) run();
      // The slug is the one already followed, so this takes the branch that reports again rather
      // than the one that closes the page. The single message shows that the stop was used up by
      // the first report.
      f.page.dependenciesChanged('nordkoren', f.sync);
      expect(f.ui.messages).toEqual([text]);
    },
  );
});
