import { describe, expect, it } from 'vitest';
import { CatalogueRegistry, type CatalogueClass } from './catalogue_registry';
import { AppLocalizationsDe } from './generated/app_localizations_de';
import { AppLocalizationsSv } from './generated/app_localizations_sv';

/** Loaders that count their fetches and fail the first `failures` of each. */
function fakeChunks(failures = 0) {
  const fetches = new Map<string, number>();
  const loader = (code: string, type: CatalogueClass) => () => {
    const count = (fetches.get(code) ?? 0) + 1;
    fetches.set(code, count);
    return count <= failures
      ? Promise.reject(new Error(`chunk ${code} unreachable`))
      : Promise.resolve(type);
  };
  const registry = new CatalogueRegistry([
    ['de', loader('de', AppLocalizationsDe)],
    ['sv', loader('sv', AppLocalizationsSv)],
  ]);
  return { registry, fetches: (code: string) => fetches.get(code) ?? 0 };
}

describe('CatalogueRegistry', () => {
  it('makes nothing before a language is fetched and a new catalogue each time after', async () => {
    const { registry } = fakeChunks();
    expect([registry.isLoaded('sv'), registry.make('sv')]).toEqual([false, null]);

    await registry.load('sv');

    const [a, b] = [registry.make('sv'), registry.make('sv')];
    expect(a).toBeInstanceOf(AppLocalizationsSv);
    expect(a?.localeName).toBe('sv');
    expect(a).not.toBe(b);
    expect([registry.isLoaded('sv'), registry.isLoaded('de')]).toEqual([true, false]);
  });

  it('fetches each language once, however many ask meanwhile or after', async () => {
    const { registry, fetches } = fakeChunks();
    await Promise.all([registry.load('de'), registry.load('de')]);
    await registry.load('de');
    expect(fetches('de')).toBe(1);
  });

  it('forgets a failed fetch, so that the next call tries again', async () => {
    const { registry, fetches } = fakeChunks(1);
    await expect(registry.load('de')).rejects.toThrow('chunk de unreachable');
    expect(registry.isLoaded('de')).toBe(false);

    await registry.load('de');

    expect(fetches('de')).toBe(2);
    expect(registry.make('de')?.localeName).toBe('de');
  });

  it('knows only its own languages, by exact code', async () => {
    const { registry } = fakeChunks();
    await registry.load('nb');
    expect(['de', 'sv', 'nb', 'constructor'].map((code) => registry.supports(code))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(registry.languages).toEqual(['de', 'sv']);
  });
});
