/*
 * Checks the programme board's pure functions: how events and productions become lanes, what a
 * drop onto a lane means, and how line lists change. The lane cases share one fixed `now` and one
 * event list, and override single fields of an input with full rights. The drop and list cases
 * share a three-line programme of work, text line and work; since it is reused, the functions
 * under test must not alter it in place.
 */
import '../../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { ProgrammeItem } from '../../../shared/calendar/programme';
import { testEvent } from '../../../shared/calendar/testing/event_rows';
import { testProduction } from '../../../shared/calendar/testing/production_rows';
import { testWork } from '../testing/test_work';
import {
  AddTextLine,
  CreatePiece,
  InsertWork,
  LineDrag,
  MoveLine,
  NewPieceDrag,
  NoProgrammeDrop,
  PickMovements,
  ProgrammeDropTarget,
  TextLineDrag,
  WorkDrag,
  buildProgrammeBoard,
  concertLaneKey,
  insertLines,
  laneKeyOf,
  moveLine,
  productionLaneKey,
  programmeDropAction,
  workLine,
  type ProgrammeBoardInput,
  type ProgrammeDrag,
  type ProgrammeDropAction,
} from './programme_board_model';

const now = new Date('2026-05-10T12:00:00');
const concert = (id: string, day: number, productionId: string | null, category = 'concert') =>
  testEvent(id, {
    category_id: category,
    production_id: productionId,
    starts_at: `2026-06-${String(day).padStart(2, '0')}T19:00:00`,
    ends_at: `2026-06-${String(day).padStart(2, '0')}T21:00:00`,
  });
/**
 * Listed out of date order, so the sorting shows in the results. `c-later` follows production `p`
 * while `c-dev` deviates from it; `stray` names a production that is not in the input; `rep` is a
 * rehearsal; `legacy` has another category id that still counts as a concert; `ended` finished on
 * 1 May, before `now`.
 */
const events = [
  concert('c-later', 20, 'p'),
  concert('c-dev', 12, 'p'),
  concert('loose', 15, null),
  concert('stray', 14, 'gone'),
  concert('rep', 5, 'q', 'rehearsal'),
  concert('legacy', 16, null, 'event.concert'),
  testEvent('ended', {
    category_id: 'concert',
    starts_at: '2026-05-01T19:00:00',
    ends_at: '2026-05-01T21:00:00',
  }),
];
const input = (fields: Partial<ProgrammeBoardInput> = {}): ProgrammeBoardInput => ({
  events,
  productions: [testProduction('p'), testProduction('q')],
  config: { event_categories: [{ id: 'rehearsal', kind: 'rehearsal' }] },
  now,
  deviatingEventIds: new Set(['c-dev']),
  mayEditEventProgrammes: true,
  mayEditProductionProgrammes: true,
  productionsOn: true,
  ...fields,
});
/**
 * Reduces a board to its lane keys in order, so that the cases compare grouping and sorting
 * without whole events.
 */
const shape = (fields: Partial<ProgrammeBoardInput> = {}) => {
  const board = buildProgrammeBoard(input(fields));
  return {
    lanes: board.productionLanes.map((lane) => [laneKeyOf(lane), lane.concerts.map(laneKeyOf)]),
    loose: board.looseConcerts.map(laneKeyOf),
  };
};

describe('buildProgrammeBoard', () => {
  // `q` leads although it has no concert: its rehearsal is on 5 June, before `p`'s first event on
  // 12 June. With productions off the five concerts sort by day as 12, 14, 15, 16, 20. Without the
  // production right `c-dev` disappears instead of turning loose, since its production is still
  // known.
  it.each<[string, Partial<ProgrammeBoardInput>, ReturnType<typeof shape>]>([
    [
      'productions with their deviating concerts, loose and unknown-production concerts',
      {},
      {
        lanes: [
          ['production:q', []],
          ['production:p', ['event:c-dev']],
        ],
        loose: ['event:stray', 'event:loose', 'event:legacy'],
      },
    ],
    [
      'productions off: every concert loose',
      { productionsOn: false },
      {
        lanes: [],
        loose: ['event:c-dev', 'event:stray', 'event:loose', 'event:legacy', 'event:c-later'],
      },
    ],
    [
      'no production right: known productions’ concerts get no lane',
      { mayEditProductionProgrammes: false },
      { lanes: [], loose: ['event:stray', 'event:loose', 'event:legacy'] },
    ],
    [
      'no event right: no loose concerts',
      { mayEditEventProgrammes: false },
      {
        lanes: [
          ['production:q', []],
          ['production:p', ['event:c-dev']],
        ],
        loose: [],
      },
    ],
    ['nothing at all', { events: [], productions: [] }, { lanes: [], loose: [] }],
  ])('%s', (_, fields, expected) => {
    expect(shape(fields)).toEqual(expected);
  });

  it('keys lanes by production and by event', () => {
    expect([productionLaneKey('p'), concertLaneKey('e')]).toEqual(['production:p', 'event:e']);
  });
});

const item = (key: string, workId: string | null = null) =>
  workId === null ? ProgrammeItem.textLine(key, key) : workLine(testWork(workId), key);
const [a, b, c] = [item('a', 'wa'), item('b'), item('c', 'wc')];
const lines = [a, b, c];

describe('programmeDropAction', () => {
  // `on(null)` is the end mark and `on(null, true)` the card as a whole; neither has a before key,
  // so `wholeCard` alone tells them apart.
  const on = (beforeKey: string | null, wholeCard = false, lane = 'L') =>
    new ProgrammeDropTarget(lane, beforeKey, wholeCard);
  const drag = (line: ProgrammeItem, lane = 'L') => new LineDrag(lane, line);
  const suite = testWork('suite', { movementCount: 3 });

  // A line move is refused where it would change nothing: `b` is at index 1 with `c` already next
  // at index 2, and `c` at index 2 of three lines already stands at the end. `wa` is refused
  // because line `a` carries that work id.
  it.each<[string, ProgrammeDrag, ProgrammeDropTarget, ProgrammeDropAction]>([
    ['the second line before the third', drag(b), on('c'), NoProgrammeDrop.instance],
    ['the second line before the first', drag(b), on('a'), new MoveLine('b')],
    ['the second line onto the end mark', drag(b), on(null), new MoveLine('b')],
    ['the third line onto the end mark', drag(c), on(null), NoProgrammeDrop.instance],
    ['a line before itself', drag(b), on('b'), NoProgrammeDrop.instance],
    ['a line onto another lane', drag(b, 'M'), on('a'), NoProgrammeDrop.instance],
    ['a line onto its card’s header', drag(b), on(null, true), NoProgrammeDrop.instance],
    ['a line no longer there', drag(item('gone')), on('a'), NoProgrammeDrop.instance],
    ['a text line', TextLineDrag.instance, on(null, true), AddTextLine.instance],
    ['a new piece', NewPieceDrag.instance, on('a'), CreatePiece.instance],
    [
      'a work already there',
      new WorkDrag(testWork('wa')),
      on(null, true),
      NoProgrammeDrop.instance,
    ],
    ['a new work', new WorkDrag(testWork('wz')), on('b'), new InsertWork(testWork('wz'))],
    ['a work with movements', new WorkDrag(suite), on(null), new PickMovements(suite)],
  ])('%s', (_, dragged, target, expected) => {
    expect(programmeDropAction(dragged, target, lines)).toEqual(expected);
  });

  it.each<[string, ProgrammeDrag]>([
    ['a text line', TextLineDrag.instance],
    ['a work', new WorkDrag(testWork('wz'))],
    ['a new piece', NewPieceDrag.instance],
  ])('refuses %s while the lane is not loaded', (_, dragged) => {
    // `toBe` asks for the shared instance: null lines are refused before the kind of drag is
    // looked at.
    expect(programmeDropAction(dragged, on(null, true), null)).toBe(NoProgrammeDrop.instance);
  });
});

describe('line lists', () => {
  const keys = (list: readonly ProgrammeItem[]) => list.map((line) => line.key);

  // The moved line is taken out before the target is looked up, so `c` before `a` goes into `[a,
  // b]` at index 0. A before key that is gone is not found, which means the end.
  it.each<[string, string, string | null, string[]]>([
    ['the last before the first', 'c', 'a', ['c', 'a', 'b']],
    ['the first to the end', 'a', null, ['b', 'c', 'a']],
    ['before a key that is gone: to the end', 'a', 'gone', ['b', 'c', 'a']],
  ])('moveLine: %s', (_, key, before, expected) => {
    expect(keys(moveLine(lines, key, before))).toEqual(expected);
  });

  it('gives the very same list for a key not in it, and never changes its input', () => {
    // Identity, not equality: the caller gets its own list back when there is nothing to move.
    expect(moveLine(lines, 'gone', 'a')).toBe(lines);
    const inserted = insertLines(lines, [item('n')], 'b');
    expect([keys(inserted), keys(lines)]).toEqual([
      ['a', 'n', 'b', 'c'],
      ['a', 'b', 'c'],
    ]);
    expect(keys(insertLines(lines, [item('n')], 'gone'))).toEqual(['a', 'b', 'c', 'n']);
  });

  it('makes an available work line, with the parent for a movement', () => {
    // The display title joins parent title, movement number and own title, so all three must reach
    // the line.
    const movement = testWork('m2', { movementNumber: 2, title: 'Largo', composerNames: ['Bach'] });
    expect(
      workLine(movement, 'new-4', { parentWorkId: 'suite', parentTitle: 'Svit' }),
    ).toMatchObject({
      key: 'new-4',
      id: null,
      kind: 'work',
      workId: 'm2',
      libraryId: 'lib',
      displayTitle: 'Svit: 2. Largo',
      composerNames: ['Bach'],
      available: true,
      note: null,
    });
    // Parent fields left out must come back as null; undefined would fail this match.
    expect(workLine(testWork('w'), 'k')).toMatchObject({ parentWorkId: null, parentTitle: null });
  });
});
