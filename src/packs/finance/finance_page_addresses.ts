import type { PageAddressTable } from '../../core/features/feature_manifest';
import {
  eventChargesAddresses,
  eventChargesSubAddresses,
  financeAdminAddresses,
  memberLedgerAddresses,
  financePushPagePath,
  myBalanceAddresses,
} from './finance_addresses';

/**
 * The addresses of the finance pages. The administration's name its own pages, the
 * claims and the charge form, which keep none of their own.
 */
export const financePageAddresses: PageAddressTable = {
  finance: { addresses: myBalanceAddresses, pathOf: financePushPagePath },
  memberLedger: { addresses: memberLedgerAddresses },
  eventCharges: { addresses: eventChargesAddresses },
  financeAdmin: { addresses: financeAdminAddresses },
  financeCharge: { addresses: eventChargesSubAddresses },
};
