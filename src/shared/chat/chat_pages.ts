import type { PageContract } from '../../core/features/page_registry';
import type { Conversation } from './conversation';

/** What a conversation's own page is opened with. */
export interface ConversationPageArgs {
  readonly title: string;
  /** The conversation to show; without it the page shows only its title. */
  readonly conversation?: Conversation;
}

/** A page opened without arguments. */
export type NoPageArgs = Record<string, never>;

declare module '../../core/features/page_registry' {
  interface NamedPages {
    /** One conversation on a page of its own, outside the messages tab; messaging draws it. */
    conversation: PageContract<ConversationPageArgs>;
    /** The push notifications of each chat; messaging draws it. */
    conversationNotifications: PageContract<NoPageArgs>;
  }
}
