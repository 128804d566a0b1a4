import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../app_localizations';
import {
  builtInRoleEffectLines,
  builtInRoleName,
  ensembleFeaturesOf,
  roleDeleteMessage,
  type EnsembleFeatures,
} from './built_in_role_texts';

const en = lookupAppLocalizations('en');

/**
 * An id left out of the lists reads as off or not granted, so each case names just what it turns
 * on.
 */
function features(modules: readonly string[], packs: readonly string[] = []): EnsembleFeatures {
  return {
    isModuleOn: (id) => modules.includes(id),
    hasPack: (id) => packs.includes(id),
  };
}

const everything = features(
  ['messaging', 'events.productions', 'media', 'repertoire', 'repertoire.copies'],
  ['guardians'],
);

describe('built-in role names', () => {
  // An id without a built-in name gives null rather than the id itself, and "Admin" with a capital
  // is such an id.
  it.each([
    ['en', 'score_reader', 'Score reader'],
    ['sv', 'conductor', 'Dirigent'],
    ['fr', 'conductor', 'Chef'],
    ['en', 'treasurer', null],
    ['en', 'Admin', null],
  ])('%s names %s %j', (language, id, name) => {
    expect(builtInRoleName(lookupAppLocalizations(language), id)).toBe(name);
  });
});

describe('builtInRoleEffectLines', () => {
  it.each([
    [
      'conductor',
      everything,
      [
        en.roleBuiltInConductorChat,
        en.roleBuiltInConductorGuardians,
        en.roleBuiltInConductorProductions,
        en.roleBuiltInConductorRecordings,
        en.roleBuiltInCopies,
      ],
    ],
    ['conductor', features([]), []],
    [
      'conductor',
      features(['media'], ['guardians']),
      [en.roleBuiltInConductorGuardians, en.roleBuiltInConductorRecordings],
    ],
    // The copies line needs the copies module as well as the music library.
    ['conductor', features(['repertoire']), []],
    ['librarian', everything, [en.roleBuiltInCopies]],
    ['librarian', features(['repertoire.copies']), []],
    ['member', features([]), [en.roleBuiltInMember]],
    ['score_reader', features([]), [en.roleBuiltInScoreReader]],
    ['admin', everything, []],
    ['treasurer', everything, []],
  ])('%s', (roleId, ensemble, lines) => {
    // Compares whole arrays, so the order of the lines counts as well as their presence.
    expect(builtInRoleEffectLines(en, roleId, ensemble)).toEqual(lines);
  });

  it('reads modules and packs from the configuration, defaults included', () => {
    // By default messaging, productions and copies are on; recordings are off and no pack is granted.
    expect(builtInRoleEffectLines(en, 'conductor', ensembleFeaturesOf({}))).toEqual([
      en.roleBuiltInConductorChat,
      en.roleBuiltInConductorProductions,
      en.roleBuiltInCopies,
    ]);
    // Each module here reverses its default: messaging goes from on to off, media from off to on.
    // The conductor's chat line must therefore go and the recordings line appear.
    const config = { modules: { messaging: false, media: true }, packs: ['guardians'] };
    const lines = builtInRoleEffectLines(en, 'conductor', ensembleFeaturesOf(config));
    expect(lines).not.toContain(en.roleBuiltInConductorChat);
    expect(lines).toContain(en.roleBuiltInConductorRecordings);
  });
});

describe('roleDeleteMessage', () => {
  it('lists what a built-in role gives up after a blank line, each behind a bullet', () => {
    expect(roleDeleteMessage(en, 'member', features([]))).toBe(
      `${en.roleDeleteMessage}\n\n${en.roleBuiltInDeleteNote}\n• ${en.roleBuiltInMember}`,
    );
  });

  // Every feature these tests use is on, so the missing lines come from the role itself and not
  // from a module that is off.
  it.each(['treasurer', 'admin'])('asks plainly for %s, which has no lines', (roleId) => {
    expect(roleDeleteMessage(en, roleId, everything)).toBe(en.roleDeleteMessage);
  });
});
