/*
 * Known credit roles get their translated label, while an unknown identifier comes back unchanged;
 * "Conductor" counts as unknown because the lookup is case-sensitive.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import { creditRoleLabel } from './credit_role_texts';

describe('creditRoleLabel', () => {
  it.each([
    ['en', 'accompanist', 'Accompanist'],
    ['en', 'vazaduvo', 'Ensemble'],
    ['fr', 'conductor', 'Chef'],
    ['en', 'narrator', 'narrator'],
    ['de', 'Conductor', 'Conductor'],
  ])('%s %s', (language, role, label) => {
    expect(creditRoleLabel(lookupAppLocalizations(language), role)).toBe(label);
  });
});
