/*
 * Checks how events and productions are laid out on the board and which action a drop gives. Small
 * builders make events and productions around one fixed `now`, and the lane tests reduce each lane
 * to plain ids, so one expectation shows both order and membership. The drop cases hand a drag and
 * a target straight to `dropAction` without building a board, since it reads nothing beyond those
 * two. Start times carry no offset, so they are local and depend on the process's time zone.
 */
import './testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import type { EventItem } from './event_item';
import { testEvent } from './testing/event_rows';
import { testProduction } from './testing/production_rows';
import {
  AddGroup,
  BundleWith,
  EventDrag,
  GroupDrag,
  IncludeWholeVazaduvo,
  JoinProduction,
  LeaveProduction,
  LooseColumnTarget,
  LooseEventTarget,
  NewProductionTarget,
  NoDrop,
  ProductionTarget,
  StartProduction,
  buildBoard,
  dropAction,
  wholeVazaduvoId,
  type BoardDrag,
  type BoardTarget,
  type DropAction,
} from './production_board';

/**
 * Local noon. The 30-day window of recent productions therefore opens on 10 April at 12:00, and an
 * event that started at 11:00 today is still running.
 */
const now = new Date('2026-05-10T12:00:00');
/** An event from `start` to two hours later, local times. */
const event = (id: string, start: string, productionId: string | null = null, end?: string) =>
  testEvent(id, {
    starts_at: start,
    ends_at: end ?? new Date(new Date(start).getTime() + 7_200_000).toISOString(),
    production_id: productionId,
  });
/**
 * `withRecent` is on by default here, while `buildBoard` itself leaves it off.
 */
const laneIds = (events: EventItem[], productions: string[], withRecent = true) =>
  buildBoard(
    events,
    productions.map((id) => testProduction(id)),
    now,
    { withRecent },
  ).lanes.map((lane) => [lane.production.id, lane.events.map((e) => e.id)]);

describe('buildBoard', () => {
  it('is empty without events and productions', () => {
    expect(buildBoard([], [], now, { withRecent: true })).toMatchObject({ lanes: [], loose: [] });
  });

  // Production a leads because its running event started on 10 May, before b's on 1 June. The
  // lanes without upcoming events follow: d ended on 5 May and c on 30 April, so d comes first.
  // The event of e ended on 9 April at 11:00, before the window opens, so e gets no lane.
  it('orders lanes by first start, a running event by its start, then recent ones by later end', () => {
    const events = [
      event('late', '2026-06-01T18:00:00', 'b'),
      event('running', '2026-05-10T11:00:00', 'a'),
      event('a2', '2026-05-20T18:00:00', 'a'),
      event('ended10', '2026-04-30T18:00:00', 'c'),
      event('ended5', '2026-05-05T18:00:00', 'd'),
      event('ended31', '2026-04-09T09:00:00', 'e'),
    ];
    // The productions are passed in another order, so this sequence comes from the sorting alone.
    // The lanes of d and c are empty because ended events are never listed, even when they earn
    // the lane.
    expect(laneIds(events, ['c', 'b', 'e', 'd', 'a'])).toEqual([
      ['a', ['running', 'a2']],
      ['b', ['late']],
      ['d', []],
      ['c', []],
    ]);
  });

  it('gives a production that ended ten days ago a lane only with recent ones', () => {
    const events = [event('ended', '2026-04-30T18:00:00', 'p')];
    expect(laneIds(events, ['p'], true)).toEqual([['p', []]]);
    // Without recent ones the map of ends stays empty, and a production with no upcoming event has
    // nothing left to keep it on the board.
    expect(laneIds(events, ['p'], false)).toEqual([]);
  });

  // "feb" starts half an hour into 1 February local time, which is still January in UTC for any
  // zone an hour or more ahead, so grouping by the UTC month would misplace it. "jan" ends in
  // February but belongs to the month it starts in. "ended" is over before `now` and is dropped.
  it('groups loose events by local month, an unknown production counting as none', () => {
    const board = buildBoard(
      [
        event('feb', '2027-02-01T00:30:00'),
        event('jan', '2027-01-31T23:30:00', 'gone'),
        event('jan2', '2027-01-05T18:00:00'),
        event('ended', '2026-01-05T18:00:00'),
      ],
      [testProduction('p')],
      now,
    );
    // Months count from 0 in the `Date` constructor, so 0 is January. "jan2" precedes "jan"
    // because events are sorted by start before they are grouped.
    expect(board.loose.map((m) => [m.month, m.events.map((e) => e.id)])).toEqual([
      [new Date(2027, 0, 1), ['jan2', 'jan']],
      [new Date(2027, 1, 1), ['feb']],
    ]);
  });
});

describe('dropAction', () => {
  const withAll = testProduction('p', { include_all_members: true, group_ids: ['g1'] });
  const withoutAll = testProduction('q', { group_ids: ['g1'] });
  const inP = event('inP', '2026-06-01T18:00:00', 'p');
  const loose = event('loose', '2026-06-02T18:00:00');
  // Its production id is set, though the board would list it as loose. `dropAction` only compares
  // the id with null, so this event can leave its production, but nothing can be bundled with it.
  const strayed = event('strayed', '2026-06-03T18:00:00', 'gone');
  const newCard = NewProductionTarget.instance;
  const column = LooseColumnTarget.instance;
  const all = new GroupDrag(wholeVazaduvoId);

  it.each<[string, BoardDrag, BoardTarget, DropAction]>([
    [
      'the whole ensemble onto a production without it',
      all,
      new ProductionTarget(withoutAll),
      new IncludeWholeVazaduvo('q'),
    ],
    [
      'the whole ensemble onto one calling everybody',
      all,
      new ProductionTarget(withAll),
      NoDrop.instance,
    ],
    ['the whole ensemble onto the new card', all, newCard, NoDrop.instance],
    ['the whole ensemble onto the loose column', all, column, NoDrop.instance],
    [
      'a group onto a production without it',
      new GroupDrag('g2'),
      new ProductionTarget(withAll),
      new AddGroup('p', 'g2'),
    ],
    [
      'a group already in the cast',
      new GroupDrag('g1'),
      new ProductionTarget(withAll),
      NoDrop.instance,
    ],
    [
      'a group onto a loose event',
      new GroupDrag('g2'),
      new LooseEventTarget(loose),
      NoDrop.instance,
    ],
    ['a group onto the new card', new GroupDrag('g2'), newCard, NoDrop.instance],
    [
      'an event onto another production',
      new EventDrag(inP),
      new ProductionTarget(withoutAll),
      new JoinProduction('q'),
    ],
    [
      'an event onto its own production',
      new EventDrag(inP),
      new ProductionTarget(withAll),
      NoDrop.instance,
    ],
    ['an event onto the new card', new EventDrag(loose), newCard, StartProduction.instance],
    [
      'a production’s event onto the loose column',
      new EventDrag(inP),
      column,
      LeaveProduction.instance,
    ],
    ['a loose event onto the loose column', new EventDrag(loose), column, NoDrop.instance],
    [
      'an event naming an unknown production onto the column',
      new EventDrag(strayed),
      column,
      LeaveProduction.instance,
    ],
    [
      'a production’s event onto a loose event',
      new EventDrag(inP),
      new LooseEventTarget(loose),
      new BundleWith('loose'),
    ],
    [
      'a loose event onto itself',
      new EventDrag(loose),
      new LooseEventTarget(loose),
      NoDrop.instance,
    ],
    [
      'an event onto one naming an unknown production',
      new EventDrag(loose),
      new LooseEventTarget(strayed),
      NoDrop.instance,
    ],
  ])('%s', (_, drag, target, expected) => {
    expect(dropAction(drag, target)).toEqual(expected);
  });

  // U+0000 plus three letters gives the length 4. The leading character keeps the id apart from a
  // group whose id is plainly "all", which `dropAction` would otherwise take for the whole
  // ensemble.
  it('keeps the whole-ensemble id as four characters, never trimmed', () => {
    expect([wholeVazaduvoId.length, wholeVazaduvoId.charCodeAt(0)]).toEqual([4, 0]);
  });
});
