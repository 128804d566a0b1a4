import type { FeaturePage, PageGate } from '../../../core/features/feature_manifest';
import { canReadAttendance } from '../../../core/permissions/attendance_permissions';

/**
 * The attendance overview below the calendar. The app's own pages are read before an
 * event's address, so this word is never taken for an event's id.
 */
export const attendanceOverviewPagePath = '/events/attendance';

/** Those who may read the attendance, where the module is on, as the calendar's action. */
const attendanceReaders: PageGate = {
  name: 'attendanceOverview',
  isOpen: (modules, session) =>
    modules.isEnabled('events.attendance') && canReadAttendance(session.permissions),
};

export const attendanceOverviewAddress: NonNullable<FeaturePage['address']> = {
  path: attendanceOverviewPagePath,
  target: { kind: 'attendanceOverview' },
  gate: attendanceReaders,
};
