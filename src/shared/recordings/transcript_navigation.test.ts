/*
 * Checks the pure functions that size the transcript panel, pick and filter its lines, and decide
 * when and where the list scrolls. The line cases share one list with silent gaps between its
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { TranscriptLine } from './transcript';
import {
  activeLine,
  estimatedLineOffset,
  matchingLines,
  shouldFollowTranscript,
  transcriptPanelHeight,
} from './transcript_navigation';

const s = (seconds: number) => Math.round(seconds * 1_000_000);
const line = (id: string, start: number, end: number, text: string) =>
  new TranscriptLine(id, s(start), s(end), text, 'sv');
const lines = [
  line('a', 1, 4, 'Vi tar det från början'),
  line('b', 6, 9, 'Altarna, lite starkare'),
  line('c', 12, 15, 'Och så från takt 20'),
];

describe('transcript navigation', () => {
  // Less the margin of 120, 200 leaves 80 and is raised to 120, 700 leaves 580 and is capped at
  // 360, and 400 gives 280 unclamped.
  it.each([
    [200, 120],
    [700, 360],
    [400, 280],
  ])('a body of %s px gives a panel of %s px', (available, height) => {
    expect(transcriptPanelHeight(available)).toBe(height);
  });

  // 5 s falls between a's end at 4 and b's start at 6, so the scan stops at b with null.
  it.each([
    [4, 'a'],
    [1, 'a'],
    [5, null],
    [9, 'b'],
    [20, null],
  ])('at %s s the active line is %s', (position, id) => {
    expect(activeLine(lines, s(position))?.id ?? null).toBe(id);
  });

  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    [' FRÅN ', ['a', 'c']],
    ['basen', []],
  ])('the query %j matches %j', (query, ids) => {
    expect(matchingLines(lines, query).map((l) => l.id)).toEqual(ids);
  });

  it('follows again 5 s after a drag and estimates an unbuilt row near the middle', () => {
    expect(shouldFollowTranscript(null, 0)).toBe(true);
    expect(shouldFollowTranscript(1000, 5999)).toBe(false);
    expect(shouldFollowTranscript(1000, 6000)).toBe(true);
    // Half of 4000 is 2000, less half the viewport, 150, gives 1850; index 0 would give -150 and
    // is raised to 0.
    expect(estimatedLineOffset(50, 100, 4000, 300)).toBe(1850);
    expect(estimatedLineOffset(0, 100, 4000, 300)).toBe(0);
  });
});
