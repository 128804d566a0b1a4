/*
 * Checks how the attendance page's state derives ticks, counts and groups, and what it sends when
 * a tick changes. The tests build rows by hand and give the state an in-memory API that records
 * each write and answers it with success or a chosen error. Timers and failure messages are
 * captured in arrays instead of running, so a test decides when a highlight ends. Rows are
 * replaced rather than changed in place, so the tests call load() first and read `state.rows`
 * again after every toggle.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { EventAttendanceRow } from '../attendance_api';
import type { AttendanceStatus } from '../../../shared/calendar/attendance_entry';
import {
  effectiveStatus,
  highlightMs,
  ManageAttendanceState,
  type ManageAttendanceApi,
} from './manage_attendance_state';

/**
 * The answer comes before the outcome here, whereas the effective status table lists the outcome
 * first. Left out, both are null: a member who has neither answered nor been corrected.
 */
const row = (
  memberId: string,
  status: AttendanceStatus | null = null,
  outcome: AttendanceStatus | null = null,
  sectionId: string | null = null,
) =>
  new EventAttendanceRow({
    memberId,
    firstName: memberId,
    lastName: '',
    sectionId,
    status,
    note: null,
    outcome,
  });

const configs: Record<string, JsonObject> = {
  // Members answer themselves and count as present until they say otherwise.
  assumed: { event_categories: [{ id: 'rehearsal', assumed_present: true }] },
  // Members cannot answer: the tick is their answer.
  managed: { event_categories: [{ id: 'rehearsal', members_can_set_own_attendance: false }] },
  // The managed-attendance pack takes over services.
  service: {
    packs: ['managed_attendance'],
    event_categories: [{ id: 'service', kind: 'service' }],
  },
  responses: {
    packs: ['undecided_attendance'],
    event_categories: [{ id: 'rehearsal', requires_attendance_response: true }],
  },
};

/** A server whose writes answer as `fail` says, recording each call. */
function fakeApi(rows: EventAttendanceRow[], fail: () => Error | null = () => null) {
  const calls: string[] = [];
  // The call is recorded before `fail` is asked, so a rejected write shows up in `calls` as well.
  // `fail` runs once per write, which lets its answer change between calls.
  const answer = (call: string) => {
    calls.push(call);
    const error = fail();
    return error === null ? Promise.resolve() : Promise.reject(error);
  };
  const api: ManageAttendanceApi = {
    // Hands back the same rows however many writes came before; a reload therefore undoes what the
    // state showed, as no write reaches this array.
    forEvent: () => Promise.resolve(rows),
    setMemberStatus: (_, member, status) => answer(`status ${member} ${status}`),
    clearMemberStatus: (_, member) => answer(`clear status ${member}`),
    setMemberOutcome: (_, member, outcome) => answer(`outcome ${member} ${outcome}`),
    clearMemberOutcome: (_, member) => answer(`clear outcome ${member}`),
  };
  return { api, calls };
}

function stateFor(
  configName: string,
  rows: EventAttendanceRow[],
  options: { fail?: () => Error | null; highlight?: string | null } = {},
) {
  const { api, calls } = fakeApi(rows, options.fail);
  const failures: boolean[] = [];
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  // The category has to match the one in the chosen configuration, since the rules are looked up
  // by its id; only the `service` configuration describes a category other than `rehearsal`.
  const state = new ManageAttendanceState({
    eventId: 'e1',
    categoryId: configName === 'service' ? 'service' : 'rehearsal',
    config: configs[configName] ?? null,
    initialTab: 'followUp',
    api,
    showWriteFailure: (denied) => failures.push(denied),
    loadFailureText: (denied) => (denied ? 'denied' : 'failed'),
    highlightMemberId: options.highlight ?? null,
    // Nothing runs by itself: a test calls `run` to let the time pass. Cancelling only sets a
    // flag, which is enough to see that the state gave its timer up.
    setTimer: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
  });
  return { state, calls, failures, timers };
}

describe('effective status', () => {
  // An outcome of present keeps the delay, so a late member stays late, but it overrides an
  // absence. Without an outcome the answer stands as it is, null included.
  it.each([
    ['absent', 'present', 'absent'],
    ['present', 'delayed', 'delayed'],
    ['present', 'absent', 'present'],
    ['present', null, 'present'],
    [null, 'undecided', 'undecided'],
    [null, null, null],
  ] as const)('outcome %s over answer %s is %s', (outcome, answer, effective) => {
    expect(effectiveStatus(row('m', answer, outcome))).toBe(effective);
  });
});

describe('ticking a member off', () => {
  // In the second case the missing answer already counts as present, so ticking matches it and
  // clears the outcome instead of writing `present`. In the third the answer is absent, the tick
  // differs from it and an outcome has to be written.
  it.each([
    // config, answer, outcome, tick → write and the effective tick after it
    ['assumed', null, null, false, 'outcome m absent', false],
    ['assumed', null, 'absent', true, 'clear outcome m', true],
    ['assumed', 'absent', null, true, 'outcome m present', true],
    ['assumed', 'present', null, false, 'outcome m absent', false],
    ['managed', null, null, true, 'status m present', true],
    ['managed', 'present', null, false, 'status m absent', false],
    ['service', 'present', null, false, 'clear status m', false],
  ] as const)(
    '%s: answer %s, outcome %s, ticked %s → %s',
    async (config, answer, outcome, on, call, after) => {
      const { state, calls } = stateFor(config, [row('m', answer, outcome)]);
      await state.load();
      const before = state.rows[0]!;
      await state.toggle(before, on);
      expect(calls).toEqual([call]);
      // The row is read again because toggle() put a changed copy into a new list; `before` still
      // holds the values from before the tick.
      expect(state.switchValue(state.rows[0]!)).toBe(after);
    },
  );

  // The correction is kept apart from the answer: ticking writes the outcome `present` and leaves
  // the status `absent`, while attendance is judged by the two combined.
  it('keeps the answer shown while the outcome counts the member as attending', async () => {
    const { state } = stateFor('assumed', [row('m', 'absent')]);
    await state.load();
    await state.toggle(state.rows[0]!, true);
    expect([state.rows[0]!.status, state.isAttending(state.rows[0]!)]).toEqual(['absent', true]);
  });

  it('shows the tick at once, ignores a second change meanwhile, and puts back only the failed row', async () => {
    // The promise below assigns the real function as soon as it is constructed; the empty one only
    // gives the variable a value until then.
    let release: (error: Error | null) => void = () => {};
    const gate = new Promise<Error | null>((resolve) => (release = resolve));
    const failing = new Set(['a']);
    const rows = [row('a'), row('b')];
    const { api, calls } = fakeApi(rows);
    const slow: ManageAttendanceApi = {
      ...api,
      // Both writes wait on the same gate, so they are in flight together and finish on one
      // release. The error goes to both, but only a member in `failing` throws it, which makes one
      // write fail and the other succeed.
      setMemberOutcome: async (event, member, outcome) => {
        await api.setMemberOutcome(event, member, outcome);
        const error = await gate;
        if (error !== null && failing.has(member)) throw error;
      },
    };
    const failures: boolean[] = [];
    const state = new ManageAttendanceState({
      eventId: 'e1',
      categoryId: 'rehearsal',
      config: configs.assumed ?? null,
      initialTab: 'followUp',
      api: slow,
      showWriteFailure: (denied) => failures.push(denied),
      loadFailureText: () => 'failed',
    });
    await state.load();
    // Not awaited, since the write cannot finish before the gate opens. toggle() marks the member
    // as pending and swaps the row before its first wait, so the next check already sees the
    // change.
    const writeA = state.toggle(state.rows[0]!, false);
    const writeB = state.toggle(state.rows[1]!, false);
    expect([state.switchValue(state.rows[0]!), state.isPending('a')]).toEqual([false, true]);
    await state.toggle(state.rows[0]!, true);
    // A reload now would replace the ticks still being written with the server's rows, so the
    // state declines it and reports false.
    expect(await state.onTabShown()).toBe(false);
    release(new ApiError('no', 403));
    await Promise.all([writeA, writeB]);
    expect(calls).toEqual(['outcome a absent', 'outcome b absent']);
    // Only `a` returns to its assumed tick. Putting back the whole list from before the failure
    // would have lost the successful change to `b`.
    expect(state.rows.map((r) => state.switchValue(r))).toEqual([true, false]);
    expect(failures).toEqual([true]);
    expect(state.hasPendingWrites).toBe(false);
  });

  it.each([
    [new ApiError('no', 403), true],
    [new ApiOffline('down'), false],
  ])('reports %s as permission denied %s', async (error, denied) => {
    const { state, failures } = stateFor('managed', [row('m')], { fail: () => error });
    await state.load();
    await state.toggle(state.rows[0]!, true);
    // The tick had set the status to `present`; null shows that the original row came back along
    // with the one message.
    expect([failures, state.rows[0]!.status]).toEqual([[denied], null]);
  });
});

describe('filters, counts and sections', () => {
  // Each row covers one effective status, with `late` also carrying an outcome that must not hide
  // the delay. The sections are deliberately out of order: `zither` precedes `banjo`, and neither
  // is configured.
  const rows = [
    row('late', 'delayed', 'present', 'tenor-1'),
    row('gone', 'absent', null, 'alto'),
    row('quiet', null, null, 'zither'),
    row('unsure', 'undecided', null, 'banjo'),
    row('loose', 'present', null, null),
  ];
  // `tenor-1` is grouped under its root `tenor`. `alto` has no entry in the map and stands for
  // itself, and `soprano` has no rows, so it must not produce an empty group.
  const labels = {
    topLevelSectionIds: ['soprano', 'alto', 'tenor'],
    sectionRootIds: new Map([['tenor-1', 'tenor']]),
    sectionLabel: (id: string) => id,
  };

  it.each([
    ['assumed', ['attending', 'cancelled', 'late', 'noAnswer']],
    ['responses', ['attending', 'cancelled', 'late', 'undecided', 'noAnswer']],
    ['service', ['attending']],
  ])('%s offers %j', (config, filters) => {
    expect(stateFor(config, []).state.filters).toEqual(filters);
  });

  it.each([
    // An assumed-present member without an answer is expected; else only answers count.
    ['assumed', { attending: 3, cancelled: 1, late: 1, noAnswer: 1 }],
    ['responses', { attending: 2, cancelled: 1, late: 1, undecided: 1, noAnswer: 1 }],
  ])('%s counts %j, a late member attending too', async (config, counts) => {
    const { state } = stateFor(config, rows);
    await state.load();
    // The counts may add up to more than the five rows because filters overlap. Under `assumed`
    // they total six: `late` and `quiet` are counted twice, and `unsure` not at all, as no
    // undecided filter is offered.
    expect(Object.fromEntries(state.filters.map((f) => [f, state.rowsFor(f).length]))).toEqual(
      counts,
    );
  });

  it('groups by top-level section: configured order, other ids sorted, no section last', async () => {
    const { state } = stateFor('responses', rows);
    await state.load();
    expect(state.sections(labels).map((s) => [s.key, s.rows.map((r) => r.memberId)])).toEqual([
      ['alto', ['gone']],
      ['tenor', ['late']],
      ['banjo', ['unsure']],
      ['zither', ['quiet']],
      [null, ['loose']],
    ]);
  });

  it('groups only the rows the switched-on filters show on the answers tab', async () => {
    const { state } = stateFor('responses', rows);
    await state.load();
    state.setTab('answers');
    // Every filter starts switched on, so all but `late` are switched off here.
    for (const filter of state.filters) state.setFilterShown(filter, filter === 'late');
    expect(state.sections(labels).map((s) => s.key)).toEqual(['tenor']);
    state.setFilterShown('late', false);
    expect(state.sections(labels)).toEqual([]);
    state.setTab('followUp');
    // The filters are still all off, yet every group is back: this tab ignores them.
    expect(state.sections(labels)).toHaveLength(5);
  });
});

describe('loading and the highlight', () => {
  it('keeps earlier rows after a failed load and names a refusal', async () => {
    // Read anew on each load, so the test can turn a working server into a refusing or unreachable
    // one between calls.
    let fail: Error | null = null;
    const { api } = fakeApi([row('m')]);
    const state = new ManageAttendanceState({
      eventId: 'e1',
      categoryId: 'rehearsal',
      config: null,
      initialTab: 'followUp',
      api: { ...api, forEvent: () => (fail === null ? api.forEvent('e1') : Promise.reject(fail)) },
      showWriteFailure: () => {},
      loadFailureText: (denied) => (denied ? 'denied' : 'failed'),
    });
    await state.load();
    fail = new ApiError('no', 403);
    await state.load();
    expect([state.rows.length, state.error]).toEqual([1, 'denied']);
    fail = new ApiOffline('down');
    await state.load();
    expect(state.error).toBe('failed');
  });

  it.each([
    ['m2', 'm2', 1],
    ['nobody', null, 0],
  ])('highlights %s once, for four seconds', async (memberId, highlighted, timerCount) => {
    const { state, timers } = stateFor('assumed', [row('m1'), row('m2')], { highlight: memberId });
    await state.load();
    // load() does not wait for the highlight, which sets its timer one await later; this extra
    // turn leaves room for that.
    await Promise.resolve();
    expect([state.highlighted, timers.length]).toEqual([highlighted, timerCount]);
    timers[0]?.run();
    expect(state.highlighted).toBeNull();
    // The single offer is used up by the first load even if the member was not listed, so a reload
    // neither highlights again nor adds a timer.
    await state.load();
    await Promise.resolve();
    expect([state.highlighted, timers.length]).toEqual([null, timerCount]);
    expect(timers[0]?.ms ?? highlightMs).toBe(highlightMs);
  });

  it('cancels the highlight timer when the screen closes', async () => {
    const { state, timers } = stateFor('assumed', [row('m1')], { highlight: 'm1' });
    await state.load();
    await Promise.resolve();
    state.dispose();
    // Otherwise the callback could still fire after the state was disposed and notify its
    // listeners.
    expect(timers[0]?.cancelled).toBe(true);
  });
});
