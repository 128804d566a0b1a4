// The events area's public entry: other areas and the frame reach it only here.
export {
  canReadAttendance,
  canReadAttendanceNotes,
  canWriteAnyAttendance,
} from './attendance_access';
export {
  AttendanceAnswerStore,
  attendancePayload,
  bootstrapCollections,
  pendingAnswer,
} from '../../shared/calendar/attendance_answers';
export type { AttendanceRows } from '../../shared/calendar/attendance_answers';
export { AttendanceBadgeController } from './attendance_badge_controller';
export type { AttendanceBadgeLookups } from './attendance_badge_controller';
export {
  resolveAttendanceStatusTint,
  resolveEventAttendanceStripeColor,
  systemBlue,
} from './attendance_colours';
export type { AttendanceColourContext } from './attendance_colours';
export { AttendanceEntry, attendanceStatuses, attendanceStatusFromName } from '../../shared/calendar/attendance_entry';
export type { AttendanceStatus } from '../../shared/calendar/attendance_entry';
export { AttendanceRepository } from './attendance_repository';
export { AttendanceRules, attendanceNoteMinLength } from './attendance_rules';
export type { AttendanceTab } from './attendance_rules';
export type { EventFeatureAnswer } from './event_card_rules';
export { EventCategory } from '../../shared/calendar/event_category';
export { EventAttendanceCounts, EventGroupLink, EventItem } from '../../shared/calendar/event_item';
export { parseCssHexColor } from '../../shared/calendar/category_colour';
export { categoryLabelOf, categoryLabelsFrom } from './event_page_rules';
export { eventSearchFields, eventSearchMatches } from '../../shared/calendar/event_search';
export { EventsApi, workFromNewPiece } from './events_api';
export { EventsRepository } from './events_repository';
export { productionBoardAllowed, showProductionBoardTab } from './productions/production_gates';
export { canEditProgramme } from '../../shared/calendar/programme';
export {
  programmeBoardAllowed,
  showProgrammeBoardTab,
} from './programme_board/programme_board_access';
export {
  Production,
  canEditProductions,
  offeredProductions,
  type ProductionFields,
} from '../../shared/calendar/production';
export { ProductionsRepository } from './productions/productions_repository';
export {
  buildBoard,
  type BoardMonth,
  type ProductionBoard,
  type ProductionLane,
} from '../../shared/calendar/production_board';
export { RecordedSession } from './recorded_session';
export { RecordingsRepository } from './recordings_repository';
export {
  countEventsNeedingAttendanceAnswer,
  eventNeedsAttendanceAnswer,
} from './unanswered_attendance';

/** The event form for a new event or a given one, loaded when first opened. */
export const loadEventEditScreen = () =>
  import('./edit/event_edit_screen').then((m) => m.EventEditScreen);

/** The event form for an event known by its id (a concert of the archive), loaded when first shown. */
export const loadEventEditByIdScreen = () =>
  import('./edit/event_edit_by_id_screen').then((m) => m.EventEditByIdScreen);

/** The archive's rehearsals segment, loaded when it is first shown. */
export const loadRehearsalsArchiveScreen = () =>
  import('./archive/rehearsals_archive_screen').then((m) => m.RehearsalsArchiveScreen);

/** An event's or production's photo at a fixed size, for other areas' lists; loaded when first shown. */
export const loadEventPhoto = () => import('./event_photo').then((m) => m.EventPhoto);

/** The home page's event card, poster and row, loaded when the home page first shows events. */
export const loadWelcomeEventViews = () =>
  Promise.all([import('./event_cards'), import('./event_list_row')]).then(([cards, rows]) => ({
    EventFeatureCard: cards.EventFeatureCard,
    EventHeroCard: cards.EventHeroCard,
    EventListRow: rows.EventListRow,
  }));

/** An event's page, for other areas that open one in their detail pane. */
export const loadEventDetailScreen = () =>
  import('./event_detail_screen').then((m) => m.EventDetailScreen);
