// The members area's public entry: other areas and the frame reach it only here.
export {
  FollowedAttendanceRepository,
  followedAnswersForEvent,
} from './followed_attendance_repository';
export { GroupsRepository, MemberGroup, groupsOfMember } from './groups_repository';
export { Member } from './member';
export { MembersRepository } from './members_repository';
export { groupsBoardAllowed } from './members_gates';
