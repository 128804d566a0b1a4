// The events area's public entry: other areas and the frame reach it only here.
export { AttendanceAnswers, attendancePayload, attendanceRowsOf } from './attendance_answers';
export type { AttendanceRows } from './attendance_answers';
export {
  AttendanceBadgeController,
  callFactsOf,
  eventNeedsAttendanceAnswer,
} from './attendance_badge_controller';
export type { AttendanceBadgeLookups, AttendanceCallFacts } from './attendance_badge_controller';
export { AttendanceEntry } from './attendance_entry';
export { AttendanceRepository } from './attendance_repository';
export { EventItem } from './event_item';
export { EventsRepository } from './events_repository';
export { productionBoardAllowed, programmeBoardAllowed } from './productions/production_gates';
export { Production, ProductionsRepository } from './productions/productions_repository';
export { RecordingsRepository } from './recordings_repository';
