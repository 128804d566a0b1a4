// The members area's public entry: other areas and the frame reach it only here.
export { PrivacyApi, PrivacyState } from './api/privacy_api';
export { FollowedAttendanceRepository } from './followed_attendance_repository';
export { MembersRepository } from './members_repository';
export { MemberOpenRequestController } from './member_page/member_open_request_controller';
