/** The member's round picture, for other areas' lists; loaded with the first that shows one. */
export const loadMemberAvatar = () => import('./member_avatar').then((m) => m.MemberAvatar);
