/*
 * Checks module names and descriptions, their agreement with the module registry, and the sentence
 * that a pack adds to the attendance description. Names are also compared across five languages,
 * so a missing or repeated translation in one of them is caught.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import { moduleRegistry } from '../../core/modules/module_registry';
import {
  moduleDescription,
  moduleDescriptionForPacks,
  moduleName,
  namedModuleIds,
} from './module_texts';

const languages = ['sv', 'en', 'da', 'de', 'fr'] as const;
const en = lookupAppLocalizations('en');

describe('module names and descriptions', () => {
  it.each([
    ['en', 'workflows.welcome', 'Home page'],
    ['sv', 'workflows.welcome', 'Startsida'],
    ['en', 'events.public_calendar', 'Public calendar'],
    ['en', 'archive', 'Archive'],
    ['fr', 'events.repertoire_link', 'Lien événement ↔ œuvre'],
  ])('%s %s is named %j', (language, id, name) => {
    expect(moduleName(lookupAppLocalizations(language), id)).toBe(name);
  });

  it('describes "workflows.welcome" by its own description key', () => {
    expect(moduleDescription(en, 'workflows.welcome')).toBe(en.moduleInfoWorkflowsWelcome);
  });

  it.each(['platform', 'events.unknown', 'Members', ''])(
    'gives %j no name and no description in any language',
    (id) => {
      // Unknown identifiers must give null whatever the language, since callers use null to tell
      // that there is no text.
      for (const language of languages) {
        const l10n = lookupAppLocalizations(language);
        expect(moduleName(l10n, id)).toBeNull();
        expect(moduleDescription(l10n, id)).toBeNull();
      }
    },
  );

  it('names every switchable module of the registry, and only those', () => {
    // Only the exact identifier "platform" is dropped; a submodule such as "platform.audit_log"
    // would stay in the list.
    const switchable = moduleRegistry.map((m) => m.id).filter((id) => id !== 'platform');
    // arrayContaining accepts extra entries, so the length below is what limits them. A new
    // switchable module needs an entry in the text map and a higher count here.
    expect(namedModuleIds).toEqual(expect.arrayContaining(switchable));
    expect(namedModuleIds).toHaveLength(23);
    for (const language of languages) {
      const l10n = lookupAppLocalizations(language);
      const names = namedModuleIds.map((id) => moduleName(l10n, id));
      // The second argument names the language in the failure message.
      expect(new Set(names).size, language).toBe(names.length);
    }
  });
});

describe('moduleDescriptionForPacks', () => {
  const attendance = en.moduleInfoEventsAttendance;
  it.each([
    ['events.attendance', ['sensus'], `${attendance} ${en.moduleInfoEventsAttendanceSensus}`],
    [
      'events.attendance',
      ['guardians', 'sensus'],
      `${attendance} ${en.moduleInfoEventsAttendanceSensus}`,
    ],
    ['events.attendance', [], attendance],
    ['events.attendance', ['guardians'], attendance],
    ['events', ['sensus'], en.moduleInfoEvents],
    ['nope', ['sensus'], null],
  ])('%s with packs %j', (id, packs, expected) => {
    // The sentence needs both the attendance module and "sensus", at whatever position the pack
    // stands; an unknown module stays null even with the pack.
    expect(moduleDescriptionForPacks(en, id, packs)).toBe(expected);
  });
});
