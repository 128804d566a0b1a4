// The events area's public entry: other areas and the frame reach it only here.
export { AttendanceBadgeController } from './attendance_badge_controller';
export { AttendanceRepository } from './attendance_repository';
export { EventArtwork } from './event_artwork';
export { EventOpenRequestController } from './event_open_request_controller';
export { EventsRepository } from './events_repository';
