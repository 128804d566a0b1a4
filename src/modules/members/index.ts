// The members area's public entry: other areas and the frame reach it only here.
export { PrivacyApi, PrivacyState } from './api/privacy_api';
export { FollowedAttendanceRepository } from './followed_attendance_repository';
export { MembersRepository } from './members_repository';
export { MemberOpenRequestController } from './member_page/member_open_request_controller';
export { groupsBoardAllowed } from './groups_board/groups_board_rights';

/** The first-run form ("/first-run"), loaded when it is first shown. */
export const loadFirstRunScreen = () =>
  import('./member_form/first_run_screen').then((m) => m.FirstRunScreen);
