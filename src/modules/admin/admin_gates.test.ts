import { describe, expect, it } from 'vitest';
import type { GateModules, GateSession } from '../../core/features/gate_inputs';
import { manageLibrariesShown } from './admin_gates';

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

describe('the "Manage libraries" row', () => {
  it.each<[string, GateModules, GateSession, boolean]>([
    ['a repertoire writer', modules(), session(['repertoire:write']), true],
    ['every permission', modules(), session(['*']), true],
    ['a platform administrator without rights here', modules(), session([], true), true],
    ['a repertoire reader', modules(), session(['repertoire:read']), false],
    ['the repertoire off', modules('repertoire'), session(['*'], true), false],
  ])('%s', (_, m, s, shown) => {
    expect(manageLibrariesShown(m, s)).toBe(shown);
  });
});
