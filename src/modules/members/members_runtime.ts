/*
 * Lists how the members area's repositories and its controller are built and which hooks the core
 * may call on them. Members and groups are refreshed from the server, the members under the
 * condition `readsRoster`. Followed attendance has no refresh entry: it is built on the queue and
 * settles one kind of mutation instead.
 */
import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { controller } from '../../core/features/feature_manifest';
import { MemberOpenRequestController } from './member_page/member_open_request_controller';
import { repository } from '../../core/offline/ensemble_repositories';
import { FollowedAttendanceRepository } from './followed_attendance_repository';
import { GroupsRepository } from './groups_repository';
import { MembersRepository } from './members_repository';
import {
  followedAttendanceStore,
  groupsStore,
  membersStore,
} from '../../shared/people/people_keys';
import { readsRoster } from '../../shared/people/roster_rights';

/**
 * What the members area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const membersRuntime = {
  repositories: [
    repository(
      MembersRepository,
      (c) => new MembersRepository(c.scope, c.clients),
      {
        refresh: { step: 20, run: (members) => members.refresh(), readableBy: readsRoster },
      },
      membersStore,
    ),
    repository(
      GroupsRepository,
      (c) => new GroupsRepository(c.scope, c.clients),
      { refresh: { step: 30, run: (groups) => groups.refresh() } },
      groupsStore,
    ),
    repository(
      FollowedAttendanceRepository,
      (c) => new FollowedAttendanceRepository(c.queue, c.scope),
      {
        settles: {
          kind: 'setFollowedAttendance',
          // The kind above has to equal the mutation's name in the manifest, which builds the
          // request this repository's answers are reconciled for.
          reconcile: (answers, dropped, queued) => answers.reconcile(dropped, queued),
        },
      },
      followedAttendanceStore,
    ),
  ],
  controllers: [
    controller(MemberOpenRequestController, () => new MemberOpenRequestController(), {
      // Drops a member id that was asked for but not yet taken, so it does not outlast the leave.
      clearOnLeave: (request) => request.clear(),
    }),
  ],
} as const satisfies FeatureRuntime;
