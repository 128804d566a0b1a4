/*
 * Runs one table of cases through `peerLabels`, covering each label form from the bare name to the
 * name with model and short source id.
 */
import { describe, expect, it } from 'vitest';
import { peerLabels, type LabelledPeer } from './peer_labels';

const peer = (name: string, model: string, sourceId: string): LabelledPeer => ({
  name,
  model,
  sourceId,
});

describe('peerLabels', () => {
  // Names and models are compared trimmed and lower-cased, but labels keep each peer's own casing:
  // " anna " on "pixel 8" collides with "Anna" on "Pixel 8", yet becomes "anna (pixel 8, EF12)".
  it.each<[string, LabelledPeer[], string | null, Record<string, string>]>([
    ['an empty list', [], 'Anna', {}],
    [
      'a unique name, model known',
      [peer('Björn', 'Pixel 8', 'a-1111')],
      null,
      { 'a-1111': 'Björn' },
    ],
    [
      'the same name on two models',
      [peer('Anna', 'Pixel 8', 'a-1'), peer('Anna', 'iPhone 15', 'b-2')],
      null,
      { 'a-1': 'Anna (Pixel 8)', 'b-2': 'Anna (iPhone 15)' },
    ],
    [
      'the same name on the same model',
      [peer('Anna', 'Pixel 8', '0000-abcd'), peer(' anna ', 'pixel 8', '0000-ef12')],
      null,
      { '0000-abcd': 'Anna (Pixel 8, ABCD)', '0000-ef12': 'anna (pixel 8, EF12)' },
    ],
    [
      'named like this phone',
      [peer(' ANNA ', 'Pixel 8', 'x-9')],
      'anna',
      { 'x-9': 'ANNA (Pixel 8)' },
    ],
    [
      'named like this phone, no model',
      [peer('Anna', '', '00-0a1b')],
      'Anna',
      { '00-0a1b': 'Anna (0A1B)' },
    ],
    ['a blank own name counts for nothing', [peer('Anna', 'Pixel', 'x')], '  ', { x: 'Anna' }],
  ])('%s', (_name, peers, own, expected) => {
    // The map becomes a plain object to match the literals; `toEqual` ignores key order, so label
    // order is not checked.
    expect(Object.fromEntries(peerLabels(peers, own))).toEqual(expected);
  });
});
