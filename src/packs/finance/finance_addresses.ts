import type { FeaturePage, PageGate } from '../../core/features/feature_manifest';
import type { PageTarget } from '../../core/features/page_target';
import { financeEnabledFor } from '../../core/packs/pack_registry';
import { canChargeEvents, canReadFinance } from './finance_gates';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** "Mitt saldo" from home's balance block, on the home branch. */
export const myBalanceFromHomePath = '/welcome/balance';

/** "Mitt saldo" from the personal settings, below their own address. */
export const myBalanceFromSettingsPath = '/welcome/settings/balance';

/**
 * An event's charges below its event's address ("/events/ev-1/charges"), kept while the
 * page shows; null for an id that cannot stand in an address.
 */
export function eventChargesPagePath(eventId: string): string | null {
  return idPattern.test(eventId) ? `/events/${eventId}/charges` : null;
}

/**
 * A member's ledger below the member ("/members/m-1/ledger"), kept while it shows; null for
 * an id that cannot stand in an address.
 */
export function memberLedgerPagePath(memberId: string): string | null {
  return idPattern.test(memberId) ? `/members/${memberId}/ledger` : null;
}

const myBalance: PageTarget = { kind: 'finance', claims: false };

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

/** The member's own balance at both roads to it. */
export const myBalanceAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/welcome',
    targetAt: (segments) =>
      segments.join('/') === 'balance' || segments.join('/') === 'settings/balance'
        ? myBalance
        : null,
    gate: financeOn,
  },
];

/** An event's charges, behind the right to charge events. */
export const eventChargesAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/events',
    targetAt: ([eventId = '', word, ...rest]) =>
      word === 'charges' && rest.length === 0 && idPattern.test(eventId)
        ? { kind: 'eventCharges', eventId }
        : null,
    gate: eventChargers,
  },
];

/** A member's ledger, behind the right to read the ensemble's finances. */
export const memberLedgerAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/members',
    targetAt: ([memberId = '', word, ...rest]) =>
      word === 'ledger' && rest.length === 0 && idPattern.test(memberId)
        ? { kind: 'memberLedger', memberId }
        : null,
    gate: {
      name: 'financeMemberLedger',
      isOpen: (modules, session) =>
        financeEnabledFor(modules.config) && canReadFinance(session.permissions),
    },
  },
];
