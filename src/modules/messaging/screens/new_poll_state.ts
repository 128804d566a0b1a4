import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MessagingApi } from '../api/messaging_api';
import type { ChatMessage } from '../models/chat_message';
import { maxMessageBodyLength } from '../models/chat_body_limits';
import { pollOptionMaxLength } from '../models/poll_rules';

export const pollAnswerFieldLimit = 10;

export interface NewPollUi {
  message(text: string): void;
  /** Closes the page with the created poll message. */
  close(message: ChatMessage): void;
}

/**
 * The new poll form: a question, two to ten answers (a field is added whenever the last
 * one is filled) and the two switches. A failed send leaves every field as it was.
 */
export class NewPollState extends ChangeNotifier {
  question = '';
  answers: string[] = ['', ''];
  multipleChoice = false;
  allowOther = false;
  sending = false;

  constructor(
    private readonly _conversationId: string,
    private readonly _deps: {
      readonly api: Pick<MessagingApi, 'sendPoll'>;
      readonly texts: () => ApiFailureTexts & Pick<AppLocalizations, 'offlineNotDownloaded'>;
      readonly ui: NewPollUi;
    },
  ) {
    super();
  }

  /** The answers trimmed, in field order, blank fields left out. */
  get filledAnswers(): string[] {
    return this.answers.map((answer) => answer.trim()).filter((answer) => answer !== '');
  }

  /** Whether the question, the poll message's body, is longer than the server takes. */
  get questionTooLong(): boolean {
    return this.question.trim().length > maxMessageBodyLength;
  }

  /** Whether the answer field holds more than the server takes for an option, trimmed. */
  answerTooLong(index: number): boolean {
    return (this.answers[index] ?? '').trim().length > pollOptionMaxLength;
  }

  get canSend(): boolean {
    const filled = this.filledAnswers;
    const distinct = new Set(filled.map((answer) => answer.toLowerCase()));
    return (
      !this.sending &&
      this.question.trim() !== '' &&
      !this.questionTooLong &&
      filled.length >= 2 &&
      distinct.size === filled.length &&
      filled.every((answer) => answer.length <= pollOptionMaxLength)
    );
  }

  setQuestion(text: string): void {
    this.question = text;
    this.notifyListeners();
  }

  setAnswer(index: number, text: string): void {
    if (index < 0 || index >= this.answers.length) return;
    const answers = [...this.answers];
    answers[index] = text;
    const last = answers[answers.length - 1] ?? '';
    if (last.trim() !== '' && answers.length < pollAnswerFieldLimit) answers.push('');
    this.answers = answers;
    this.notifyListeners();
  }

  setMultipleChoice(on: boolean): void {
    this.multipleChoice = on;
    this.notifyListeners();
  }

  setAllowOther(on: boolean): void {
    this.allowOther = on;
    this.notifyListeners();
  }

  /**
   * A failure of the server or of the connection shows as a message and the form stays; any
   * other error is passed on once the page has cleared its sending state.
   */
  async send(): Promise<void> {
    if (!this.canSend) return;
    this.sending = true;
    this.notifyListeners();
    try {
      const message = await this._deps.api.sendPoll(this._conversationId, {
        question: this.question.trim(),
        options: this.filledAnswers,
        multipleChoice: this.multipleChoice,
        allowOther: this.allowOther,
      });
      if (!this.isDisposed) this._deps.ui.close(message);
    } catch (error) {
      // ApiTimeout and ApiTlsFailure are kinds of ApiOffline.
      if (!(error instanceof ApiError) && !(error instanceof ApiOffline)) throw error;
      if (this.isDisposed) return;
      if (error instanceof ApiError) this._deps.ui.message(apiErrorText(this._deps.texts(), error));
      else this._deps.ui.message(this._deps.texts().offlineNotDownloaded);
    } finally {
      if (!this.isDisposed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }
}
