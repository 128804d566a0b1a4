import type { JsonObject } from '../../../core/json/json_object';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';

/** A ready-made audience of the new message page: everyone of a section or a group. */
export class ChatPickSource {
  constructor(
    readonly label: string,
    readonly memberIds: ReadonlySet<string>,
  ) {}
}

/**
 * The top-level sections that hold some of the offered members, in the configuration's
 * order (a member of a sub-section counts under its top-level section), then the groups
 * with offered members, each holding only those.
 */
export function chatPickSources(
  config: JsonObject | null,
  groups: readonly MemberGroup[],
  members: readonly Member[],
): ChatPickSource[] {
  const offered = new Set(members.map((member) => member.id));
  const labels = VazaduvoConfigLabels.fromConfig(config);
  const byRoot = new Map<string, Set<string>>();
  for (const member of members) {
    if (member.sectionId === null) continue;
    const root = labels.sectionRootIds.get(member.sectionId) ?? member.sectionId;
    const ids = byRoot.get(root) ?? new Set<string>();
    ids.add(member.id);
    byRoot.set(root, ids);
  }
  const sections = labels.topLevelSectionIds.flatMap((id) => {
    const ids = byRoot.get(id);
    return ids === undefined ? [] : [new ChatPickSource(labels.sectionLabel(id), ids)];
  });
  const groupSources = groups.flatMap((group) => {
    const ids = new Set(group.memberIds.filter((id) => offered.has(id)));
    return ids.size === 0 ? [] : [new ChatPickSource(group.label, ids)];
  });
  return [...sections, ...groupSources];
}
