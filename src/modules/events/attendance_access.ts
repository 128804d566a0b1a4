// The attendance rights live with the session, which answers its own getters from them.
export {
  canReadAttendance,
  canReadAttendanceNotes,
  canWriteAnyAttendance,
} from '../../core/permissions/attendance_permissions';
