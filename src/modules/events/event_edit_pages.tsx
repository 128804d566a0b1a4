// The organisers' pages the event page and the calendar open, under the names they call.
export { EventEditScreen } from './edit/event_edit_screen';
export { ManageAttendanceScreen } from './manage/manage_attendance_screen';
export { AttendanceOverviewScreen } from './overview/attendance_overview_screen';
