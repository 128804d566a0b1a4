/*
 * Declares the members area to the app: its pages, tabs, page addresses, one mutation kind and its
 * runtime. Screens, addresses and runtime are reached through functions that call `import()`, so
 * reading the manifest loads none of them. The rule for the board's tab is imported directly and
 * can be asked before the board's screen is loaded. The page kinds listed here are the same as the
 * keys of the address table in `members_page_addresses.ts`.
 */
import { type FeatureManifest } from '../../core/features/feature_manifest';
import { pathSegment } from '../../core/links/path_segment';
import { groupsBoardAllowed } from './groups_board/groups_board_rights';

/** The roster, the groups and the answers guardians give for the members they follow. */
export const membersFeature = {
  name: 'members',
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
      // A group's edit address lands on the same component as the groups page.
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
  mutationKinds: [
    {
      // The target id is event id + ":" + member id.
      name: 'setFollowedAttendance',
      request(targetId) {
        // Splitting always yields a first part; the fallback is there for the type checker.
        const eventId = targetId.split(':')[0] ?? '';
        // From "e1:m2" this takes "m2", so the request is a PUT to /v1/events/e1/attendance/m2.
        // The id must hold its colon: without one `lastIndexOf` gives -1 and the slice starts at
        // 0, the whole id.
        const memberId = targetId.slice(targetId.lastIndexOf(':') + 1);
        return {
          method: 'PUT',
          path: `/v1/events/${pathSegment(eventId)}/attendance/${pathSegment(memberId)}`,
        };
      },
      reportsDrops: true,
    },
  ],
  runtime: () => import('./members_runtime').then((m) => m.membersRuntime),
} as const satisfies FeatureManifest;
