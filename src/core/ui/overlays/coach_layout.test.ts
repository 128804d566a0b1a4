import { describe, expect, it } from 'vitest';
import { inflateRect, placeCoachCard } from './coach_layout';

describe('placeCoachCard', () => {
  it.each([
    // A target at the top of a phone: card below, centred under the target.
    [{ left: 150, top: 50, width: 100, height: 40 }, 400, 800, { left: 40, width: 320, top: 102 }],
    // Exactly 180 below is not enough: the card goes above (bottom 12 over the target's top).
    [
      { left: 150, top: 580, width: 100, height: 40 },
      400,
      800,
      { left: 40, width: 320, bottom: 232 },
    ],
    // 181 below: below it.
    [{ left: 150, top: 579, width: 100, height: 40 }, 400, 800, { left: 40, width: 320, top: 631 }],
    // Small screen: 268 wide, from 16, whatever the target.
    [{ left: 250, top: 10, width: 40, height: 40 }, 300, 600, { left: 16, width: 268, top: 62 }],
    // Near the right edge of a wide screen: clamped to W − 336.
    [{ left: 980, top: 10, width: 40, height: 40 }, 1024, 768, { left: 688, width: 320, top: 62 }],
  ])('target %j on %i × %i', (target, w, h, placement) => {
    expect(placeCoachCard(target, w, h)).toEqual(placement);
  });

  it('enlarges the target by 4 on every side', () => {
    expect(inflateRect({ left: 10, top: 20, width: 30, height: 40 }, 4)).toEqual({
      left: 6,
      top: 16,
      width: 38,
      height: 48,
    });
  });
});
