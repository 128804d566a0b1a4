import { RequestSlot } from '../../core/state/request_slot';

/** A request to open a conversation, optionally at one thread. */
export interface ConversationRequest {
  readonly conversationId: string;
  readonly threadRootId: string | null;
}

/** The app-wide request to open a conversation; the conversation list takes it. */
export class ConversationRequestController extends RequestSlot<ConversationRequest> {
  offerConversation(conversationId: string, threadRootId: string | null = null): void {
    this.offer({ conversationId, threadRootId });
  }
}
