import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { pathSegment } from '../../core/links/path_segment';
import { repository } from '../../core/offline/ensemble_repositories';
import {
  attendanceBadge,
  attendanceStore,
  eventArtwork,
  eventsStore,
  productionsStore,
} from '../../shared/calendar/calendar_keys';
import { AttendanceBadgeController } from './attendance_badge_controller';
import { AttendanceRepository } from './attendance_repository';
import { EventArtwork } from './event_artwork';
import { EventOpenRequestController } from './event_open_request_controller';
import { EventsRepository } from './events_repository';
import { productionBoardAllowed } from './productions/production_gates';
import { programmeBoardAllowed } from './programme_board/programme_board_access';
import { ProductionsRepository } from './productions/productions_repository';
import { RecordingsRepository } from './recordings_repository';
import { followedAttendanceStore } from '../../shared/people/people_keys';

/** The calendar, the member's own answers, the event recordings and the productions. */
export const eventsFeature = {
  name: 'events',
  repositories: [
    repository(
      EventsRepository,
      (c) => new EventsRepository(c.scope, c.clients, c.now),
      { refresh: { step: 40, run: (events) => events.refresh() } },
      eventsStore,
    ),
    repository(
      ProductionsRepository,
      (c) => new ProductionsRepository(c.scope, c.clients),
      { refresh: { step: 50, run: (productions) => productions.refresh() } },
      productionsStore,
    ),
    repository(
      AttendanceRepository,
      // The own answers hold the followed ones: the bootstrap brings both.
      (c) =>
        new AttendanceRepository(
          c.repository(followedAttendanceStore),
          c.queue,
          c.scope,
          c.clients,
        ),
      {
        refresh: { step: 60, run: (attendance) => attendance.refresh() },
        settles: {
          kind: 'setOwnAttendance',
          reconcile: (answers, dropped, queued) => answers.reconcile(dropped, queued),
        },
      },
      attendanceStore,
    ),
    repository(RecordingsRepository, (c) => new RecordingsRepository(c.scope, c.clients, c.now)),
  ],
  mutationKinds: [
    {
      // The target id is the event id.
      name: 'setOwnAttendance',
      request: (eventId) => ({
        method: 'PUT',
        path: `/v1/events/${pathSegment(eventId)}/attendance`,
      }),
      reportsDrops: true,
    },
  ],
  controllers: [
    controller(EventOpenRequestController, () => new EventOpenRequestController(), {
      clearOnLeave: (request) => request.clear(),
    }),
    controller(EventArtwork, () => new EventArtwork(), { sharedAs: eventArtwork }),
  ],
  ensembleControllers: [
    controller(
      AttendanceBadgeController,
      (c) =>
        new AttendanceBadgeController(
          c.badges,
          c.sync,
          {
            owesOwnAttendance: () => c.session.owesOwnAttendance,
            memberKind: () => c.session.memberKind ?? 'member',
            memberId: () => c.session.memberId,
            followedMemberIdsOwingAttendance: () => c.session.followedMemberIdsOwingAttendance,
          },
          c.logger,
        ),
      {
        sharedAs: attendanceBadge,
        profileApplied: (badge) => badge.readingsMayHaveChanged(),
        configAdopted: (badge, config) => badge.configMayHaveChanged(config),
      },
    ),
  ],
  branches: [
    {
      name: 'events',
      path: '/events',
      position: 1,
      gate: 'events',
      isOpen: (modules) => modules.isEnabled('events'),
      screen: () => import('./events_screen').then((m) => m.EventsTab),
    },
    {
      name: 'productions',
      path: '/productions',
      position: 6,
      gate: 'productions',
      isOpen: productionBoardAllowed,
      screen: () =>
        import('./productions/production_board_screen').then((m) => m.ProductionBoardScreen),
    },
    {
      name: 'programme-board',
      path: '/programme-board',
      position: 8,
      gate: 'programmeBoard',
      isOpen: programmeBoardAllowed,
      screen: () =>
        import('./programme_board/programme_board_screen').then((m) => m.ProgrammeBoardScreen),
    },
  ],
  namedPages: {
    eventEdit: () => import('./edit/event_edit_screen').then((m) => m.EventEditScreen),
    eventEditById: () =>
      import('./edit/event_edit_by_id_screen').then((m) => m.EventEditByIdScreen),
    eventDetail: () => import('./event_detail_screen').then((m) => m.EventDetailScreen),
    eventFeatureCard: () => import('./event_cards').then((m) => m.EventFeatureCard),
    eventHeroCard: () => import('./event_cards').then((m) => m.EventHeroCard),
    eventListRow: () => import('./event_list_row').then((m) => m.EventListRow),
    eventPhoto: () => import('./event_photo').then((m) => m.EventPhoto),
    rehearsalsArchive: () =>
      import('./archive/rehearsals_archive_screen').then((m) => m.RehearsalsArchiveScreen),
  },
  pages: [
    { kind: 'event', screen: () => import('./events_screen').then((m) => m.EventPage) },
    {
      kind: 'programmeEditor',
      screen: () => import('./programme_editor_screen').then((m) => m.ProgrammeEditorPage),
    },
    {
      kind: 'attendanceOverview',
      screen: () =>
        import('./overview/attendance_overview_screen').then((m) => m.AttendanceOverviewPage),
    },
    {
      kind: 'eventEdit',
      screen: () => import('./edit/event_edit_by_id_screen').then((m) => m.EventEditPage),
    },
    {
      kind: 'eventNew',
      screen: () => import('./event_pages_by_address').then((m) => m.EventAddressedPage),
    },
    {
      kind: 'eventRecorder',
      screen: () => import('./event_pages_by_address').then((m) => m.EventAddressedPage),
    },
    {
      kind: 'manageAttendance',
      screen: () => import('./event_pages_by_address').then((m) => m.EventAddressedPage),
    },
    {
      kind: 'eventLiveSource',
      screen: () => import('./event_pages_by_address').then((m) => m.EventAddressedPage),
    },
    {
      kind: 'archivedEvent',
      screen: () => import('./event_pages_by_address').then((m) => m.EventAddressedPage),
    },
    ...(['production', 'productionEvent'] as const).map((kind) => ({
      kind,
      screen: () => import('./event_pages_by_address').then((m) => m.EventAddressedPage),
    })),
  ],
  pageAddresses: () => import('./events_page_addresses').then((m) => m.eventsPageAddresses),
  badgeSources: ['attendance'],
} as const satisfies FeatureManifest;
