/*
 * Checks the access gates as plain functions of two inputs: which modules are on, and what the
 * session may do. Two small builders make those inputs, with every module on and an ordinary
 * member without rights as the starting point, and each table row names only what differs. One
 * table covers the gates that answer yes or no, the other the list of archive sections.
 */
import { describe, expect, it } from 'vitest';
import {
  adminBoardAllowed,
  archiveSectionsOf,
  groupsBoardAllowed,
  mediaEditorAllowed,
  messagingVisible,
  productionBoardAllowed,
  programmeBoardAllowed,
  type GateModules,
  type GateSession,
} from './app_gates';

/**
 * Takes the ids to switch off. Ids are compared whole, so switching off "events" here would leave
 * "events.productions" on; a row must name the exact id its gate asks for.
 */
function modules(...off: string[]): GateModules {
  return { isEnabled: (id) => !off.includes(id), config: {} };
}

/**
 * The extra fields are spread last and so win over the defaults, as with a guardian's memberKind
 * or a conductor's role.
 */
function session(permissions: string[], extra: Partial<GateSession> = {}): GateSession {
  return { permissions, roles: [], memberKind: 'member', platformAdmin: false, ...extra };
}

/**
 * The one signature the gates share, which lets a single table run them all.
 */
type Gate = (m: GateModules, s: GateSession) => boolean;

describe('access gates', () => {
  // Rows with a module off mostly carry the right "*", so the false can only come from the module.
  // Some gates have more than one way in: productions:write opens the programmes, but no longer
  // once events.productions is off. Administration opens if one of its tabs does: schedule:write
  // opens it through the home tab, and with workflows.welcome off repertoire:write still opens it
  // through the archive tab.
  it.each<[string, Gate, GateModules, GateSession, boolean]>([
    ['chat for readers', messagingVisible, modules(), session(['messages:read']), true],
    ['chat for writers', messagingVisible, modules(), session(['messages:write']), true],
    ['chat without the right', messagingVisible, modules(), session(['roster:write']), false],
    ['chat with the module off', messagingVisible, modules('messaging'), session(['*']), false],
    ['editor for media managers', mediaEditorAllowed, modules(), session(['media:manage']), true],
    ['editor for players only', mediaEditorAllowed, modules(), session(['media:play']), false],
    ['editor with media off', mediaEditorAllowed, modules('media'), session(['*']), false],
    [
      'productions by right',
      productionBoardAllowed,
      modules(),
      session(['productions:write']),
      true,
    ],
    [
      'productions by role',
      productionBoardAllowed,
      modules(),
      session([], { roles: ['conductor'] }),
      true,
    ],
    [
      'productions without the module',
      productionBoardAllowed,
      modules('events.productions'),
      session(['*']),
      false,
    ],
    ['programmes by right', programmeBoardAllowed, modules(), session(['programme:write']), true],
    [
      'programmes by production right',
      programmeBoardAllowed,
      modules(),
      session(['productions:write']),
      true,
    ],
    [
      'programmes by production right without productions',
      programmeBoardAllowed,
      modules('events.productions'),
      session(['productions:write']),
      false,
    ],
    [
      'programmes without the repertoire link',
      programmeBoardAllowed,
      modules('events.repertoire_link'),
      session(['*']),
      false,
    ],
    ['groups for roster editors', groupsBoardAllowed, modules(), session(['roster:write']), true],
    [
      'groups with groups off',
      groupsBoardAllowed,
      modules('members.groups'),
      session(['*']),
      false,
    ],
    ['groups for readers', groupsBoardAllowed, modules(), session(['roster:read']), false],
    [
      'administration for configuration editors',
      adminBoardAllowed,
      modules(),
      session(['vazaduvo:config:write']),
      true,
    ],
    [
      'administration for platform administrators',
      adminBoardAllowed,
      modules(),
      session([], { platformAdmin: true }),
      true,
    ],
    [
      'administration: home tab for schedule editors',
      adminBoardAllowed,
      modules(),
      session(['schedule:write']),
      true,
    ],
    [
      'administration: no home tab with the home page off',
      adminBoardAllowed,
      modules('workflows.welcome', 'archive'),
      session(['schedule:write']),
      false,
    ],
    [
      'administration: archive tab for repertoire editors',
      adminBoardAllowed,
      modules('workflows.welcome'),
      session(['repertoire:write']),
      true,
    ],
    [
      'administration for ordinary members',
      adminBoardAllowed,
      modules(),
      session(['messages:read', 'roster:read']),
      false,
    ],
  ])('%s', (_, gate, m, s, expected) => {
    expect(gate(m, s)).toBe(expected);
  });

  // Concerts and rehearsals hang on the media module and need no right, as the row with no
  // permissions shows. Music needs both the repertoire module and a right to it. A guardian gets
  // no rehearsals even with "*", because the kind of member decides there.
  it.each<[string, GateModules, GateSession, string[]]>([
    [
      'all three, in order',
      modules(),
      session(['repertoire:read']),
      ['concerts', 'rehearsals', 'music'],
    ],
    [
      'no rehearsals for guardians',
      modules(),
      session(['*'], { memberKind: 'guardian' }),
      ['concerts', 'music'],
    ],
    ['no recordings without media', modules('media'), session(['*']), ['music']],
    ['no music without the right', modules(), session([]), ['concerts', 'rehearsals']],
    ['nothing', modules('media', 'repertoire'), session(['*']), []],
  ])('archive sections: %s', (_, m, s, expected) => {
    // The order counts too, since toEqual compares arrays item by item.
    expect(archiveSectionsOf(m, s)).toEqual(expected);
  });
});
