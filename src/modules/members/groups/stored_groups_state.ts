/*
 * Reads the cached groups on each load and publishes them to listeners; with no repository, a
 * failed read or nothing stored, the list becomes empty instead of keeping the old one.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { GroupsRepository } from '../groups_repository';
import type { MemberGroup } from '../member_group';

/** The stored groups of the ensemble, for the groups list's stand-in. */
export class StoredGroupsState extends ChangeNotifier {
  groups: readonly MemberGroup[] = [];

  constructor(private readonly _repository: () => GroupsRepository | null) {
    super();
  }

  async load(): Promise<void> {
    const stored = await this._repository()
      ?.cached()
      .catch(() => null);
    // The state may have been disposed while the read was awaited.
    if (this.isDisposed) return;
    this.groups = stored ?? [];
    this.notifyListeners();
  }
}
