import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { JsonReader } from '../../../core/json/json_reader';
import { pathSegment } from '../../../core/links/path_segment';
import type { JsonRequester } from '../../../core/offline/api_access';
import type { ConfigRepository } from '../../../core/offline/config_repository';
import type { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { GroupsRepository } from '../groups_repository';
import { Member } from '../../../shared/people/member';
import {
  groupsOfMember,
  visibleGroups,
  type MemberGroup,
} from '../../../shared/people/member_group';
import { MembersRepository } from '../members_repository';
import { detailRoleIds } from '../roster_display';
import type { ProfileOptions } from './member_profile_rows';
import type { MemberEditMode } from '../../../shared/people/people_pages';

/** What the member form closed with. */
export type MemberEditResult = 'saved' | 'deleted';

/** The stored lists the member page reads. */
export interface MemberPageLists {
  readonly members: MembersRepository;
  readonly groups: GroupsRepository;
  readonly config: Pick<ConfigRepository, 'cached'>;
  /** Starts a sync pass; the page does not wait for it. */
  syncNow(): Promise<void>;
}

/** The member page's lists of a sync controller. */
export function memberPageListsOf(sync: OfflineSyncController): MemberPageLists {
  return {
    members: sync.repository(MembersRepository),
    groups: sync.repository(GroupsRepository),
    config: sync.config,
    syncNow: () => sync.syncNow(),
  };
}

export interface MemberPageViewer {
  readonly canEditRoster: boolean;
  readonly memberId: string | null;
  /** "*" shows the private roles. */
  readonly permissions: readonly string[];
}

export interface MemberDetailDeps {
  readonly memberId: string;
  /** The record as the opener has it; shown until a newer one comes. */
  readonly member: Member;
  readonly lists: () => MemberPageLists | null;
  /** The page's own client (30 s). */
  readonly client: JsonRequester;
  readonly viewer: () => MemberPageViewer;
  readonly texts: () => ApiFailureTexts;
}

/**
 * The member page's state: the opener's record and the stored copies at once, then the
 * member and the configuration from the server together. The groups come only from
 * the stored list. A failed load keeps what is shown.
 */
export class MemberDetailState extends ChangeNotifier {
  member: Member | null = null;
  labels = VazaduvoConfigLabels.empty;
  groups: readonly MemberGroup[] = [];
  loading = true;
  error: string | null = null;
  storedAt: Date | null = null;
  offline = false;

  constructor(private readonly _deps: MemberDetailDeps) {
    super();
  }

  /** The newest record there is: the loaded one, else the opener's. */
  get shown(): Member {
    return this.member ?? this._deps.member;
  }

  get isSelf(): boolean {
    return this._deps.viewer().memberId === this.shown.id;
  }

  /** The edit action: roster editors edit the member, the member their own details. */
  get editMode(): MemberEditMode | null {
    if (this._deps.viewer().canEditRoster) return 'roster';
    return this.isSelf ? 'self' : null;
  }

  get profileOptions(): ProfileOptions {
    const viewer = this._deps.viewer();
    return {
      showPersonnummer: viewer.canEditRoster || this.isSelf,
      roleIds: detailRoleIds(this.shown.roles, viewer.permissions.includes('*')),
      groupLabels: visibleGroups(this.groups).map((group) => group.label),
    };
  }

  async load(): Promise<void> {
    await this._showCached();
    if (this.isDisposed) return;
    this.error = null;
    const memberPath = `/v1/members/${pathSegment(this._deps.memberId)}`;
    try {
      const [memberAnswer, configAnswer] = await Promise.all([
        this._deps.client.fetchJson(memberPath),
        this._deps.client.fetchJson('/v1/vazaduvo/config'),
      ]);
      if (this.isDisposed) return;
      const member = JsonReader.strict(memberAnswer, 'answer').object('member');
      this.member = member === null ? null : Member.fromJson(member.json);
      const config = JsonReader.lenient(configAnswer, 'configuration answer').object('config');
      this.labels = VazaduvoConfigLabels.fromConfig(config?.json ?? {});
      this.storedAt = null;
      this.offline = false;
    } catch (failure) {
      if (this.isDisposed) return;
      if (failure instanceof ApiOffline) this.offline = true;
      else if (failure instanceof ApiError) this.error = apiErrorText(this._deps.texts(), failure);
      else this.error = String(failure);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * After the form closed: a sync starts (not awaited) whatever happened; then, while
   * the page is shown, a deleted member closes it (true) and anything else reloads it.
   */
  async afterEditor(result: MemberEditResult | null): Promise<boolean> {
    void this._deps
      .lists()
      ?.syncNow()
      .catch(() => undefined);
    if (this.isDisposed) return false;
    if (result === 'deleted') return true;
    await this.load();
    return false;
  }

  private async _showCached(): Promise<void> {
    const lists = this._deps.lists();
    if (lists === null) {
      this.loading = false;
      return;
    }
    const read = <T>(reading: Promise<T>) => reading.catch(() => null);
    const config = await read(lists.config.cached());
    const members = await read(lists.members.cached());
    const savedAt = await read(lists.members.cachedAt());
    const groups = await read(lists.groups.cached());
    if (this.isDisposed) return;
    if (config !== null) this.labels = VazaduvoConfigLabels.fromConfig(config.payload);
    this.groups = groupsOfMember(groups ?? [], this._deps.memberId);
    const stored = members?.find((member) => member.id === this._deps.memberId);
    if (stored !== undefined) {
      this.member = stored;
      this.storedAt = savedAt;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
