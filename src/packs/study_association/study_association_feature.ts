import type { FeatureManifest } from '../../core/features/feature_manifest';

/**
 * The study-association pack brings no branches, pages or controllers of its own: its
 * button reaches the manage-attendance page through the frame's pack slot. The remembered
 * Sensus details stay in secure storage across sign-outs, until the member turns
 * remembering off on a later sync.
 */
export const studyAssociationFeature = {
  name: 'study_association',
} as const satisfies FeatureManifest;
