import { apiErrorText } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { GroupsApi } from '../api/groups_api';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';
import { confirmDeleteGroup, type GroupDeleteTexts, type GroupDeleteUi } from './group_delete';

/** What the form reads of the device: the stored lists, each none when nothing is stored. */
export interface GroupFormStore {
  members(): Promise<readonly Member[] | null>;
  groups(): Promise<readonly MemberGroup[] | null>;
  config(): Promise<JsonObject | null>;
}

/** The page's calls; whether it is still shown is the state's own disposal. */
export interface GroupFormUi extends Omit<GroupDeleteUi, 'stillShown'> {
  /** Closes the page: the saved group when it was asked for, else true. */
  close(result: MemberGroup | true): void;
}

export type GroupFormTexts = GroupDeleteTexts &
  Pick<AppLocalizations, 'groupsLabelInUse' | 'offlineNotDownloaded'>;

/**
 * The group form's copy of a group: nothing reaches the server until Done, and the
 * selection goes out as the group's whole member list.
 */
export class GroupEditState extends ChangeNotifier {
  label: string;
  memberIds: ReadonlySet<string>;
  showInRoster: boolean;
  hidden: boolean;
  members: readonly Member[] = [];
  otherGroups: readonly MemberGroup[] = [];
  config: JsonObject | null = null;
  loading = true;
  busy = false;
  /**
   * The group on the server once a save reached it. A new group whose members could
   * not be set is edited from then on, so that Done does not create it a second time.
   */
  private _saved: MemberGroup | null;

  constructor(
    readonly group: MemberGroup | null,
    initialLabel: string | null,
    private readonly _deps: {
      readonly returnGroup: boolean;
      readonly api: Pick<GroupsApi, 'create' | 'update' | 'setMembers' | 'delete'>;
      readonly store: GroupFormStore;
      readonly texts: () => GroupFormTexts;
      readonly ui: GroupFormUi;
    },
  ) {
    super();
    this._saved = group;
    this.label = group?.label ?? initialLabel ?? '';
    this.memberIds = new Set(group?.memberIds ?? []);
    this.showInRoster = group?.showInRoster ?? false;
    this.hidden = group?.hidden ?? false;
  }

  get isEdit(): boolean {
    return this.group !== null;
  }

  get canSave(): boolean {
    return this.label.trim() !== '' && !this.busy;
  }

  /** The roster switch reads off and is frozen while the group is hidden. */
  get rosterSwitchOn(): boolean {
    return this.showInRoster && !this.hidden;
  }

  async start(): Promise<void> {
    const { store } = this._deps;
    const [members, groups, config] = await Promise.all([
      store.members(),
      store.groups(),
      store.config(),
    ]);
    if (this.isDisposed) return;
    const editedId = this.group?.id;
    this.otherGroups = (groups ?? []).filter((g) => g.id !== editedId);
    this.config = config;
    this.members = (members ?? []).filter((m) => m.active && m.kind !== 'guardian');
    this.loading = false;
    this.notifyListeners();
  }

  setLabel(label: string): void {
    this.label = label;
    this.notifyListeners();
  }

  setMemberIds(ids: ReadonlySet<string>): void {
    this.memberIds = ids;
    this.notifyListeners();
  }

  setShowInRoster(on: boolean): void {
    if (this.hidden) return;
    this.showInRoster = on;
    this.notifyListeners();
  }

  setHidden(on: boolean): void {
    this.hidden = on;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    const label = this.label.trim();
    if (label === '' || this.busy) return;
    const { api, ui } = this._deps;
    this._setBusy(true);
    try {
      // A hidden group is never shown in the roster, whatever the switch remembers.
      const inRoster = this.showInRoster && !this.hidden;
      const saved =
        this._saved === null
          ? await api.create(label, { showInRoster: inRoster, hidden: this.hidden })
          : await api.update(this._saved.id, label, inRoster, this.hidden);
      this._saved = saved;
      const stored = await api.setMembers(saved.id, [...this.memberIds]);
      if (!this.isDisposed) ui.close(this._deps.returnGroup ? stored : true);
    } catch (error) {
      this._report(error);
    } finally {
      this._setBusy(false);
    }
  }

  async delete(): Promise<void> {
    const group = this._saved;
    if (group === null || this.busy) return;
    this._setBusy(true);
    try {
      const { api, texts, ui } = this._deps;
      const shown = { ...ui, stillShown: () => !this.isDisposed };
      const deleted = await confirmDeleteGroup(shown, texts(), api, group);
      if (deleted && !this.isDisposed) ui.close(true);
    } finally {
      this._setBusy(false);
    }
  }

  private _report(error: unknown): void {
    const texts = this._deps.texts();
    let text: string;
    if (error instanceof ApiError) {
      text = error.error === 'label_in_use' ? texts.groupsLabelInUse : apiErrorText(texts, error);
    } else if (error instanceof ApiOffline) {
      text = texts.offlineNotDownloaded;
    } else {
      throw error;
    }
    if (!this.isDisposed) this._deps.ui.message(text);
  }

  private _setBusy(busy: boolean): void {
    if (this.isDisposed) return;
    this.busy = busy;
    this.notifyListeners();
  }
}
