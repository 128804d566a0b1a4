import { describe, expect, it } from 'vitest';
import { boardDragDecision, type BoardDragDecision } from './board_drag_rule';

describe('boardDragDecision', () => {
  it.each<[number, number, BoardDragDecision]>([
    [0, 0, 'wait'],
    [7, 0, 'wait'],
    [-7, 7, 'wait'],
    [8, 0, 'start'],
    [-8, 3, 'start'],
    [8, -7, 'start'],
    // Equal movement is not more in x than in y: left to scrolling.
    [8, 8, 'scroll'],
    [9, 12, 'scroll'],
    [2, -8, 'scroll'],
    [30, 29, 'start'],
  ])('a movement of (%d, %d) px means %s', (dx, dy, expected) => {
    expect(boardDragDecision(dx, dy)).toBe(expected);
  });
});
