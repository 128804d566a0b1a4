import type { ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type { PushPreferencesApi } from '../../../core/push/push_preferences_api';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ChatPushSwitches, type ChatPushSwitchDeps } from './conversation_notifications_state';

export type ConversationPushSwitchTexts = ApiFailureTexts &
  Pick<AppLocalizations, 'messagesNotificationsNowOn' | 'messagesNotificationsNowOff'>;

export interface ConversationPushSwitchDeps extends ChatPushSwitchDeps {
  readonly api: Pick<PushPreferencesApi, 'fetchConversations' | 'setConversation'>;
  readonly texts: () => ConversationPushSwitchTexts;
  /** The module "push" is on for the ensemble. */
  readonly pushOn: () => boolean;
}

/**
 * The notification switch of a conversation's own page. It is offered only once the
 * server's preferences, with their messages kind, are in; a side thread has none, as it
 * notifies with its conversation.
 */
export class ConversationPushSwitch extends ChatPushSwitches<ConversationPushSwitchDeps> {
  constructor(
    private readonly _conversation: { readonly id: string; readonly sideThread: boolean },
    deps: ConversationPushSwitchDeps,
  ) {
    super(deps);
  }

  /** Without the preferences the page simply offers no switch, so failures stay quiet. */
  async load(): Promise<void> {
    if (this._conversation.sideThread || !this._deps.pushOn()) return;
    const preferences = await this._deps.api.fetchConversations().catch(() => null);
    if (this.isDisposed || preferences === null || !preferences.known) return;
    this.preferences = preferences;
    this.notifyListeners();
  }

  /** This conversation's notifications; null while the switch is not offered. */
  get notificationsOn(): boolean | null {
    return this.preferences === null ? null : this.enabledFor(this._conversation.id);
  }

  async toggle(): Promise<void> {
    const id = this._conversation.id;
    if (this.preferences === null) return;
    const value = !this.enabledFor(id);
    if (!(await this.toggleChat(id, value)) || this.isDisposed) return;
    const texts = this._deps.texts();
    this._deps.message(
      value ? texts.messagesNotificationsNowOn : texts.messagesNotificationsNowOff,
    );
  }
}
