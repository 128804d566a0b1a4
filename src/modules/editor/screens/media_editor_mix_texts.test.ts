/*
 * Pins the wording of balances and of the mixdown question in English and French, where number
 * formats differ. The non-breaking spaces before the French percent sign are written as escapes so
 * they stay visible.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { LaneLevel } from '../engine/lane_mix';
import { mixdownLines, mixdownMessage, panLabel } from './media_editor_mix_texts';

const en = lookupAppLocalizations('en');
const fr = lookupAppLocalizations('fr');

describe('the mix in words', () => {
  // The limits are tested before rounding: -0.985 is short of -0.99 and rounds to 99%, while 0.994
  // already reads as hard right. A null skips the French check.
  it.each([
    [-1, 'hard left', 'tout à gauche'],
    [-0.99, 'hard left', null],
    [-0.985, '99% left', null],
    [-0.25, '25% left', '25\u00a0% à gauche'],
    [-0.009, 'centre', 'centre'],
    [0, 'centre', null],
    [0.01, '1% right', null],
    [0.994, 'hard right', null],
  ])('a balance of %d', (pan, english, french) => {
    expect(panLabel(en, pan)).toBe(english);
    if (french !== null) expect(panLabel(fr, pan)).toBe(french);
  });

  // The second lane has no section label, so its line falls back to the track id.
  const levels = [
    new LaneLevel('t1', 'Sopran', 1, 0.755, -0.5),
    new LaneLevel('t2', null, 2, 1.2, 0),
  ];

  it.each([
    ['en', en, '• Sopran  75.5%  50% left\n• t2  120%  centre'],
    ['fr', fr, '• Sopran  75,5\u00a0%  50\u00a0% à gauche\n• t2  120\u00a0%  centre'],
  ])('lists the tracks for the mixdown in %s', (_, texts, lines) => {
    expect(mixdownLines(texts, levels)).toBe(lines);
    expect(mixdownMessage(texts, levels)).toBe(`${texts.mediaMixdownWarning(2)}\n\n${lines}`);
  });
});
