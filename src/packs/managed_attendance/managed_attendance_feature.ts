import type { FeatureManifest } from '../../core/features/feature_manifest';

/**
 * The managed-attendance pack brings no branches, pages or controllers of its own: its
 * event-detail body and list look reach the events area through the frame's pack slots
 * and the pack's index.
 */
export const managedAttendanceFeature = {
  name: 'managed_attendance',
} as const satisfies FeatureManifest;
