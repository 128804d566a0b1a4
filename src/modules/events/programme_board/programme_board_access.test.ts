/*
 * Checks the programme board's route and tab side by side for the same window, modules and
 * session. The route depends on modules and rights alone, the tab also on the window, so a row
 * ending in true, false is a user who can open the board but is offered no tab.
 */
import { describe, expect, it } from 'vitest';
import type { GateModules, GateSession } from '../../../core/features/gate_inputs';
import { programmeBoardAllowed, showProgrammeBoardTab } from './programme_board_access';

/**
 * Every module is on except the ids listed, so modules('events') shuts the board even for a
 * session with "*".
 */
const modules = (...off: string[]): GateModules => ({
  isEnabled: (id) => !off.includes(id),
  config: {},
});
const session = (permissions: string[], roles: string[] = []): GateSession => ({
  permissions,
  roles,
  memberKind: 'member',
  platformAdmin: false,
});
const tablet = { width: 1024, height: 768 };

describe('programme board access', () => {
  it.each<[string, { width: number; height: number }, GateModules, GateSession, boolean, boolean]>([
    ['a programme writer on a tablet', tablet, modules(), session(['programme:write']), true, true],
    [
      'a phone keeps the route, not the tab',
      { width: 390, height: 844 },
      modules(),
      session(['*']),
      true,
      false,
    ],
    ['a portrait tablet', { width: 768, height: 1024 }, modules(), session(['*']), true, false],
    ['a member without the right', tablet, modules(), session([], ['member']), false, false],
    ['events off', tablet, modules('events'), session(['*']), false, false],
  ])('%s: route %s, tab %s', (_, window, mods, who, route, tab) => {
    expect(programmeBoardAllowed(mods, who)).toBe(route);
    expect(showProgrammeBoardTab(window, mods, who)).toBe(tab);
  });
});
