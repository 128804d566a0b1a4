/*
 * Checks how arrow keys move an item between places on a board, using plain boxes in place of a
 * rendered page. One shared board of two columns feeds the column grouping, the single steps and
 * the walks through a column; smaller cases add a place outside both columns, a null key and the
 * mapping from key codes to steps.
 */
import { describe, expect, it } from 'vitest';
import {
  keyboardStepOf,
  nextKeyboardPlace,
  placeColumns,
  type KeyboardPlace,
  type KeyboardStep,
} from './keyboard_places';

const box = (left: number, top: number, width = 200, height = 40) => ({ left, top, width, height });

/**
 * A board of two columns: a list of four lines on the left, the carried line (`own`, the
 * item's own place) third among them, and three cards on the right, the middle one indented.
 */
const board: KeyboardPlace<string>[] = [
  { key: 'before-1', box: box(0, 0, 200, 4) },
  { key: 'before-2', box: box(0, 50, 200, 4) },
  { key: 'own', box: box(0, 104) },
  { key: 'before-4', box: box(0, 150, 200, 4) },
  { key: 'end', box: box(0, 200, 200, 12) },
  { key: 'card-a', box: box(300, 0, 200, 120) },
  { key: 'card-b', box: box(324, 130, 176, 120) },
  { key: 'card-c', box: box(300, 260, 200, 120) },
];

describe('the places the keyboard carries an item between', () => {
  it('stand in columns by their spans across, each top to bottom', () => {
    // `card-b` starts at 324, left of the 500 where `card-a` ends, so it joins that column; the
    // cards start at 300, past the list's right edge of 200, so they open a new one.
    expect(placeColumns(board).map((column) => column.map((place) => place.key))).toEqual([
      ['before-1', 'before-2', 'own', 'before-4', 'end'],
      ['card-a', 'card-b', 'card-c'],
    ]);
  });

  // Sideways steps compare the middles of the boxes. From `own` (124), `card-a` (60) is 64 away
  // and `card-b` (190) is 66, so `card-a` wins; from `before-4` (152) the distances are 92 and 38,
  // so `card-b` does.
  it.each<[string, string, readonly KeyboardStep[], string]>([
    ['one up from its own place', 'own', ['up'], 'before-2'],
    ['three up, to the first, and no further', 'own', ['up', 'up', 'up'], 'before-1'],
    ['one down from its own place', 'own', ['down'], 'before-4'],
    ['down and up again, to its own place', 'own', ['down', 'up'], 'own'],
    ['down to the end mark, and no further', 'own', ['down', 'down', 'down'], 'end'],
    ['right, to the card nearest its height', 'own', ['right'], 'card-a'],
    ['right from lower down, to the indented card', 'before-4', ['right'], 'card-b'],
    ['down the cards', 'card-a', ['down', 'down'], 'card-c'],
    ['left from a card, to the line nearest its height', 'card-c', ['left'], 'end'],
    ['right from the last column stays', 'card-b', ['right'], 'card-b'],
    ['left from the first column stays', 'own', ['left'], 'own'],
    ['from a place no longer on the board, nowhere', 'gone', ['down'], 'gone'],
  ])('%s', (_case, from, steps, to) => {
    let at = from;
    // Each step starts from the last result, so a step at an edge must return the same key.
    for (const step of steps) at = nextKeyboardPlace(board, at, step);
    expect(at).toBe(to);
  });

  it('go through the whole column, one place a press', () => {
    const visited: string[] = [];
    let at = 'end';
    for (let i = 0; i < 4; i++) visited.push((at = nextKeyboardPlace(board, at, 'up')));
    expect(visited).toEqual(['before-4', 'own', 'before-2', 'before-1']);
  });

  // The chip starts at 560, past the cards' right edge of 500, so it forms a column of its own and
  // up and down search the whole board by straight-line distance.
  it.each<[string, KeyboardStep, string]>([
    ['down from a strip above the columns, to the nearest place below', 'down', 'card-a'],
    ['up from there, to nothing above', 'up', 'chip'],
    ['left from there, to the column beside', 'left', 'card-a'],
  ])('%s', (_case, step, to) => {
    // A chip in a strip above the board, over no column of places.
    const places = [...board, { key: 'chip', box: box(560, -60, 80, 24) }];
    expect(nextKeyboardPlace(places, 'chip', step)).toBe(to);
  });

  it("take a key of null, the item's own place, as any other", () => {
    const places = [
      { key: 'above', box: box(0, 0) },
      { key: null, box: box(0, 50) },
      { key: 'below', box: box(0, 100) },
    ];
    // Null here is the key of the place reached, not a sign that no place was found.
    expect(nextKeyboardPlace(places, 'above', 'down')).toBeNull();
    expect(nextKeyboardPlace(places, 'below', 'up')).toBeNull();
    expect(nextKeyboardPlace(places, null, 'up')).toBe('above');
  });

  it.each([
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['KeyA', null],
    ['Space', null],
  ])('the key %s steps %s', (code, step) => {
    expect(keyboardStepOf(code)).toBe(step);
  });
});
