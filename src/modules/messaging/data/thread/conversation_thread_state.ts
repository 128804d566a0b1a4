import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { ChatUpload } from '../../../../core/files/chat_upload';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { describeError } from '../../../../core/state/describe_error';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { Clock } from '../../../../platform/clock/contract';
import type { Logger } from '../../../../platform/logger/contract';
import type { Member } from '../../../members';
import type { MessagingApi, ReadMark } from '../../api/messaging_api';
import type { ChatMessage } from '../../models/chat_message';
import type { TypingMember } from '../../models/chat_message_parts';
import type { ChatMention } from '../../models/chat_mention';
import { ChatMentionDirectory } from '../../models/chat_mention_directory';
import type { Conversation } from '../../models/conversation';
import type { PollChoice } from '../../models/poll_choice';
import { withChoice } from '../../models/poll_rules';
import { toggledReaction } from '../../models/reactions';
import { OutgoingSends, type OutgoingSend } from '../../outgoing_sends';
import type { MessageCache } from '../message_cache';
import { insertMessagePage, mergeLoadedMessages } from '../message_merge';
import {
  ChatMentionDraft,
  insertTextAtSelection,
  mentionQueryAt,
  pickMentionInto,
  type ComposerDraft,
  type ComposerValue,
} from './composer_text';
import { pageBackUntil } from './page_back';
import { pendingMessage, replaceMessage, sendErrorText, typingLabel } from './thread_rules';

export type ThreadTexts = Pick<
  AppLocalizations,
  | 'offlineUnavailable'
  | 'messagesBroadcastForbidden'
  | 'messagesUploadStalled'
  | 'messagesTypingOne'
  | 'messagesTypingTwo'
  | 'messagesTypingMany'
  | 'messagesMentionAll'
>;

/** Where the thread's unsent text and files are kept between visits. */
export interface ThreadDrafts {
  readText(key: string): Promise<string>;
  writeText(key: string, text: string): Promise<void>;
  readFiles(key: string): ChatUpload[];
  writeFiles(key: string, files: readonly ChatUpload[]): void;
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
    | 'reportTyping'
  >;
  /** The ensemble's message cache; none without an ensemble store. */
  readonly cache: Pick<
    MessageCache,
    'cachedPage' | 'cachedReplies' | 'fetchNewestPage' | 'fetchReplies'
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
 * The state of one conversation or side thread: the stored copy first, then the
 * server's; older and newer pages as the member scrolls; a quiet refresh every four
 * seconds; one send at a time with its grace before the pending bubble; reactions and
 * votes shown at once and put back when refused; drafts kept across visits. Every step
 * after a wait checks that the thread is still open; nothing here rejects.
 */
export class ConversationThreadState extends ChangeNotifier {
  messages: readonly ChatMessage[] = [];
  root: ChatMessage | null;
  typing: readonly TypingMember[] = [];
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
  /** Whether the thread is on screen and the app in front; set by the view. */
  inSight = true;
  /** Whether the list is at (or within 80 pixels of) its end; set by the view. */
  nearEnd = true;
  /** Bumped when the view should go to the newest message. */
  scrollToEndRequests = 0;

  private _timers = new Set<unknown>();
  private _graceTimer: unknown = null;
  private _draftTimer: unknown = null;
  private _lastTypingAt: number | null = null;
  private _appliedDraftSerial: number | null = null;
  private _draftRestored = false;

  constructor(
    readonly inputs: ThreadInputs,
    private readonly _ports: ThreadPorts,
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

  /** The first load, the draft, a send still on its way and the refresh timer. */
  async start(): Promise<void> {
    const running = this._ports.sends.of(this.sendKey);
    if (running !== null) {
      this.outgoingSend = running;
      this.sending = true;
      this._startGrace();
      void this._follow(running);
    }
    this._scheduleRefresh();
    const restoring = this._restoreDraft();
    await this._load();
    await restoring;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const timer of this._timers) this._ports.clock.clearTimeout(timer);
    this._timers.clear();
    this._saveDraftNow();
    super.dispose();
  }

  private _after(ms: number, run: () => void): unknown {
    const handle = this._ports.clock.setTimeout(() => {
      this._timers.delete(handle);
      if (!this.isDisposed) run();
    }, ms);
    this._timers.add(handle);
    return handle;
  }

  private _cancel(handle: unknown): void {
    if (handle === null) return;
    this._ports.clock.clearTimeout(handle);
    this._timers.delete(handle);
  }

  private _scheduleRefresh(): void {
    this._after(quietRefreshMs, () => {
      void this.refreshQuietly().finally(() => this._scheduleRefresh());
    });
  }

  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private async _members(): Promise<void> {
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
        const cached = await cache.cachedPage(this.conversation.id);
        if (cached === null || this.isDisposed || !this.loading) return null;
        this.messages = cached.page.messages;
        this.hasMoreBefore = cached.page.hasMoreBefore;
        savedAt = cached.savedAt;
      } else {
        const cached = await cache.cachedReplies(this.conversation.id, rootId);
        if (cached === null || this.isDisposed || !this.loading) return null;
        this.root = cached.parent;
        this.messages = cached.replies;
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
      this.hasMoreBefore = paged.hasMore;
    } else if (focus !== null || cache === null) {
      const page = await this._ports.api.listMessagePage(
        this.conversation.id,
        focus === null ? {} : { around: focus },
      );
      this.messages = page.messages;
      this.hasMoreBefore = page.hasMoreBefore;
      this.hasMoreAfter = page.hasMoreAfter;
    } else {
      const page = await cache.fetchNewestPage(this.conversation.id);
      this.messages = page.messages;
      this.hasMoreBefore = page.hasMoreBefore;
      this.typing = page.typing;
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
      await members;
    } catch (error) {
      await members;
      if (this.isDisposed) return;
      this.loading = false;
      if (error instanceof ApiOffline) {
        if (cachedAt !== null) this.offlineSince = cachedAt;
        else this.errorText = this._ports.texts().offlineUnavailable;
      } else if (error instanceof ApiError) {
        this.errorText = error.message;
        if (error.statusCode === 404) {
          this.messages = [];
          this.root = null;
          this.offlineSince = null;
        }
      } else {
        this.errorText = describeError(error);
        this._ports.logger.debug(`conversation: loading failed: ${describeError(error)}`);
      }
      this._changed();
      return;
    }
    if (this.isDisposed) return;
    this.loading = false;
    this.errorText = null;
    this.offlineSince = null;
    this.scrollToEndRequests += this.inputs.focusMessageId === null ? 1 : 0;
    this._changed();
    await this._markReadQuietly();
  }

  /** Older messages before the oldest loaded one; one fetch at a time. */
  async loadOlder(): Promise<void> {
    const oldest = this.messages[0];
    if (this.loadingOlder || !this.hasMoreBefore || oldest === undefined) return;
    this.loadingOlder = true;
    this._changed();
    try {
      const rootId = this.root?.id ?? this.inputs.rootMessage?.id ?? null;
      let older: readonly ChatMessage[];
      if (rootId === null) {
        const page = await this._ports.api.listMessagePage(this.conversation.id, {
          before: oldest.id,
        });
        older = page.messages;
        this.hasMoreBefore = page.messages.length > 0 && page.hasMoreBefore;
      } else {
        older = (await this._ports.api.listReplies(rootId, oldest.id)).replies;
        this.hasMoreBefore = older.length >= 50;
      }
      if (this.isDisposed) return;
      this.messages = insertMessagePage(this.messages, {
        messages: older,
        hasMoreBefore: this.hasMoreBefore,
        hasMoreAfter: false,
        typing: [],
      });
    } catch (error) {
      this._ports.logger.debug(`conversation: loading older failed: ${describeError(error)}`);
    }
    this.loadingOlder = false;
    this._changed();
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
      this.messages = insertMessagePage(this.messages, page);
      this.hasMoreAfter = page.hasMoreAfter;
    } catch (error) {
      this._ports.logger.debug(`conversation: loading newer failed: ${describeError(error)}`);
    }
    this.loadingNewer = false;
    this._changed();
    if (!this.hasMoreAfter) await this.refreshQuietly();
  }

  /** The newest page again, merged in; dropped when the list changed meanwhile. */
  async refreshQuietly(): Promise<void> {
    const cache = this._ports.cache;
    if (this.sending || this.reacting || this.loading || cache === null) return;
    const before = this.messages;
    try {
      const rootId = this.root?.id ?? this.inputs.rootMessage?.id ?? null;
      let fetched: readonly ChatMessage[];
      let typing: readonly TypingMember[];
      if (rootId === null) {
        const page = await cache.fetchNewestPage(this.conversation.id);
        fetched = page.messages;
        typing = page.typing;
      } else {
        const replies = await cache.fetchReplies(this.conversation.id, rootId);
        fetched = replies.replies;
        typing = replies.typing;
        if (!this.isDisposed && this.messages === before) this.root = replies.parent;
      }
      if (this.isDisposed || this.messages !== before) return;
      const keepWindow = !this.isSideThread && this.hasMoreAfter;
      this.messages = keepWindow ? before : mergeLoadedMessages(before, fetched);
      this.typing = typing;
      this.offlineSince = null;
      if (this.errorText === this._ports.texts().offlineUnavailable) this.errorText = null;
      if (fetched.length > before.length && this.nearEnd) this.scrollToEndRequests += 1;
      this._changed();
      await this._markReadQuietly();
    } catch {
      if (!this.isDisposed && this.typing.length > 0) {
        this.typing = [];
        this._changed();
      }
    }
  }

  /** Marks the thread read when in sight, else owes it; a member's "unread" stands. */
  async markRead(): Promise<void> {
    if (this.isDisposed || this.keepUnread) return;
    if (!this.inSight) {
      this.readOwed = true;
      return;
    }
    this.readOwed = false;
    const mark = await this._ports.api.markRead(this.conversation.id);
    await this._ports.readLocally(this.conversation.id, mark);
  }

  private async _markReadQuietly(): Promise<void> {
    try {
      await this.markRead();
    } catch (error) {
      this._ports.logger.debug(`conversation: read mark failed: ${describeError(error)}`);
    }
  }

  /** The view came back in sight: a read mark owed goes out now. */
  setInSight(inSight: boolean): void {
    this.inSight = inSight;
    if (inSight && this.readOwed) void this._markReadQuietly();
  }

  // Composer ---------------------------------------------------------------------------

  setComposer(value: ComposerValue): void {
    const changed = value.text !== this.composer.text;
    this.composer = value;
    if (changed) {
      this._scheduleDraftSave();
      this._reportTyping();
    }
    this._updateSuggestions();
    this._changed();
  }

  setComposerFocused(focused: boolean): void {
    this.composerFocused = focused;
    if (focused && this.emojiPanelOpen) {
      this.emojiPanelOpen = false;
      this._changed();
    }
  }

  toggleEmojiPanel(): void {
    this.emojiPanelOpen = !this.emojiPanelOpen;
    this._changed();
  }

  insertEmoji(emoji: string): void {
    this.setComposer(insertTextAtSelection(this.composer, emoji));
  }

  pickMention(mention: ChatMention): void {
    const picked = pickMentionInto(this.composer, mention);
    if (picked === null) return;
    this.mentionDraft.remember(mention);
    this.mentionSuggestions = [];
    this.setComposer(picked);
  }

  /** Adds picked files, five at most; returns how many were left out. */
  addAttachments(files: readonly ChatUpload[]): number {
    const room = composerFileLimit - this.attachments.length;
    const taken = files.slice(0, Math.max(room, 0));
    this.attachments = [...this.attachments, ...taken];
    this._scheduleDraftSave();
    this._changed();
    return files.length - taken.length;
  }

  removeAttachment(index: number): void {
    this.attachments = this.attachments.filter((_, at) => at !== index);
    this._scheduleDraftSave();
    this._changed();
  }

  private _updateSuggestions(): void {
    const query = mentionQueryAt(this.composer);
    const next =
      query === null || !this.conversation.canPost
        ? []
        : this.mentionDirectory.suggestions(
            this.conversation,
            query,
            this._ports.mayBroadcast,
            this._ports.groupsOn,
          );
    if (next.length > 0 || this.mentionSuggestions.length > 0) this.mentionSuggestions = next;
  }

  private _reportTyping(): void {
    const now = this._ports.clock.now();
    if (this.composer.text.trim() === '' || !this.composerFocused) return;
    if (this._lastTypingAt !== null && now - this._lastTypingAt < typingReportMs) return;
    this._lastTypingAt = now;
    this._ports.api
      .reportTyping(this.conversation.id, this.inputs.rootMessage?.id ?? null)
      .catch(() => undefined);
  }

  private _scheduleDraftSave(): void {
    this._cancel(this._draftTimer);
    this._draftTimer = this._after(draftSaveMs, () => this._saveDraftNow());
  }

  private _saveDraftNow(): void {
    this._cancel(this._draftTimer);
    this._draftTimer = null;
    // Only once the stored draft was read, so an early save never blanks it.
    if (!this._draftRestored) return;
    this._keepUnsent(this.composer.text, this.attachments);
  }

  private _keepUnsent(text: string, files: readonly ChatUpload[]): void {
    const key = this._ports.draftKey;
    if (key === null || !this._ports.signedIn()) return;
    this._ports.drafts.writeFiles(key, files);
    this._ports.drafts.writeText(key, text).catch(() => undefined);
  }

  private async _restoreDraft(): Promise<void> {
    const key = this._ports.draftKey;
    try {
      if (key !== null) {
        const files = this._ports.drafts.readFiles(key);
        if (files.length > 0) this.attachments = [...this.attachments, ...files].slice(0, 5);
        const text = await this._ports.drafts.readText(key);
        if (!this.isDisposed && text !== '' && this.composer.text === '') {
          const decoded = this.mentionDraft.decode(text, this.mentionDirectory);
          this.composer = {
            text: decoded,
            selectionStart: decoded.length,
            selectionEnd: decoded.length,
          };
        }
      }
    } catch {
      // An unreadable draft is no draft.
    }
    this._draftRestored = true;
    if (this.isDisposed) return;
    this.applyDraft(this.inputs.draft);
    this._changed();
  }

  /** A draft handed in from outside: its text at the caret, files up to five; once per serial. */
  applyDraft(draft: ComposerDraft | null): void {
    if (draft === null || draft.isEmpty || draft.serial === this._appliedDraftSerial) return;
    this._appliedDraftSerial = draft.serial;
    if (draft.text !== '') this.composer = insertTextAtSelection(this.composer, draft.text);
    this.attachments = [...this.attachments, ...draft.files].slice(0, composerFileLimit);
    this._changed();
  }

  // Sending ----------------------------------------------------------------------------

  /** Sends the composer's text and files; refused while a send of this thread is on its way. */
  send(): void {
    const encoded = this.mentionDraft.encode(this.composer.text.trim());
    if ((encoded === '' && this.attachments.length === 0) || this.sending) return;
    const files = [...this.attachments];
    const parent = this.root?.id ?? this.inputs.rootMessage?.id ?? null;
    const send = this._ports.sends.start(encoded, files, this.sendKey, (onProgress, abortSignal) =>
      this._ports.api.sendMessage(this.conversation.id, encoded, files, {
        parentMessageId: parent,
        onProgress,
        abortSignal,
      }),
    );
    if (send === null) return;
    this.outgoingSend = send;
    this.sending = true;
    this.errorText = null;
    this.emojiPanelOpen = false;
    this.attachments = [];
    this.mentionSuggestions = [];
    this._startGrace();
    this.composer = { text: '', selectionStart: 0, selectionEnd: 0 };
    this.mentionDraft.clear();
    this._saveDraftNow();
    if (!this.hasMoreAfter) this.scrollToEndRequests += 1;
    this._changed();
    void this._follow(send);
  }

  private _startGrace(): void {
    this._cancel(this._graceTimer);
    this.gracePassed = false;
    this._graceTimer = this._after(pendingGraceMs, () => {
      if (this.outgoingSend === null) return;
      this.gracePassed = true;
      this._changed();
    });
  }

  /**
   * Waits for a send. Once the message is in it stays appended, and what follows (the
   * read mark) is best effort: only a failed send puts text and files back, so nothing
   * sent is offered again.
   */
  private async _follow(send: OutgoingSend): Promise<void> {
    let sent: ChatMessage | null = null;
    try {
      sent = await send.result;
    } catch (error) {
      this._sendFailed(send, error);
    }
    if (sent !== null && !this.isDisposed) {
      if (!this.messages.some((message) => message.id === sent.id)) {
        this.messages = [...this.messages, sent];
      }
      this._lastTypingAt = null;
      if (this.root !== null && this.isSideThread) {
        this.root = this.root.copyWith({ replyCount: this.root.replyCount + 1 });
      }
      this.scrollToEndRequests += 1;
    }
    this._cancel(this._graceTimer);
    this._graceTimer = null;
    if (!this.isDisposed) {
      this.sending = false;
      this.outgoingSend = null;
      this.gracePassed = false;
      this._changed();
    }
    if (sent !== null) await this._markReadQuietly();
  }

  private _sendFailed(send: OutgoingSend, error: unknown): void {
    if (!(error instanceof ApiError) && !(error instanceof ApiOffline)) {
      this._ports.logger.debug(`conversation: send failed: ${describeError(error)}`);
    }
    if (this.isDisposed) {
      this._keepUnsent(send.text, send.files);
      return;
    }
    const texts = this._ports.texts();
    if (send.cancelled) this.errorText = null;
    else if (send.stalled) this.errorText = texts.messagesUploadStalled;
    else if (error instanceof ApiError) this.errorText = sendErrorText(error, texts);
    else this.errorText = describeError(error);
    const text = this.mentionDraft.decode(send.text, this.mentionDirectory);
    this.composer = { text, selectionStart: text.length, selectionEnd: text.length };
    this.attachments = send.files;
    this._scheduleDraftSave();
  }

  // Reactions and votes ----------------------------------------------------------------

  private _putInPlace(changed: ChatMessage): void {
    if (this.root?.id === changed.id) this.root = changed;
    this.messages = replaceMessage(this.messages, changed);
  }

  /** Shows the reaction at once; the server's copy replaces it, a refusal puts it back. */
  async toggleReaction(message: ChatMessage, emoji: string): Promise<void> {
    if (this.reacting || message.deleted) return;
    this.reacting = true;
    this.errorText = null;
    this._putInPlace(toggledReaction(message, emoji));
    this._changed();
    try {
      const answer = await this._ports.api.toggleReaction(message.id, emoji);
      if (this.isDisposed) return;
      this._putInPlace(answer);
    } catch (error) {
      if (this.isDisposed) return;
      this._putInPlace(message);
      this.errorText = describeError(error);
    }
    this.reacting = false;
    this._changed();
  }

  /** Votes at once, one vote at a time; a refusal puts the poll back, a closed poll reloads. */
  async vote(message: ChatMessage, choice: PollChoice): Promise<void> {
    const poll = message.poll;
    if (this.voting || poll === null || poll.closed) return;
    this.voting = true;
    this.errorText = null;
    this._putInPlace(message.copyWith({ poll: withChoice(poll, choice) }));
    this._changed();
    let closed = false;
    try {
      const answer = await this._ports.api.votePoll(message.id, choice);
      if (this.isDisposed) return;
      this._putInPlace(answer);
    } catch (error) {
      if (this.isDisposed) return;
      this._putInPlace(message);
      this.errorText =
        error instanceof ApiError || error instanceof ApiOffline
          ? error.message
          : describeError(error);
      closed = error instanceof ApiError && error.error === 'poll_closed';
    }
    this.voting = false;
    this._changed();
    if (closed) await this.refreshQuietly();
  }

  /** Appends a message made elsewhere (a new poll) unless it is loaded already. */
  appendMessage(message: ChatMessage): void {
    if (!this.messages.some((loaded) => loaded.id === message.id)) {
      this.messages = [...this.messages, message];
    }
    this.scrollToEndRequests += 1;
    this._changed();
    void this._markReadQuietly();
  }
}
