import type { FeatureManifest } from '../../core/features/feature_manifest';

/**
 * The guardians pack brings no branches, pages or controllers of its own: its sections
 * fill the slots of the member page, the member form and the new-message picker, each
 * loaded with the first page that shows it.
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
} as const satisfies FeatureManifest;
