/*
 * Follows the season overview from its JSON to the texts and counts drawn from it. The parsing
 * tests separate faults that cost one cell from those that reject the whole overview. The later
 * groups build their rows directly with the small helpers below, so the search, tally and header
 * tests do not depend on the parser.
 */
import '../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/offline/cached_collection';
import { JsonReadError } from '../../core/json/json_reader';
import {
  AttendanceOverview,
  AttendanceOverviewCell,
  AttendanceOverviewEvent,
  AttendanceOverviewMember,
  attendanceOverviewSectionLetter,
  attendanceOverviewSectionName,
  filterOverviewEvents,
  overviewEventHeader,
  tallyEventAttendance,
} from './attendance_overview';
import type { AttendanceStatus } from '../../shared/calendar/attendance_entry';

/**
 * The id doubles as the first name, and without a second argument the member belongs to no
 * section, which the tally skips.
 */
const member = (id: string, sectionId: string | null = null) =>
  new AttendanceOverviewMember(id, id, '', sectionId);
/**
 * Starts written without an offset are read as local time, so the day in the string is the day the
 * header shows in whatever zone the tests run.
 */
const event = (id: string, startsAt: string, title = id) =>
  new AttendanceOverviewEvent(id, title, new Date(startsAt), 'rehearsal');
const cell = (eventId: string, memberId: string, status: AttendanceStatus) =>
  new AttendanceOverviewCell(eventId, memberId, status, null);

describe('AttendanceOverview.fromJson', () => {
  // The 7 and 'junk' are filtered out as non-objects before parsing, while the "maybe" cell is
  // parsed, throws `FormatError` and is dropped by the overview's own catch.
  it('reads members, events and cells in server order and drops a cell of unknown status alone', () => {
    const overview = AttendanceOverview.fromJson({
      members: [{ id: 'm1', first_name: 'Anna', last_name: null, section_id: 'alto' }, 7],
      events: [{ id: 'e1', title: 'Rehearsal', starts_at: '2026-03-05T19:00:00' }],
      cells: [
        { event_id: 'e1', member_id: 'm1', status: 'present', note: null },
        { event_id: 'e1', member_id: 'm2', status: 'maybe' },
        'junk',
      ],
    });
    expect(overview.members.map((m) => [m.id, m.fullName, m.sectionId])).toEqual([
      ['m1', 'Anna', 'alto'],
    ]);
    expect(overview.events.map((e) => [e.id, e.categoryId, e.startsAt.getHours()])).toEqual([
      ['e1', '', 19],
    ]);
    expect(overview.cells.map((c) => c.memberId)).toEqual(['m1']);
  });

  it('gives an empty overview when every list is missing', () => {
    const overview = AttendanceOverview.fromJson({});
    expect([overview.members, overview.events, overview.cells]).toEqual([[], [], []]);
  });

  // Each cell case needs care with its status: it is checked before the note is read, so an
  // unknown one would drop the cell and the bad note would never fail the overview.
  it.each([
    ['a list that is no list', { members: {} }],
    ['a member without id', { members: [{ first_name: 'A' }] }],
    ['an event without a start', { events: [{ id: 'e' }] }],
    ['an event with a start that is no time', { events: [{ id: 'e', starts_at: 'soon' }] }],
    ['a cell without member', { cells: [{ event_id: 'e', status: 'present' }] }],
    [
      'a note that is no text',
      { cells: [{ event_id: 'e', member_id: 'm', status: 'absent', note: 3 }] },
    ],
    ['a section that is no text', { members: [{ id: 'm', section_id: 1 }] }],
  ])('fails the whole overview on %s', (_, json) => {
    expect(() => AttendanceOverview.fromJson(json)).toThrow(JsonReadError);
  });

  // A missing status and an explicit null give the same message, because both are written as the
  // text "null".
  it.each([
    [{ status: 'maybe' }, 'unknown attendance status: maybe'],
    [{ status: null }, 'unknown attendance status: null'],
    [{}, 'unknown attendance status: null'],
  ])('names the raw status of a bad cell: %j', (status, message) => {
    const read = () =>
      AttendanceOverviewCell.fromJson({ event_id: 'e', member_id: 'm', ...status });
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  // The index is filled in list order under the key "e|m", so the second `set` replaces "absent"
  // with "present".
  it('lets the later of two cells of one pair win in the index', () => {
    const overview = new AttendanceOverview(
      [],
      [],
      [cell('e', 'm', 'absent'), cell('e', 'm', 'present')],
    );
    expect(overview.cellIndex.get(AttendanceOverview.cellKey('e', 'm'))?.status).toBe('present');
  });

  it.each([
    ['Anna', 'Berg', 'Anna Berg'],
    ['Anna', '', 'Anna'],
    ['', 'Berg', 'Berg'],
    ['', '', ''],
  ])('joins %j and %j to %j', (first, last, full) => {
    expect(new AttendanceOverviewMember('m', first, last, null).fullName).toBe(full);
  });
});

describe('filterOverviewEvents', () => {
  // The years differ on purpose in effect: the header holds only day and month, so 25 March 2025
  // is searched as "25/3".
  const events = [
    event('5', '2026-03-05T19:00:00'),
    event('15', '2026-03-15T19:00:00'),
    event('25', '2025-03-25T19:00:00'),
    event('6', '2026-03-06T19:00:00', 'Concert 5/3 repeat'),
    event('4', '2026-04-05T19:00:00', 'Spring CONCERT'),
  ];
  // The query is one substring, so "5/3" is also found inside "15/3", "25/3" and a title. "spring
  // 5/4" finds nothing because the header puts the date first, as "5/4", a line break and "spring
  // concert".
  it.each([
    [' 5/3 ', ['5', '15', '25', '6']],
    ['concert', ['6', '4']],
    ['SPRING con', ['4']],
    ['spring 5/4', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterOverviewEvents(events, query).map((e) => e.id)).toEqual(ids);
  });

  it('gives the list itself for a blank query', () => {
    expect(filterOverviewEvents(events, '  ')).toBe(events);
  });
});

describe('tallyEventAttendance', () => {
  // Zither stands before banjo here, yet the expected tallies reverse them: sections outside the
  // configured list are sorted by id, not by member order.
  const members = [
    member('s1', 'soprano-1'),
    member('s2', 'soprano'),
    member('t1', 'tenor'),
    member('a1', 'alto'),
    member('x1', 'zither'),
    member('x2', 'banjo'),
    member('none', null),
  ];
  // Only "soprano-1" needs an entry; a section missing from this map counts under its own id, as
  // "alto" and "zither" do.
  const roots = new Map([['soprano-1', 'soprano']]);
  const cells = new AttendanceOverview(
    members,
    [],
    [
      cell('e', 's1', 'delayed'),
      cell('e', 's2', 'undecided'),
      cell('e', 't1', 'absent'),
      cell('e', 'x1', 'present'),
      cell('e', 'none', 'present'),
    ],
  ).cellIndex;
  const tally = (attendingOnly: boolean) =>
    tallyEventAttendance({
      cells,
      eventId: 'e',
      members,
      attendingOnly,
      topLevelSectionIds: ['soprano', 'alto', 'tenor', 'bass'],
      sectionRoots: roots,
    }).map((t) => `${t.sectionId}:${t.count}`);

  // Soprano reaches 1 both times through s1's "delayed", credited to the root, while s2's
  // "undecided" adds nothing. Tenor and bass end with nobody counted and so get no tally at all,
  // rather than a zero.
  it.each([
    // Expected: no answer counts (a1, x2), delayed counts, absent and undecided do not.
    [false, ['soprano:1', 'alto:1', 'banjo:1', 'zither:1']],
    [true, ['soprano:1', 'zither:1']],
  ])('attendingOnly %s counts %j', (attendingOnly, expected) => {
    expect(tally(attendingOnly)).toEqual(expected);
  });
});

describe('section names and letters', () => {
  const voices = { soprano: 'sopranos', alto: 'altos', tenor: 'tenors', bass: 'basses' };
  // Voice keys match by exact case: "tenor" takes the plural and ignores its label, but "Tenor"
  // falls through to the label with its first letter lowered.
  it.each([
    ['tenor', 'Tenor I', 'tenors'],
    ['strings', 'Strings', 'strings'],
    ['brass', '', ''],
    ['Tenor', 'Tenor', 'tenor'],
  ])('%s labelled %j is named %j', (key, label, name) => {
    expect(attendanceOverviewSectionName(key, label, voices)).toBe(name);
  });

  const labels = new Map([
    ['alto', 'Alto'],
    ['strings', 'strings'],
    ['2nd', '2nd violins'],
  ]);
  const roots = new Map([['alto-2', 'alto']]);
  // "alto-2" is first mapped to its root "alto", whose fixed letter is used. "woodwind" has
  // neither root nor label, so its id supplies the letter.
  it.each([
    ['alto-2', 'A'],
    ['strings', 'S'],
    ['2nd', '2'],
    ['woodwind', 'W'],
    [null, ''],
    ['', ''],
  ])('%j gives the letter %j', (sectionId, letter) => {
    expect(attendanceOverviewSectionLetter(sectionId, labels, roots)).toBe(letter);
  });
});

describe('the grid’s and the workbook’s event header', () => {
  // These starts carry offsets, but the header takes day and month from local getters, so the zone
  // of the run decides the date: at +02:00 the last start would already be 1 January.
  it.each([
    ['2026-07-20T19:00:00+02:00', '20/7'],
    ['2026-01-05T09:00:00+01:00', '5/1'],
    // Late on the last evening of the year in Stockholm, already the next day in UTC.
    ['2026-12-31T23:30:00+01:00', '31/12'],
  ])('%s is written %s, day first and without leading zeros', (startsAt, date) => {
    expect(overviewEventHeader(event('e', startsAt, 'Konsert'))).toBe(`${date}\nKonsert`);
  });
});
