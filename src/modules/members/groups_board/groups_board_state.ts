import { ApiError } from '../../../core/api/api_error';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { EnsembleGuard } from '../../../core/state/ensemble_guard';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import type { GroupsApi } from '../api/groups_api';
import { confirmDeleteGroup, type GroupDeleteUi } from '../groups/group_delete';
import type { Member } from '../../../shared/people/member';
import { groupListLabel, shownGroups, type MemberGroup } from '../../../shared/people/member_group';
import {
  filterPersons,
  groupDropAction,
  PersonFilter,
  type GroupsBoardTarget,
  type PersonKind,
  type PersonsDrag,
} from './groups_board_model';

/** The stored lists of the current ensemble; none where nothing is stored. */
export interface GroupsBoardStore {
  cachedMembers(): Promise<readonly Member[] | null>;
  cachedGroups(): Promise<readonly MemberGroup[] | null>;
  cachedConfig(): Promise<JsonObject | null>;
  refreshMembers(): Promise<unknown>;
  refreshGroups(): Promise<unknown>;
}

/** The page's calls; whether it is still shown is the state's own disposal. */
export interface GroupsBoardUi extends Omit<GroupDeleteUi, 'stillShown'> {
  /** The trimmed answer; none when cancelled or blank. */
  prompt(title: string, fieldLabel: string): Promise<string | undefined>;
  /** Opens the group's form and completes when it has closed. */
  openForm(group: MemberGroup): Promise<unknown>;
}

/** The new member list of a group: its members without `remove`, then `add` not yet in it. */
export function membersOf(
  group: MemberGroup,
  add: readonly string[],
  remove: readonly string[],
): string[] {
  const removed = new Set(remove);
  const kept = group.memberIds.filter((id) => !removed.has(id));
  const next = [...kept];
  const present = new Set(group.memberIds);
  for (const id of add) {
    if (present.has(id) || removed.has(id)) continue;
    present.add(id);
    next.push(id);
  }
  return next;
}

/**
 * The groups board: the stored members and groups, the people filter and the selection.
 * It never changes its lists itself: each write goes to the server and the board then
 * reads everything again, so a failure needs no undoing on screen.
 */
export class GroupsBoardState extends ChangeNotifier {
  members: readonly Member[] = [];
  groups: readonly MemberGroup[] = [];
  showHidden = false;
  labels = VazaduvoConfigLabels.empty;
  filter = PersonFilter.initial;
  selection: readonly string[] = [];
  loading = true;
  busy = false;
  private _slug: string | null = null;
  private _sawSlug = false;

  /** Whether the first look at the ensemble has been taken, and which ensemble it is. */
  get sawEnsemble(): boolean {
    return this._sawSlug;
  }

  get ensemble(): string | null {
    return this._slug;
  }

  constructor(
    private readonly _deps: {
      readonly store: () => GroupsBoardStore | null;
      readonly api: () => Pick<GroupsApi, 'create' | 'setMembers' | 'delete'>;
      readonly texts: () => AppLocalizations;
      readonly ui: GroupsBoardUi;
    },
  ) {
    super();
  }

  get shownGroups(): MemberGroup[] {
    const keep = new Set(this.filter.groupId === null ? [] : [this.filter.groupId]);
    return shownGroups(this.groups, this.showHidden, { keep });
  }

  get listed(): Member[] {
    return filterPersons(this.members, this.groups, this.filter);
  }

  get hasPool(): boolean {
    return this.members.some((member) => member.kind === 'pool');
  }

  /** Each person's group labels, from the groups that have cards, in their order. */
  get groupLabelsByPerson(): Map<string, string[]> {
    const texts = this._deps.texts();
    const labels = new Map<string, string[]>();
    for (const group of this.shownGroups) {
      const label = groupListLabel(texts, group);
      for (const id of group.memberIds) {
        const list = labels.get(id);
        if (list === undefined) labels.set(id, [label]);
        else list.push(label);
      }
    }
    return labels;
  }

  /** A card's people: its member ids that name a stored member, in the group's order. */
  cardMembers(group: MemberGroup): Member[] {
    const byId = new Map(this.members.map((member) => [member.id, member]));
    return group.memberIds.flatMap((id) => byId.get(id) ?? []);
  }

  isSelected(id: string): boolean {
    return this.selection.includes(id);
  }

  /** A selected person drags the selection (within the chip's group); else only them. */
  dragged(personId: string, fromGroupId: string | null): PersonsDrag {
    if (!this.isSelected(personId)) return { ids: [personId], fromGroupId };
    if (fromGroupId === null) return { ids: [...this.selection], fromGroupId };
    const group = this.groups.find((g) => g.id === fromGroupId);
    const ids = this.selection.filter((id) => group?.contains(id) === true);
    return { ids, fromGroupId };
  }

  accepts(drag: PersonsDrag, target: GroupsBoardTarget, copy: boolean): boolean {
    return groupDropAction(drag, target, copy).kind !== 'none';
  }

  toggleSelected(id: string): void {
    this.selection = this.isSelected(id)
      ? this.selection.filter((s) => s !== id)
      : [...this.selection, id];
    this.notifyListeners();
  }

  selectAllListed(): void {
    const next = [...this.selection];
    for (const member of this.listed) if (!next.includes(member.id)) next.push(member.id);
    this.selection = next;
    this.notifyListeners();
  }

  clearSelection(): void {
    this.selection = [];
    this.notifyListeners();
  }

  setShowHidden(on: boolean): void {
    this.showHidden = on;
    this.notifyListeners();
  }

  setQuery(query: string): void {
    this._setFilter(this.filter.copyWith({ query }));
  }

  setGroupFilter(groupId: string | null): void {
    this._setFilter(
      this.filter.copyWith(groupId === null ? { clearGroup: true } : { groupId: groupId }),
    );
  }

  setKind(kind: PersonKind): void {
    this._setFilter(this.filter.copyWith({ kind }));
  }

  /** After the first frame and each time the tab is shown again. */
  async start(): Promise<void> {
    await this.showCached();
    await this.refresh();
  }

  /**
   * The ensemble may have changed: the first look only notes it; a change empties the
   * board and reads the new ensemble's lists.
   */
  async ensembleSeen(slug: string | null): Promise<void> {
    if (!this._sawSlug) {
      this._sawSlug = true;
      this._slug = slug;
      return;
    }
    if (slug === this._slug) return;
    this._slug = slug;
    this.members = [];
    this.groups = [];
    this.labels = VazaduvoConfigLabels.empty;
    this.filter = PersonFilter.initial;
    this.selection = [];
    this.loading = true;
    this.notifyListeners();
    await this.start();
  }

  // Lists read for an ensemble the user has since left are dropped.
  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._slug,
    shown: () => !this.isDisposed,
  });

  async showCached(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const store = this._deps.store();
    if (store === null) return;
    const [members, groups, config] = await Promise.all([
      store.cachedMembers().catch(() => null),
      store.cachedGroups().catch(() => null),
      store.cachedConfig().catch(() => null),
    ]);
    if (!ticket.current) return;
    if (members !== null) this.members = members;
    if (groups !== null) this.groups = groups;
    if (config !== null) this.labels = VazaduvoConfigLabels.fromConfig(config);
    this.loading = members === null && this.members.length === 0;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    const store = this._deps.store();
    if (store !== null) {
      await Promise.all([
        store.refreshMembers().catch(() => null),
        store.refreshGroups().catch(() => null),
      ]);
    }
    await this.showCached();
    if (this.isDisposed) return;
    this.loading = false;
    this.notifyListeners();
  }

  async drop(drag: PersonsDrag, target: GroupsBoardTarget, copy: boolean): Promise<void> {
    const action = groupDropAction(drag, target, copy);
    const api = this._deps.api();
    const find = (id: string) => this.groups.find((group) => group.id === id);
    switch (action.kind) {
      case 'none':
        return;
      case 'add': {
        const group = find(action.groupId);
        if (group === undefined) return;
        await this._write(() => api.setMembers(group.id, membersOf(group, action.ids, [])));
        return;
      }
      case 'move': {
        const to = find(action.toGroupId);
        const from = find(action.fromGroupId);
        if (to === undefined || from === undefined) return;
        // The target first: a half-done move leaves the people in both groups, not in none.
        await this._write(
          () => api.setMembers(to.id, membersOf(to, action.ids, [])),
          () => api.setMembers(from.id, membersOf(from, [], action.ids)),
        );
        return;
      }
      case 'remove': {
        const group = find(action.groupId);
        if (group === undefined) return;
        await this._write(() => api.setMembers(group.id, membersOf(group, [], action.ids)));
        return;
      }
      case 'create': {
        if (this.busy) return;
        const texts = this._deps.texts();
        const name = (
          await this._deps.ui.prompt(texts.groupsNewGroupTitle, texts.groupsNameLabel)
        )?.trim();
        if (name === undefined || name === '' || this.isDisposed) return;
        let createdId = '';
        await this._write(
          async () => {
            createdId = (await api.create(name)).id;
          },
          () => api.setMembers(createdId, action.ids),
        );
        return;
      }
    }
  }

  async removeChip(group: MemberGroup, personId: string): Promise<void> {
    const api = this._deps.api();
    await this._write(() => api.setMembers(group.id, membersOf(group, [], [personId])));
  }

  async deleteGroup(group: MemberGroup): Promise<void> {
    if (this.busy) return;
    const texts = this._deps.texts();
    const ui = { ...this._deps.ui, stillShown: () => !this.isDisposed };
    const deleted = await confirmDeleteGroup(ui, texts, this._deps.api(), group);
    if (!deleted || this.isDisposed) return;
    if (this.filter.groupId === group.id)
      this._setFilter(this.filter.copyWith({ clearGroup: true }));
    this._deps.ui.message(texts.groupsBoardGroupDeleted(group.label));
    await this.refresh();
  }

  async editGroup(group: MemberGroup): Promise<void> {
    await this._deps.ui.openForm(group);
    if (!this.isDisposed) await this.refresh();
  }

  /**
   * One write at a time, its requests in turn; the selection empties only after a success.
   * The board stays blocked until the lists read after a success are shown: a drop made
   * before would build its group's list on the one shown before and write this change away.
   * A request refused after an earlier one was written leaves the server holding part of
   * the change, so the lists are read again then too.
   */
  private async _write(...requests: (() => Promise<unknown>)[]): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    let written = 0;
    try {
      try {
        for (const request of requests) {
          await request();
          written += 1;
        }
      } catch (error) {
        if (this.isDisposed) return;
        const texts = this._deps.texts();
        this._deps.ui.message(
          error instanceof ApiError && error.error === 'label_in_use'
            ? texts.groupsLabelInUse
            : describeApiFailure(texts, error),
        );
        if (written > 0) await this.refresh();
        return;
      }
      if (this.isDisposed) return;
      this.selection = [];
      this.notifyListeners();
      await this.refresh();
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  private _setFilter(filter: PersonFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }
}
