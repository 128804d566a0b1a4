/*
 * Checks the two lookups against the permission registry: known identifiers give their catalogue
 * text, unknown ones give null, and the groups read in registry order. The lookups are
 * synchronous, so the catalogues must be loaded before this module runs; the set-up in
 * load_all_catalogues.ts fetches them.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import { permissionGroups, permissionRegistry } from '../../core/permissions/permission_registry';
import { permissionGroupName, permissionTitle } from './permission_texts';

const languages = ['sv', 'en', 'da', 'de', 'fr'] as const;
const en = lookupAppLocalizations('en');

describe('permission texts', () => {
  it.each([
    ['roster:read:contact', en.permissionRosterReadContact],
    ['vazaduvo:config:write', en.permissionVazaduvoConfigWrite],
    ['audit:read', 'Read the audit log'],
  ])('titles %s', (id, title) => {
    expect(permissionTitle(en, id)).toBe(title);
  });

  // Matching is exact: "roster" is only the start of known identifiers and "ROSTER:READ" differs
  // only in case, yet both give null.
  it.each(['roster:delete', 'roster', 'ROSTER:READ', '*', ''])(
    'gives the permission %j outside the catalogue no title',
    (id) => {
      expect(permissionTitle(en, id)).toBeNull();
    },
  );

  it('titles every permission of the catalogue, distinctly, in every language', () => {
    for (const language of languages) {
      const l10n = lookupAppLocalizations(language);
      const titles = permissionRegistry.map((p) => permissionTitle(l10n, p.id));
      expect(titles, language).not.toContain(null);
      // A set drops duplicates, so a smaller size means two permissions share a title in that
      // language.
      expect(new Set(titles).size, language).toBe(permissionRegistry.length);
    }
  });

  it('names the eight groups in order', () => {
    expect(permissionGroups.map((g) => permissionGroupName(en, g))).toEqual([
      'Members',
      'Calendar',
      'Attendance',
      'Music',
      'Chat',
      'Recordings',
      'Balances',
      'Settings',
    ]);
  });
});
