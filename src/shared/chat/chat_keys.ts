import type { BadgeReading } from '../../core/badges/badge_count';
import type { JsonRequester } from '../../core/offline/api_access';
import { SharedKey } from '../../core/state/provision';
import type { Conversation } from './conversation';

/** The app-wide request to open a conversation in the messages tab, as openers give it. */
export interface ConversationRequests {
  /** Waits for the conversations screen when it is not built yet; a new offer replaces it. */
  offer(conversation: Conversation, threadRootId?: string | null): void;
}

export const conversationRequests = new SharedKey<ConversationRequests>(
  'ConversationRequestController',
);

/** The ensemble's conversations, as pages outside the chat read them. */
export interface ConversationsStore {
  /** The stored list without hidden rooms; none before the first refresh of the ensemble. */
  cached(): Promise<{ readonly payload: Conversation[] } | null>;
  /** Fetches, stores and gives the fresh list; fails with the client's failure. */
  refresh(): Promise<{ readonly payload: Conversation[] }>;
}

export const conversationsStore = new SharedKey<ConversationsStore>('ConversationsRepository');

/** Starts direct chats for the pages that offer one: a member's page, a guardian's row. */
export interface DirectConversations {
  /**
   * The direct chat with the member (or a guardian), made on the server on first use.
   * Fails with the client's failure (`ApiOffline`, `ApiError`).
   */
  openDirect(client: JsonRequester, memberId: string): Promise<Conversation>;
}

export const directConversations = new SharedKey<DirectConversations>('MessagingApi');

/** The messages tab's count of unread messages in the visible conversations. */
export const messagingBadge = new SharedKey<BadgeReading>('MessagingBadgeController');
