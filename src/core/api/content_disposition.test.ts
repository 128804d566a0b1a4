/*
 * Feeds one table of header values through `parseContentDispositionFilename`, which keeps no
 * state, so the rows are independent. They cover the choice between the extended, quoted and bare
 * forms, then the cleaning of the chosen name. That cleaning comes after percent-decoding, so an
 * encoded slash is treated like a plain one.
 */
import { describe, expect, it } from 'vitest';
import { parseContentDispositionFilename } from './content_disposition';

describe('parseContentDispositionFilename', () => {
  // In the broken row, `%E2%99` is an incomplete UTF-8 sequence, so `decodeURIComponent` throws
  // and the quoted name is tried. `..%2F..%2Fevil.sh` decodes to `../../evil.sh` and keeps
  // `evil.sh`.
  it.each<[string, string | null | undefined, string | null]>([
    ['no header', undefined, null],
    ['an empty header', '', null],
    ['no file name', 'attachment', null],
    ['a bare token', 'attachment; filename=report.pdf', 'report.pdf'],
    ['the quoted form', 'attachment; filename="Vårkonsert 2026.pdf"', 'Vårkonsert 2026.pdf'],
    ['upper-case parameter name', 'attachment; FILENAME="a.pdf"', 'a.pdf'],
    [
      'the extended form',
      "attachment; filename*=UTF-8''V%C3%A5rkonsert%202026.pdf",
      'Vårkonsert 2026.pdf',
    ],
    [
      'the extended form before the quoted one',
      'attachment; filename="fallback.bin"; filename*=utf-8\'\'%E2%99%AB.mp3',
      '♫.mp3',
    ],
    [
      'a broken extended form falls back to the quoted one',
      'attachment; filename*=UTF-8\'\'%E2%99; filename="plain.mp3"',
      'plain.mp3',
    ],
    ['a path in the quoted form', 'attachment; filename="../../etc/passwd"', 'passwd'],
    ['a Windows path', 'attachment; filename="C:\\Users\\x\\notes.txt"', 'notes.txt'],
    [
      'an encoded path in the extended form',
      "attachment; filename*=UTF-8''..%2F..%2Fevil.sh",
      'evil.sh',
    ],
    ['a name that is only dots', 'attachment; filename=".."', null],
    ['control characters', 'attachment; filename="a\u0007b.txt"', 'ab.txt'],
    ['C1 controls and DEL', "attachment; filename*=UTF-8''a%C2%85b%7Fc.txt", 'abc.txt'],
    ['a direction override', 'attachment; filename="invoice\u202Egpj.exe"', 'invoicegpj.exe'],
  ])('%s', (_, header, expected) => {
    expect(parseContentDispositionFilename(header)).toBe(expected);
  });
});
