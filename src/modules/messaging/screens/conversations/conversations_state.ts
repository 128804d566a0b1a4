import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import {
  describeApiFailure,
  type ApiFailureTexts,
  apiErrorText,
} from '../../../../core/api/api_failure_texts';
import type { CachedValue } from '../../../../core/offline/cached_value';
import type { PendingShareController } from '../../../../core/share/pending_share_controller';
import {
  ChangeNotifier,
  ValueNotifier,
  type Listenable,
} from '../../../../core/state/change_notifier';
import { EnsembleGuard, type EnsembleTicket } from '../../../../core/state/ensemble_guard';
import { UiPrefKeys } from '../../../../core/storage/ui_pref_keys';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { Member } from '../../../../shared/people/member';
import type { MemberGroup } from '../../../../shared/people/member_group';
import type { ConversationRequestController } from '../../conversation_request_controller';
import type { JsonObject } from '../../../../core/json/json_object';
import type { Conversation } from '../../../../shared/chat/conversation';
import { MessageSearchResult, type MessageSearchHit } from '../../models/message_search_result';
import { ConversationSelection } from './conversation_selection';
import { directUsedAtText, parseDirectUsedAt } from './direct_used_at';
import { ConversationShareFlow, type ShareFlowDeps } from './conversation_share_flow';

/** One ensemble's stored lists as the conversation list reads and refreshes them. */
export interface ConversationsLists {
  readonly conversations: {
    readonly changes: Listenable;
    refresh(): Promise<CachedValue<Conversation[]>>;
    cached(): Promise<CachedValue<Conversation[]> | null>;
    cachedAt(): Promise<Date | null>;
  };
  readonly members: {
    refresh(): Promise<readonly Member[]>;
    cached(): Promise<readonly Member[] | null>;
  };
  readonly groups: {
    refresh(): Promise<readonly MemberGroup[]>;
    cached(): Promise<readonly MemberGroup[] | null>;
  };
}

/** The search's server calls, each on a client of its own with the 30-second time-out. */
export interface ConversationsSearchApi {
  searchMessages(text: string): Promise<JsonObject>;
  getConversation(conversationId: string): Promise<Conversation>;
}

export interface ConversationsPreferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export type ConversationsTexts = ApiFailureTexts &
  Pick<
    AppLocalizations,
    | 'messagesFileTooLarge'
    | 'messagesTooManyFiles'
    | 'messagesShareFilesDropped'
    | 'messagesShareUnavailable'
  >;

export interface ConversationsDeps extends Omit<
  ShareFlowDeps,
  'select' | 'storedList' | 'shownList' | 'isGone' | 'usedAt' | 'membersById'
> {
  /** The current ensemble's lists; none while no ensemble is at hand. */
  readonly lists: () => ConversationsLists | null;
  readonly slug: () => string;
  readonly groupsOn: () => boolean;
  /** Side navigation: the chat opens beside the list instead of as a page. */
  readonly splitView: () => boolean;
  /** The tab is on screen and the app in the foreground: the poll asks only then. */
  readonly pollAllowed: () => boolean;
  /** Pushes the conversation page and resolves when it has closed. */
  readonly pushConversation: (selection: ConversationSelection) => Promise<void>;
  /** Returns the tab to its first page, closing a conversation page pushed on it. */
  readonly popToRoot: () => void;
  readonly refreshBadge: () => Promise<void>;
  readonly search: () => ConversationsSearchApi;
  readonly preferences: ConversationsPreferences;
  readonly requests: ConversationRequestController | null;
  readonly pendingShares: PendingShareController | null;
  readonly now: () => Date;
}

export const pollIntervalMs = 20_000;
export const searchDebounceMs = 300;

const sectionKeys = {
  channels: UiPrefKeys.messagingChannelsExpanded,
  concerts: UiPrefKeys.messagingConcertsExpanded,
  directs: UiPrefKeys.messagingDirectsExpanded,
} as const;

/**
 * The conversation list's state: the stored list at once, then the server's; the poll
 * while the tab is shown, the repository's changes, the folded sections and filter, the
 * direct chats' use on this device, the search, the selection, and the conversations
 * requested from elsewhere or chosen for a share. Every step after a wait checks that
 * the screen is still there and the ensemble the same (its epoch), else drops its answer:
 * each takes a ticket of the ensemble guard when it begins.
 */
export class ConversationsScreenState extends ChangeNotifier {
  loading = true;
  conversations: readonly Conversation[] = [];
  membersById: ReadonlyMap<string, Member> = new Map();
  groups: readonly MemberGroup[] = [];
  error: string | null = null;
  cachedAt: Date | null = null;
  offline = false;
  offlineAndEmpty = false;
  channelsExpanded = true;
  concertsExpanded = true;
  directsExpanded = true;
  unreadOnly = false;
  readonly groupExpanded = new Map<string, boolean>();
  usedAt: ReadonlyMap<string, Date> = new Map();
  selection: ConversationSelection | null = null;
  /** The search bar's text; cleared with the search. */
  readonly searchField = new ValueNotifier('');
  searchQuery = '';
  searchConversations: readonly Conversation[] = [];
  searchMatches: readonly MessageSearchHit[] = [];
  searching = false;
  searchGeneration = 0;

  private _epoch = 0;
  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._epoch,
    shown: () => !this.isDisposed,
  });
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private _watched: ConversationsLists['conversations'] | null = null;
  private _connected = false;
  private readonly _share: ConversationShareFlow;

  constructor(private readonly _deps: ConversationsDeps) {
    super();
    this._share = new ConversationShareFlow({
      ..._deps,
      isGone: () => this.isDisposed,
      usedAt: () => this.usedAt,
      membersById: () => this.membersById,
      storedList: async () => (await this._deps.lists()?.conversations.cached())?.payload ?? null,
      shownList: () => this.conversations,
      select: (selection) => this.select(selection),
    });
  }

  get searchMode(): boolean {
    return this.searchQuery.trim().length >= 2;
  }

  /** The first start: stored flags and use times, the stored list, then the server's. */
  start(): void {
    void this.loadSectionExpanded();
    void this.loadDirectUsedAt();
    void this.load();
    this._poll = setInterval(() => void this.pollConversations(), pollIntervalMs);
    this.watch();
    this._connect();
  }

  async load(): Promise<void> {
    await this.showCached();
    await this.refresh();
  }

  async showCached(): Promise<void> {
    const lists = this._deps.lists();
    if (lists === null) return;
    const ticket = this._ensemble.ticket();
    const stored = await lists.conversations.cached().catch(() => null);
    const members = await lists.members.cached().catch(() => null);
    const savedAt = await lists.conversations.cachedAt().catch(() => null);
    const groups = await lists.groups.cached().catch(() => null);
    if (!ticket.current) return;
    if (groups !== null) void this.applyGroups(groups);
    if (stored !== null) {
      this.conversations = stored.payload;
      this.cachedAt = savedAt ?? stored.savedAt;
      this.loading = false;
    }
    this.membersById = byId(members ?? []);
    this.notifyListeners();
  }

  async loadSectionExpanded(): Promise<void> {
    const prefs = this._deps.preferences;
    const channels = await prefs.getBool(sectionKeys.channels);
    const concerts = await prefs.getBool(sectionKeys.concerts);
    const directs = await prefs.getBool(sectionKeys.directs);
    const unreadOnly = await prefs.getBool(UiPrefKeys.messagingUnreadOnly);
    if (this.isDisposed) return;
    if (channels !== null) this.channelsExpanded = channels;
    if (concerts !== null) this.concertsExpanded = concerts;
    if (directs !== null) this.directsExpanded = directs;
    if (unreadOnly !== null) this.unreadOnly = unreadOnly;
    this.notifyListeners();
  }

  /**
   * Conversations and members together, the groups beside them. Members fall back to the
   * stored ones when the server is unreachable or refuses; any other failure of theirs
   * fails the whole refresh. Loading ends and the badge is recounted in every case.
   */
  async refresh(): Promise<void> {
    const lists = this._deps.lists();
    if (lists === null || this.isDisposed) return;
    const ticket = this._ensemble.ticket();
    const groupsOn = this._deps.groupsOn();
    this.error = null;
    this.notifyListeners();
    void this._refreshGroups(lists, groupsOn, ticket);
    const conversations = lists.conversations.refresh();
    const members = lists.members.refresh();
    // Waited for below, after the conversations; it must not go unhandled meanwhile.
    members.catch(() => undefined);
    try {
      const fresh = await conversations;
      let people: readonly Member[];
      try {
        people = await members;
      } catch (failure) {
        if (!(failure instanceof ApiOffline || failure instanceof ApiError)) throw failure;
        people = (await lists.members.cached().catch(() => null)) ?? [];
      }
      if (!ticket.current) return;
      this.conversations = fresh.payload;
      this.membersById = byId(people);
      this.cachedAt = null;
      this.offline = false;
      this.offlineAndEmpty = false;
    } catch (failure) {
      if (!ticket.current) return;
      if (failure instanceof ApiOffline) {
        const savedAt = this.cachedAt ?? (await lists.conversations.cachedAt().catch(() => null));
        if (!ticket.current) return;
        this.cachedAt = savedAt;
        this.offlineAndEmpty = this.conversations.length === 0;
        this.offline = !this.offlineAndEmpty;
      } else if (failure instanceof ApiError) {
        this.error = apiErrorText(this._deps.texts(), failure);
      } else {
        this.error = String(failure);
      }
    }
    this.loading = false;
    this.notifyListeners();
    await this._deps.refreshBadge().catch(() => undefined);
  }

  private async _refreshGroups(
    lists: ConversationsLists,
    groupsOn: boolean,
    ticket: EnsembleTicket<number>,
  ): Promise<void> {
    // With groups off the list shows none; the stored ones stay for when the module's
    // configuration arrives (after an ensemble switch it may come after this refresh).
    if (!groupsOn) return;
    let groups: readonly MemberGroup[];
    try {
      groups = await lists.groups.refresh();
    } catch {
      // Unreachable or refused: the groups shown stay, without a message.
      return;
    }
    if (ticket.current) await this.applyGroups(groups);
  }

  /** The groups, and the stored fold of each group not yet known (read once per group). */
  async applyGroups(groups: readonly MemberGroup[]): Promise<void> {
    if (this.isDisposed) return;
    this.groups = groups;
    this.notifyListeners();
    for (const group of groups) {
      if (this.groupExpanded.has(group.id)) continue;
      const stored = await this._deps.preferences.getBool(
        UiPrefKeys.messagingGroupExpanded(group.id),
      );
      if (this.isDisposed) return;
      if (stored !== null && !this.groupExpanded.has(group.id)) {
        this.groupExpanded.set(group.id, stored);
        this.notifyListeners();
      }
    }
  }

  /** One poll tick: only while the tab is shown and the app in the foreground; silent. */
  async pollConversations(): Promise<void> {
    if (this.isDisposed || !this._deps.pollAllowed()) return;
    this.watch();
    const lists = this._deps.lists();
    if (lists === null) return;
    try {
      // The stored rows reach the list through the repository's change counter.
      await lists.conversations.refresh();
      if (!this.isDisposed) await this._deps.refreshBadge();
    } catch {
      // The next tick tries again.
    }
  }

  /** Follows the current ensemble's repository; nothing when it is the one followed. */
  watch(): void {
    const repository = this._deps.lists()?.conversations ?? null;
    if (repository === this._watched) return;
    this._watched?.changes.removeListener(this._onConversationsChanged);
    this._watched = repository;
    repository?.changes.addListener(this._onConversationsChanged);
  }

  private readonly _onConversationsChanged = (): void => {
    const repository = this._watched;
    if (repository === null) return;
    const ticket = this._ensemble.ticket();
    void repository
      .cached()
      .catch(() => null)
      .then((stored) => {
        if (stored === null || !ticket.current || repository !== this._watched) return;
        this.conversations = stored.payload;
        this.cachedAt = null;
        this.offline = false;
        this.notifyListeners();
      });
  };

  /** Another ensemble: everything shown goes; folds, filter and group folds stay. */
  async vazaduvoChanged(): Promise<void> {
    if (this.isDisposed) return;
    this._epoch += 1;
    this.watch();
    this.clearSearch();
    this.conversations = [];
    this.membersById = new Map();
    this.groups = [];
    this.loading = true;
    this.error = null;
    this.cachedAt = null;
    this.offline = false;
    this.offlineAndEmpty = false;
    this.selection = null;
    this.notifyListeners();
    await this.load();
    await this.loadDirectUsedAt();
  }

  async loadDirectUsedAt(): Promise<void> {
    const ticket = this._ensemble.ticket();
    const text = await this._deps.preferences.getString(
      UiPrefKeys.messagingDirectUsedAt(this._deps.slug()),
    );
    const times = parseDirectUsedAt(text);
    if (times === null || !ticket.current) return;
    this.usedAt = times;
    this.notifyListeners();
  }

  /** Records that a direct chat was opened here, for the ranking of the recent ones. */
  async touchDirect(conversation: Conversation): Promise<void> {
    if (conversation.kind !== 'dm' && conversation.kind !== 'custom') return;
    const slug = this._deps.slug();
    const times = new Map(this.usedAt);
    times.set(conversation.id, this._deps.now());
    this.usedAt = times;
    this.notifyListeners();
    await this._deps.preferences.setString(
      UiPrefKeys.messagingDirectUsedAt(slug),
      directUsedAtText(times),
    );
  }

  /** Opens a conversation: beside the list on a split view, else as a page, then refreshes. */
  async select(selection: ConversationSelection): Promise<void> {
    if (this.isDisposed) return;
    void this.touchDirect(selection.conversation).catch(() => undefined);
    if (this._deps.splitView()) {
      this.selection = selection;
      this.notifyListeners();
      return;
    }
    await this._deps.pushConversation(selection);
    if (!this.isDisposed) await this.refresh();
  }

  conversationChanged(conversation: Conversation): void {
    if (this.isDisposed) return;
    this.selection =
      this.selection?.withConversation(conversation) ?? new ConversationSelection(conversation);
    this.notifyListeners();
    void this.refresh();
  }

  conversationRead(conversationId: string, unreadCount: number): void {
    if (this.isDisposed) return;
    this.conversations = this.conversations.map((c) =>
      c.id === conversationId ? c.copyWith({ unreadCount }) : c,
    );
    const selected = this.selection;
    if (selected?.conversation.id === conversationId) {
      this.selection = selected.withConversation(selected.conversation.copyWith({ unreadCount }));
    }
    this.notifyListeners();
  }

  conversationDeleted(conversationId: string): void {
    if (this.isDisposed) return;
    this.conversations = this.conversations.filter((c) => c.id !== conversationId);
    this.selection = null;
    this.notifyListeners();
    void this.refresh();
  }

  paneEmptied(): void {
    if (this.isDisposed || this.selection === null) return;
    this.selection = null;
    this.notifyListeners();
    void this.refresh();
  }

  /** A conversation a new page returned (a new chat or channel): the list first, then it. */
  async opened(conversation: Conversation | null): Promise<void> {
    if (conversation === null || this.isDisposed) return;
    await this.refresh();
    await this.select(new ConversationSelection(conversation));
  }

  toggleUnreadOnly(): void {
    this.unreadOnly = !this.unreadOnly;
    this.notifyListeners();
    void this._deps.preferences.setBool(UiPrefKeys.messagingUnreadOnly, this.unreadOnly);
  }

  setSectionExpanded(
    flag: { kind: 'channels' | 'concerts' | 'directs' } | { kind: 'group'; groupId: string },
    expanded: boolean,
  ): void {
    let key: string;
    switch (flag.kind) {
      case 'channels':
        this.channelsExpanded = expanded;
        key = sectionKeys.channels;
        break;
      case 'concerts':
        this.concertsExpanded = expanded;
        key = sectionKeys.concerts;
        break;
      case 'directs':
        this.directsExpanded = expanded;
        key = sectionKeys.directs;
        break;
      case 'group':
        this.groupExpanded.set(flag.groupId, expanded);
        key = UiPrefKeys.messagingGroupExpanded(flag.groupId);
        break;
    }
    this.notifyListeners();
    void this._deps.preferences.setBool(key, expanded);
  }

  // The search.

  searchChanged(text: string): void {
    this._cancelSearchTimer();
    this.searchQuery = text;
    if (text.trim().length >= 2) {
      this._searchTimer = setTimeout(() => {
        this._searchTimer = null;
        void this.runSearch(text);
      }, searchDebounceMs);
    } else {
      this.searchConversations = [];
      this.searchMatches = [];
      this.searching = false;
    }
    this.notifyListeners();
  }

  /** One search; only the latest one's answer or failure is applied. */
  async runSearch(text: string): Promise<void> {
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    this.searching = true;
    this.notifyListeners();
    try {
      const answer = MessageSearchResult.fromJson(await this._deps.search().searchMessages(text));
      if (this.isDisposed || generation !== this.searchGeneration) return;
      this.searchConversations = answer.conversations;
      this.searchMatches = answer.matches;
      this.searching = false;
    } catch (failure) {
      if (this.isDisposed || generation !== this.searchGeneration) return;
      this.searching = false;
      this.error = describeApiFailure(this._deps.texts(), failure);
    }
    this.notifyListeners();
  }

  /**
   * Opens a found message: the main thread at it, or for a reply at its root with the
   * side thread open at the reply. A conversation not listed is fetched first; a refusal
   * is shown and leaves the search as it was.
   */
  async openHit(hit: MessageSearchHit): Promise<void> {
    const id = hit.message.conversationId;
    let conversation = this.conversations.find((c) => c.id === id) ?? null;
    if (conversation === null) {
      try {
        conversation = await this._deps.search().getConversation(id);
      } catch (failure) {
        if (failure instanceof ApiError && !this.isDisposed)
          this._deps.showMessage(apiErrorText(this._deps.texts(), failure));
        return;
      }
      if (this.isDisposed) return;
    }
    this.clearSearch();
    await this.select(
      hit.isReply
        ? new ConversationSelection(
            conversation,
            null,
            hit.rootMessageId,
            hit.rootMessageId,
            hit.message.id,
          )
        : new ConversationSelection(conversation, null, hit.rootMessageId),
    );
  }

  /** Back to the sections; a search under way still stores its answer (the generation stays). */
  clearSearch(): void {
    this._cancelSearchTimer();
    this.searchField.value = '';
    this.searchQuery = '';
    this.searchConversations = [];
    this.searchMatches = [];
    this.searching = false;
    this.notifyListeners();
  }

  private _cancelSearchTimer(): void {
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }

  // Requests and shares.

  private _connect(): void {
    if (this._connected) return;
    this._connected = true;
    const shares = this._deps.pendingShares;
    if (shares !== null) {
      shares.addListener(this._onPendingShare);
      if (shares.share !== null) this._onPendingShare();
    }
    const requests = this._deps.requests;
    if (requests !== null) {
      requests.addListener(this._onConversationRequest);
      if (requests.value !== null) this._onConversationRequest();
    }
  }

  private readonly _onPendingShare = (): void => {
    if (this.isDisposed) return;
    void this._share.handle();
  };

  private readonly _onConversationRequest = (): void => {
    const requests = this._deps.requests;
    if (this.isDisposed || requests === null) return;
    const request = requests.take();
    if (request === null) return;
    this._deps.popToRoot();
    const root = request.threadRootId;
    void this.select(new ConversationSelection(request.conversation, null, root, root));
  };

  override dispose(): void {
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
    this._watched?.changes.removeListener(this._onConversationsChanged);
    this._watched = null;
    this._cancelSearchTimer();
    this._deps.requests?.removeListener(this._onConversationRequest);
    this._deps.pendingShares?.removeListener(this._onPendingShare);
    this.searchField.dispose();
    super.dispose();
  }
}

function byId(members: readonly Member[]): Map<string, Member> {
  // A later member with the same id wins.
  return new Map(members.map((m) => [m.id, m]));
}
