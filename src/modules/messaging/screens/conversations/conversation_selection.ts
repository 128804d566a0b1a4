import type { ComposerDraft } from '../../data/thread/composer_text';
import type { Conversation } from '../../../../shared/chat/conversation';

/** What the detail pane (or the pushed page) shows: a conversation, where to open it, a draft. */
export class ConversationSelection {
  constructor(
    readonly conversation: Conversation,
    readonly draft: ComposerDraft | null = null,
    readonly focusMessageId: string | null = null,
    /** The root whose side thread opens at once. */
    readonly threadRootId: string | null = null,
    readonly threadFocusMessageId: string | null = null,
  ) {}

  withConversation(conversation: Conversation): ConversationSelection {
    return new ConversationSelection(
      conversation,
      this.draft,
      this.focusMessageId,
      this.threadRootId,
      this.threadFocusMessageId,
    );
  }

  /** The detail pane is rebuilt for another conversation or focus, kept for the same. */
  get paneKey(): string {
    return `${this.conversation.id}:${this.focusMessageId ?? ''}:${this.threadFocusMessageId ?? ''}`;
  }
}
