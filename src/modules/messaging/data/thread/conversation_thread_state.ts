import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { ChatUpload } from '../../../../core/files/chat_upload';
import { describeApiFailure } from '../../../../core/api/api_failure_texts';
import { describeError } from '../../../../core/state/describe_error';
import type { ChatMessage } from '../../models/chat_message';
import type { ChatMention } from '../../models/chat_mention';
import type { MessageAttachment } from '../../models/chat_message_parts';
import type { PollChoice } from '../../models/poll_choice';
import { choiceWithOther, withChoice } from '../../models/poll_rules';
import { toggledReaction } from '../../models/reactions';
import type { OutgoingSend } from '../../outgoing_sends';
import {
  ChatMentionDraft,
  insertTextAtSelection,
  mentionQueryAt,
  pickMentionInto,
  type ComposerDraft,
  type ComposerValue,
} from './composer_text';
import { insertMessagePage, insertSentMessage } from '../message_merge';
import { concertFilesFromMessages } from './shared_files';
import { maxMessageBodyLength } from '../../models/chat_body_limits';
import { attachFailedText, readPickedFiles, type PickedForChat } from './attachment_picking';
import { replaceMessage, revealPlace, sendErrorText } from './thread_rules';

const revealFlashMs = 400;
const revealSoftMs = 1_050;
import {
  composerFileLimit,
  draftSaveMs,
  pendingGraceMs,
  ThreadLoadingState,
  typingReportMs,
} from './thread_loading_state';

export { type ThreadDrafts, type ThreadPorts } from './thread_loading_state';

/**
 * The conversation thread's state: the loading, paging, refresh and read marks of
 * `ThreadLoadingState`, and here what the member does in it: the composer with its
 * drafts, typing reports and suggestions, one send at a time, reactions and votes.
 */
export class ConversationThreadState extends ThreadLoadingState {
  private _graceTimer: unknown = null;
  /** The last send followed to its end: its message, read mark and files; never rejects. */
  followed: Promise<void> = Promise.resolve();
  private _draftTimer: unknown = null;
  private _lastTypingAt: number | null = null;
  private _appliedDraftSerial: number | null = null;
  private _draftRestored = false;

  /** The first load, the draft, a send still on its way and the refresh timer. */
  override async start(): Promise<void> {
    const running = this._ports.sends.of(this.sendKey);
    if (running !== null) {
      this.outgoingSend = running;
      this.sending = true;
      this._startGrace();
      this.followed = this._follow(running);
    }
    const restoring = this._restoreDraft();
    await super.start();
    await restoring;
    // A thread opened at a message shows it highlighted once the page around it is in.
    const focus = this.inputs.focusMessageId;
    if (focus !== null && this.messages.some((message) => message.id === focus)) {
      this.requestReveal(focus);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._saveDraftNow();
    super.dispose();
  }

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

  /**
   * A caret move reported by the field. The field may still hold a text the state has
   * replaced (a send clears it before the field redraws): such a report is dropped.
   */
  moveCaret(value: ComposerValue): void {
    if (value.text !== this.composer.text) return;
    if (
      value.selectionStart === this.composer.selectionStart &&
      value.selectionEnd === this.composer.selectionEnd
    ) {
      return;
    }
    this.setComposer(value);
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

  /**
   * Closes the suggestions (Escape) and leaves the text as it is; they come again with the
   * next change of the text or the caret.
   */
  dismissMentionSuggestions(): void {
    if (this.mentionSuggestions.length === 0) return;
    this.mentionSuggestions = [];
    this._changed();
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

  /** A picker is open or its files are being read. */
  attaching = false;

  /**
   * Runs one picker and adds what it gave after the files already picked, within the
   * count and the ensemble's size limit (`limitBytes`). One picker at a time, none while
   * sending; a picker that fails says so in the banner and keeps the earlier files.
   */
  async runPicker(
    pick: () => Promise<readonly PickedForChat[]>,
    limitBytes: number,
  ): Promise<void> {
    if (this.attaching || this.sending || this.isDisposed) return;
    this.attaching = true;
    this.errorText = null;
    this._changed();
    try {
      const picked = await pick();
      if (picked.length > 0 && !this.isDisposed) {
        const read = await readPickedFiles(
          picked,
          this.attachments,
          limitBytes,
          this._ports.texts(),
        );
        if (!this.isDisposed) {
          this.attachments = read.files;
          this.errorText = read.errorText;
          this._scheduleDraftSave();
        }
      }
    } catch (error) {
      this._ports.logger.debug(`[messaging] file picker failed: ${describeError(error)}`);
      if (!this.isDisposed) this.errorText = attachFailedText(error, this._ports.texts());
    }
    if (this.isDisposed) return;
    this.attaching = false;
    this._changed();
  }

  removeAttachment(index: number): void {
    this.attachments = this.attachments.filter((_, at) => at !== index);
    this._scheduleDraftSave();
    this._changed();
  }

  // The people are read after the member may have typed an at sign: its suggestions come
  // with them, not only with the next key.
  protected override async _members(): Promise<void> {
    await super._members();
    if (this.isDisposed) return;
    const before = this.mentionSuggestions;
    this._updateSuggestions();
    if (this.mentionSuggestions !== before) this._changed();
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
        const kept = (await this._ports.drafts.readUnconfirmed?.(key)) ?? null;
        if (kept !== null && !this.isDisposed && files.length === 0) {
          // The draft is a send whose answer was lost before the reload: it says so, and
          // sent again unchanged (its files are back with it) it goes with its key.
          this._ports.sends.restore(this.sendKey, kept);
          const restored = this._ports.sends.unconfirmed(this.sendKey);
          if (restored !== null && this.attachments.length === 0) {
            this.attachments = restored.files;
          }
          this.errorText ??= this._ports.texts().messagesSendUnconfirmed;
        }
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

  /**
   * The composer's text is longer than the server takes, counted as it will be sent (a
   * mention goes as its token): the composer says so, and it is not sent.
   */
  get composerTooLong(): boolean {
    const text = this.composer.text.trim();
    return (
      text.length > maxMessageBodyLength ||
      this.mentionDraft.encode(text).length > maxMessageBodyLength
    );
  }

  /**
   * Sends the composer's text and files; refused while a send of this thread is on its way
   * and while the text is too long.
   */
  send(): void {
    const encoded = this.mentionDraft.encode(this.composer.text.trim());
    if ((encoded === '' && this.attachments.length === 0) || this.sending) return;
    if (encoded.length > maxMessageBodyLength) return;
    const files = [...this.attachments];
    const parent = this.root?.id ?? this.inputs.rootMessage?.id ?? null;
    const send = this._ports.sends.start(
      encoded,
      files,
      this.sendKey,
      (onProgress, abortSignal, idempotencyKey) =>
        this._ports.api.sendMessage(this.conversation.id, encoded, files, {
          parentMessageId: parent,
          onProgress,
          abortSignal,
          idempotencyKey,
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
    this.followed = this._follow(send);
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
    if (sent !== null && !this.isDisposed && this.hasMoreAfter && !this.isSideThread) {
      await this._catchUpToNewest();
    }
    if (sent !== null && !this.isDisposed) {
      this._takeSingle(insertSentMessage(this.messages, sent));
      this._lastTypingAt = null;
      if (this.root !== null && this.isSideThread) {
        this.root = this.root.copyWith({ replyCount: this.root.replyCount + 1 });
      }
      if (sent.attachments.length > 0 && !this.isSideThread) {
        this.files = concertFilesFromMessages(this.messages);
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
    if (sent !== null) {
      this._keepUnconfirmed();
      const joining = this.unjoined;
      await this._readWhenJoined();
      // Every send, not only one with files: a link written in it belongs in the panel.
      // A refresh that joined the newest page brought the files and links with it.
      if (!joining) await this.refreshSharedFiles();
    }
  }

  private _sendFailed(send: OutgoingSend, error: unknown): void {
    if (!(error instanceof ApiError) && !(error instanceof ApiOffline)) {
      this._ports.logger.debug(`conversation: send failed: ${describeError(error)}`);
    }
    if (this.isDisposed) {
      this._keepUnsent(send.text, send.files);
      this._keepUnconfirmed();
      return;
    }
    const texts = this._ports.texts();
    if (send.cancelled) this.errorText = null;
    else if (send.stalled) this.errorText = texts.messagesUploadStalled;
    else if (error instanceof ApiError && error.statusCode < 500) {
      this.errorText = sendErrorText(error, texts);
    } else if (this._ports.sends.unconfirmed(this.sendKey) !== null) {
      // No answer, or a server fault: the message may be on the server all the same.
      this.errorText = texts.messagesSendUnconfirmed;
    } else this.errorText = this._failureText(error);
    this._keepUnconfirmed();
    const text = this.mentionDraft.decode(send.text, this.mentionDirectory);
    this.composer = { text, selectionStart: text.length, selectionEnd: text.length };
    this.attachments = send.files;
    this._scheduleDraftSave();
  }

  /**
   * The message of a send whose answer was lost came with a refresh: the send is
   * confirmed, so the composer no longer offers its text (unless the member changed it)
   * and the banner no longer says it may not have gone.
   */
  protected override _arrived(
    before: readonly ChatMessage[],
    fetched: readonly ChatMessage[],
  ): void {
    const unconfirmed = this._ports.sends.unconfirmed(this.sendKey);
    const own = this._ports.ownMemberId;
    if (unconfirmed === null || own === null || this.sending) return;
    const held = new Set(before.map((m) => m.id));
    const parent = this.inputs.rootMessage?.id ?? null;
    const sent = fetched.find(
      (m) =>
        !held.has(m.id) &&
        m.authorMemberId === own &&
        m.parentMessageId === parent &&
        (m.body ?? '') === unconfirmed.text &&
        m.attachments.length === unconfirmed.files.length,
    );
    if (sent === undefined) return;
    this._ports.sends.settle(this.sendKey);
    this._keepUnconfirmed();
    const typed = this.mentionDraft.decode(unconfirmed.text, this.mentionDirectory);
    if (this.composer.text === typed && this.attachments === unconfirmed.files) {
      this.composer = { text: '', selectionStart: 0, selectionEnd: 0 };
      this.mentionDraft.clear();
      this.attachments = [];
      this._saveDraftNow();
    }
    if (this.errorText === this._ports.texts().messagesSendUnconfirmed) this.errorText = null;
  }

  /** The send whose answer is unknown goes into the drafts with its key, or leaves them. */
  private _keepUnconfirmed(): void {
    const key = this._ports.draftKey;
    const drafts = this._ports.drafts;
    if (key === null || drafts.writeUnconfirmed === undefined || !this._ports.signedIn()) return;
    const send = this._ports.sends.unconfirmed(this.sendKey);
    const kept =
      send === null
        ? null
        : { text: send.text, idempotencyKey: send.idempotencyKey, files: send.files };
    drafts.writeUnconfirmed(key, kept).catch(() => undefined);
  }

  /** A failure as the member reads it: the server's refusal, or a text of the app's own. */
  private _failureText(error: unknown): string {
    const texts = this._ports.texts();
    if (error instanceof ApiError) return sendErrorText(error, texts);
    if (error instanceof ApiOffline) return describeApiFailure(texts, error);
    this._ports.logger.debug(`conversation: action failed: ${describeError(error)}`);
    return texts.messagesActionFailed;
  }

  // Reactions and votes ----------------------------------------------------------------

  private _putInPlace(changed: ChatMessage): void {
    if (this.root?.id === changed.id) this.root = changed;
    this.messages = replaceMessage(this.messages, changed);
    this.pins = changed.deleted
      ? this.pins.filter((pin) => pin.id !== changed.id)
      : replaceMessage(this.pins, changed);
  }

  private _pinning = false;
  /** The pin opened last: its bubble keeps the highlight frame. */
  openedPinId: string | null = null;
  /** The message highlighted by a reveal, and whether it is in its strong phase. */
  focusedId: string | null = null;
  flash = false;
  /** A reveal scroll is running: no paging and no following the end meanwhile. */
  revealing = false;
  /** Bumped with the id the view should reveal after its next frame. */
  revealRequest: { readonly id: string; readonly serial: number } | null = null;

  /**
   * Opens a pin: a pin not loaded brings the page around it first, merged into the loaded
   * messages; then the view reveals it. A pin that cannot be loaded says why and stays
   * unrevealed.
   */
  async openPin(message: ChatMessage): Promise<void> {
    if (!this.messages.some((loaded) => loaded.id === message.id)) {
      let page;
      try {
        page = await this._ports.api.listMessagePage(this.conversation.id, { around: message.id });
      } catch (error) {
        if (this.isDisposed) return;
        if (error instanceof ApiError || error instanceof ApiOffline) {
          this._ports.showMessage(this._failureText(error));
          return;
        }
        throw error;
      }
      if (this.isDisposed) return;
      this.messages = insertMessagePage(this.messages, page.messages);
    }
    this.openedPinId = message.id;
    this.requestReveal(message.id);
  }

  /** Asks the view to reveal a message once it has drawn the list. */
  requestReveal(id: string): void {
    this.revealRequest = { id, serial: (this.revealRequest?.serial ?? 0) + 1 };
    this._changed();
  }

  /**
   * Brings a loaded message into sight through the view's reveal, then flashes it: strong
   * at once, softer after 400 ms, gone 1,050 ms later. A message out of reach is not
   * highlighted.
   */
  async revealFocused(
    id: string,
    rootDrawnFirst: boolean,
    reveal: (estimate: number) => Promise<boolean>,
  ): Promise<void> {
    if (this.isDisposed) return;
    const place = revealPlace(this.messages, id, rootDrawnFirst);
    if (place === null) return;
    this.revealing = true;
    this.nearEnd = false;
    let reached: boolean;
    try {
      reached = await reveal(place.count > 1 ? place.index / (place.count - 1) : 0);
    } finally {
      this.revealing = false;
    }
    if (this.isDisposed || !reached) return;
    this.focusedId = id;
    this.flash = true;
    this._changed();
    this._after(revealFlashMs, () => {
      this.flash = false;
      this._changed();
      this._after(revealSoftMs, () => {
        if (this.focusedId !== id) return;
        this.focusedId = null;
        this._changed();
      });
    });
  }

  /**
   * Pins or unpins a message; the answer goes first among the pins or leaves them. A
   * fourth pin is refused by the server with its own text.
   */
  async togglePin(message: ChatMessage): Promise<void> {
    if (this._pinning) return;
    this._pinning = true;
    try {
      const answer = await this._ports.api.setPinned(message.id, message.pinnedAt === null);
      if (this.isDisposed) return;
      this.messages = replaceMessage(this.messages, answer);
      const others = this.pins.filter((pin) => pin.id !== answer.id);
      this.pins = answer.pinnedAt === null ? others : [answer, ...others];
    } catch (error) {
      if (this.isDisposed) return;
      const texts = this._ports.texts();
      if (error instanceof ApiError) {
        this._ports.showMessage(
          error.error === 'pin_limit' ? texts.messagesPinLimit : texts.messagesPinFailed,
        );
      } else {
        this._ports.showMessage(this._failureText(error));
      }
    } finally {
      this._pinning = false;
    }
    this._changed();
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
      this.errorText = this._failureText(error);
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
      this.errorText = this._failureText(error);
      closed = error instanceof ApiError && error.error === 'poll_closed';
    }
    this.voting = false;
    this._changed();
    if (closed) await this.refreshQuietly();
  }

  /**
   * The member's free answer: asked for, then voted like a tap, keeping the options a
   * multiple-choice poll holds. A blank answer votes nothing.
   */
  async answerOther(message: ChatMessage, ask: () => Promise<string | undefined>): Promise<void> {
    const poll = message.poll;
    if (poll === null) return;
    const answer = (await ask())?.trim() ?? '';
    if (this.isDisposed || answer === '') return;
    await this.vote(message, choiceWithOther(poll, answer));
  }

  /**
   * Ends or reopens the member's own poll. Only ending asks first, since nobody can vote
   * after it; the server's copy takes the message's place, a refusal shows in the banner
   * and leaves the poll as it was.
   */
  async setPollClosed(
    message: ChatMessage,
    closed: boolean,
    confirmEnd: () => Promise<boolean>,
  ): Promise<void> {
    if (message.poll === null) return;
    if (closed && (!(await confirmEnd()) || this.isDisposed)) return;
    let answer: ChatMessage;
    try {
      answer = await this._ports.api.setPollClosed(message.id, closed);
    } catch (error) {
      if (!(error instanceof ApiError) && !(error instanceof ApiOffline)) throw error;
      if (this.isDisposed) return;
      this.errorText = this._failureText(error);
      this._changed();
      return;
    }
    if (this.isDisposed) return;
    this._putInPlace(answer);
    this._changed();
  }

  /** Edits that did not reach the server, by message id, as the member typed them. */
  private readonly _unsentEdits = new Map<string, string>();

  /**
   * The text the edit prompt opens with: an edit of this message that failed, else the
   * member's own body; with a fresh draft of its mentions.
   */
  editableText(message: ChatMessage): { text: string; draft: ChatMentionDraft } {
    const draft = new ChatMentionDraft();
    const body = draft.decode(message.body ?? '', this.mentionDirectory);
    const unsent = this._unsentEdits.get(message.id);
    return { text: unsent ?? body, draft };
  }

  /**
   * Sends an edit and shows the server's copy in place; an unchanged or blank text sends
   * nothing. A failed edit leaves the message as it was and keeps the typed text for
   * the next edit prompt of that message, a refusal as well as a lost connection.
   */
  async editMessage(message: ChatMessage, typed: string, draft: ChatMentionDraft): Promise<void> {
    const body = draft.encode(typed.trim());
    if (body === '' || body === (message.body ?? '').trim()) {
      this._unsentEdits.delete(message.id);
      return;
    }
    let edited: ChatMessage;
    try {
      edited = await this._ports.api.editMessage(message.id, body);
    } catch (error) {
      if (this.isDisposed) return;
      this._unsentEdits.set(message.id, typed);
      const why = error instanceof ApiError ? sendErrorText(error, this._ports.texts()) : null;
      const kept = this._ports.texts().messagesEditNotSaved;
      this._ports.showMessage(why === null ? kept : `${why} ${kept}`);
      return;
    }
    this._unsentEdits.delete(message.id);
    if (this.isDisposed) return;
    this._putInPlace(edited);
    this._changed();
  }

  /**
   * Removes a file from a message the member sent, once they agree; the server's copy of
   * the message takes its place and the files panel follows. A refusal says why and
   * leaves the message as it was.
   */
  async removeSentAttachment(
    messageId: string,
    attachment: MessageAttachment,
    confirm: () => Promise<boolean>,
  ): Promise<void> {
    if (!(await confirm()) || this.isDisposed) return;
    let changed: ChatMessage;
    try {
      changed = await this._ports.api.deleteAttachment(attachment.id, messageId);
    } catch (error) {
      if (!(error instanceof ApiError) && !(error instanceof ApiOffline)) throw error;
      if (!this.isDisposed) this._ports.showMessage(this._failureText(error));
      return;
    }
    if (this.isDisposed) return;
    this._putInPlace(changed);
    this._changed();
    await this.refreshSharedFiles();
  }

  /**
   * Deletes the member's own message; it stays in its place as deleted, leaves the pins,
   * and its files and links leave the panel.
   */
  async deleteMessage(message: ChatMessage): Promise<void> {
    try {
      await this._ports.api.deleteMessage(message.id);
    } catch (error) {
      if (!this.isDisposed) this._ports.showMessage(this._failureText(error));
      return;
    }
    if (this.isDisposed) return;
    this._putInPlace(message.copyWith({ deleted: true }));
    this._changed();
    await this.refreshSharedFiles();
  }

  /**
   * Marks the conversation unread from this message on; from then on the thread sends no
   * read mark. True when the server took it (the page then closes).
   */
  async markUnread(message: ChatMessage): Promise<boolean> {
    this.keepUnread = true;
    try {
      await this._ports.api.markUnread(message.id);
      return !this.isDisposed;
    } catch (error) {
      if (!this.isDisposed) this._ports.showMessage(this._failureText(error));
      return false;
    }
  }

  /**
   * The side thread beside the conversation, as (focus, root): set when a thread opens
   * while the page may show it beside (`opensThreadBeside`); it stays while the page is
   * too narrow to show it, so that it is back when the page widens.
   */
  sideThread: SideThread | null = null;
  /** The width the page was last laid out in, in CSS pixels. */
  layoutWidth = 0;

  setLayoutWidth(width: number): void {
    if (width === this.layoutWidth) return;
    const shown = this.showsSideThread;
    this.layoutWidth = width;
    if (shown !== this.showsSideThread) this._changed();
  }

  /** Whether the side thread is shown beside the conversation now. */
  get showsSideThread(): boolean {
    return this.sideThread !== null && this.layoutWidth >= sideThreadMinWidth;
  }

  /**
   * Opens a side thread beside the conversation when the page allows it at its width:
   * true then; false when the caller opens it as a page of its own.
   */
  openSideThread(root: ChatMessage, focusId: string | null, besideAllowed: boolean): boolean {
    if (!opensThreadBeside(this.inputs.rootMessage !== null, besideAllowed, this.layoutWidth)) {
      return false;
    }
    this.sideThread = { root, focusId };
    this._changed();
    return true;
  }

  /** Closes the side pane, then refreshes the conversation (its reply counts) quietly. */
  async closeSideThread(): Promise<void> {
    this.sideThread = null;
    this._changed();
    await this.refreshQuietly();
  }

  /**
   * Starts a poll on the page `compose` opens (its answer the poll's message, none when the
   * member backed out) and appends the poll like a sent message, after the newest page.
   */
  async createPoll(compose: () => Promise<ChatMessage | null>): Promise<void> {
    if (this.sending || this.isDisposed) return;
    if (this.emojiPanelOpen) {
      this.emojiPanelOpen = false;
      this._changed();
    }
    const created = await compose();
    if (created === null || this.isDisposed) return;
    if (this.hasMoreAfter) await this._catchUpToNewest();
    if (this.isDisposed) return;
    this.appendMessage(created);
  }

  /** Appends a message made elsewhere (a new poll) unless it is loaded already. */
  appendMessage(message: ChatMessage): void {
    this._takeSingle(insertSentMessage(this.messages, message));
    this.scrollToEndRequests += 1;
    this._changed();
    void this._readWhenJoined();
  }
}

/** The side thread shown beside a conversation: its root and the reply to open at. */
export interface SideThread {
  readonly root: ChatMessage;
  readonly focusId: string | null;
}

/** The narrowest page, in CSS pixels, that shows a side thread beside its conversation. */
export const sideThreadMinWidth = 700;

/**
 * Whether a side thread opens beside its conversation: only from a conversation (never
 * from a side thread), in a place that allows it, laid out 700 px wide or more.
 */
export function opensThreadBeside(
  fromSideThread: boolean,
  besideAllowed: boolean,
  layoutWidth: number,
): boolean {
  return !fromSideThread && besideAllowed && layoutWidth >= sideThreadMinWidth;
}
