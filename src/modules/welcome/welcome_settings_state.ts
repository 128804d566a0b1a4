import { ApiError } from '../../core/api/api_error';
import type { FetchJsonOptions } from '../../core/api/api_client';
import type { JsonObject } from '../../core/json/json_object';
import { ChangeNotifier } from '../../core/state/change_notifier';

/** The longest notice the server keeps, in characters after trimming. */
export const welcomeRemindersMaxLength = 8000;

export interface WelcomeSettingsTexts {
  readonly welcomeRemindersTooLong: string;
  readonly welcomeSettingsForbidden: string;
}

export interface WelcomeSettingsDeps {
  readonly client: { fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject> };
  readonly texts: () => WelcomeSettingsTexts;
  readonly describe: (error: unknown) => string;
}

/**
 * The home page's notice, edited as one Markdown text. Only "reminders_text" is sent: the
 * server merges it into the presentation it holds, so the sections and the repertoire
 * block set on the administration board stay as they are.
 */
export class WelcomeSettingsState extends ChangeNotifier {
  text: string;
  saving = false;
  error: string | null = null;

  constructor(
    initialText: string,
    private readonly _deps: WelcomeSettingsDeps,
  ) {
    super();
    this.text = initialText;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** True when saved; a refusal or a failure stays on the page as its message. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const trimmed = this.text.trim();
    if (trimmed.length > welcomeRemindersMaxLength) {
      this.error = this._deps.texts().welcomeRemindersTooLong;
      this.notifyListeners();
      return false;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this._deps.client.fetchJson('/v1/welcome/repertoire', {
        method: 'PATCH',
        body: { reminders_text: trimmed === '' ? null : trimmed },
      });
      return true;
    } catch (error) {
      this.error =
        error instanceof ApiError && error.statusCode === 403
          ? this._deps.texts().welcomeSettingsForbidden
          : this._deps.describe(error);
      return false;
    } finally {
      this.saving = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
