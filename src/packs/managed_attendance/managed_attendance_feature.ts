import type { FeatureManifest } from '../../core/features/feature_manifest';
import { managedAttendanceListAppearance } from './managed_attendance_look';

/**
 * The managed-attendance pack brings no branches, pages or controllers of its own: its
 * event-page block and the look of event rows fill the slots the events area leaves.
 */
export const managedAttendanceFeature = {
  name: 'managed_attendance',
  slots: {
    // Loaded with the first event page that shows it.
    managedAttendanceDetail: () =>
      import('./managed_attendance_detail').then((m) => m.ManagedAttendanceDetail),
    managedAttendanceListAppearance,
  },
} as const satisfies FeatureManifest;
