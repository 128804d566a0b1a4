/** How far, in CSS pixels, the pointer must go sideways before a card is picked up. */
export const boardDragStartDistance = 8;

/** What a pointer's movement since it went down means for a card that is not yet dragged. */
export type BoardDragDecision = 'wait' | 'start' | 'scroll';

/**
 * A card is picked up only by a mostly horizontal movement: at least 8 px in x and more
 * than in y. A movement that reaches 8 px in y first belongs to the column's scrolling,
 * and the press never becomes a drag, however it goes on.
 */
export function boardDragDecision(dx: number, dy: number): BoardDragDecision {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  if (x >= boardDragStartDistance && x > y) return 'start';
  if (y >= boardDragStartDistance) return 'scroll';
  return 'wait';
}
