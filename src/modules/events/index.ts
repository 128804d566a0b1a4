// The events area's public entry: other areas and the frame reach it only here.
export {
  canReadAttendance,
  canReadAttendanceNotes,
  canWriteAnyAttendance,
} from './attendance_access';
export { AttendanceBadgeController } from './attendance_badge_controller';
export type { AttendanceBadgeLookups } from './attendance_badge_controller';
export {
  resolveAttendanceStatusTint,
  resolveEventAttendanceStripeColor,
  systemBlue,
} from './attendance_colours';
export type { AttendanceColourContext } from './attendance_colours';
export { AttendanceRepository } from './attendance_repository';
export { AttendanceRules, attendanceNoteMinLength } from './attendance_rules';
export type { AttendanceTab } from './attendance_rules';
export { EventArtwork } from './event_artwork';
export { EventOpenRequestController } from './event_open_request_controller';
export type { EventOpenRequest } from './event_open_request_controller';
export { EventsApi } from './events_api';
export { EventsRepository } from './events_repository';
export { productionBoardAllowed, showProductionBoardTab } from './productions/production_gates';
export {
  programmeBoardAllowed,
  showProgrammeBoardTab,
} from './programme_board/programme_board_access';
export { ProductionsRepository } from './productions/productions_repository';
export { RecordedSession } from './recorded_session';
export { RecordingsRepository } from './recordings_repository';
export {
  countEventsNeedingAttendanceAnswer,
  eventNeedsAttendanceAnswer,
} from './unanswered_attendance';
