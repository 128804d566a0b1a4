/*
 * Pins down who sees which board tabs, when the board is offered, how its tabs are labelled and
 * who may open the audit log. Each table row combines a module state with a session and passes
 * both to the gate functions, which are called directly without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { GateModules, GateSession } from '../../core/features/gate_inputs';
import {
  adminBoardTabsOf,
  adminBoardTabLabel,
  auditLogAllowed,
  showAdminBoardTab,
  type AdminBoardTab,
} from './admin_gates';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

/**
 * Names the modules that are off, so modules() here means everything is enabled.
 */
const modules = (...off: string[]): GateModules => ({
  isEnabled: (id) => !off.includes(id),
  config: {},
});
const session = (permissions: string[], platformAdmin = false): GateSession => ({
  permissions,
  roles: [],
  memberKind: 'member',
  platformAdmin,
});

/**
 * The tabs in strip order, without 'api', which is listed for nobody. Order matters: toEqual
 * compares position by position, and the label test below pairs its words with this list by index.
 */
const nine: AdminBoardTab[] = [
  'home',
  'events',
  'roster',
  'messaging',
  'archive',
  'media',
  'branding',
  'privacy',
  'modules',
];

describe("the administration board's tabs", () => {
  // The right to edit the configuration outweighs module switches: the platform administrator
  // keeps all nine tabs with the home page and archive off. Without it, 'repertoire:write' opens
  // home, and opens archive only while the repertoire is on too.
  it.each<[string, GateModules, GateSession, string[]]>([
    ['all rights', modules(), session(['*']), nine],
    ['a configuration editor', modules(), session(['vazaduvo:config:write']), nine],
    [
      'a platform administrator without rights here',
      modules('workflows.welcome', 'archive'),
      session([], true),
      nine,
    ],
    ['a scheduler', modules(), session(['schedule:write']), ['home']],
    [
      'a scheduler with the home page off',
      modules('workflows.welcome'),
      session(['schedule:write']),
      [],
    ],
    ['a repertoire writer', modules(), session(['repertoire:write']), ['home', 'archive']],
    [
      'a repertoire writer with the repertoire off',
      modules('repertoire'),
      session(['repertoire:write']),
      ['home'],
    ],
    ['a reader of the configuration', modules(), session(['vazaduvo:config:read']), []],
  ])('%s', (_, m, s, tabs) => {
    expect(adminBoardTabsOf(m, s)).toEqual(tabs);
  });

  it('is offered only beside side navigation', () => {
    // The mapped flag says whether bottom tabs are used, so false, meaning side navigation, gives
    // true.
    expect(
      [false, true].map((bottom) => showAdminBoardTab(bottom, modules(), session(['*']))),
    ).toEqual([true, false]);
  });

  it("labels the tabs in the catalogue's words", () => {
    const en = lookupAppLocalizations('en');
    expect(nine.map((tab) => adminBoardTabLabel(en, tab))).toEqual([
      'Home',
      'Calendar',
      'Members',
      'Chat',
      'Archive',
      'Recordings',
      'Appearance',
      'Privacy',
      'Other',
    ]);
  });
});

describe('the audit log’s address', () => {
  it.each<[string, GateModules, GateSession, boolean]>([
    [
      'a configuration editor who may read it',
      modules(),
      session(['vazaduvo:config:write', 'audit:read']),
      true,
    ],
    ['all rights', modules(), session(['*']), true],
    ['the log switched off', modules('platform.audit_log'), session(['*']), false],
    [
      'a configuration editor without the right to read it',
      modules(),
      session(['vazaduvo:config:write']),
      false,
    ],
    // The right alone opens no board tab that leads to the log.
    ['the right without the modules tab', modules(), session(['audit:read']), false],
  ])('%s', (_, m, s, open) => {
    // Three conditions must hold together: the modules tab is listed, the log is on and the
    // session may read it. Even "*" fails once the log is off.
    expect(auditLogAllowed(m, s)).toBe(open);
  });
});
