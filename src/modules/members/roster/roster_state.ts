import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { ConfigRepository } from '../../../core/offline/config_repository';
import type { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { ChangeNotifier, type Listenable } from '../../../core/state/change_notifier';
import { EnsembleGuard, lateAnswer } from '../../../core/state/ensemble_guard';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { GroupsRepository } from '../groups_repository';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';
import { MembersRepository } from '../members_repository';
import { RosterDisplay } from '../roster_display';
import {
  blockPreferenceKey,
  rosterBlocks,
  RosterSearchIndex,
  shownRosterGroups,
  showsGroupsInTitle,
  visibleMembers,
  type RosterBlock,
  type RosterViewer,
} from './roster_rules';

/** The last value computed, kept while its inputs stay the same (by identity). */
class Memo<T> {
  private _inputs: readonly unknown[] | null = null;
  private _value: T | null = null;

  get(inputs: readonly unknown[], compute: () => T): T {
    const held = this._inputs;
    if (
      held !== null &&
      this._value !== null &&
      held.length === inputs.length &&
      held.every((v, i) => Object.is(v, inputs[i]))
    ) {
      return this._value;
    }
    const value = compute();
    this._inputs = inputs;
    this._value = value;
    return value;
  }
}

/** One ensemble's stored lists and their refreshes, as the roster reads them. */
export interface RosterLists extends Listenable {
  readonly isSyncing: boolean;
  /** When the last pass that reached the server ended; none until one did. */
  readonly lastSyncedAt: Date | null;
  readonly members: MembersRepository;
  readonly groups: GroupsRepository;
  readonly config: Pick<ConfigRepository, 'cached' | 'refresh'>;
}

/** The roster's lists of a sync controller: the stored copies it writes, its passes. */
export function rosterListsOf(sync: OfflineSyncController): RosterLists {
  return {
    get isSyncing() {
      return sync.isSyncing;
    },
    get lastSyncedAt() {
      return sync.lastSyncedAt;
    },
    members: sync.repository(MembersRepository),
    groups: sync.repository(GroupsRepository),
    config: sync.config,
    addListener: (listener) => sync.addListener(listener),
    removeListener: (listener) => sync.removeListener(listener),
  };
}

/** The block expansions kept across starts; reads give none when nothing is stored. */
export interface RosterPreferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface RosterDeps {
  /** The current ensemble's lists; none while no ensemble is at hand. */
  readonly lists: () => RosterLists | null;
  readonly viewer: () => RosterViewer & { readonly vazaduvoSlug: string };
  /** The module "members.groups", read without listening. */
  readonly groupsOn: () => boolean;
  readonly texts: () => AppLocalizations;
  readonly preferences: RosterPreferences;
}

/**
 * The roster page's state: the stored lists at once, then the server's; whom it lists,
 * the search, the section and group blocks with their remembered expansion, and the
 * offline and error states. A reset (another ensemble) forgets everything, and the
 * answers of the previous load are dropped by their generation.
 */
export class MembersScreenState extends ChangeNotifier {
  members: readonly Member[] = [];
  groups: readonly MemberGroup[] = [];
  labels = VazaduvoConfigLabels.empty;
  display = RosterDisplay.default;
  loading = true;
  error: string | null = null;
  /** Block key to expanded; a key that is not there means expanded. */
  readonly expansion = new Map<string, boolean>();
  /** When the shown members were saved, while they are the stored copy. */
  storedAt: Date | null = null;
  offlineWithData = false;
  offlineWithoutData = false;
  private readonly _asked = new Set<string>();
  /** Raised whenever the expansion map changes, which the blocks depend on. */
  private _expansionVersion = 0;
  private readonly _listed = new Memo<readonly Member[]>();
  private readonly _shownGroups = new Memo<readonly MemberGroup[]>();
  private readonly _blocks = new WeakMap<readonly Member[], Memo<readonly RosterBlock[]>>();
  private _generation = 0;
  // A refresh or a stored read begun before a reset (an ensemble switch) or a sign-out is
  // late: what it brings belongs to a roster no longer shown.
  private readonly _loads = new EnsembleGuard({
    ensemble: () => this._generation,
    shown: () => !this.isDisposed,
  });
  private _index: { key: unknown[]; index: RosterSearchIndex } | null = null;
  // A stored expansion read for an ensemble left meanwhile is dropped.
  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._deps.viewer().vazaduvoSlug,
    shown: () => !this.isDisposed,
  });

  constructor(private readonly _deps: RosterDeps) {
    super();
  }

  /** The stored copies, then a refresh: at start and after an ensemble change. */
  async load(): Promise<void> {
    await this._showCached();
    await this.refresh();
  }

  /** Refreshes the members, the configuration, then (with groups on) the groups. */
  async refresh(): Promise<void> {
    const lists = this._deps.lists();
    if (lists === null || this.isDisposed) return;
    const ticket = this._loads.ticket();
    const groupsOn = this._deps.groupsOn();
    this.error = null;
    try {
      const members = await lists.members.refresh();
      const config = await lists.config.refresh();
      const groups = groupsOn ? await this._refreshGroups(lists) : [];
      if (!ticket.current) return;
      this.members = members;
      if (groups !== null) this.groups = groups;
      this.labels = VazaduvoConfigLabels.fromConfig(config.payload);
      this.display = RosterDisplay.fromConfig(config.payload);
      this.storedAt = null;
      this.offlineWithData = false;
      this.offlineWithoutData = false;
      this._askExpansion();
    } catch (failure) {
      if (!ticket.current) return;
      if (failure instanceof ApiOffline) {
        this.storedAt ??= await lists.members.cachedAt().catch(() => null);
        if (!ticket.current) return;
        this.offlineWithoutData = this.members.length === 0;
        this.offlineWithData = !this.offlineWithoutData;
      } else if (failure instanceof ApiError) {
        const texts = this._deps.texts();
        this.error = describeApiFailure(texts, failure, {
          forbidden: texts.rosterPermissionDenied,
        });
      } else {
        this.error = String(failure);
      }
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * The copies a finished sync pass stored, each time the lists notify while not syncing.
   * A pass that reached the server also ends the offline state: what it stored is the
   * server's, so the banner would say something no longer true.
   */
  followSync(lists: RosterLists): () => void {
    let reached = lists.lastSyncedAt?.getTime() ?? null;
    const heard = () => {
      if (lists.isSyncing) return;
      const at = lists.lastSyncedAt?.getTime() ?? null;
      const online = at !== null && at !== reached;
      reached = at;
      void this._showCached({ online });
    };
    lists.addListener(heard);
    return () => lists.removeListener(heard);
  }

  /** Forgets the previous ensemble's roster and loads the current one's. */
  reset(): Promise<void> {
    this._generation += 1;
    this.members = [];
    this.groups = [];
    this.labels = VazaduvoConfigLabels.empty;
    this.display = RosterDisplay.default;
    this.loading = true;
    this.error = null;
    this.storedAt = null;
    this.offlineWithData = false;
    this.offlineWithoutData = false;
    this.expansion.clear();
    this._expansionVersion += 1;
    this._asked.clear();
    this.notifyListeners();
    return this.load();
  }

  /** Flips a block as it is shown and stores it, without waiting for the write. */
  toggle(blockKey: string): void {
    const expanded = this.expansion.get(blockKey) !== false;
    this.expansion.set(blockKey, !expanded);
    this._expansionVersion += 1;
    const slug = this._deps.viewer().vazaduvoSlug;
    void this._deps.preferences.setBool(blockPreferenceKey(slug, blockKey), !expanded);
    this.notifyListeners();
  }

  get groupsOn(): boolean {
    return this._deps.groupsOn();
  }

  /** Everyone the viewer may see, before the search. */
  get visibleMembers(): Member[] {
    return visibleMembers(this.members, this._deps.viewer());
  }

  /** The same list while the groups and the module stay, which the blocks' groups index by. */
  get shownGroups(): readonly MemberGroup[] {
    const groupsOn = this.groupsOn;
    return this._shownGroups.get([this.groups, groupsOn], () =>
      shownRosterGroups(this.groups, groupsOn),
    );
  }

  /**
   * The visible members `query` finds. The query is the page's, not the state's: the
   * page draws each keystroke in the field at once and asks for its members in a render
   * of its own, which the next keystroke may interrupt.
   */
  listedFor(query: string): readonly Member[] {
    const index = this._searchIndex();
    return this._listed.get([index, query], () => index.filter(query));
  }

  /**
   * The blocks of the members `query` finds: the same list for the same inputs, so that
   * a view can tell when it changed.
   */
  blocksFor(query: string): readonly RosterBlock[] {
    const listed = this.listedFor(query);
    const searching = query.trim() !== '';
    const inputs = [
      this.labels,
      this.groups,
      this.groupsOn,
      this.display,
      this._expansionVersion,
      searching,
    ];
    // Per listed list: erasing a letter finds the shorter query's list, and its blocks.
    let memo = this._blocks.get(listed);
    if (memo === undefined) {
      memo = new Memo();
      this._blocks.set(listed, memo);
    }
    return memo.get(inputs, () =>
      rosterBlocks(listed, {
        labels: this.labels,
        shownGroups: this.shownGroups,
        display: this.display,
        expansion: this.expansion,
        searching,
      }),
    );
  }

  get showsGroupsInTitle(): boolean {
    return showsGroupsInTitle(this.groupsOn, this._deps.viewer(), this.groups);
  }

  private async _showCached(options: { online?: boolean } = {}): Promise<void> {
    const lists = this._deps.lists();
    if (lists === null) return;
    const ticket = this._loads.ticket();
    // An unreadable stored copy only means the server's is awaited.
    const read = <T>(reading: Promise<T>) => reading.catch(() => null);
    const members = await read(lists.members.cached());
    const savedAt = await read(lists.members.cachedAt());
    const config = await read(lists.config.cached());
    const groups = await read(lists.groups.cached());
    if (!ticket.current) return;
    if (groups !== null) this.groups = groups;
    if (config !== null) {
      this.labels = VazaduvoConfigLabels.fromConfig(config.payload);
      this.display = RosterDisplay.fromConfig(config.payload);
    }
    if (members !== null) {
      this.members = members;
      this.storedAt = savedAt;
      this.loading = false;
    }
    if (options.online === true) {
      this.offlineWithData = false;
      this.offlineWithoutData = false;
    }
    this._askExpansion();
    this.notifyListeners();
  }

  /** None instead of failing when offline or refused, so the groups shown stay. */
  private async _refreshGroups(lists: RosterLists): Promise<readonly MemberGroup[] | null> {
    try {
      return await lists.groups.refresh();
    } catch (failure) {
      if (failure instanceof ApiOffline || failure instanceof ApiError) return null;
      throw failure;
    }
  }

  /** Reads the stored expansion of each block key the first time it shows up. */
  private _askExpansion(): void {
    const slug = this._deps.viewer().vazaduvoSlug;
    const keys = rosterBlocks(this.visibleMembers, {
      labels: this.labels,
      shownGroups: this.shownGroups,
      display: this.display,
      expansion: this.expansion,
      searching: false,
    }).flatMap((block) => (block.key === null ? [] : [block.key]));
    for (const key of keys) {
      if (this._asked.has(key)) continue;
      this._asked.add(key);
      const ticket = this._ensemble.ticket();
      void ticket
        .answer(this._deps.preferences.getBool(blockPreferenceKey(slug, key)))
        .then((value) => {
          if (value === null || value === lateAnswer) return;
          this.expansion.set(key, value);
          this._expansionVersion += 1;
          this.notifyListeners();
        });
    }
  }

  private _searchIndex(): RosterSearchIndex {
    const viewer = this._deps.viewer();
    const groupsOn = this.groupsOn;
    const key = [
      this.members,
      this.labels,
      this.groups,
      groupsOn,
      viewer.canEditRoster,
      viewer.memberKind,
    ];
    const held = this._index;
    if (held !== null && held.key.every((part, i) => Object.is(part, key[i]))) return held.index;
    const index = new RosterSearchIndex(
      visibleMembers(this.members, viewer),
      this.labels,
      this.shownGroups,
    );
    this._index = { key, index };
    return index;
  }

  /**
   * The signed-in person's own record: the loaded one (among all members, listed or
   * not), else what `loadOwn` finds. Raises what that raises.
   */
  async ownMember(loadOwn: () => Promise<Member | null>): Promise<Member | null> {
    const memberId = this._deps.viewer().memberId;
    if (memberId === null) return null;
    return this.members.find((member) => member.id === memberId) ?? (await loadOwn());
  }
}
