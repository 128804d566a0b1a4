// The managed-attendance pack's public entry: other areas and the frame reach it only here.
export { managedAttendanceListAppearance } from './managed_attendance_look';

// The event page's body is handed out as a loader, so that it loads with the first page
// that shows it.
export const loadManagedAttendanceDetail = () =>
  import('./managed_attendance_detail').then((m) => ({ default: m.ManagedAttendanceDetail }));
