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

export interface ConversationNotificationsDeps {
  readonly api: Pick<PushPreferencesApi, 'fetchConversations' | 'setConversation' | 'setNewChats'>;
  readonly loadChats: () => Promise<Conversation[]>;
  readonly texts: () => ApiFailureTexts;
  readonly message: (text: string) => void;
}

/** The saving id of the new-chats switch. */
export const newChatsId = '';

/**
 * Which chats notify: a switch for chats to come and one per chat, each saved at once.
 * Several switches may save together, so a refused one puts back only its own value
 * into the preferences as they are then, never an older snapshot over later answers.
 */
export class ConversationNotificationsState extends ChangeNotifier {
  preferences: ConversationPushPreferences | null = null;
  chats: NotificationChats | null = null;
  errorText: string | null = null;
  savingIds: ReadonlySet<string> = new Set();
  private _loadedIds: readonly string[] = [];

  constructor(private readonly _deps: ConversationNotificationsDeps) {
    super();
  }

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

  enabledFor(conversationId: string): boolean {
    return this.preferences?.enabledFor(conversationId) ?? false;
  }

  toggleChat(conversationId: string, value: boolean): Promise<void> {
    const before = this.preferences?.enabledFor(conversationId);
    return this._save(
      conversationId,
      (p) => p.withConversation(conversationId, value),
      () => this._deps.api.setConversation(conversationId, value),
      (p) => (before === undefined ? p : p.withConversation(conversationId, before)),
    );
  }

  toggleNewChats(value: boolean): Promise<void> {
    const before = this.preferences?.newChats;
    return this._save(
      newChatsId,
      (p) => p.withNewChats(value, this._loadedIds),
      () => this._deps.api.setNewChats(value),
      (p) => (before === undefined ? p : p.withNewChats(before, this._loadedIds)),
    );
  }

  private async _save(
    id: string,
    change: (p: ConversationPushPreferences) => ConversationPushPreferences,
    request: () => Promise<ConversationPushPreferences>,
    putBack: (p: ConversationPushPreferences) => ConversationPushPreferences,
  ): Promise<void> {
    const current = this.preferences;
    if (current === null) return;
    this.savingIds = new Set([...this.savingIds, id]);
    this.preferences = change(current);
    this.notifyListeners();
    try {
      const answer = await request();
      if (this.isDisposed) return;
      this.preferences = answer;
    } catch (error) {
      if (this.isDisposed) return;
      const now = this.preferences;
      if (now !== null) this.preferences = putBack(now);
      this._deps.message(describeApiFailure(this._deps.texts(), error));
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
