/*
 * Feeds a table of texts to `RecorderLabel.tryParse`, one test per row, and compares each result
 * with the expected label or null. The rows sit on both sides of the limits: 63 and 65 characters
 * around the accepted 64, and a "v" that is missing, null or 1 against 2 or the text "1".
 */
import { describe, expect, it } from 'vitest';
import { RecorderLabel } from './recorder_label';

/**
 * 16 hex digits repeated 4 times give the 64 characters a key needs.
 */
const key = '0123456789abcdef'.repeat(4);
const json = (value: unknown) => JSON.stringify(value);

describe('RecorderLabel.tryParse', () => {
  it.each<[string, string, RecorderLabel | null]>([
    ['a bare key', key, new RecorderLabel(key)],
    ['an upper-case key with spaces', `  ${key.toUpperCase()}\n`, new RecorderLabel(key)],
    ['63 characters', key.slice(1), null],
    ['65 characters', `${key}0`, null],
    ['a "g"', `g${key.slice(1)}`, null],
    [
      'a JSON label',
      json({ v: 1, k: key, id: 'r1', ssid: 'Rec 1', psk: 'pw' }),
      new RecorderLabel(key, 'Rec 1', 'pw'),
    ],
    ['"v" missing', json({ k: key }), new RecorderLabel(key)],
    ['"v" null', json({ v: null, k: key }), new RecorderLabel(key)],
    ['"v" 2', json({ v: 2, k: key }), null],
    ['"v" as text', json({ v: '1', k: key }), null],
    ['no "k"', json({ v: 1 }), null],
    [
      '"k" padded and upper-case, ssid and psk untrimmed',
      json({ k: ` ${key.toUpperCase()} `, ssid: ' a ', psk: ' b ' }),
      new RecorderLabel(key, ' a ', ' b '),
    ],
    ['a numeric ssid', json({ k: key, ssid: 5 }), null],
    ['a numeric id', json({ k: key, id: 5 }), null],
    ['other keys', json({ k: key, colour: 'red' }), new RecorderLabel(key)],
    ['a JSON array', json([key]), null],
    ['broken JSON', '{"k": ', null],
    ['a web address', 'https://example.org', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    // `toEqual` compares field by field, so a separate instance with the same key, ssid and psk
    // matches.
    expect(RecorderLabel.tryParse(text)).toEqual(expected);
  });
});
