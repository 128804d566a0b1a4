/*
 * Pins which permission strings open which finance gate, calling the gate functions with small
 * literal configs and sessions.
 */
import { describe, expect, it } from 'vitest';
import {
  canReadFinance,
  feeBoardAllowed,
  financeBoardAllowed,
  showFeeBoardTab,
} from './finance_gates';

describe('finance gates', () => {
  it.each<[string[], boolean]>([
    [['finance:read'], true],
    [['finance:manage'], true],
    [['*'], true],
    [['finance:charge:events'], false],
    [[], false],
  ])('canReadFinance(%j)', (permissions, can) => {
    expect(canReadFinance(permissions)).toBe(can);
  });

  const granted = { packs: ['finance'] };
  // The last two columns are the finance board and the fee board. Reading opens only the first,
  // charging events only the second, and managing both.
  it.each<[string, Record<string, unknown>, string[], boolean, boolean]>([
    ['reader with the pack', granted, ['finance:read'], true, false],
    ['charger with the pack', granted, ['finance:charge:events'], false, true],
    ['manager with the pack', granted, ['finance:manage'], true, true],
    ['everything without the pack', {}, ['*'], false, false],
  ])('%s', (_, config, permissions, finance, fee) => {
    expect(financeBoardAllowed(config, { permissions })).toBe(finance);
    expect(feeBoardAllowed(config, { permissions })).toBe(fee);
  });

  it('never shows a board tab in the bottom tab bar', () => {
    // The viewer passes the fee board's gate in both calls, so the first argument alone decides
    // the outcome.
    expect(showFeeBoardTab(true, granted, { permissions: ['*'] })).toBe(false);
    expect(showFeeBoardTab(false, granted, { permissions: ['*'] })).toBe(true);
  });
});
