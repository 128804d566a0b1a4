/*
 * Carries out the actions of a conversation page: each asks through a dialog where needed, sends
 * one request and passes the result on through the ports. The server's answer replaces the held
 * conversation, listeners are notified and the page's owner is told through onChanged or
 * onDeleted. hide and showAgain meet in _chooseHiding and then applyHiding, and delete can turn
 * into hide. Request errors go to _failed. Since each await can outlast the page, isDisposed is
 * checked again before the page is touched.
 */
import { apiErrorText } from '../../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { describeError } from '../../../../core/state/describe_error';
import type { Logger } from '../../../../platform/logger/contract';
import type { MessagingApi } from '../../api/messaging_api';
import type { Conversation } from '../../../../shared/chat/conversation';
import { bodyHead, conversationTitleMaxLength } from '../../models/chat_body_limits';
import { HiddenFrom } from '../../models/hidden_from';
import {
  guardiansRead,
  hideChoices,
  hidingFor,
  hidingStatus,
  poolReads,
  showAgainChoices,
  type ConversationActionTexts,
  type DayPicker,
  type Hiding,
  type HidingChoice,
} from './conversation_action_rules';

/** The dialogs the actions ask through; each answers undefined when dismissed. */
export interface ConversationActionDialogs {
  /**
   * The callers go on only when the answer is exactly true, so false and undefined both mean no.
   */
  confirm(
    title: string,
    message: string,
    confirmLabel: string,
    destructive: boolean,
  ): Promise<boolean | undefined>;
  choose<T>(
    title: string,
    message: string,
    choices: readonly { value: T; label: string }[],
  ): Promise<T | undefined>;
  /** The typed text, trimmed; undefined when cancelled or blank. */
  /** Asks for a text of at most `maxLength` UTF-16 code units. */
  prompt(
    title: string,
    fieldLabel: string,
    initial: string,
    maxLength: number,
  ): Promise<string | undefined>;
  pickDay: DayPicker;
}

export interface ConversationActionPorts {
  readonly api: Pick<MessagingApi, 'updateConversation' | 'setHiddenFrom' | 'deleteConversation'>;
  /**
   * Texts, locale and time are functions, so each action reads the values current when it runs.
   */
  readonly texts: () => ConversationActionTexts;
  readonly localeTag: () => string;
  readonly now: () => Date;
  readonly logger: Logger;
  readonly dialogs: ConversationActionDialogs;
  readonly showMessage: (text: string) => void;
  /** The conversation's unsent draft key; none without a member id. */
  readonly draftKey: string | null;
  /** Forgets the drafts of the conversation and its side threads. */
  readonly forgetDrafts: (key: string) => Promise<void>;
  readonly onChanged: (conversation: Conversation) => void;
  /**
   * Also called when a conversation has just been hidden, since it leaves the page in the same
   * way.
   */
  readonly onDeleted: (conversationId: string) => void;
  /** Closes the page. */
  readonly close: () => void;
}

/**
 * What the page's actions do to the conversation itself. Each step after a dialog or a
 * request checks that the page is still open; a refusal shows the server's text, while
 * no connection shows nothing and leaves the page as it was.
 */
export class ConversationActions extends ChangeNotifier {
  /**
   * Held apart from the ports so that it can be cleared once the drafts are being forgotten.
   */
  private _draftKey: string | null;

  /**
   * The title is held separately from the conversation, so the one shown can differ from
   * conversation.title until a rename or an outside change sets it.
   */
  constructor(
    public conversation: Conversation,
    public title: string,
    private readonly _ports: ConversationActionPorts,
  ) {
    super();
    this._draftKey = _ports.draftKey;
  }

  private get _texts(): ConversationActionTexts {
    return this._ports.texts();
  }

  private _failed(error: unknown): void {
    // A failure that arrives after the page has closed is dropped without a message or a log
    // entry.
    if (this.isDisposed) return;
    // Three outcomes: an ApiError is shown to the user, ApiOffline stays silent, and anything else
    // goes only to the debug log.
    if (error instanceof ApiError) this._ports.showMessage(apiErrorText(this._texts, error));
    else if (!(error instanceof ApiOffline)) {
      this._ports.logger.debug(`conversation: action failed: ${describeError(error)}`);
    }
  }

  /**
   * Both fields are set before listeners run, so they see the new state. Without a title argument
   * the shown title stays, which is what the reading toggles rely on.
   */
  private _took(conversation: Conversation, title = this.title): void {
    this.conversation = conversation;
    this.title = title;
    this.notifyListeners();
    this._ports.onChanged(conversation);
  }

  async toggleGuardians(): Promise<void> {
    // Worked out before the request, because _took replaces the conversation and the message
    // afterwards must describe the change that was asked for.
    const next = !guardiansRead(this.conversation);
    try {
      const answer = await this._ports.api.updateConversation(this.conversation.id, {
        guardiansCanRead: next,
      });
      if (this.isDisposed) return;
      this._took(answer);
      this._ports.showMessage(
        next ? this._texts.messagesGuardiansNowVisible : this._texts.messagesGuardiansNowHidden,
      );
    } catch (error) {
      this._failed(error);
    }
  }

  async togglePool(): Promise<void> {
    // An unset value counts as not reading, so the first toggle sends true.
    const next = !poolReads(this.conversation);
    try {
      const answer = await this._ports.api.updateConversation(this.conversation.id, {
        poolCanRead: next,
      });
      if (this.isDisposed) return;
      this._took(answer);
      this._ports.showMessage(
        next ? this._texts.messagesPoolNowVisible : this._texts.messagesPoolNowHidden,
      );
    } catch (error) {
      this._failed(error);
    }
  }

  /** A conversation changed by a screen the page opened (members, channel settings). */
  changedElsewhere(conversation: Conversation | null): void {
    // Null means there is nothing to take over.
    if (conversation === null || this.isDisposed) return;
    this._took(conversation, conversation.title);
  }

  /** Renames a group chat; its current name or blanks send nothing. */
  async rename(): Promise<void> {
    const texts = this._texts;
    const typed = await this._ports.dialogs.prompt(
      texts.messagesRename,
      texts.messagesRenamePrompt,
      this.title,
      conversationTitleMaxLength,
    );
    // Trimmed again after the cut, because the cut can end on a space: with a limit of 5, 'Alto
    // group' would become 'Alto ' and then 'Alto'. A dismissed prompt becomes an empty string and
    // stops at the next test.
    const title = bodyHead(typed?.trim() ?? '', conversationTitleMaxLength).trim();
    if (this.isDisposed || title === '' || title === this.title) return;
    try {
      const answer = await this._ports.api.updateConversation(this.conversation.id, { title });
      if (this.isDisposed) return;
      // Shows the title the server answered with, which need not be the one typed.
      this._took(answer, answer.title);
    } catch (error) {
      this._failed(error);
    }
  }

  /** A channel asks once (not at all when confirmed already); other chats offer when. */
  async hide(confirmed = false): Promise<void> {
    const texts = this._texts;
    // A channel can only be hidden at once from here; the choice of a day is for the other kinds.
    if (this.conversation.kind === 'channel') {
      if (!confirmed) {
        const sure = await this._ports.dialogs.confirm(
          texts.messagesHideChannel,
          texts.messagesHideChannelConfirm,
          texts.messagesHideChannel,
          false,
        );
        if (sure !== true || this.isDisposed) return;
      }
      await this.applyHiding(HiddenFrom.now);
      return;
    }
    // The confirmed flag has no effect from here on: a chat that is not a channel still gets the
    // dialog with its choices.
    const tag = this._ports.localeTag();
    const message = `${hidingStatus(this.conversation, texts, tag)}\n\n${texts.messagesHiddenKeptNote}`;
    const choices = hideChoices(this.conversation, this._ports.now(), texts, tag);
    await this._chooseHiding(texts.messagesHideRoom, message, choices);
  }

  async showAgain(): Promise<void> {
    const texts = this._texts;
    const message =
      this.conversation.kind === 'channel'
        ? texts.messagesShowChannelAgainPrompt
        : texts.messagesShowRoomAgainPrompt;
    const choices = showAgainChoices(
      this.conversation,
      this._ports.now(),
      texts,
      this._ports.localeTag(),
    );
    await this._chooseHiding(texts.messagesShowAgain, message, choices);
  }

  private async _chooseHiding(
    title: string,
    message: string,
    choices: readonly HidingChoice[],
  ): Promise<void> {
    const choice = await this._ports.dialogs.choose<Hiding>(title, message, choices);
    if (choice === undefined || this.isDisposed) return;
    // The time is read afresh after the dialog, so the picker's first day is right even if
    // midnight passed while it was open.
    const hiding = await hidingFor(
      choice,
      this.conversation,
      this._ports.now(),
      this._ports.dialogs.pickDay,
    );
    // Null comes from a cancelled day picker and sends nothing.
    if (hiding !== null && !this.isDisposed) await this.applyHiding(hiding);
  }

  /** Sends the hiding; a conversation hidden by it leaves the page. */
  async applyHiding(hiding: HiddenFrom | null): Promise<void> {
    if (hiding === null) return;
    // Read before the answer replaces the conversation, as the message below depends on the state
    // before the request.
    const wasHidden = this.conversation.hidden;
    let answer: Conversation;
    try {
      // Only the request sits inside the try, so an error thrown by a later callback is not
      // treated as a refused request.
      answer = await this._ports.api.setHiddenFrom(this.conversation.id, hiding);
    } catch (error) {
      this._failed(error);
      return;
    }
    if (this.isDisposed) return;
    const texts = this._texts;
    // The server's answer decides whether the page closes, not the choice made: a day ahead leaves
    // the conversation open, while hiding now closes it.
    if (answer.hidden) {
      this._ports.showMessage(
        answer.kind === 'channel' ? texts.messagesChannelHidden : texts.messagesRoomHidden,
      );
      this._ports.onDeleted(answer.id);
      this._ports.close();
      return;
    }
    this.conversation = answer;
    this.notifyListeners();
    // A conversation that was hidden gets the shown-again text, even if it now has a later hiding
    // day. One that was visible gets its new status line.
    this._ports.showMessage(
      wasHidden ? texts.messagesShownAgain : hidingStatus(answer, texts, this._ports.localeTag()),
    );
    this._ports.onChanged(answer);
  }

  /**
   * Deletes the conversation after asking; where it could be hidden instead, the dialog
   * offers that. Its unsent drafts, side threads' included, go with it.
   */
  async delete(hideable: boolean): Promise<void> {
    const texts = this._texts;
    const channel = this.conversation.kind === 'channel';
    const title = channel ? texts.messagesDeleteChannel : texts.messagesDeleteGroup;
    if (hideable) {
      // This branch replaces the plain confirmation, so choosing 'delete' here goes straight to
      // the request without a second question.
      const choice = await this._ports.dialogs.choose<'delete' | 'hide'>(
        texts.messagesDeleteChannel,
        texts.messagesDeleteChannelOrHide,
        [
          { value: 'delete', label: texts.messagesDeleteChannel },
          { value: 'hide', label: texts.messagesHideInstead },
        ],
      );
      if (choice === undefined || this.isDisposed) return;
      if (choice === 'hide') {
        // Passing true skips the channel's own question, as the user has just chosen hiding in
        // this dialog.
        await this.hide(true);
        return;
      }
    } else {
      const sure = await this._ports.dialogs.confirm(
        title,
        texts.messagesDeleteChannelConfirm,
        title,
        true,
      );
      if (sure !== true || this.isDisposed) return;
    }
    // Taken before the request, because changedElsewhere can replace the conversation while it is
    // under way.
    const id = this.conversation.id;
    try {
      await this._ports.api.deleteConversation(id);
    } catch (error) {
      this._failed(error);
      return;
    }
    // Reached only after the server has deleted the conversation, so a refusal keeps the drafts.
    // It comes before the disposed check, so the drafts are forgotten even when the page has
    // closed meanwhile.
    const key = this._draftKey;
    this._draftKey = null;
    if (key !== null) {
      // Not awaited: the page closes without waiting for the drafts, and a failure here is only
      // logged because the deletion itself has succeeded.
      this._ports.forgetDrafts(key).catch((error: unknown) => {
        this._ports.logger.debug(`conversation: forgetting drafts failed: ${describeError(error)}`);
      });
    }
    if (this.isDisposed) return;
    this._ports.onDeleted(id);
    this._ports.close();
  }
}
