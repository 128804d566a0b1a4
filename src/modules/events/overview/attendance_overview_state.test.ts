/*
 * Tests the season start, the choice of grid cell and the overview state. The state runs without
 * network, storage or the real clock: each test passes its own fetch function, while config, date
 * and texts are fixed. The state tests cover the mapping of failures to texts, one export at a
 * time and a filter that outlives its field.
 */
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import '../../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import {
  AttendanceOverview,
  AttendanceOverviewCell,
  AttendanceOverviewEvent,
} from '../attendance_overview';
import {
  AttendanceOverviewState,
  attendanceOverviewStart,
  localDateText,
  overviewCellFor,
} from './attendance_overview_state';

describe('the season start', () => {
  // Dates at the edges of the half-years. Months count from 0, so the first row is 30 June, one
  // minute before the start moves from 1 January to 1 July.
  it.each([
    [new Date(2030, 5, 30, 23, 59), '2030-01-01'],
    [new Date(2030, 6, 1, 0, 0), '2030-07-01'],
    [new Date(2030, 11, 31, 12), '2030-07-01'],
    [new Date(2030, 0, 1, 0, 0), '2030-01-01'],
  ])('%s asks from %s', (now, start) => {
    expect(localDateText(attendanceOverviewStart(now))).toBe(start);
  });
});

describe('overviewCellFor', () => {
  const config = {
    packs: ['managed_attendance'],
    event_categories: [
      { id: 'service', kind: 'service' },
      { id: 'rehearsal', kind: 'rehearsal' },
    ],
  };
  const service = new AttendanceOverviewEvent('s', 'Mass', new Date(2030, 2, 1), 'service');
  const rehearsal = new AttendanceOverviewEvent('r', 'Rep', new Date(2030, 2, 1), 'rehearsal');
  // AttendanceOverview builds the index, so its keys match those that overviewCellFor looks up.
  // The member ids are named after their answers, and 'nobody' below has no cell.
  const cells = new AttendanceOverview(
    [],
    [],
    [
      new AttendanceOverviewCell('s', 'present', 'present', null),
      new AttendanceOverviewCell('s', 'absent', 'absent', 'ill'),
      new AttendanceOverviewCell('r', 'absent', 'absent', 'ill'),
    ],
  ).cellIndex;
  // The absent answer for the service disappears under the config with the pack but stays under an
  // empty one; the rehearsal's stays even with the pack.
  it.each([
    [service, 'present', {}, 'present'],
    [service, 'absent', config, null],
    [service, 'absent', {}, 'absent'],
    [rehearsal, 'absent', config, 'absent'],
    [rehearsal, 'nobody', config, null],
  ] as const)('%s for %s', (event, memberId, given, status) => {
    expect(overviewCellFor(cells, given, event, memberId)?.status ?? null).toBe(status);
  });
});

describe('AttendanceOverviewState', () => {
  const texts = {
    ...englishApiFailureTexts,
    offlineUnavailable: 'offline',
    schedulePermissionDenied: 'denied',
  };
  // One member is enough for canExport to be true.
  const overview = AttendanceOverview.fromJson({ members: [{ id: 'm' }] });
  const stateWith = (fetch: (start: string) => Promise<AttendanceOverview>) =>
    new AttendanceOverviewState({
      fetch,
      cachedConfig: () => Promise.resolve(null),
      // 2 September lies in the second half-year, hence the July start expected below.
      now: () => new Date(2030, 8, 2),
      texts: () => texts,
    });

  // The 403 gets a text of its own in place of the server's, while the 503 and the plain Error
  // keep their messages.
  it.each([
    [new ApiOffline('down'), 'offline'],
    [new ApiError('Forbidden', 403), 'denied'],
    [new ApiError('Server busy', 503), 'Server busy'],
    [new Error('"members" is not a list'), '"members" is not a list'],
  ])('shows %s as %j', async (error, line) => {
    const state = stateWith(() => Promise.reject(error));
    await state.load();
    expect([state.error, state.loading, state.overview]).toEqual([line, false, null]);
  });

  it('asks for the season and runs one export at a time', async () => {
    const asked: string[] = [];
    const state = stateWith((start) => {
      asked.push(start);
      return Promise.resolve(overview);
    });
    await state.load();
    let release = () => {};
    const runs: string[] = [];
    // Stays pending until release is called, so the next runExport meets a running export and
    // returns without calling its work.
    const first = state.runExport(() => {
      runs.push('export');
      return new Promise<void>((resolve) => (release = resolve));
    });
    await state.runExport(() => {
      runs.push('second');
      return Promise.resolve();
    });
    release();
    await first;
    expect([asked, runs, state.exporting, state.canExport]).toEqual([
      ['2030-07-01'],
      ['export'],
      false,
      true,
    ]);
  });

  it('keeps the filter when the field is hidden', () => {
    const state = stateWith(() => Promise.resolve(overview));
    state.toggleSearch();
    state.setQuery(' 5/3 ');
    state.toggleSearch();
    expect([state.searchShown, state.filterActive]).toEqual([false, true]);
  });
});
