import type { Member } from './member';
import type { MemberGroup } from './member_group';

/** For a pool member, the labels of the visible groups that hold them; else none. */
export function poolMemberGroupLabels(member: Member, groups: readonly MemberGroup[]): string[] {
  if (!member.isPool) return [];
  return groups.filter((g) => !g.hidden && g.contains(member.id)).map((g) => g.label);
}

/** Up to three labels joined; from four on, the count text of their number. */
export function groupLabelsLine(
  labels: readonly string[],
  countText: (count: number) => string,
  separator: string,
): string {
  return labels.length > 3 ? countText(labels.length) : labels.join(separator);
}
