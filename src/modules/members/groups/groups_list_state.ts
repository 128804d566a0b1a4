import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { GroupsApi } from '../api/groups_api';
import type { GroupsRepository } from '../groups_repository';
import {
  shownGroups,
  withHiddenInPlace,
  type MemberGroup,
} from '../../../shared/people/member_group';

/** A group row's subtitle: the count, then "Shown in Members" and "Hidden group" as they hold. */
export function groupRowSubtitle(
  group: MemberGroup,
  texts: Pick<AppLocalizations, 'groupsMemberCount' | 'groupsShownInRoster' | 'groupsHidden'>,
): string {
  const parts = [texts.groupsMemberCount(group.memberIds.length)];
  if (group.showInRoster) parts.push(texts.groupsShownInRoster);
  if (group.hidden) parts.push(texts.groupsHidden);
  return parts.join(' · ');
}

/**
 * The groups list: the stored groups at once, then the server's. A reorder is shown at
 * once and put back when the server or the refresh after it fails.
 */
export class GroupsListState extends ChangeNotifier {
  groups: readonly MemberGroup[] = [];
  loading = true;
  showHidden = false;

  constructor(
    private readonly _deps: {
      readonly repository: () => Pick<GroupsRepository, 'cached' | 'refresh'> | null;
      readonly api: Pick<GroupsApi, 'reorder'>;
      readonly texts: () => ApiFailureTexts & Pick<AppLocalizations, 'offlineNotDownloaded'>;
      readonly message: (text: string) => void;
    },
  ) {
    super();
  }

  get listed(): MemberGroup[] {
    return shownGroups(this.groups, this.showHidden);
  }

  get hiddenCount(): number {
    return this.groups.filter((group) => group.hidden).length;
  }

  setShowHidden(on: boolean): void {
    this.showHidden = on;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const repository = this._deps.repository();
    if (repository === null) {
      this._show(this.groups);
      return;
    }
    const stored = await repository.cached().catch(() => null);
    if (this.isDisposed) return;
    if (stored !== null) this._show(stored);
    try {
      const fresh = await repository.refresh();
      if (!this.isDisposed) this._show(fresh);
    } catch (error) {
      if (!(error instanceof ApiError || error instanceof ApiOffline)) throw error;
      if (!this.isDisposed) this._show(this.groups);
    }
  }

  /** A form closed: only exactly true (it saved or deleted) loads again. */
  async formClosed(result: unknown): Promise<void> {
    if (result === true) await this.load();
  }

  /** `reorderedListed` is the listed groups in their new order. */
  async reorder(reorderedListed: readonly MemberGroup[]): Promise<void> {
    const before = this.groups;
    const after = withHiddenInPlace(before, reorderedListed);
    this.groups = after;
    this.notifyListeners();
    try {
      await this._deps.api.reorder(after.map((group) => group.id));
      // The stored copy follows; the page keeps its own order rather than the answer.
      await this._deps.repository()?.refresh();
    } catch (error) {
      let text: string;
      if (error instanceof ApiError) text = apiErrorText(this._deps.texts(), error);
      else if (error instanceof ApiOffline) text = this._deps.texts().offlineNotDownloaded;
      else throw error;
      if (this.isDisposed) return;
      this.groups = before;
      this.notifyListeners();
      this._deps.message(text);
    }
  }

  private _show(groups: readonly MemberGroup[]): void {
    this.groups = groups;
    this.loading = false;
    this.notifyListeners();
  }
}
