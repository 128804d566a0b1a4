/*
 * Checks that finance addresses survive the round trip: a path written by the builders must be
 * read back by the app's whole page table as the same target, behind a gate that opens for the
 * right members. Two further tables cover the refusals, ids for which no address is written and
 * paths that name no page. The addresses are loaded at the top of the module, before the cases
 * run, because `pageAtAddress` reads from them.
 */
import { describe, expect, it } from 'vitest';
import { appFeatures } from '../../app_features';
import type { GateModules, GateSession } from '../../core/features/gate_inputs';
import { pageAtAddress } from '../../core/features/page_address';
import type { PageTarget } from '../../core/features/page_target';
import {
  chargeTypeEditPath,
  chargeTypesPath,
  eventChargesPagePath,
  eventChargesSubPath,
  financeAdminPath,
  financeChargePath,
  financeClaimsPath,
  ledgerChargePath,
  memberLedgerPagePath,
  myBalanceFromHomePath,
  myBalanceFromSettingsPath,
  payPagePath,
  selfChargeFromBalancePath,
  selfChargeFromHomePath,
} from './finance_addresses';

// The pages' addresses load apart from their areas; these cases read them.
await appFeatures.loadPageAddresses();

// Every area's addresses together: a finance address must not be read as another's page.
const pages = appFeatures.pages;

/**
 * Sessions differ in their permissions alone; roles, kind and platform flag are fixed, so a gate
 * that answers differently for two viewers does so because of a permission.
 */
const session = (...permissions: string[]): GateSession => ({
  permissions,
  roles: [],
  memberKind: 'member',
  platformAdmin: false,
});
const withPack: GateModules = { isEnabled: () => true, config: { packs: ['finance'] } };
/**
 * Modules are reported enabled here as well. Only the missing `packs` entry differs from
 * `withPack`, so a closed gate is owed to the pack and not to a module switched off.
 */
const withoutPack: GateModules = { isEnabled: () => true, config: {} };

type Who = 'anyone' | 'readers' | 'managers' | 'chargers';

/** Who of a plain member, a reader, a manager and an event charger the gate lets in. */
const admitted: Record<Who, readonly boolean[]> = {
  anyone: [true, true, true, true],
  readers: [false, true, true, false],
  managers: [false, false, true, false],
  chargers: [false, false, true, true],
};
/**
 * The order is that of the columns in `admitted`: plain member, reader, manager, event charger.
 * Moving one here without moving its column would test the wrong expectation.
 */
const viewers = [
  session(),
  session('finance:read'),
  session('finance:manage'),
  session('finance:charge:events'),
];

describe('the finance pages keep an address, written as it is read back', () => {
  // Each row holds a label, the written path, the target expected back and who gets in. The path
  // may be null because the builders refuse some ids. Rows with `true` as the last argument take
  // the finance board's road and must give the same target as the members' road, as both ledger
  // rows do for "m-1".
  it.each<[string, string | null, PageTarget, Who]>([
    ['my balance from home', myBalanceFromHomePath, { kind: 'finance', claims: false }, 'anyone'],
    [
      'my balance from the settings',
      myBalanceFromSettingsPath,
      { kind: 'finance', claims: false },
      'anyone',
    ],
    ['paying one account', payPagePath('m-1'), { kind: 'financePay', memberId: 'm-1' }, 'anyone'],
    ['a purchase from the balance', selfChargeFromBalancePath, { kind: 'selfCharge' }, 'anyone'],
    ['a purchase from home', selfChargeFromHomePath, { kind: 'selfCharge' }, 'anyone'],
    ['the administration', financeAdminPath, { kind: 'financeAdmin' }, 'readers'],
    ['the claims', financeClaimsPath, { kind: 'finance', claims: true }, 'managers'],
    [
      'the charge form',
      financeChargePath,
      { kind: 'financeCharge', eventId: null, memberId: null },
      'managers',
    ],
    ['the charge types', chargeTypesPath, { kind: 'chargeTypes' }, 'managers'],
    [
      'a new charge type',
      chargeTypeEditPath(null),
      { kind: 'chargeTypeEdit', typeId: null },
      'managers',
    ],
    [
      'a charge type',
      chargeTypeEditPath('ct-2'),
      { kind: 'chargeTypeEdit', typeId: 'ct-2' },
      'managers',
    ],
    [
      'a charge type from the board',
      chargeTypeEditPath('ct-2', true),
      { kind: 'chargeTypeEdit', typeId: 'ct-2' },
      'managers',
    ],
    ['a ledger', memberLedgerPagePath('m-1'), { kind: 'memberLedger', memberId: 'm-1' }, 'readers'],
    [
      'a ledger from the board',
      memberLedgerPagePath('m-1', true),
      { kind: 'memberLedger', memberId: 'm-1' },
      'readers',
    ],
    [
      'a ledger’s charge form',
      ledgerChargePath('m-1'),
      { kind: 'financeCharge', eventId: null, memberId: 'm-1' },
      'managers',
    ],
    [
      'a ledger’s charge form on the board',
      ledgerChargePath('m-1', true),
      { kind: 'financeCharge', eventId: null, memberId: 'm-1' },
      'managers',
    ],
    [
      'an event’s charges',
      eventChargesPagePath('ev-1'),
      { kind: 'eventCharges', eventId: 'ev-1' },
      'chargers',
    ],
    [
      'an event’s charge form',
      eventChargesSubPath('ev-1', 'charge'),
      { kind: 'financeCharge', eventId: 'ev-1', memberId: null },
      'chargers',
    ],
    [
      'an event’s fee',
      eventChargesSubPath('ev-1', 'fee'),
      { kind: 'eventFee', eventId: 'ev-1' },
      'chargers',
    ],
  ])('%s', (_, path, target, who) => {
    // A null path is not looked up; `found` is then null and the comparison with the target fails,
    // so a builder that refuses a good id breaks its row.
    const found = path === null ? null : pageAtAddress(pages, path);
    expect(found?.target).toEqual(target);
    // Asks the gate once for each viewer and compares the whole row. For the claims that is
    // [false, false, true, false]: the manager alone. A page without a gate gives undefined four
    // times, which matches no row, so a forgotten gate fails as well.
    expect(viewers.map((viewer) => found?.gate?.isOpen(withPack, viewer))).toEqual(admitted[who]);
    // Without the pack nobody opens any of them, a manager neither.
    expect(found?.gate?.isOpen(withoutPack, session('*'))).toBe(false);
  });

  // Ids must be 1 to 64 letters, digits or hyphens. Dots, a slash and a space fall outside that
  // set, and 65 characters are one too many. The charge form and the fee paths build on the
  // ledger's and the charges' path, so these rows also show that a null from below is passed on
  // and not joined into a text.
  it.each<[string, string | null]>([
    ['a member id that would climb the path', payPagePath('..')],
    ['a member id with a slash', memberLedgerPagePath('a/b')],
    ['a ledger id that is too long', ledgerChargePath('m'.repeat(65))],
    ['an event id with a space', eventChargesSubPath('ev 1', 'fee')],
    // "new" is the form of a type to come: a type of that id has no address of its own.
    ['a charge type named new', chargeTypeEditPath('new')],
  ])('writes no address for %s', (_, path) => {
    expect(path).toBeNull();
  });

  // Near misses of real addresses: a step missing, a step too many or an unknown last word.
  // "/welcome/balance/pay" lacks the member id, and paying stands below home's balance only, so
  // the same steps under the settings name nothing. "/finance-board/charge-types" has forms below
  // it but is no page itself.
  it.each([
    '/welcome/balance/pay',
    '/welcome/balance/pay/m-1/more',
    '/welcome/settings/balance/pay/m-1',
    '/welcome/purchase/more',
    '/members/balances/claims/more',
    '/members/balances/charge-types/ct-2/more',
    '/members/balances/other',
    '/members/m-1/ledger/other',
    '/events/ev-1/charges/other',
    '/events/ev-1/charges/fee/more',
    '/finance-board/m-1/ledger/other',
    '/finance-board/charge-types',
  ])('%s names no page', (path) => {
    // Looked up among the pages of every area, so the case also fails when another area claims the
    // path.
    expect(pageAtAddress(pages, path)).toBeNull();
  });
});
