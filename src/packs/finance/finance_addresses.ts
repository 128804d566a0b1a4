import type { FeaturePage, PageGate } from '../../core/features/feature_manifest';
import type { PageTarget } from '../../core/features/page_target';
import { financeEnabledFor } from '../../core/packs/pack_registry';
import { canChargeEvents, canManageFinance, canReadFinance } from './finance_gates';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

const id = (value: string | null | undefined): value is string =>
  value != null && idPattern.test(value);

/** "Mitt saldo" from home's balance block, on the home branch. */
export const myBalanceFromHomePath = '/welcome/balance';

/** "Mitt saldo" from the personal settings, below their own address. */
export const myBalanceFromSettingsPath = '/welcome/settings/balance';

/** Registering a purchase straight from home's balance block. */
export const selfChargeFromHomePath = '/welcome/purchase';

/** The finance administration ("Balances") from the members tab. */
export const financeAdminPath = '/members/balances';

/** The pages the administration opens, below its address. */
export const financeClaimsPath = `${financeAdminPath}/claims`;
export const financeChargePath = `${financeAdminPath}/charge`;
export const chargeTypesPath = `${financeAdminPath}/charge-types`;

/** The finance board's branch, where its ledgers and charge types stand. */
const boardPath = '/finance-board';

/**
 * An event's charges below its event's address ("/events/ev-1/charges"), kept while the
 * page shows; null for an id that cannot stand in an address.
 */
export function eventChargesPagePath(eventId: string): string | null {
  return id(eventId) ? `/events/${eventId}/charges` : null;
}

/** The charge form or the fee's form of an event's charges, below them. */
export function eventChargesSubPath(eventId: string, page: 'charge' | 'fee'): string | null {
  const charges = eventChargesPagePath(eventId);
  return charges === null ? null : `${charges}/${page}`;
}

/**
 * A member's ledger below the member ("/members/m-1/ledger"), kept while it shows, or
 * below the finance board where the board opened it; null for an id that cannot stand in
 * an address.
 */
export function memberLedgerPagePath(memberId: string, onBoard = false): string | null {
  if (!id(memberId)) return null;
  return onBoard ? `${boardPath}/${memberId}/ledger` : `/members/${memberId}/ledger`;
}

/** The charge form a member's ledger opens with the member chosen, below the ledger. */
export function ledgerChargePath(memberId: string, onBoard = false): string | null {
  const ledger = memberLedgerPagePath(memberId, onBoard);
  return ledger === null ? null : `${ledger}/charge`;
}

/**
 * A charge type's form below the charge types, or below the finance board where the board
 * opened it; "new" for a type to come. Null for an id that cannot stand in an address.
 */
export function chargeTypeEditPath(typeId: string | null, onBoard = false): string | null {
  const below = onBoard ? `${boardPath}/charge-types` : chargeTypesPath;
  if (typeId === null) return `${below}/new`;
  return id(typeId) && typeId !== 'new' ? `${below}/${typeId}` : null;
}

/**
 * How to pay one account ("/welcome/balance/pay/m-1"), below the balance on home's
 * branch whichever road led to the balance; null for an id that cannot stand in an address.
 */
export function payPagePath(memberId: string): string | null {
  return id(memberId) ? `${myBalanceFromHomePath}/pay/${memberId}` : null;
}

/** Registering a purchase from the balance page, below the balance on home's branch. */
export const selfChargeFromBalancePath = `${myBalanceFromHomePath}/purchase`;

const myBalance: PageTarget = { kind: 'finance', claims: false };

/**
 * The address of the finance page a tapped notification opens above the tabs: the own
 * balance as home's block opens it, the claims as the administration does.
 */
export function financePushPagePath(target: PageTarget): string | null {
  if (target.kind !== 'finance') return null;
  return target.claims ? financeClaimsPath : myBalanceFromHomePath;
}

/** Where the pack is on: every member has a balance of their own there. */
const financeOn: PageGate = {
  name: 'financeMyBalance',
  isOpen: (modules) => financeEnabledFor(modules.config),
};

/** Those who may charge an event, where the pack is on. */
const eventChargers: PageGate = {
  name: 'financeEventCharges',
  isOpen: (modules, session) =>
    financeEnabledFor(modules.config) && canChargeEvents(session.permissions),
};

/** Those who may read the ensemble's finances, where the pack is on. */
const financeReaders: PageGate = {
  name: 'financeMemberLedger',
  isOpen: (modules, session) =>
    financeEnabledFor(modules.config) && canReadFinance(session.permissions),
};

/** Those who may change the ensemble's finances, where the pack is on. */
const financeManagers: PageGate = {
  name: 'financeManage',
  isOpen: (modules, session) =>
    financeEnabledFor(modules.config) && canManageFinance(session.permissions),
};

/** The member's own balance, a payment and a purchase, below home and the settings. */
function welcomeTarget(segments: readonly string[]): PageTarget | null {
  const path = segments.join('/');
  if (path === 'balance' || path === 'settings/balance') return myBalance;
  if (path === 'purchase' || path === 'balance/purchase') return { kind: 'selfCharge' };
  const [first, word, memberId, ...rest] = segments;
  return first === 'balance' && word === 'pay' && id(memberId) && rest.length === 0
    ? { kind: 'financePay', memberId }
    : null;
}

/** The member's own balance at both roads to it, with what it opens. */
export const myBalanceAddresses: NonNullable<FeaturePage['addresses']> = [
  { prefix: '/welcome', targetAt: welcomeTarget, gate: financeOn },
];

/** An event's charges, behind the right to charge events. */
export const eventChargesAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/events',
    targetAt: ([eventId = '', word, ...rest]) =>
      word === 'charges' && rest.length === 0 && id(eventId)
        ? { kind: 'eventCharges', eventId }
        : null,
    gate: eventChargers,
  },
];

/** The charge form and the fee's form of an event's charges, behind the same right. */
export const eventChargesSubAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/events',
    targetAt: ([eventId = '', word, page, ...rest]) => {
      if (word !== 'charges' || rest.length > 0 || !id(eventId)) return null;
      if (page === 'charge') return { kind: 'financeCharge', eventId, memberId: null };
      if (page === 'fee') return { kind: 'eventFee', eventId };
      return null;
    },
    gate: eventChargers,
  },
];

/** A member's ledger, behind the right to read the ensemble's finances. */
export const memberLedgerAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/members',
    targetAt: ([memberId = '', word, ...rest]) =>
      word === 'ledger' && rest.length === 0 && id(memberId)
        ? { kind: 'memberLedger', memberId }
        : null,
    gate: financeReaders,
  },
  {
    prefix: boardPath,
    targetAt: ([memberId = '', word, ...rest]) =>
      word === 'ledger' && rest.length === 0 && id(memberId)
        ? { kind: 'memberLedger', memberId }
        : null,
    gate: financeReaders,
  },
];

/** The type a charge type's address names: null for "new", none for what names no type. */
function chargeTypeAt(segments: readonly string[]): PageTarget | null {
  const [typeId, ...rest] = segments;
  if (rest.length > 0 || !id(typeId)) return null;
  return { kind: 'chargeTypeEdit', typeId: typeId === 'new' ? null : typeId };
}

/**
 * The administration and what it opens: the balances for those who may read them, the
 * rest for those who may change money; a ledger's charge form too.
 */
export const financeAdminAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/members',
    targetAt: (segments) => (segments.join('/') === 'balances' ? { kind: 'financeAdmin' } : null),
    gate: financeReaders,
  },
  {
    prefix: financeAdminPath,
    targetAt: ([word, ...rest]) => {
      if (word === 'claims' && rest.length === 0) return { kind: 'finance', claims: true };
      if (word === 'charge' && rest.length === 0) {
        return { kind: 'financeCharge', eventId: null, memberId: null };
      }
      if (word !== 'charge-types') return null;
      return rest.length === 0 ? { kind: 'chargeTypes' } : chargeTypeAt(rest);
    },
    gate: financeManagers,
  },
  ...['/members', boardPath].map((prefix) => ({
    prefix,
    targetAt: ([memberId = '', word, page, ...rest]: readonly string[]): PageTarget | null =>
      word === 'ledger' && page === 'charge' && rest.length === 0 && id(memberId)
        ? { kind: 'financeCharge', eventId: null, memberId }
        : null,
    gate: financeManagers,
  })),
  {
    prefix: `${boardPath}/charge-types`,
    targetAt: chargeTypeAt,
    gate: financeManagers,
  },
];
