import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import { type ApiFailureTexts, apiErrorText } from '../../../../core/api/api_failure_texts';
import type { ChatUpload } from '../../../../core/files/chat_upload';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { describeError } from '../../../../core/state/describe_error';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { Clock } from '../../../../platform/clock/contract';
import type { Logger } from '../../../../platform/logger/contract';
import type { Member } from '../../../../shared/people/member';
import type { MessagingApi, ReadMark } from '../../api/messaging_api';
import type { ChatMessage } from '../../models/chat_message';
import type { MessageAttachment, TypingMember } from '../../models/chat_message_parts';
import type { MessageLink } from '../../models/message_link';
import { concertFilesFromMessages, linksFromMessages } from './shared_files';
import type { ChatMention } from '../../models/chat_mention';
import { ChatMentionDirectory } from '../../models/chat_mention_directory';
import type { Conversation } from '../../../../shared/chat/conversation';
import { OutgoingSends, type OutgoingSend } from '../../outgoing_sends';
import type { CachedMessagePage, MessageCache } from '../message_cache';
import { newestOfStoredPage } from '../stored_window';
import { applyMessageChanges, insertMessagePage, mergeLoadedMessages } from '../message_merge';
import { ChatMentionDraft, type ComposerDraft, type ComposerValue } from './composer_text';
import { newestStretch, pageBackUntil, type NewestStretch } from './page_back';
import { messagePageSize } from '../../models/message_page';
import { pendingMessage, typingLabel } from './thread_rules';

export type ThreadTexts = ApiFailureTexts &
  Pick<
    AppLocalizations,
    | 'offlineUnavailable'
    | 'messagesBroadcastForbidden'
    | 'messagesTooLongRefused'
    | 'messagesTooLong'
    | 'messagesUploadStalled'
    | 'messagesSendUnconfirmed'
    | 'messagesEditNotSaved'
    | 'messagesActionFailed'
    | 'serverUnreachable'
    | 'messagesTypingOne'
    | 'messagesTypingTwo'
    | 'messagesTypingMany'
    | 'messagesMentionAll'
    | 'messagesPinLimit'
    | 'messagesPinFailed'
    | 'messagesFileTooLarge'
    | 'messagesTooManyFiles'
    | 'messagesAttachFailed'
    | 'messagesPickedPhotoName'
    | 'messagesPickedVideoName'
  >;

/** Where the thread's unsent text and files are kept between visits. */
export interface ThreadDrafts {
  readText(key: string): Promise<string>;
  writeText(key: string, text: string): Promise<void>;
  readFiles(key: string): ChatUpload[];
  writeFiles(key: string, files: readonly ChatUpload[]): void;
  /**
   * A send whose answer was lost, kept over a reload with its key and files, so that sent
   * again from the restored draft it is posted once; none clears it.
   */
  readUnconfirmed?(key: string): Promise<KeptSend | null>;
  writeUnconfirmed?(key: string, send: KeptSend | null): Promise<void>;
}

/** A send's text and files as they went out and the key they went with. */
export interface KeptSend {
  readonly text: string;
  readonly idempotencyKey: string;
  readonly files: readonly ChatUpload[];
}

export interface ThreadPorts {
  readonly api: Pick<
    MessagingApi,
    | 'listMessagePage'
    | 'listReplies'
    | 'sendMessage'
    | 'markRead'
    | 'toggleReaction'
    | 'votePoll'
    | 'setPollClosed'
    | 'reportTyping'
    | 'deleteMessage'
    | 'deleteAttachment'
    | 'markUnread'
    | 'editMessage'
    | 'listAttachments'
    | 'listLinks'
    | 'listPins'
    | 'setPinned'
  >;
  /** The ensemble's message cache; none without an ensemble store. */
  readonly cache: Pick<
    MessageCache,
    'cachedPage' | 'cachedReplies' | 'fetchNewestPage' | 'fetchReplies' | 'fetchChanges'
  > | null;
  readonly sends: OutgoingSends;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly texts: () => ThreadTexts;
  readonly drafts: ThreadDrafts;
  /** The stored members of the ensemble; none when nothing is stored. */
  readonly storedMembers: () => Promise<readonly Member[] | null>;
  /** After the server confirmed a read mark: the stored list and the badge follow it. */
  readonly readLocally: (conversationId: string, mark: ReadMark) => Promise<void>;
  /** The signed-in member; none when unknown. */
  readonly ownMemberId: string | null;
  /** The unsent draft's key; none without a member id. */
  readonly draftKey: string | null;
  /** Whether an access token is held: drafts are kept only then. */
  readonly signedIn: () => boolean;
  readonly mayBroadcast: boolean;
  readonly groupsOn: boolean;
  /** The ensemble has pinning on. */
  readonly pinning: boolean;
  /** A transient message: the failures of message actions other than votes show so. */
  readonly showMessage: (text: string) => void;
}

export interface ThreadInputs {
  readonly conversation: Conversation;
  /** The side thread's root (a side thread when given). */
  readonly rootMessage: ChatMessage | null;
  /** The message to open at and focus. */
  readonly focusMessageId: string | null;
  /** A draft handed in from outside (a share), applied once per serial. */
  readonly draft: ComposerDraft | null;
}

export const quietRefreshMs = 4_000;
export const pendingGraceMs = 1_500;
export const draftSaveMs = 400;
export const typingReportMs = 3_000;
export const composerFileLimit = 5;
/**
 * How many messages of a stored page are read to open the thread, and taken at a time as
 * the member pages back: a stored page may hold thousands, of which a dozen are drawn.
 */
const storedWindow = 2 * messagePageSize;

/**
 * The record of one conversation or side thread and its loading: the stored copy first,
 * then the server's; older and newer pages as the member scrolls; a quiet refresh every
 * four seconds; read marks, owed while out of sight. Every step after a wait checks that
 * the thread is still open; nothing here rejects.
 */
export class ThreadLoadingState extends ChangeNotifier {
  messages: readonly ChatMessage[] = [];
  root: ChatMessage | null;
  typing: readonly TypingMember[] = [];
  /** The files and links shared in a conversation, newest first; none in a side thread. */
  files: readonly MessageAttachment[] = [];
  links: readonly MessageLink[] = [];
  /** The pinned messages, newest pin first; a main thread with pinning on only. */
  pins: readonly ChatMessage[] = [];
  membersById: ReadonlyMap<string, Member> = new Map();
  mentionDirectory: ChatMentionDirectory = ChatMentionDirectory.empty;
  readonly mentionDraft = new ChatMentionDraft();
  mentionSuggestions: readonly ChatMention[] = [];
  composer: ComposerValue = { text: '', selectionStart: 0, selectionEnd: 0 };
  composerFocused = false;
  attachments: readonly ChatUpload[] = [];
  loading = true;
  sending = false;
  outgoingSend: OutgoingSend | null = null;
  gracePassed = false;
  reacting = false;
  voting = false;
  emojiPanelOpen = false;
  errorText: string | null = null;
  offlineSince: Date | null = null;
  hasMoreBefore = true;
  hasMoreAfter = false;
  loadingOlder = false;
  loadingNewer = false;
  keepUnread = false;
  readOwed = false;
  /** Whether the app is in front: none until the platform reports a phase. */
  private _appResumed: boolean | null = null;
  /** Whether no other page covers the thread and its tab is shown; set by the view. */
  private _onScreen = true;
  /** Whether the list is at (or within 80 pixels of) its end; set by the view. */
  nearEnd = true;
  /** Bumped when the view should go to the newest message. */
  scrollToEndRequests = 0;

  protected _timers = new Set<unknown>();
  /**
   * The last message of the last page that reached the server's newest (`HeldMessages`):
   * the held list holds every message up to it. What is held after it came one at a time.
   */
  private _joinedThroughMessage: ChatMessage | null = null;
  private get _joinedThrough(): ChatMessage | null {
    return this._joinedThroughMessage;
  }
  private set _joinedThrough(message: ChatMessage | null) {
    this._joinedThroughMessage = message;
    this._cameOneAtATime = false;
  }
  /**
   * A message came into the held list by itself since the last join (the member's own
   * send, a new poll), wherever the server's order put it: until the next join, messages
   * of others after the held ones may be missing.
   */
  private _cameOneAtATime = false;

  /** Puts in a message that came by itself, not with a page or a list of changes. */
  protected _takeSingle(list: readonly ChatMessage[]): void {
    if (list !== this.messages) this._cameOneAtATime = true;
    this.messages = list;
  }
  /**
   * Where the server's list of changes picks up: taken from an answer that held
   * everything the thread held then, so that a change to any held message after it is in
   * the list. None in a side thread, before the first page and from a server without one.
   */
  private _changesCursor: string | null = null;
  /** The newest message the last read mark the server took covered. */
  private _markedThrough: string | null = null;
  /** The older messages of the stored page shown, not read yet, and whether it had more. */
  private _storedOlder: {
    messages: NonNullable<CachedMessagePage['older']>;
    hasMoreBefore: boolean;
  } | null = null;

  constructor(
    readonly inputs: ThreadInputs,
    protected readonly _ports: ThreadPorts,
  ) {
    super();
    this.root = inputs.rootMessage;
  }

  get conversation(): Conversation {
    return this.inputs.conversation;
  }

  get isSideThread(): boolean {
    return this.inputs.rootMessage !== null;
  }

  /** Conversation id, "/", the side thread's root id or nothing. */
  get sendKey(): string {
    return OutgoingSends.keyFor(this.conversation.id, this.inputs.rootMessage?.id ?? null);
  }

  get typingLine(): string | null {
    return typingLabel(this.typing, this.membersById, this._ports.texts());
  }

  /** The bubble of the send on its way, once its grace has passed. */
  get pending(): ChatMessage | null {
    const own = this._ports.ownMemberId;
    const ownMember = own === null ? undefined : this.membersById.get(own);
    return pendingMessage({
      sending: this.sending,
      gracePassed: this.gracePassed,
      text: this.outgoingSend?.text ?? null,
      ownMemberId: own,
      ownName: ownMember?.fullName ?? '',
      conversationId: this.conversation.id,
      parentMessageId: this.root?.id ?? null,
      hasMoreAfter: this.hasMoreAfter,
      now: new Date(this._ports.clock.now()),
    });
  }

  /** The first load and the refresh timer. */
  async start(): Promise<void> {
    this._scheduleRefresh();
    await this._load();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const timer of this._timers) this._ports.clock.clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  protected _after(ms: number, run: () => void): unknown {
    const handle = this._ports.clock.setTimeout(() => {
      this._timers.delete(handle);
      if (!this.isDisposed) run();
    }, ms);
    this._timers.add(handle);
    return handle;
  }

  protected _cancel(handle: unknown): void {
    if (handle === null) return;
    this._ports.clock.clearTimeout(handle);
    this._timers.delete(handle);
  }

  private _scheduleRefresh(): void {
    this._after(quietRefreshMs, () => {
      void this.refreshQuietly().finally(() => this._scheduleRefresh());
    });
  }

  protected _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  protected async _members(): Promise<void> {
    const members = await this._ports.storedMembers().catch(() => null);
    if (this.isDisposed) return;
    this.membersById = new Map((members ?? []).map((member) => [member.id, member]));
    this.mentionDirectory = new ChatMentionDirectory(
      this._ports.texts().messagesMentionAll,
      null,
      [],
      this.membersById.values(),
      this._ports.ownMemberId,
    );
  }

  /** Shows the stored copy while loading; its saved time, or none when there is none. */
  private async _showCached(): Promise<Date | null> {
    const cache = this._ports.cache;
    if (this.inputs.focusMessageId !== null || cache === null) return null;
    const rootId = this.inputs.rootMessage?.id ?? null;
    let savedAt: Date;
    try {
      if (rootId === null) {
        const cached = await cache.cachedPage(this.conversation.id, (stored) =>
          newestOfStoredPage(stored, storedWindow),
        );
        if (cached === null || this.isDisposed || !this.loading) return null;
        this.messages = cached.page.messages;
        this._joinedThrough = this.messages.at(-1) ?? null;
        const older = cached.older ?? null;
        this._storedOlder =
          older === null ? null : { messages: older, hasMoreBefore: cached.page.hasMoreBefore };
        this.hasMoreBefore = older !== null || cached.page.hasMoreBefore;
        this.files = concertFilesFromMessages(this.messages);
        this.links = linksFromMessages(this.messages);
        savedAt = cached.savedAt;
      } else {
        const cached = await cache.cachedReplies(this.conversation.id, rootId);
        if (cached === null || this.isDisposed || !this.loading) return null;
        this.root = cached.parent;
        this.messages = cached.replies;
        this._joinedThrough = this.messages.at(-1) ?? null;
        savedAt = cached.savedAt;
      }
    } catch {
      return null;
    }
    await this._members();
    if (this.isDisposed) return null;
    this.loading = false;
    this.scrollToEndRequests += 1;
    this._changed();
    return savedAt;
  }

  private async _fetchFirst(): Promise<void> {
    const cache = this._ports.cache;
    const focus = this.inputs.focusMessageId;
    const rootId = this.inputs.rootMessage?.id ?? null;
    if (rootId !== null) {
      if (cache === null) throw new ApiOffline();
      const fetched = await cache.fetchReplies(this.conversation.id, rootId);
      const paged = await pageBackUntil(
        async (oldest) => (await this._ports.api.listReplies(rootId, oldest.id)).replies,
        focus,
        fetched.replies,
      );
      this.root = fetched.parent;
      this.typing = fetched.typing;
      this.messages = paged.messages;
      this._joinedThrough = fetched.replies.at(-1) ?? null;
      this.hasMoreBefore = paged.hasMore;
    } else if (focus !== null || cache === null) {
      const page = await this._ports.api.listMessagePage(
        this.conversation.id,
        focus === null ? {} : { around: focus },
      );
      this.messages = page.messages;
      // A window about a message reaches the newest only when nothing comes after it.
      this._joinedThrough = page.hasMoreAfter ? null : (page.messages.at(-1) ?? null);
      this.hasMoreBefore = page.hasMoreBefore;
      this.hasMoreAfter = page.hasMoreAfter;
      this._changesCursor = page.changesCursor;
    } else {
      const page = await cache.fetchNewestPage(this.conversation.id);
      this.messages = page.messages;
      this._joinedThrough = page.messages.at(-1) ?? null;
      this.hasMoreBefore = page.hasMoreBefore;
      this.typing = page.typing;
      this._changesCursor = page.changesCursor;
    }
  }

  /**
   * The stored copy, then the server's page. A failure ends the loading with a banner and
   * keeps a stored copy shown; a read mark that fails afterwards loses nothing loaded.
   */
  private async _load(): Promise<void> {
    const cachedAt = await this._showCached();
    if (this.isDisposed) return;
    const members = this._members();
    try {
      await this._fetchFirst();
      // The server's page took the stored one's place, and its older messages with it.
      this._storedOlder = null;
      await members;
    } catch (error) {
      await members;
      if (this.isDisposed) return;
      this.loading = false;
      if (error instanceof ApiOffline) {
        if (cachedAt !== null) this.offlineSince = cachedAt;
        else this.errorText = this._ports.texts().offlineUnavailable;
      } else if (error instanceof ApiError) {
        this.errorText = apiErrorText(this._ports.texts(), error);
        if (error.statusCode === 404) {
          this._storedOlder = null;
          this.messages = [];
          this._joinedThrough = null;
          this.root = null;
          this.offlineSince = null;
        }
      } else {
        this.errorText = this._ports.texts().messagesActionFailed;
        this._ports.logger.debug(`conversation: loading failed: ${describeError(error)}`);
      }
      this._changed();
      return;
    }
    if (this.isDisposed) return;
    await Promise.all([this.refreshSharedFiles(), this.refreshPins()]);
    if (this.isDisposed) return;
    this.loading = false;
    // A send whose answer was lost before a reload is still not known to have gone.
    if (this.errorText !== this._ports.texts().messagesSendUnconfirmed) this.errorText = null;
    this.offlineSince = null;
    this.scrollToEndRequests += this.inputs.focusMessageId === null ? 1 : 0;
    this._changed();
    await this._markReadQuietly();
  }

  /**
   * The conversation's files and links from the server, each gathered from the loaded
   * messages when its list cannot be had. A side thread has none.
   */
  async refreshSharedFiles(): Promise<void> {
    if (this.isSideThread) return;
    const id = this.conversation.id;
    const [files, links] = await Promise.all([
      this._ports.api.listAttachments(id).catch(() => null),
      this._ports.api.listLinks(id).catch(() => null),
    ]);
    if (this.isDisposed) return;
    this.files = files ?? concertFilesFromMessages(this.messages);
    this.links = links ?? linksFromMessages(this.messages);
    this._changed();
  }

  /** The pins from the server; a failed fetch keeps the pins shown. */
  async refreshPins(): Promise<void> {
    if (this.isSideThread || !this._ports.pinning) return;
    const pins = await this._ports.api.listPins(this.conversation.id).catch(() => null);
    if (this.isDisposed || pins === null) return;
    this.pins = pins;
    this._changed();
  }

  /** Older messages before the oldest loaded one; one fetch at a time. */
  async loadOlder(): Promise<void> {
    const oldest = this.messages[0];
    if (this.loadingOlder || !this.hasMoreBefore || oldest === undefined) return;
    if (this._takeStoredOlder()) return;
    this.loadingOlder = true;
    this._changed();
    try {
      const rootId = this.root?.id ?? this.inputs.rootMessage?.id ?? null;
      let older: readonly ChatMessage[];
      let more: boolean;
      if (rootId === null) {
        const page = await this._ports.api.listMessagePage(this.conversation.id, {
          before: oldest.id,
        });
        older = page.messages;
        more = page.messages.length > 0 && page.hasMoreBefore;
      } else {
        older = (await this._ports.api.listReplies(rootId, oldest.id)).replies;
        more = older.length >= 50;
      }
      if (this.isDisposed) return;
      if (this.messages[0]?.id !== oldest.id) {
        // The server's newest page took the shown one's place while this page was asked
        // for: it is older than messages the server's page lacks, and would leave them out
        // for good. The member asked for what comes before the top, so the new top is paged.
        this.loadingOlder = false;
        return await this.loadOlder();
      }
      this.hasMoreBefore = more;
      this.messages = insertMessagePage(this.messages, older);
    } catch (error) {
      this._ports.logger.debug(`conversation: loading older failed: ${describeError(error)}`);
    }
    this.loadingOlder = false;
    this._changed();
  }

  /**
   * The next older messages of the stored page shown, read now; false when it has none
   * left or one of them cannot be read (the server is asked then, as for any page).
   */
  private _takeStoredOlder(): boolean {
    const stored = this._storedOlder;
    if (stored === null) return false;
    let older: ChatMessage[];
    try {
      older = stored.messages.takeNewest(storedWindow);
    } catch {
      this._storedOlder = null;
      return false;
    }
    if (stored.messages.size === 0) this._storedOlder = null;
    this.hasMoreBefore = stored.messages.size > 0 || stored.hasMoreBefore;
    this.messages = insertMessagePage(this.messages, older);
    if (this.offlineSince !== null) {
      // Offline the files and links are those of the stored messages read so far.
      this.files = concertFilesFromMessages(this.messages);
      this.links = linksFromMessages(this.messages);
    }
    this._changed();
    return true;
  }

  /** Newer messages after the newest loaded one, while an older window is shown. */
  async loadNewer(): Promise<void> {
    const newest = this.messages.at(-1);
    if (this.isSideThread || this.loadingNewer || !this.hasMoreAfter || newest === undefined) {
      return;
    }
    this.loadingNewer = true;
    this._changed();
    try {
      const page = await this._ports.api.listMessagePage(this.conversation.id, {
        around: newest.id,
      });
      if (this.isDisposed) return;
      // The window was left for the newest page meanwhile: this page would sit before it
      // with a gap between.
      if (this.messages.at(-1)?.id !== newest.id) {
        this.loadingNewer = false;
        this._changed();
        return;
      }
      this.messages = insertMessagePage(this.messages, page.messages);
      this.hasMoreAfter = page.hasMoreAfter;
      // The page around the newest loaded one holds it, so the window now reaches the end.
      if (!page.hasMoreAfter) this._joinedThrough = page.messages.at(-1) ?? this._joinedThrough;
    } catch (error) {
      this._ports.logger.debug(`conversation: loading newer failed: ${describeError(error)}`);
    }
    this.loadingNewer = false;
    this._changed();
    if (!this.hasMoreAfter) await this.refreshQuietly();
  }

  /**
   * Leaves an older window for the newest page, before a message of the member's own is
   * appended: appended after the older window, it would hide every message in between.
   * A failure keeps the window shown.
   */
  protected async _catchUpToNewest(): Promise<void> {
    const cache = this._ports.cache;
    const id = this.conversation.id;
    try {
      const page =
        cache === null
          ? await this._ports.api.listMessagePage(id, {})
          : await cache.fetchNewestPage(id);
      if (this.isDisposed) return;
      this._storedOlder = null;
      this.messages = page.messages;
      this._joinedThrough = page.messages.at(-1) ?? null;
      this.hasMoreBefore = page.hasMoreBefore;
      this.hasMoreAfter = false;
      this._changesCursor = page.changesCursor;
    } catch (error) {
      this._ports.logger.debug(`conversation: catching up failed: ${describeError(error)}`);
    }
  }

  /**
   * The newest page again, merged in; in a conversation its files, links and pins beside
   * it. Dropped when the list changed meanwhile. A newest page that does not reach back to
   * the held messages is joined to them by the pages between first, so that no message
   * arrives unseen.
   */
  async refreshQuietly(): Promise<void> {
    const cache = this._ports.cache;
    if (this.sending || this.reacting || this.loading || cache === null) return;
    const cursor = this._changesCursor;
    if (cursor !== null && !this.isSideThread && (await this._refreshChanges(cache, cursor))) {
      return;
    }
    await this._refreshPages(cache);
  }

  /**
   * What came or changed since the cursor, put into the held messages: an edit, a
   * deletion or a reaction reaches a held message however far back it is, and a quiet
   * thread costs one small request. Files, links and pins are asked for only when
   * something changed, and a read mark goes out only when it would cover more. False when
   * the server no longer knows the cursor: the newest page is read then.
   */
  private async _refreshChanges(
    cache: NonNullable<ThreadPorts['cache']>,
    cursor: string,
  ): Promise<boolean> {
    const before = this.messages;
    try {
      const changes = await cache.fetchChanges(this.conversation.id, cursor);
      if (changes.reset) {
        this._changesCursor = null;
        return false;
      }
      if (this.isDisposed || this.messages !== before) return true;
      // An older window takes no new messages: they come page by page as it reaches the end.
      const takeNew = !this.hasMoreAfter;
      const next = applyMessageChanges(before, changes, takeNew);
      const changed = changes.messages.length > 0;
      const shared = changed ? await this._tryShared() : null;
      if (this.isDisposed || this.messages !== before) return true;
      const added = next.length - before.length;
      this.messages = next;
      this._arrived(before, next);
      this._changesCursor = changes.cursor;
      if (takeNew) this._joinedThrough = next.at(-1) ?? null;
      this.typing = changes.typing;
      this.offlineSince = null;
      if (this.errorText === this._ports.texts().offlineUnavailable) this.errorText = null;
      if (shared !== null) {
        this.files = shared.files ?? concertFilesFromMessages(next);
        this.links = shared.links ?? linksFromMessages(next);
        if (shared.pins !== null) this.pins = shared.pins;
      }
      if (added > 0 && this.nearEnd) this.scrollToEndRequests += 1;
      this._changed();
      if (this.readOwed || this._markedThrough !== (next.at(-1)?.id ?? null)) {
        await this._markReadQuietly();
      }
    } catch {
      if (!this.isDisposed && this.typing.length > 0) {
        this.typing = [];
        this._changed();
      }
    }
    return true;
  }

  private async _refreshPages(cache: NonNullable<ThreadPorts['cache']>): Promise<void> {
    const before = this.messages;
    const held = { messages: before, joinedThrough: this._joinedThrough };
    const shared = this._tryShared();
    try {
      const rootId = this.root?.id ?? this.inputs.rootMessage?.id ?? null;
      const keepWindow = !this.isSideThread && this.hasMoreAfter;
      let stretch: NewestStretch;
      let typing: readonly TypingMember[];
      let root: ChatMessage | null = null;
      let cursor: string | null = null;
      if (rootId === null) {
        const page = await cache.fetchNewestPage(this.conversation.id);
        typing = page.typing;
        cursor = page.changesCursor;
        stretch = keepWindow
          ? { messages: page.messages, hasMoreBefore: page.hasMoreBefore, met: true }
          : await newestStretch(
              (oldest) =>
                this._ports.api.listMessagePage(this.conversation.id, { before: oldest.id }),
              held,
              page,
            );
      } else {
        const replies = await cache.fetchReplies(this.conversation.id, rootId);
        typing = replies.typing;
        root = replies.parent;
        const olderReplies = async (oldest: ChatMessage) => {
          const older = (await this._ports.api.listReplies(rootId, oldest.id)).replies;
          return { messages: older, hasMoreBefore: older.length >= messagePageSize };
        };
        stretch = await newestStretch(olderReplies, held, {
          messages: replies.replies,
          hasMoreBefore: replies.replies.length >= messagePageSize,
        });
      }
      const { files, links, pins } = await shared;
      if (this.isDisposed || this.messages !== before) return;
      if (root !== null) this.root = root;
      this._arrived(before, keepWindow ? before : stretch.messages);
      if (keepWindow) {
        this.messages = before;
      } else {
        // Held messages no answer with a cursor covers (a stored copy shown offline, or
        // held before the server forgot its cursors) may be edited or deleted since, and no
        // list of changes will say so: the server's newest stretch stands alone then.
        const unvouched = this._changesCursor === null && cursor !== null;
        if (stretch.met && !unvouched) {
          this.messages = mergeLoadedMessages(before, stretch.messages);
        } else {
          this._storedOlder = null;
          this.messages = stretch.messages;
          this.hasMoreBefore = stretch.hasMoreBefore;
        }
        // An empty answer: the server has nothing beyond what is held.
        this._joinedThrough = stretch.messages.at(-1) ?? this.messages.at(-1) ?? null;
        // The newest page's cursor: held messages further back than it reaches stay as
        // they are only when the server forgot an earlier cursor (it answered "reset").
        this._changesCursor = cursor;
      }
      this.typing = typing;
      this.offlineSince = null;
      if (this.errorText === this._ports.texts().offlineUnavailable) this.errorText = null;
      if (!this.isSideThread) {
        this.files = files ?? concertFilesFromMessages(this.messages);
        this.links = links ?? linksFromMessages(this.messages);
        if (pins !== null) this.pins = pins;
      }
      if (stretch.messages.length > before.length && this.nearEnd) this.scrollToEndRequests += 1;
      this._changed();
      await this._markReadQuietly();
    } catch {
      if (!this.isDisposed && this.typing.length > 0) {
        this.typing = [];
        this._changed();
      }
    }
  }

  /**
   * Messages the server holds that the thread did not hold before this refresh: a send
   * whose answer was lost may be among them.
   */
  protected _arrived(before: readonly ChatMessage[], fetched: readonly ChatMessage[]): void {
    void before;
    void fetched;
  }

  /**
   * A conversation's files, links and pins from the server, side by side; each none when
   * its request failed, all none in a side thread. Never rejects.
   */
  private async _tryShared(): Promise<{
    files: readonly MessageAttachment[] | null;
    links: readonly MessageLink[] | null;
    pins: readonly ChatMessage[] | null;
  }> {
    if (this.isSideThread) return { files: null, links: null, pins: null };
    const id = this.conversation.id;
    const [links, files, pins] = await Promise.all([
      this._ports.api.listLinks(id).catch(() => null),
      this._ports.api.listAttachments(id).catch(() => null),
      this._ports.pinning ? this._ports.api.listPins(id).catch(() => null) : Promise.resolve([]),
    ]);
    return { files, links, pins };
  }

  /**
   * A message came into the held list after its last join with the server's newest page
   * (the member's own send, a new poll): what others wrote before it may not be read yet.
   * An older window reaches the newest page by page as the member scrolls.
   */
  get unjoined(): boolean {
    if (this.hasMoreAfter) return false;
    const last = this.messages.at(-1);
    return last !== undefined && (this._cameOneAtATime || last.id !== this._joinedThrough?.id);
  }

  /**
   * After a message of the member's own came into the held list: the newest page and the
   * pages between are read first, so that what others wrote meanwhile is shown before a
   * read mark covers it; the refresh marks the thread read once it has joined them.
   */
  protected async _readWhenJoined(): Promise<void> {
    if (this.unjoined) await this.refreshQuietly();
    else await this._markReadQuietly();
  }

  /**
   * Marks the thread read when in sight, else owes it; a member's "unread" stands. While
   * the held list is unjoined nothing goes out: the server counts every message read, and
   * those between are not shown yet. The refresh that joins them marks it read.
   */
  async markRead(): Promise<void> {
    if (this.isDisposed || this.keepUnread || this.unjoined) return;
    if (!this.inSight) {
      this.readOwed = true;
      return;
    }
    this.readOwed = false;
    // The mark names the newest message shown: one that arrives while it is on its way
    // was not seen, and stays unread on the server.
    const through = this.messages.at(-1)?.id ?? null;
    const mark = await this._ports.api.markRead(this.conversation.id, through);
    this._markedThrough = through;
    await this._ports.readLocally(this.conversation.id, mark);
  }

  protected async _markReadQuietly(): Promise<void> {
    try {
      await this.markRead();
    } catch (error) {
      this._ports.logger.debug(`conversation: read mark failed: ${describeError(error)}`);
    }
  }

  /** Where the list is: at its end or within 80 pixels of it. */
  setNearEnd(nearEnd: boolean): void {
    this.nearEnd = nearEnd;
  }

  /** The thread is on screen and the app in front (or its phase not reported yet). */
  get inSight(): boolean {
    return this._appResumed !== false && this._onScreen;
  }

  /** The app went to the background or came back to the front. */
  setAppResumed(resumed: boolean): void {
    this._appResumed = resumed;
    this._readIfBack();
  }

  /** Another page covered the thread or its tab was left, or it is shown again. */
  setOnScreen(onScreen: boolean): void {
    this._onScreen = onScreen;
    this._readIfBack();
  }

  /**
   * A read mark owed goes out as soon as the thread is back in sight, after what came
   * while it was out of sight is shown: the server counts every message read at a mark.
   */
  private _readIfBack(): void {
    if (!this.readOwed || !this.inSight) return;
    this.returning =
      this._ports.cache !== null && !this.loading ? this.refreshQuietly() : this._markReadQuietly();
  }

  /** The refresh and read mark of the last return into sight; it never rejects. */
  returning: Promise<void> = Promise.resolve();
}
