/*
 * Checks how the registry fetches the three parts of a language and hands their texts to
 * catalogues, using real generated classes behind counted fake loaders. Each test builds a new
 * registry, so fetches and failures do not carry over. The usual pattern is to ask for a part,
 * then read one key of each part and the number of fetches. A text that has not arrived reads as
 * undefined, which is how the tests tell the stages apart.
 */
import { describe, expect, it } from 'vitest';
import {
  CatalogueRegistry,
  type HomeTextsClass,
  type RestTextsClass,
  type StartUpTextsClass,
} from './catalogue_registry';
import { AppLocalizationsDe } from './generated/app_localizations_de';
import { AppLocalizationsDeHome } from './generated/app_localizations_de_home';
import { AppLocalizationsDeRest } from './generated/app_localizations_de_rest';
import { AppLocalizationsSv } from './generated/app_localizations_sv';
import { AppLocalizationsSvHome } from './generated/app_localizations_sv_home';
import { AppLocalizationsSvRest } from './generated/app_localizations_sv_rest';

// "navWelcome" is a text of the tab shell, so a start-up one; "welcomeBirthdays" one of
// home's screen; "copyCountWorkSubtitle" belongs to the music area's screens alone.
const startUpKey = 'navWelcome';
const homeKey = 'welcomeBirthdays';
/**
 * This one is an operation taking a count, unlike the two plain texts above, so it may be called
 * only once the rest is here.
 */
const restKey = 'copyCountWorkSubtitle';

/** Loaders that count their fetches and fail the first `failures` of each part. */
function fakeChunks(failures = 0) {
  // Counted by chunk name: the bare code for the start-up part, then the code with "-home" or
  // "-rest".
  const fetches = new Map<string, number>();
  const chunk =
    <T>(name: string, type: T) =>
    () => {
      // Counted before the outcome is decided, so failed attempts are included. With `failures` 1,
      // the first fetch of a part rejects (1 <= 1) and the second resolves (2 > 1).
      const count = (fetches.get(name) ?? 0) + 1;
      fetches.set(name, count);
      return count <= failures
        ? Promise.reject(new Error(`chunk ${name} unreachable`))
        : Promise.resolve(type);
    };
  const parts = (
    code: string,
    startUp: StartUpTextsClass,
    home: HomeTextsClass,
    rest: RestTextsClass,
  ) =>
    [
      code,
      {
        startUp: chunk(code, startUp),
        home: chunk(`${code}-home`, home),
        rest: chunk(`${code}-rest`, rest),
      },
    ] as const;
  const registry = new CatalogueRegistry([
    parts('de', AppLocalizationsDe, AppLocalizationsDeHome, AppLocalizationsDeRest),
    parts('sv', AppLocalizationsSv, AppLocalizationsSvHome, AppLocalizationsSvRest),
  ]);
  // A part nobody asked for counts as 0, so tests can state that a fetch did not happen.
  return { registry, fetches: (name: string) => fetches.get(name) ?? 0 };
}

describe('CatalogueRegistry', () => {
  it('makes nothing before the start-up texts, then catalogues with those alone', async () => {
    const { registry, fetches } = fakeChunks();
    // Asking too early gives null and not an error; the lookup above the registry turns that into
    // `CatalogueNotLoadedError`.
    expect([registry.hasStartUp('sv'), registry.make('sv')]).toEqual([false, null]);

    await registry.loadStartUp('sv');

    const [a, b] = [registry.make('sv'), registry.make('sv')];
    expect(a).toBeInstanceOf(AppLocalizationsSv);
    expect(a).not.toBe(b);
    // The missing keys are read without calling them, since calling the absent operation would
    // throw.
    expect([a?.localeName, a?.[startUpKey], a?.[homeKey], a?.[restKey]]).toEqual([
      'sv',
      'Hem',
      undefined,
      undefined,
    ]);
    expect([registry.hasStartUp('sv'), registry.isComplete('sv')]).toEqual([true, false]);
    expect([fetches('sv'), fetches('sv-home'), fetches('sv-rest'), fetches('de')]).toEqual([
      1, 0, 0, 0,
    ]);
  });

  it("adds home's texts without the rest, and the rest after them", async () => {
    const { registry, fetches } = fakeChunks();
    await registry.loadStartUp('sv');
    // Made before home's texts arrive and kept, to show that a catalogue already in a view's hands
    // gains them later.
    const early = registry.make('sv');

    await registry.loadHomeOfStarted();

    expect([early?.[startUpKey], early?.[homeKey], early?.[restKey]]).toEqual([
      'Hem',
      'Födelsedagar',
      undefined,
    ]);
    expect([registry.hasHome('sv'), registry.isComplete('sv'), registry.hasHome('de')]).toEqual([
      true,
      false,
      false,
    ]);
    // German was not started, so fetching home's texts for the started languages leaves it alone.
    expect([fetches('sv-home'), fetches('sv-rest'), fetches('de-home')]).toEqual([1, 0, 0]);

    // `load` asks for all parts, but home's are already here: the count below stays at 1.
    await registry.load('sv');
    expect([early?.[homeKey], early?.[restKey](2)]).toEqual(['Födelsedagar', '2 exemplar']);
    expect(fetches('sv-home')).toBe(1);
  });

  it('gives the rest to the catalogues made before it arrived, and to later ones', async () => {
    const { registry } = fakeChunks();
    await registry.loadStartUp('sv');
    const early = registry.make('sv');

    await registry.load('sv');

    expect(early?.[restKey](2)).toBe('2 exemplar');
    // A catalogue made after the arrival has the rest from the beginning.
    expect(registry.make('sv')?.[restKey](1)).toBe('1 exemplar');
    expect(registry.isComplete('sv')).toBe(true);
    // The generated class stays the start-up texts alone, for another registry and the
    // test that compares it with the code of the first load.
    expect(restKey in AppLocalizationsSv.prototype).toBe(false);
    // Loading Swedish has no effect on German, which still has nothing to make a catalogue from.
    expect(registry.make('de')).toBeNull();
  });

  it('fetches each part once, however many ask meanwhile or after', async () => {
    const { registry, fetches } = fakeChunks();
    // These calls all start before a fetch can finish, so they have to share the one in progress.
    // The second round asks when everything is here. Seven calls in all still give one fetch per
    // part.
    await Promise.all([
      registry.load('de'),
      registry.loadStartUp('de'),
      registry.loadHome('de'),
      registry.load('de'),
    ]);
    await Promise.all([registry.load('de'), registry.loadStartUp('de'), registry.loadHome('de')]);
    expect([fetches('de'), fetches('de-home'), fetches('de-rest')]).toEqual([1, 1, 1]);
    expect(registry.make('de')?.[restKey](2)).toBe('2 Exemplare');
  });

  it('fetches the rest of the languages started, and of those alone', async () => {
    const { registry, fetches } = fakeChunks();
    await registry.loadStartUp('de');
    await registry.loadRestOfStarted();
    // Only German was started, so its rest is fetched once, and Swedish is not touched, not even
    // its start-up part.
    expect([fetches('de-rest'), fetches('sv'), fetches('sv-rest')]).toEqual([1, 0, 0]);
    expect(registry.isComplete('de')).toBe(true);
  });

  it('forgets a failed fetch, so that the next call tries again', async () => {
    // Each part fails on its first fetch and succeeds on its second, so a failure that was
    // remembered would block the retry below.
    const { registry, fetches } = fakeChunks(1);
    await expect(registry.loadStartUp('de')).rejects.toThrow('chunk de unreachable');
    expect(registry.hasStartUp('de')).toBe(false);
    await registry.loadStartUp('de');

    await expect(registry.loadHome('de')).rejects.toThrow('chunk de-home unreachable');
    expect([registry.hasHome('de'), registry.make('de')?.[homeKey]]).toEqual([false, undefined]);
    // Home's second attempt succeeds within this call, so the error left is that of the rest, on
    // its first attempt.
    await expect(registry.load('de')).rejects.toThrow('chunk de-rest unreachable');
    expect([registry.isComplete('de'), registry.make('de')?.[restKey]]).toEqual([false, undefined]);
    await registry.load('de');

    // Two fetches each: one failed and one successful. The last `load` fetched only the rest
    // again, or home would stand at 3.
    expect([fetches('de'), fetches('de-home'), fetches('de-rest')]).toEqual([2, 2, 2]);
    expect(registry.make('de')?.[homeKey]).toBe('Geburtstage');
    expect(registry.make('de')?.[restKey](1)).toBe('1 Exemplar');
  });

  it('knows only its own languages, by exact code', async () => {
    const { registry } = fakeChunks();
    // An unknown code resolves quietly here; it is the delegate that rejects it, before it calls
    // the registry.
    await Promise.all([registry.load('nb'), registry.loadStartUp('nb'), registry.loadHome('nb')]);
    // "constructor" is a name that plain objects inherit, so a careless property lookup would take
    // it for a language.
    expect(['de', 'sv', 'nb', 'constructor'].map((code) => registry.supports(code))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(registry.languages).toEqual(['de', 'sv']);
  });
});
