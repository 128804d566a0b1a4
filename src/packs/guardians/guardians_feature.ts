import type { FeatureManifest } from '../../core/features/feature_manifest';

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
      screen: () => import('./member_guardians_section').then((m) => m.AddGuardianAddressedPage),
    },
  ],
  pageAddresses: () => import('./guardians_page_addresses').then((m) => m.guardiansPageAddresses),
} as const satisfies FeatureManifest;
