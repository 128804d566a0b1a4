// The guardians pack's public entry: the root fills the frame's pack slots from here.
export { guardiansPackSlots } from './guardians_slots';
export { GuardianSummary } from './guardian_summary';
export { GuardiansApi } from './guardians_api';
