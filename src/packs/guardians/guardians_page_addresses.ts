import type { PageAddressTable } from '../../core/features/feature_manifest';
import { addGuardianAddresses } from './guardians_address';

/** The addresses of the form that adds a guardian. */
export const guardiansPageAddresses: PageAddressTable = {
  addGuardian: { addresses: addGuardianAddresses },
};
