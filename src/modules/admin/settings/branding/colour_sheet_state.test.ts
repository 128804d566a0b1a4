/*
 * Checks the colour arithmetic, the wheel's hit areas and markers, and the state that keeps wheel
 * and hex field in step. Nothing is rendered: the tests call the geometry functions with plain
 * coordinates and drive `ColourSheetState` through `typed`, `wheelMoved` and `use`, as the sheet
 * does.
 */
import { describe, expect, it } from 'vitest';
import { hexTextOf } from './branding_colours';
import { ColourChosen, ColourSheetState } from './colour_sheet_state';
import {
  argbOfHsv,
  hsvAt,
  hsvOf,
  wheelGeometry,
  wheelMarkers,
  wheelZoneAt,
} from './colour_wheel_geometry';

/**
 * With the defaults the centre is 110 and the ring spans distances 94 to 110. The square's side is
 * floor(90 × √2) = 127, so it starts at (220 − 127) / 2 = 46.5.
 */
const g = wheelGeometry();

describe('hex ↔ HSV', () => {
  it.each<[string, number, number, number]>([
    ['#FF0000', 0, 1, 1],
    ['#00FF00', 120, 1, 1],
    ['#0000FF', 240, 1, 1],
    ['#FF00FF', 300, 1, 1],
    ['#000000', 0, 0, 0],
    ['#FFFFFF', 0, 0, 1],
    ['#800000', 0, 1, 128 / 255],
  ])('%s is h %d, s %d, v %d', (hex, h, s, v) => {
    // The OR works on signed 32-bit numbers, so #FF0000 arrives here as −65536; the channels must
    // still be read correctly from it.
    const hsv = hsvOf(Number.parseInt(hex.slice(1), 16) | 0xff000000);
    expect(hsv.h).toBeCloseTo(h, 6);
    expect(hsv.s).toBeCloseTo(s, 6);
    expect(hsv.v).toBeCloseTo(v, 6);
  });

  it('gives back every colour it read, so a typed code shows as typed', () => {
    const samples = [0x1f4e79, 0xd98e04, 0x0a5c63, 0x010203, 0xfefdfc, 0x7a2048];
    // Multiplying by 0x010101 puts the same byte in all three channels, which adds greys from
    // black to white in steps of 5.
    for (let grey = 0; grey < 256; grey += 5) samples.push(grey * 0x010101);
    for (const rgb of samples) {
      // The shift by zero makes the signed result of the OR unsigned again.
      const colour = (0xff000000 | rgb) >>> 0;
      expect(hexTextOf(argbOfHsv(hsvOf(colour)))).toBe(hexTextOf(colour));
    }
  });
});

describe('the wheel', () => {
  // At (110, 4) the distance from the centre is 106, within the ring. At (110, 20) it is 90, short
  // of the ring's 94, while y is still above the square's top at 46.5, so no drag starts. The
  // square's corner counts as inside.
  it.each<[string, number, number, 'ring' | 'square' | null]>([
    ['the top of the ring', 110, 4, 'ring'],
    ['the left of the ring', 2, 110, 'ring'],
    ['the centre', 110, 110, 'square'],
    ['a corner of the square', g.square.left, g.square.top, 'square'],
    ['between ring and square', 110, 20, null],
    ['outside the wheel', 2, 2, null],
  ])('a press on %s starts a %s drag', (_, x, y, zone) => {
    expect(wheelZoneAt(x, y, g)).toBe(zone);
  });

  // Hue 200 matches none of the hues expected below, so a ring drag that left it alone would fail.
  const start = { h: 200, s: 0.5, v: 0.5 };

  // For the last case the angle is atan2(−610, 0) = −90°, which wraps to 270; the distance from
  // the ring plays no part.
  it.each<[string, number, number, number]>([
    ['top', 110, 0, 0],
    ['right', 220, 110, 90],
    ['bottom', 110, 220, 180],
    ['left, far off the ring', -500, 110, 270],
  ])('turns the hue on the ring: %s', (_, x, y, hue) => {
    const hsv = hsvAt('ring', x, y, g, start);
    expect(hsv.h).toBeCloseTo(hue, 6);
    expect([hsv.s, hsv.v]).toEqual([0.5, 0.5]);
  });

  // The middle gives (110 − 46.5) / 127 = 0.5. Points outside the square land beyond 0 … 1 and are
  // clamped.
  it.each<[string, number, number, number, number]>([
    ['top left', 0, 0, 0, 1],
    ['bottom right, past the edge', 500, 500, 1, 0],
    ['the middle', 110, 110, 0.5, 0.5],
  ])('sets saturation and value in the square: %s', (_, x, y, s, v) => {
    const hsv = hsvAt('square', x, y, g, start);
    expect(hsv.h).toBe(200);
    expect(hsv.s).toBeCloseTo(s, 2);
    expect(hsv.v).toBeCloseTo(v, 2);
  });

  it('puts the markers where a press gives the same colour back', () => {
    const hsv = { h: 75, s: 0.3, v: 0.8 };
    const { ring, square } = wheelMarkers(hsv, g);
    expect(wheelZoneAt(ring.x, ring.y, g)).toBe('ring');
    expect(hsvAt('ring', ring.x, ring.y, g, hsv).h).toBeCloseTo(75, 6);
    const back = hsvAt('square', square.x, square.y, g, hsv);
    expect([back.s, back.v].map((n) => n.toFixed(6))).toEqual(['0.300000', '0.800000']);
  });
});

describe('ColourSheetState', () => {
  it('types six lower-case digits without "#": the wheel follows, "Use" upper-cases', () => {
    const state = new ColourSheetState(0xff000000);
    state.typed('1f4e79');
    expect(hexTextOf(state.colour)).toBe('#1F4E79');
    expect(state.hex).toBe('1f4e79');
    expect(state.use()).toEqual(new ColourChosen('#1F4E79'));
  });

  it('writes the wheel colour into the field whatever was typed before', () => {
    const state = new ColourSheetState(0xff1f4e79);
    state.typed('#12');
    state.wheelMoved({ h: 0, s: 1, v: 1 });
    expect(state.hex).toBe('#FF0000');
  });

  it('leaves the wheel on an incomplete code, refuses it, and clears the refusal on the next key', () => {
    const state = new ColourSheetState(0xff1f4e79);
    state.typed('#1F4E7');
    expect(hexTextOf(state.colour)).toBe('#1F4E79');
    expect(state.use()).toBeNull();
    expect(state.hexInvalid).toBe(true);
    state.typed('#1F4E7A');
    expect(state.hexInvalid).toBe(false);
    expect(hexTextOf(state.colour)).toBe('#1F4E7A');
  });

  it('clears the refusal on a wheel move', () => {
    const state = new ColourSheetState(0xff1f4e79);
    state.typed('zz');
    state.use();
    state.wheelMoved({ ...state.hsv, v: 0.2 });
    expect(state.hexInvalid).toBe(false);
  });

  it('starts at the given colour with alpha dropped and keeps the hue through a grey', () => {
    const state = new ColourSheetState(0x801f4e79);
    expect(state.hex).toBe('#1F4E79');
    const hue = state.hsv.h;
    // A grey has no hue to compute, so `typed` passes the current one (about 208.7 here) along and
    // gets it back.
    state.typed('#808080');
    expect(state.hsv.h).toBe(hue);
  });
});
