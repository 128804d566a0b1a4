/*
 * Checks that schemes computed in one start can be carried as JSON into another and drawn there
 * without the colour library. Two module instances play the two starts: `keptBy` computes in one
 * and returns its kept value, and `start` recalls that value in another. `canSeed` then tells
 * whether the recall was accepted, since `start` has not loaded the library in those cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as SchemeModuleShape from './material_scheme';
import { tonalSpotScheme } from './material_scheme_engine';

// The schemes live in the module's own state, as in a page: each case is a fresh start.
type SchemeModule = typeof SchemeModuleShape;
let start: SchemeModule;
beforeEach(async () => {
  // Without the reset the import would return the same instance, with the cache, listeners and
  // loaded library of the case before.
  vi.resetModules();
  start = await import('./material_scheme');
});

const red = 0xff8a1c1c;

/** What a start that met `seeds` with the library keeps, as it travels through storage. */
async function keptBy(seeds: readonly number[]): Promise<unknown> {
  // A second instance, apart from the one `start` already holds, so the kept value is the only
  // thing that passes between them.
  vi.resetModules();
  const earlier: SchemeModule = await import('./material_scheme');
  await earlier.schemeEngine.load();
  // Asking for light is enough: the module computes and caches both brightnesses of a new seed at
  // once.
  for (const seed of seeds) earlier.seededScheme(seed, 'light');
  return JSON.parse(JSON.stringify(earlier.seededSchemesToKeep()));
}

interface Kept {
  readonly library: string;
  readonly schemes: Record<string, Record<string, unknown>>;
}

/** The kept value with one role of red's scheme in a brightness set to `value`. */
function spoilRole(kept: Kept, brightness: string, role: string, value: unknown): Kept {
  const key = `${red}:${brightness}`;
  return { ...kept, schemes: { ...kept.schemes, [key]: { ...kept.schemes[key], [role]: value } } };
}

/** The kept value with red's light scheme under the key `key` instead of its own. */
function moveLight(kept: Kept, key: string): Kept {
  // Only the light entry moves; the dark one stays under its proper key, so a refusal comes from
  // the light key alone.
  const { [`${red}:light`]: light, ...others } = kept.schemes;
  return { ...kept, schemes: { ...others, [key]: light ?? {} } };
}

describe('the colour schemes kept for the next start', () => {
  // 0xffffffff is 4294967295, ten digits: the longest key the recall pattern takes and the last
  // value its range check lets through.
  it.each([
    ['a seed', red],
    ['the highest seed', 0xffffffff],
  ])("draws %s's kept colours in both brightnesses without the library", async (_what, seed) => {
    const kept = await keptBy([seed]);
    expect(start.schemeEngine.canSeed(seed)).toBe(false);

    start.recallSeededSchemes(kept);

    // A `maker` still null shows that the recalled schemes, not a loaded library, made the seed
    // available.
    expect([start.schemeEngine.canSeed(seed), start.schemeEngine.maker]).toEqual([true, null]);
    expect(start.seededScheme(seed, 'dark')).toEqual(tonalSpotScheme(seed, 'dark'));
    expect(start.seededScheme(seed, 'light')).toEqual(tonalSpotScheme(seed, 'light'));
  });

  it('draws nothing an update of the colour library left behind', async () => {
    // The built-in schemes are the library's own: another library computes them otherwise.
    vi.resetModules();
    const built = await import('./built_in_schemes');
    const other = new Map(
      [...built.builtInSchemes].map(([key, scheme]) => [
        key,
        { ...scheme, error: scheme.error ^ 1 },
      ]),
    );
    // `doMock` acts on later imports, so the module `keptBy` loads builds its library stamp from
    // the altered schemes. Red itself is still computed by the real engine, which leaves the stamp
    // as the reason for refusing it.
    vi.doMock('./built_in_schemes', () => ({ ...built, builtInSchemes: other }));
    let kept: unknown;
    try {
      kept = await keptBy([red]);
    } finally {
      vi.doUnmock('./built_in_schemes');
    }
    // The module must be loaded anew after the mock is gone, so that its stamp comes from the real
    // built-in schemes.
    vi.resetModules();
    start = await import('./material_scheme');
    start.recallSeededSchemes(kept);
    expect(start.schemeEngine.canSeed(red)).toBe(false);
  });

  it('tells its listeners of a newly computed seed, not of one met before', async () => {
    await start.schemeEngine.load();
    let heard = 0;
    let left = 0;
    start.onSeededSchemesComputed(() => (heard += 1));
    // Subscribes and at once calls the returned unsubscribe function, so `left` must stay 0.
    start.onSeededSchemesComputed(() => (left += 1))();
    // The first call computes both brightnesses and notifies once; the dark call finds its scheme
    // in the cache. The last seed is already known, so it adds neither a notification nor a kept
    // entry.
    start.seededScheme(red, 'light');
    start.seededScheme(red, 'dark');
    start.seededScheme(0xff142f90, 'light');
    expect([heard, left]).toEqual([1, 0]);
    expect(Object.keys(start.seededSchemesToKeep().schemes).sort()).toEqual([
      `${red}:dark`,
      `${red}:light`,
    ]);
  });

  it('keeps the latest seeds alone', async () => {
    // Ten distinct seeds from 0xff000000 to 0xff009999. Eight are kept, counted from the newest,
    // so the first two are dropped.
    const seeds = Array.from({ length: 10 }, (_, index) => 0xff000000 + index * 0x1111);
    const kept = await keptBy(seeds);
    start.recallSeededSchemes(kept);
    expect(seeds.map((seed) => start.schemeEngine.canSeed(seed))).toEqual([
      false,
      false,
      ...Array<boolean>(8).fill(true),
    ]);
  });

  // Each row spoils the value for a different check. A list has no `library` to match the stamp, 2
  // ** 33 lies above 0xffffffff, and the two altered keys fail the start and end anchors of the
  // key pattern.
  it.each<[string, (kept: Kept) => unknown]>([
    ['nothing', () => null],
    ['a list', () => []],
    ['of another colour library', (kept) => ({ ...kept, library: 'older' })],
    ['the schemes without their library', (kept) => kept.schemes],
    ['schemes that are a list', (kept) => ({ ...kept, schemes: [kept.schemes] })],
    [
      'a seed without its dark scheme',
      (kept) => ({ ...kept, schemes: { [`${red}:light`]: kept.schemes[`${red}:light`] } }),
    ],
    ['a role missing', (kept) => spoilRole(kept, 'dark', 'surface', undefined)],
    ['a role that is not a colour', (kept) => spoilRole(kept, 'light', 'primary', '#ff0000')],
    ['a colour out of range', (kept) => spoilRole(kept, 'light', 'error', 2 ** 33)],
    ['a colour below zero', (kept) => spoilRole(kept, 'dark', 'primary', -1)],
    ['no schemes', (kept) => ({ ...kept, schemes: null })],
    [
      'a seed whose dark scheme is nothing',
      (kept) => ({ ...kept, schemes: { ...kept.schemes, [`${red}:dark`]: null } }),
    ],
    ['its light scheme under a longer key', (kept) => moveLight(kept, `x${red}:light`)],
    ['its light scheme under a key with more after it', (kept) => moveLight(kept, `${red}:lights`)],
  ])('leaves the seed to the library when the kept value is %s', async (_what, spoil) => {
    const kept = (await keptBy([red])) as Kept;
    // The round trip drops a role set to `undefined`, which is how the missing role comes about.
    // Recalling must ignore a bad value without throwing.
    start.recallSeededSchemes(JSON.parse(JSON.stringify(spoil(kept)) ?? 'null'));
    expect(start.schemeEngine.canSeed(red)).toBe(false);
    expect(() => start.seededScheme(red, 'light')).toThrow('needs the colour library');
  });
});
