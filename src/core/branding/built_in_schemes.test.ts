/*
 * Compares the precomputed schemes with what the colour library yields for the same seeds, then
 * drives separate `SchemeEngine` instances with counted fake fetches through loading, notifying
 * and failing.
 */
import { describe, expect, it } from 'vitest';
import { builtInSchemes } from './built_in_schemes';
import { SchemeEngine, type Brightness } from './material_scheme';
import { tonalSpotScheme } from './material_scheme_engine';

describe('the schemes computed ahead', () => {
  it.each([
    [0xff142f90, 'light'],
    [0xff142f90, 'dark'],
    [0xff1a4d2e, 'light'],
    [0xff1a4d2e, 'dark'],
  ] as const)('of %s in %s equal the colour library’s', (seed, brightness: Brightness) => {
    expect(builtInSchemes.get(`${seed}:${brightness}`)).toEqual(tonalSpotScheme(seed, brightness));
  });
});

describe('SchemeEngine', () => {
  it('seeds the built-in colours at once and any other once the library is here', async () => {
    let fetches = 0;
    const engine = new SchemeEngine(() => {
      fetches += 1;
      return Promise.resolve(tonalSpotScheme);
    });
    let heard = 0;
    let left = 0;
    engine.subscribe(() => (heard += 1));
    // The trailing call unsubscribes at once, so `left` must stay 0 while `heard` reaches 1.
    engine.subscribe(() => (left += 1))();
    expect([
      engine.canSeed(0xff142f90),
      engine.canSeed(0xff1a4d2e),
      engine.canSeed(0xff8a1c1c),
    ]).toEqual([true, true, false]);

    // Two overlapping calls and a later one must share a single fetch and notify once.
    await Promise.all([engine.load(), engine.load()]);
    await engine.load();

    expect([engine.canSeed(0xff8a1c1c), fetches, heard, left]).toEqual([true, 1, 1, 0]);
  });

  it('forgets a failed fetch, so that the next call tries again', async () => {
    let fetches = 0;
    // The counter is raised before the comparison, so the first call rejects and later ones
    // resolve.
    const engine = new SchemeEngine(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(tonalSpotScheme),
    );
    await expect(engine.load()).rejects.toThrow('offline');
    expect(engine.canSeed(0xff8a1c1c)).toBe(false);
    await engine.load();
    expect([engine.canSeed(0xff8a1c1c), fetches]).toEqual([true, 2]);
  });
});
