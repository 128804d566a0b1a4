import type { JsonRequester } from '../../core/offline/api_access';
import type { DirectConversations } from '../../shared/chat/chat_keys';
import type { Conversation } from '../../shared/chat/conversation';

/**
 * The messaging area's side of a direct chat opened elsewhere. It keeps no client: each
 * opener passes the one of its page, with that page's time-out and session.
 */
export class DirectConversationOpener implements DirectConversations {
  async openDirect(client: JsonRequester, memberId: string): Promise<Conversation> {
    // The chat's client comes with the first chat opened: the first screens open none.
    const { openDirectConversation } = await import('./api/messaging_api');
    return openDirectConversation(client, memberId);
  }

  dispose(): void {}
}
