/*
 * Checks the rules for marking an A-B stretch and for its stored text. The tables give points in
 * seconds through the helper `s`, while the functions under test work in microseconds and the
 * stored text holds milliseconds.
 */
import { describe, expect, it } from 'vitest';
import {
  clearStretch,
  decodePracticeStretch,
  emptyPracticeStretch,
  encodePracticeStretch,
  markStretchEnd,
  markStretchStart,
  type PracticeStretch,
} from './practice_stretch';

/**
 * Null is kept apart from the multiplication, which would turn it into 0, a real point at the
 * start.
 */
const s = (a: number | null, b: number | null, loop = false): PracticeStretch => ({
  a: a === null ? null : a * 1_000_000,
  b: b === null ? null : b * 1_000_000,
  loop,
});

describe('marking the stretch', () => {
  // Each row gives the stretch before, the point to mark, the second to mark it at, and the
  // stretch after. Marking B at 10 in the stretch 40 to 60 yields 10 to 40: the old A becomes B
  // and 60 is lost.
  it.each<[string, PracticeStretch, 'A' | 'B', number, PracticeStretch]>([
    ['A on an empty stretch', s(null, null), 'A', 10, s(10, null)],
    ['A before B keeps B', s(null, 40, true), 'A', 10, s(10, 40, true)],
    ['A after B drops B', s(10, 40), 'A', 50, s(50, null)],
    ['A at B drops B', s(10, 40), 'A', 40, s(40, null)],
    ['B after A', s(10, null), 'B', 40, s(10, 40)],
    ['B without A', s(null, null, true), 'B', 40, s(null, 40, true)],
    ['B before A swaps them', s(40, null), 'B', 10, s(10, 40)],
    ['B before A replaces the old B', s(40, 60), 'B', 10, s(10, 40)],
    ['B at exactly A gives equal points', s(40, null), 'B', 40, s(40, 40)],
  ])('%s', (_, stretch, point, at, expected) => {
    const mark = point === 'A' ? markStretchStart : markStretchEnd;
    expect(mark(stretch, at * 1_000_000)).toEqual(expected);
  });

  it('clearing keeps the loop flag, which is still stored', () => {
    const cleared = clearStretch(s(10, 40, true));
    expect(cleared).toEqual(s(null, null, true));
    expect(encodePracticeStretch(cleared.a, cleared.b, cleared.loop)).toBe(
      '{"a":null,"b":null,"loop":true}',
    );
  });
});

describe('the stored text', () => {
  // The last row shows that parts of a millisecond are cut off, not rounded: 1,500,999
  // microseconds are stored as 1500.
  it.each<[PracticeStretch, string | null]>([
    [emptyPracticeStretch, null],
    [s(12, 48.5, true), '{"a":12000,"b":48500,"loop":true}'],
    [s(12, null), '{"a":12000,"b":null,"loop":false}'],
    [s(null, 3), '{"a":null,"b":3000,"loop":false}'],
    [{ a: 1_500_999, b: null, loop: false }, '{"a":1500,"b":null,"loop":false}'],
  ])('%j is stored as %s', (stretch, text) => {
    expect(encodePracticeStretch(stretch.a, stretch.b, stretch.loop)).toBe(text);
  });

  // 1500.0 and 1.5e3 are valid JSON numbers but count as missing points, since the reader looks at
  // how they were written. An empty object still gives a stretch; only text that isn't a JSON
  // object gives null.
  it.each<[string | null, PracticeStretch | null]>([
    ['{"a":12000,"b":48500,"loop":true}', s(12, 48.5, true)],
    ['{"a":90000,"b":30000,"loop":false}', s(90, null)],
    ['{"a":30000,"b":30000,"loop":false}', s(30, null)],
    ['{"a":1500.0,"b":3000,"loop":true}', s(null, 3, true)],
    ['{"a":1.5e3,"b":-1,"loop":true}', s(null, null, true)],
    ['{"a":"1500","b":null,"loop":"true"}', s(null, null)],
    ['{"loop":1}', s(null, null)],
    ['{ "b" : 2000 , "a" : 1000 , "x" : {"a": 5, "s": "\\",}"} }', s(1, 2)],
    ['{"a":1000,"a":4000}', s(4, null)],
    ['{}', s(null, null)],
    ['not json', null],
    ['{"a":', null],
    ['[1,2]', null],
    ['12', null],
    ['null', null],
    ['', null],
    [null, null],
  ])('%s is read back as %j', (text, stretch) => {
    expect(decodePracticeStretch(text)).toEqual(stretch);
  });

  // The round trip is exact because both points are whole milliseconds; finer ones would come back
  // shortened.
  it('reads back what it stores', () => {
    const stretch = s(12, 48.5, true);
    expect(
      decodePracticeStretch(encodePracticeStretch(stretch.a, stretch.b, stretch.loop)),
    ).toEqual(stretch);
  });
});
