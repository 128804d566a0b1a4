import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type {
  ConversationPushPreferences,
  PushPreferencesApi,
} from '../../../core/push/push_preferences_api';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { notificationChats, type NotificationChats } from '../../../shared/chat/chats_summary';
import type { Conversation } from '../../../shared/chat/conversation';

/** The fresh list, else the stored one; the refresh's failure only when nothing is stored. */
export async function loadNotificationChats(repository: {
  refresh(): Promise<{ readonly payload: Conversation[] }>;
  cached(): Promise<{ readonly payload: Conversation[] } | null>;
}): Promise<Conversation[]> {
  try {
    return (await repository.refresh()).payload;
  } catch (error) {
    const stored = await repository.cached().catch(() => null);
    if (stored === null) throw error;
    return stored.payload;
  }
}

/** What saving one chat's switch needs. */
export interface ChatPushSwitchDeps {
  readonly api: Pick<PushPreferencesApi, 'setConversation'>;
  readonly texts: () => ApiFailureTexts;
  readonly message: (text: string) => void;
}

export interface ConversationNotificationsDeps extends ChatPushSwitchDeps {
  readonly api: Pick<PushPreferencesApi, 'fetchConversations' | 'setConversation' | 'setNewChats'>;
  readonly loadChats: () => Promise<Conversation[]>;
}

/** The saving id of the new-chats switch. */
export const newChatsId = '';

/**
 * Chats' push switches, each saved at once and shown before the server answers.
 * Several switches may save together, so a refused one puts back only its own value
 * into the preferences as they are then, never an older snapshot over later answers.
 */
export class ChatPushSwitches<D extends ChatPushSwitchDeps> extends ChangeNotifier {
  preferences: ConversationPushPreferences | null = null;
  savingIds: ReadonlySet<string> = new Set();

  constructor(protected readonly _deps: D) {
    super();
  }

  enabledFor(conversationId: string): boolean {
    return this.preferences?.enabledFor(conversationId) ?? false;
  }

  /** True when the server's answer was kept; a refusal has shown its text. */
  toggleChat(conversationId: string, value: boolean): Promise<boolean> {
    const before = this.preferences?.enabledFor(conversationId);
    return this._save(
      conversationId,
      (p) => p.withConversation(conversationId, value),
      () => this._deps.api.setConversation(conversationId, value),
      (p) => (before === undefined ? p : p.withConversation(conversationId, before)),
    );
  }

  protected async _save(
    id: string,
    change: (p: ConversationPushPreferences) => ConversationPushPreferences,
    request: () => Promise<ConversationPushPreferences>,
    putBack: (p: ConversationPushPreferences) => ConversationPushPreferences,
  ): Promise<boolean> {
    const current = this.preferences;
    if (current === null) return false;
    this.savingIds = new Set([...this.savingIds, id]);
    this.preferences = change(current);
    this.notifyListeners();
    try {
      const answer = await request();
      if (this.isDisposed) return false;
      this.preferences = answer;
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      const now = this.preferences;
      if (now !== null) this.preferences = putBack(now);
      this._deps.message(describeApiFailure(this._deps.texts(), error));
      return false;
    } finally {
      if (!this.isDisposed) {
        const saving = new Set(this.savingIds);
        saving.delete(id);
        this.savingIds = saving;
        this.notifyListeners();
      }
    }
  }
}

/** Which chats notify: a switch for chats to come and one per chat. */
export class ConversationNotificationsState extends ChatPushSwitches<ConversationNotificationsDeps> {
  chats: NotificationChats | null = null;
  errorText: string | null = null;
  private _loadedIds: readonly string[] = [];

  async load(): Promise<void> {
    try {
      const [preferences, conversations] = await Promise.all([
        this._deps.api.fetchConversations(),
        this._deps.loadChats(),
      ]);
      if (this.isDisposed) return;
      this.preferences = preferences;
      this.chats = notificationChats(conversations);
      this._loadedIds = [...this.chats.channels, ...this.chats.concerts, ...this.chats.direct].map(
        (chat) => chat.id,
      );
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = describeApiFailure(this._deps.texts(), error);
    }
    this.notifyListeners();
  }

  get isEmpty(): boolean {
    const chats = this.chats;
    return (
      chats !== null && chats.channels.length + chats.concerts.length + chats.direct.length === 0
    );
  }

  toggleNewChats(value: boolean): Promise<boolean> {
    const before = this.preferences?.newChats;
    return this._save(
      newChatsId,
      (p) => p.withNewChats(value, this._loadedIds),
      () => this._deps.api.setNewChats(value),
      (p) => (before === undefined ? p : p.withNewChats(before, this._loadedIds)),
    );
  }
}
