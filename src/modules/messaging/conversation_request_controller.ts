import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ConversationRequests } from '../../shared/chat/chat_keys';
import type { Conversation } from '../../shared/chat/conversation';

/** A request to open a conversation, optionally at the side thread of a top-level message. */
export interface ConversationRequest {
  readonly conversation: Conversation;
  readonly threadRootId: string | null;
}

/**
 * The app-wide request to open a conversation in the messages tab. A request offered
 * before the conversations screen is built waits until the screen takes it; a new offer
 * replaces a pending one.
 */
export class ConversationRequestController extends ChangeNotifier implements ConversationRequests {
  private _request: ConversationRequest | null = null;

  /** The pending request, left pending. */
  get value(): ConversationRequest | null {
    return this._request;
  }

  /** Stores the request and notifies, also when the same conversation is offered again. */
  offer(conversation: Conversation, threadRootId: string | null = null): void {
    this._request = { conversation, threadRootId };
    this.notifyListeners();
  }

  /** The pending request, forgotten without notifying; none when nothing is pending. */
  take(): ConversationRequest | null {
    const request = this._request;
    this._request = null;
    return request;
  }

  /** Forgets a pending request and notifies; does nothing when nothing is pending. */
  clear(): void {
    if (this._request === null) return;
    this._request = null;
    this.notifyListeners();
  }
}
