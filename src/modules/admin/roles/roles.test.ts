/*
 * Checks the role helpers as pure functions: plain configuration objects and role records go in,
 * and the results are compared with English texts. One text table and one small role builder serve
 * the cases, and no case depends on another having run. Some expectations are literal English
 * wording, so rewording those texts breaks them even when the logic is unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import {
  permissionGroups,
  permissionRegistry,
} from '../../../core/permissions/permission_registry';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import {
  builtInRoleEffects,
  builtInRoleName,
  permissionGroupName,
  permissionTitle,
  roleIsAdmin,
  rolesOf,
  roleSummary,
  type RoleRecord,
} from './roles';

const en = lookupAppLocalizations('en');
/**
 * The label repeats the id and permissions default to none, so role('admin') counts as an
 * administrator by its id alone.
 */
const role = (id: string, permissions: string[] = []): RoleRecord => ({
  id,
  label: id,
  permissions,
});

describe('rolesOf', () => {
  it('keeps only entries with a text id, with exactly id, label and permissions', () => {
    const config = {
      roles: [
        { id: 'a', extra: 1 },
        { label: 'No id' },
        'bare',
        { id: 7 },
        { id: 'b', label: 3, permissions: ['x', 1, 'roster:read'] },
        { id: 'c', label: 'C', permissions: 'roster:read' },
      ],
    };
    // Comparing JSON strings makes key order and leftover keys count, which toEqual on objects
    // would partly overlook. For "b", the label 3 falls back to the id and the 1 is dropped from
    // its permissions.
    expect(rolesOf(config).map((r) => JSON.stringify(r))).toEqual([
      '{"id":"a","label":"a","permissions":[]}',
      '{"id":"b","label":"b","permissions":["x","roster:read"]}',
      '{"id":"c","label":"C","permissions":[]}',
    ]);
    expect(rolesOf({ roles: {} })).toEqual([]);
  });

  it.each<[RoleRecord, boolean]>([
    [role('admin'), true],
    [role('chair', ['*']), true],
    [role('conductor', ['schedule:write']), false],
  ])('tells an administrator role: %j', (r, admin) => {
    expect(roleIsAdmin(r)).toBe(admin);
  });
});

describe('roleSummary', () => {
  // Groups appear in catalogue order, not the role's: messages before roster still gives "Members
  // · Chat".
  it.each<[string, RoleRecord, JsonObject, string]>([
    ['all rights', role('chair', ['*']), {}, 'Everything'],
    ['the admin id', role('admin'), {}, 'Everything'],
    [
      'a permission whose pack is missing',
      role('r', ['schedule:read', 'finance:read']),
      {},
      'Calendar',
    ],
    ['two groups', role('r', ['messages:read', 'roster:read']), {}, 'Members · Chat'],
    [
      'a group whose module is off',
      role('r', ['roster:read', 'messages:read']),
      { modules: { messaging: false } },
      'Members',
    ],
    ['only unknown ids', role('r', ['x:y', 'z']), {}, 'No permissions'],
  ])('%s', (_, r, config, summary) => {
    expect(roleSummary(en, r, config)).toBe(summary);
  });
});

describe('built-in roles', () => {
  // Messaging, productions and copies are not mentioned, yet the conductor case expects their
  // lines, so a silent configuration must count them as on.
  const everythingOn = {
    modules: { media: true },
    packs: ['guardians'],
  };
  // Copies need both "repertoire" and "repertoire.copies", so switching off the second is enough.
  // Having no packs removes the guardians line.
  const everythingOff = {
    modules: {
      messaging: false,
      'events.productions': false,
      media: false,
      'repertoire.copies': false,
    },
  };

  it.each<[string, JsonObject, string[]]>([
    [
      'conductor',
      everythingOn,
      [
        en.roleBuiltInConductorChat,
        en.roleBuiltInConductorGuardians,
        en.roleBuiltInConductorProductions,
        en.roleBuiltInConductorRecordings,
        en.roleBuiltInCopies,
      ],
    ],
    ['conductor', everythingOff, []],
    ['librarian', everythingOn, [en.roleBuiltInCopies]],
    ['librarian', everythingOff, []],
    ['member', everythingOff, [en.roleBuiltInMember]],
    ['score_reader', everythingOff, [en.roleBuiltInScoreReader]],
    ['admin', everythingOn, []],
    ['chair', everythingOn, []],
  ])('%s gets its effects', (id, config, effects) => {
    expect(builtInRoleEffects(en, id, config)).toEqual(effects);
  });

  it('names the built-ins and leaves other ids as they are', () => {
    expect(['admin', 'score_reader', 'chair'].map((id) => builtInRoleName(en, id))).toEqual([
      'Administrator',
      'Score reader',
      'chair',
    ]);
  });
});

describe('permission texts', () => {
  it('titles every catalogue permission and no other id', () => {
    // Titles are looked up by a key built from the id, so a catalogue entry without its matching
    // text returns null and is listed here by id.
    const untitled = permissionRegistry.filter((p) => permissionTitle(en, p.id) === null);
    expect(untitled.map((p) => p.id)).toEqual([]);
    expect(permissionTitle(en, 'roster:read:contact')).toMatch(/^Take out contact details/u);
    expect(permissionTitle(en, 'nope')).toBeNull();
  });

  it('names the groups in display order', () => {
    // A group without a text would show its raw id here, because the name falls back to it.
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
