import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { MemberOpenRequestController } from './member_page/member_open_request_controller';
import { pathSegment } from '../../core/links/path_segment';
import { repository } from '../../core/offline/ensemble_repositories';
import { FollowedAttendanceRepository } from './followed_attendance_repository';
import { GroupsRepository } from './groups_repository';
import { groupsBoardAllowed } from './groups_board/groups_board_rights';
import { MembersRepository } from './members_repository';
import {
  followedAttendanceStore,
  groupsStore,
  membersStore,
} from '../../shared/people/people_keys';
import { readsRoster } from '../../shared/people/roster_rights';

/** The roster, the groups and the answers guardians give for the members they follow. */
export const membersFeature = {
  name: 'members',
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
          reconcile: (answers, dropped, queued) => answers.reconcile(dropped, queued),
        },
      },
      followedAttendanceStore,
    ),
  ],
  controllers: [
    controller(MemberOpenRequestController, () => new MemberOpenRequestController(), {
      clearOnLeave: (request) => request.clear(),
    }),
  ],
  mutationKinds: [
    {
      // The target id is event id + ":" + member id.
      name: 'setFollowedAttendance',
      request(targetId) {
        const eventId = targetId.split(':')[0] ?? '';
        const memberId = targetId.slice(targetId.lastIndexOf(':') + 1);
        return {
          method: 'PUT',
          path: `/v1/events/${pathSegment(eventId)}/attendance/${pathSegment(memberId)}`,
        };
      },
      reportsDrops: true,
    },
  ],
  namedPages: {
    memberPicker: () => import('./components/member_picker').then((m) => m.MemberPicker),
    memberDetail: () =>
      import('./member_page/member_detail_screen').then((m) => m.MemberDetailScreen),
    groupEdit: () => import('./groups/group_edit_screen').then((m) => m.GroupEditScreen),
    memberEdit: () => import('./member_form/member_edit_screen').then((m) => m.MemberEditScreen),
  },
  pages: [
    {
      kind: 'groups',
      screen: () => import('./groups/groups_pages').then((m) => m.GroupsPage),
    },
    {
      kind: 'groupEdit',
      screen: () => import('./groups/groups_pages').then((m) => m.GroupsPage),
    },
    ...(['memberPage', 'memberEdit', 'memberGroups'] as const).map((kind) => ({
      kind,
      screen: () =>
        import('./member_page/member_pages_by_address').then((m) => m.MemberAddressedPage),
    })),
    {
      kind: 'memberNew',
      screen: () =>
        import('./member_page/member_pages_by_address').then((m) => m.MemberAddressedPage),
    },
    {
      kind: 'rosterOwnDetails',
      screen: () =>
        import('./member_page/member_pages_by_address').then((m) => m.MemberAddressedPage),
    },
  ],
  pageAddresses: () => import('./members_page_addresses').then((m) => m.membersPageAddresses),
  branches: [
    {
      name: 'members',
      path: '/members',
      position: 2,
      gate: 'members',
      isOpen: (modules) => modules.isEnabled('members'),
      screen: () => import('./roster_tab_screen').then((m) => m.RosterTab),
    },
    {
      name: 'groups-board',
      path: '/groups-board',
      position: 7,
      gate: 'groupsBoard',
      isOpen: groupsBoardAllowed,
      screen: () => import('./groups_board/groups_board_screen').then((m) => m.GroupsBoardScreen),
    },
  ],
} as const satisfies FeatureManifest;
