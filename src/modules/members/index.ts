// The members area's public entry: other areas and the frame reach it only here.
export { GroupsApi } from './api/groups_api';
export { MembersApi } from './api/members_api';
export { PrivacyApi, PrivacyState } from './api/privacy_api';
export {
  FollowedAttendanceRepository,
  followedAnswersForEvent,
} from './followed_attendance_repository';
export { GroupsRepository } from './groups_repository';
export { Member } from './member';
export {
  MemberGroup,
  groupListLabel,
  groupsOfMember,
  hiddenGroups,
  offersHiddenGroupsSwitch,
  shownGroups,
  visibleGroups,
  withHiddenInPlace,
} from './member_group';
export { MembersRepository } from './members_repository';
export { groupLabelsLine, poolMemberGroupLabels } from './roster_display';
export { groupsBoardAllowed, showGroupsBoardTab } from './groups_board/groups_board_model';
export { loadOwnMember } from './own_member';

/** The first-run form ("/first-run"), loaded when it is first shown. */
export const loadFirstRunScreen = () =>
  import('./member_form/first_run_screen').then((m) => m.FirstRunScreen);

/** The group form (`GroupEditScreen`), loaded when it is first opened from another area. */
export const loadGroupEditScreen = () =>
  import('./groups/group_edit_screen').then((m) => m.GroupEditScreen);

/** The embedded member picker (`MemberPicker`), loaded when a page of another area shows it. */
export const loadMemberPicker = () =>
  import('./components/member_picker').then((m) => m.MemberPicker);

/** The member's round picture, for other areas' lists; loaded with the first that shows one. */
export const loadMemberAvatar = () =>
  import('./components/member_avatar').then((m) => m.MemberAvatar);

/** The member form (`MemberEditScreen`), loaded when another area opens it (own details). */
export const loadMemberEditScreen = () =>
  import('./member_form/member_edit_screen').then((m) => m.MemberEditScreen);

/** A member's page (`MemberDetailScreen`), loaded when another area opens it (role holders). */
export const loadMemberDetailScreen = () =>
  import('./member_page/member_detail_screen').then((m) => m.MemberDetailScreen);
