import type { FeatureManifest } from '../../core/features/feature_manifest';

/**
 * The study-association pack brings no branches, pages or controllers of its own: its
 * button fills the slot of the manage-attendance page's follow-up view. The remembered
 * Sensus details stay in secure storage across sign-outs, until the member turns
 * remembering off on a later sync.
 */
export const studyAssociationFeature = {
  name: 'study_association',
  slots: {
    // Loaded with the first page that shows it.
    sensusSyncAction: () => import('./sensus_sync_action').then((m) => m.SensusSyncAction),
  },
} as const satisfies FeatureManifest;
