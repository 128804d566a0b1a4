/*
 * Fills the frame's pack slots with the packs' components, so that the frame can show them through
 * the slots' names alone. The component slots pass their props on to a lazy component, whose code
 * is fetched when it is first rendered. The two finance actions and the list appearance are handed
 * over as they are, without lazy loading.
 */
import { lazy, Suspense } from 'react';
import type { PackHookSlots } from './core/packs/pack_hooks';
import {
  loadChatPickGuardians,
  loadMemberGuardiansContactSection,
  loadMemberGuardiansSection,
} from './packs/guardians';
import {
  financeAdminAction,
  financeEventAction,
  loadEventFeeNotice,
  loadFinanceSettingsRow,
  loadFinanceWelcomeSection,
  loadMemberBalanceSection,
} from './packs/finance';
import {
  loadManagedAttendanceDetail,
  managedAttendanceListAppearance,
} from './packs/managed_attendance';
import { loadSensusSyncAction } from './packs/study_association';

// Each is loaded with the first page that shows it, so that the start path stays small.
const GuardiansSection = lazy(loadMemberGuardiansSection);
/**
 * These stay at module level: a lazy component made inside a slot would be a new type on each
 * render, and React would mount it afresh and lose its state.
 */
const GuardiansContact = lazy(loadMemberGuardiansContactSection);
const PickGuardians = lazy(loadChatPickGuardians);
const BalanceSection = lazy(loadMemberBalanceSection);
const SettingsBalanceRow = lazy(loadFinanceSettingsRow);
const FeeNotice = lazy(loadEventFeeNotice);
const ManagedAttendanceDetail = lazy(loadManagedAttendanceDetail);
const SensusSyncAction = lazy(loadSensusSyncAction);
const FinanceWelcomeSection = lazy(loadFinanceWelcomeSection);

/** The packs' components in the frame's pack slots. */
export const appPackSlots: PackHookSlots = {
  // The boundary wraps this slot alone, so while the code loads only this spot is empty and the
  // page around it stays visible. It covers the wait only; a load that fails goes to the nearest
  // error boundary.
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
  managedAttendanceDetail: (props) => (
    <Suspense fallback={null}>
      <ManagedAttendanceDetail {...props} />
    </Suspense>
  ),
  // The home page places its own fallback, which keeps the block's room while it loads.
  financeWelcomeSection: (props) => <FinanceWelcomeSection {...props} />,
  financeEventAction,
  financeAdminAction,
  managedAttendanceListAppearance,
  sensusSyncAction: (props) => (
    <Suspense fallback={null}>
      <SensusSyncAction {...props} />
    </Suspense>
  ),
};
