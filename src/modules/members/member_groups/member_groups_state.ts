import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { GroupsRepository } from '../groups_repository';
import {
  groupsOfMember,
  hiddenGroups,
  visibleGroups,
  type MemberGroup,
} from '../../../shared/people/member_group';

/** One row of the member's groups page. */
export interface MemberGroupRow {
  readonly group: MemberGroup;
  readonly title: string;
  readonly subtitle: string;
}

/** The member count, and "Hidden group" for a hidden one, joined by " · ". */
export function memberGroupRow(group: MemberGroup, texts: AppLocalizations): MemberGroupRow {
  const parts = [texts.groupsMemberCount(group.memberIds.length)];
  if (group.hidden) parts.push(texts.groupsHidden);
  return { group, title: group.label, subtitle: parts.join(' · ') };
}

/**
 * The groups one member belongs to, visible ones and hidden ones apart. After a group's
 * form saved, they are taken anew from the stored group list: nothing is fetched.
 */
export class MemberGroupsState extends ChangeNotifier {
  groups: readonly MemberGroup[];

  constructor(
    private readonly _memberId: string,
    groups: readonly MemberGroup[],
    private readonly _stored: () => GroupsRepository | null,
  ) {
    super();
    this.groups = groups;
  }

  get visible(): MemberGroup[] {
    return visibleGroups(this.groups);
  }

  get hidden(): MemberGroup[] {
    return hiddenGroups(this.groups);
  }

  /** A group's form closed: only exactly true (it saved) reloads. */
  async formClosed(result: unknown): Promise<void> {
    if (result === true) await this.reload();
  }

  async reload(): Promise<void> {
    const stored = await this._stored()
      ?.cached()
      .catch(() => null);
    if (this.isDisposed) return;
    this.groups = groupsOfMember(stored ?? [], this._memberId);
    this.notifyListeners();
  }
}
