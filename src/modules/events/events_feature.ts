/*
 * Declares the events feature as one constant object: three gated branches, pages reachable by
 * name or by kind, one mutation kind and the runtime. Screens, address table and runtime all sit
 * behind arrow functions with dynamic imports, so reading the manifest loads none of them; only
 * the gate functions and the path helper come in statically. The kinds under pages match the keys
 * of the table that pageAddresses loads, except event, which has no entry there. Ending in `as
 * const satisfies` checks the shape while keeping the literal names and kinds in the type.
 */
import { type FeatureManifest } from '../../core/features/feature_manifest';
import { pathSegment } from '../../core/links/path_segment';
import { productionBoardAllowed } from './productions/production_gates';
import { programmeBoardAllowed } from './programme_board/programme_board_access';

/** The calendar, the member's own answers, the event recordings and the productions. */
export const eventsFeature = {
  name: 'events',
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
    // The module loaded here also exports EventEditPage, which serves the eventEdit kind under
    // pages; the eventEdit entry above loads a different module.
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
      // This kind and the six after it resolve to the same component, so a change to
      // EventAddressedPage reaches all seven.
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
      // The `as const` on the array keeps kind a union of the two literals; without it, map would
      // widen kind to string.
      screen: () => import('./event_pages_by_address').then((m) => m.EventAddressedPage),
    })),
  ],
  pageAddresses: () => import('./events_page_addresses').then((m) => m.eventsPageAddresses),
  badgeSources: ['attendance'],
  mutationKinds: [
    {
      // The target id is the event id.
      name: 'setOwnAttendance',
      // Gives only the method and path. The id is escaped first: "e 1" becomes
      // /v1/events/e%201/attendance.
      request: (eventId) => ({
        method: 'PUT',
        path: `/v1/events/${pathSegment(eventId)}/attendance`,
      }),
      reportsDrops: true,
    },
  ],
  runtime: () => import('./events_runtime').then((m) => m.eventsRuntime),
} as const satisfies FeatureManifest;
