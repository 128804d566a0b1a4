import { ApiError, ApiOffline } from '../../core/api/api_error';
import {
  describeApiFailure,
  type ApiFailureTexts,
  apiErrorText,
} from '../../core/api/api_failure_texts';
import { AppTab } from '../../core/routing/tab_navigator';
import type { ConversationRequests } from './chat_keys';
import type { Conversation } from './conversation';

/** Where a conversation is shown: the messages tab when it is offered, else a page. */
export interface ConversationOpening {
  readonly tabs: { isVisible(tab: AppTab): boolean; show(tab: AppTab): void } | null;
  readonly requests: ConversationRequests | null;
  /** Pushes a page that shows the conversation, on the caller's stack. */
  readonly pushConversationPage: (conversation: Conversation) => void;
}

/**
 * Opens a conversation from outside the messages tab (a member's page, a production, the
 * guardians contact): in the tab when it is offered, which takes the request when it
 * shows, else on a page of its own on the caller's stack.
 */
export function openConversationInChatt(
  opening: ConversationOpening,
  conversation: Conversation,
): void {
  const { tabs, requests } = opening;
  if (tabs !== null && requests !== null && tabs.isVisible(AppTab.messages)) {
    tabs.show(AppTab.messages);
    requests.offer(conversation);
    return;
  }
  opening.pushConversationPage(conversation);
}

export interface DirectMessageDeps extends ConversationOpening {
  readonly api: { openDirect(memberId: string): Promise<Conversation> };
  readonly texts: ApiFailureTexts & { readonly offlineNotDownloaded: string };
  readonly showMessage: (text: string) => void;
  /** Whether the caller's page is still shown: a late answer opens nothing. */
  readonly stillShown: () => boolean;
}

/**
 * Opens (making it when needed) the direct conversation with the member and shows it.
 * Offline it says so; an error answer shows the server's message.
 */
export async function openDirectMessage(deps: DirectMessageDeps, memberId: string): Promise<void> {
  let conversation: Conversation;
  try {
    conversation = await deps.api.openDirect(memberId);
  } catch (failure) {
    if (!deps.stillShown()) return;
    if (failure instanceof ApiOffline) deps.showMessage(deps.texts.offlineNotDownloaded);
    else if (failure instanceof ApiError) deps.showMessage(apiErrorText(deps.texts, failure));
    else deps.showMessage(describeApiFailure(deps.texts, failure));
    return;
  }
  if (deps.stillShown()) openConversationInChatt(deps, conversation);
}
