import { lazy, Suspense } from 'react';
import type { PackHookSlots } from './core/packs/pack_hooks';
import {
  loadChatPickGuardians,
  loadMemberGuardiansContactSection,
  loadMemberGuardiansSection,
} from './packs/guardians';
import {
  loadEventFeeNotice,
  loadFinanceSettingsRow,
  loadMemberBalanceSection,
} from './packs/finance';

// Each is loaded with the first page that shows it, so that the start path stays small.
const GuardiansSection = lazy(loadMemberGuardiansSection);
const GuardiansContact = lazy(loadMemberGuardiansContactSection);
const PickGuardians = lazy(loadChatPickGuardians);
const BalanceSection = lazy(loadMemberBalanceSection);
const SettingsBalanceRow = lazy(loadFinanceSettingsRow);
const FeeNotice = lazy(loadEventFeeNotice);

/** The packs' components in the frame's pack slots. */
export const appPackSlots: PackHookSlots = {
  memberGuardiansSection: (props) => (
    <Suspense fallback={null}>
      <GuardiansSection {...props} />
    </Suspense>
  ),
  memberGuardiansContactSection: (props) => (
    <Suspense fallback={null}>
      <GuardiansContact {...props} />
    </Suspense>
  ),
  chatPickGuardians: (props) => (
    <Suspense fallback={null}>
      <PickGuardians {...props} />
    </Suspense>
  ),
  memberBalanceSection: (props) => (
    <Suspense fallback={null}>
      <BalanceSection {...props} />
    </Suspense>
  ),
  financeSettingsRow: (props) => (
    <Suspense fallback={null}>
      <SettingsBalanceRow {...props} />
    </Suspense>
  ),
  eventFeeNotice: (props) => (
    <Suspense fallback={null}>
      <FeeNotice {...props} />
    </Suspense>
  ),
};
