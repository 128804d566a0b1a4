/*
 * Checks the names and hints of palette roles, including how unknown identifiers fall back, and
 * compares the role list with the palette's colour rows so that a role added there without texts
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import { colorRoles } from '../../core/branding/vazaduvo_palette';
import { paletteRoleHint, paletteRoleIds, paletteRoleName } from './palette_role_texts';

const languages = ['sv', 'en', 'da', 'de', 'fr'] as const;
const en = lookupAppLocalizations('en');

describe('palette role names and hints', () => {
  it.each([
    ['en', 'bar_ink', 'Text on the bar'],
    ['en', 'text', 'Text'],
    ['en', 'tab_glass', "the tab bar's glass"],
    ['sv', 'text', 'Text'],
    ['de', 'button_ink', 'Text auf Schaltflächen'],
  ])('%s names %s %j', (language, id, name) => {
    expect(paletteRoleName(lookupAppLocalizations(language), id)).toBe(name);
  });

  // "constructor" and "__proto__" are inherited by plain objects; the lookups' Object.hasOwn test
  // keeps them from being taken for entries.
  it.each(['glow', 'Bar', 'bar ink', 'constructor', '__proto__', ''])(
    'shows the unknown role %j as itself, without a hint',
    (id) => {
      expect(paletteRoleName(en, id)).toBe(id);
      expect(paletteRoleHint(en, id)).toBeNull();
    },
  );

  it('gives "tab_glass" a name but no hint', () => {
    expect(paletteRoleHint(en, 'tab_glass')).toBeNull();
  });

  it('reads the hint of a colour row', () => {
    expect(paletteRoleHint(en, 'button')).toBe('Filled buttons such as Sign up.');
  });

  it('names every role of the palette and gives each colour row a hint, in every language', () => {
    // toEqual compares order as well, with "tab_glass" last.
    expect(paletteRoleIds).toEqual([...colorRoles.map(([, key]) => key), 'tab_glass']);
    for (const language of languages) {
      const l10n = lookupAppLocalizations(language);
      const names = paletteRoleIds.map((id) => paletteRoleName(l10n, id));
      // A name equal to its identifier would mean the fallback was used. The comparison is exact,
      // so "Text" for "text" passes.
      expect(names.filter((name, i) => name === paletteRoleIds[i])).toEqual([]);
      expect(new Set(names).size, language).toBe(names.length);
      // The loop runs over the colour rows only, because "tab_glass" has no hint.
      for (const [, key] of colorRoles) expect(paletteRoleHint(l10n, key), key).not.toBeNull();
    }
  });
});
