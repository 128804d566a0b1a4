/*
 * Defines the shared tests for clocks and id sources. The clock tests replace the global time and
 * timers with vitest's fake ones, so a clock passes only if it goes through those globals; the id
 * tests need no timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clock, IdSource } from './contract';

/**
 * The third group starts with the version digit 4, the fourth with 8, 9, a or b for the variant.
 * Capitals do not match.
 */
const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What every `Clock` must do; timers are checked under vitest's fake timers. */
export function defineClockContract(name: string, makeClock: () => Clock): void {
  describe(`Clock contract: ${name}`, () => {
    // Runs after a failed test too, so faked time never leaks into the next one.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('tells the time in epoch milliseconds', () => {
      vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
      // `Date.UTC` counts months from 0, so 2 is March.
      expect(makeClock().now()).toBe(Date.UTC(2026, 2, 1, 12));
    });

    it('fires a timer after its delay and not once it is cleared', () => {
      vi.useFakeTimers();
      const clock = makeClock();
      const fired: string[] = [];
      clock.setTimeout(() => fired.push('kept'), 100);
      const cleared = clock.setTimeout(() => fired.push('cleared'), 50);
      clock.clearTimeout(cleared);
      // At 99 ms the cleared 50 ms timer would have fired and the 100 ms one not yet, so an empty
      // list proves the clearing.
      vi.advanceTimersByTime(99);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fired).toEqual(['kept']);
    });
  });
}

/** What every `IdSource` must do: well-formed, distinct lower-case version 4 UUIDs. */
export function defineIdSourceContract(name: string, makeIds: () => IdSource): void {
  describe(`IdSource contract: ${name}`, () => {
    it('gives distinct lower-case version 4 UUIDs', () => {
      const ids = makeIds();
      const made = Array.from({ length: 50 }, () => ids.uuidV4());
      for (const id of made) expect(id).toMatch(uuidV4Pattern);
      expect(new Set(made).size).toBe(made.length);
    });
  });
}
