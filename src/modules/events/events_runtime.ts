/*
 * Describes, in one constant object, how the events area's repositories and controllers are built
 * from the context handed to each factory. Entries that refresh carry a step number: events 40,
 * productions 50, attendance 60; recordings have none. Where another area needs an object, it is
 * registered under a key from the shared folders, so that area can ask for it without naming the
 * class. `satisfies` checks the shape and keeps the literal types.
 */
import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { controller } from '../../core/features/feature_manifest';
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
import { ProductionsRepository } from './productions/productions_repository';
import { RecordingsRepository } from './recordings_repository';
import { followedAttendanceStore } from '../../shared/people/people_keys';

/**
 * What the events area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const eventsRuntime = {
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
          // Both arguments go on unchanged and in the same order; the repository alone decides
          // what they mean for its answers.
          reconcile: (answers, dropped, queued) => answers.reconcile(dropped, queued),
        },
      },
      attendanceStore,
    ),
    repository(RecordingsRepository, (c) => new RecordingsRepository(c.scope, c.clients, c.now)),
  ],
  controllers: [
    controller(EventOpenRequestController, () => new EventOpenRequestController(), {
      // Drops a request nobody has taken yet, so an event asked for before leaving is not opened
      // afterwards.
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
            // Functions, not values: the session is read again at each call, so the badge sees
            // changed duties without being rebuilt.
            owesOwnAttendance: () => c.session.owesOwnAttendance,
            // A session without a member kind counts as 'member'.
            memberKind: () => c.session.memberKind ?? 'member',
            memberId: () => c.session.memberId,
            followedMemberIdsOwingAttendance: () => c.session.followedMemberIdsOwingAttendance,
          },
          c.logger,
        ),
      {
        sharedAs: attendanceBadge,
        // Carries no data: the badge reads the session again through the functions above.
        profileApplied: (badge) => badge.readingsMayHaveChanged(),
        configAdopted: (badge, config) => badge.configMayHaveChanged(config),
      },
    ),
  ],
} as const satisfies FeatureRuntime;
