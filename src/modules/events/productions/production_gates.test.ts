/*
 * Checks the route gate and the tab gate side by side for a session with no permissions and just
 * the conductor role. The module switches decide the route; the window size can take away the tab
 * but leaves the route open.
 */
import { describe, expect, it } from 'vitest';
import type { GateModules, GateSession } from '../../../core/features/gate_inputs';
import { productionBoardAllowed, showProductionBoardTab } from './production_gates';

describe('production board access', () => {
  // The ids passed are the ones switched off, so modules() has everything on. With
  // modules('events') the id events.productions still reads as on, and that row fails through the
  // events check alone.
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

  const landscapeTablet = { width: 1024, height: 768 };
  it.each<[string, { width: number; height: number }, GateModules, boolean, boolean]>([
    ['a landscape tablet', landscapeTablet, modules(), true, true],
    ['a portrait tablet', { width: 768, height: 1024 }, modules(), true, false],
    ['a landscape phone', { width: 844, height: 390 }, modules(), true, false],
    ['productions off', landscapeTablet, modules('events.productions'), false, false],
    ['events off', landscapeTablet, modules('events'), false, false],
  ])('for a conductor on %s: route %s, tab %s', (_, window, mods, route, tab) => {
    const conductor = session([], ['conductor']);
    expect(productionBoardAllowed(mods, conductor)).toBe(route);
    expect(showProductionBoardTab(window, mods, conductor)).toBe(tab);
  });
});
