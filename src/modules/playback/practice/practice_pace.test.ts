/*
 * Checks how a pace is rounded to its grid, how a slider value passes through the detent first,
 * and how a pace is written per language.
 */
import { describe, expect, it } from 'vitest';
import { applyCentreDetent } from '../../../core/ui/controls/centre_detent';
import {
  formatPracticePace,
  practicePaceMax,
  practicePaceMin,
  stepPracticePace,
} from './practice_pace';

/** What the pace slider hands its owner, and what the owner makes of it. */
function paceFromSlider(raw: number): number {
  // The order matters: 0.9651 is first pulled to 1.0, whereas stepping alone would give 19.302,
  // then 19, then 0.95.
  return stepPracticePace(applyCentreDetent(raw, practicePaceMin, practicePaceMax, false).value);
}

describe('practice pace', () => {
  // 0.875 is the halfway case: times 20 it is 17.5, which rounds up to 18 and gives 0.9.
  it.each([
    [0.97, 0.95],
    [1.49, 1.5],
    [0.87, 0.85],
    [0.875, 0.9],
    [0.5, 0.5],
    [1.5, 1.5],
  ])('stepPracticePace(%d) is %d', (value, pace) => {
    expect(stepPracticePace(value)).toBe(pace);
  });

  it.each([
    [0.9651, 1.0],
    [1.0349, 1.0],
    [1.02, 1.0],
    [1.036, 1.05],
    [0.964, 0.95],
    [0.7, 0.7],
  ])('a raw slider value of %d arrives as pace %d', (raw, pace) => {
    expect(paceFromSlider(raw)).toBe(pace);
  });

  it.each([
    ['en', 0.75, '0.75×'],
    ['sv', 0.75, '0,75×'],
    ['de', 1, '1,00×'],
    ['en', 1.5, '1.50×'],
  ])('in %s pace %d reads %s', (locale, pace, text) => {
    expect(formatPracticePace(locale, pace)).toBe(text);
  });
});
