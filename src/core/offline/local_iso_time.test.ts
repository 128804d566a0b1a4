/*
 * Checks that local times survive being written and read back, that zones and offsets are
 * honoured, and that impossible dates give null.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateOrDateTime, parseIsoDateTime, toLocalIsoString } from './local_iso_time';

describe('local ISO times', () => {
  it('writes local time without a zone and reads it back to the same instant', () => {
    const date = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect(toLocalIsoString(date)).toBe('2026-01-05T07:08:09.045');
    expect(parseIsoDateTime(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
  });

  // With an offset of +02:00, 07:08:09 is 05:08:09 UTC, and the fraction .123456 is cut to 123 ms.
  // Text without a zone is local time.
  it.each([
    ['2026-01-05T07:08:09Z', Date.UTC(2026, 0, 5, 7, 8, 9)],
    ['2026-01-05T07:08:09.123456+02:00', Date.UTC(2026, 0, 5, 5, 8, 9, 123)],
    ['2026-01-05T07:08', new Date(2026, 0, 5, 7, 8).getTime()],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // `Date` would roll 30 February over into March, so the parser has to refuse it itself.
  it.each(['yesterday', '2026-02-30T00:00:00', '2026-13-01T00:00:00', '2026-01-05'])(
    'refuses %s',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it.each<[string, number | null]>([
    ['2026-01-05', new Date(2026, 0, 5).getTime()],
    ['2026-02-30', null],
    ['2026-01-05T07:08:09Z', Date.UTC(2026, 0, 5, 7, 8, 9)],
    ['2026-01', null],
  ])('reads %s with the date alone allowed', (text, expected) => {
    expect(parseIsoDateOrDateTime(text)?.getTime() ?? null).toBe(expected);
  });
});
