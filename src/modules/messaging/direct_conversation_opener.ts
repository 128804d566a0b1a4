import type { JsonRequester } from '../../core/offline/api_access';
import type { DirectConversations } from '../../shared/chat/chat_keys';
import type { Conversation } from '../../shared/chat/conversation';
import { openDirectConversation } from './api/messaging_api';

/**
 * The messaging area's side of a direct chat opened elsewhere. It keeps no client: each
 * opener passes the one of its page, with that page's time-out and session.
 */
export class DirectConversationOpener implements DirectConversations {
  openDirect(client: JsonRequester, memberId: string): Promise<Conversation> {
    return openDirectConversation(client, memberId);
  }

  dispose(): void {}
}
