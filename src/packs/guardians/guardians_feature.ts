import type { FeatureManifest } from '../../core/features/feature_manifest';
import { addGuardianAddresses } from './guardians_address';

/**
 * The guardians pack brings no branches or controllers of its own: its sections fill the
 * slots of the member page, the member form and the new-message picker, each loaded with
 * the first page that shows it; its one page is the form that adds a guardian.
 */
export const guardiansFeature = {
  name: 'guardians',
  slots: {
    memberGuardiansSection: () =>
      import('./member_guardians_section').then((m) => m.MemberGuardiansSection),
    memberGuardiansContactSection: () =>
      import('./member_guardians_contact_section').then((m) => m.MemberGuardiansContactSection),
    chatPickGuardians: () => import('./chat_pick_guardians').then((m) => m.ChatPickGuardians),
  },
  pages: [
    {
      kind: 'addGuardian',
      addresses: addGuardianAddresses,
      screen: () => import('./member_guardians_section').then((m) => m.AddGuardianAddressedPage),
    },
  ],
} as const satisfies FeatureManifest;
