import type { ConversationPushPreferences } from '../../core/push/push_preferences_api';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Conversation } from './conversation';
import { channelRows, conversationsIn, MessagingSection } from './conversation_sections';

export interface NotificationChats {
  readonly channels: readonly Conversation[];
  readonly direct: readonly Conversation[];
  readonly concerts: readonly Conversation[];
}

export function notificationChats(conversations: readonly Conversation[]): NotificationChats {
  return {
    channels: channelRows(conversations),
    direct: conversationsIn(conversations, MessagingSection.directMessages),
    concerts: conversationsIn(conversations, MessagingSection.concerts),
  };
}

/** The settings page's line: every chat on, none on, or how many of how many. */
export function chatsSummary(
  texts: Pick<AppLocalizations, 'chatsSummaryAll' | 'chatsSummaryNone' | 'chatsSummarySome'>,
  preferences: ConversationPushPreferences,
  conversations: readonly Conversation[],
): string {
  const chats = notificationChats(conversations);
  const all = [...chats.channels, ...chats.concerts, ...chats.direct];
  const on = all.filter((chat) => preferences.enabledFor(chat.id)).length;
  // No chats at all reads as all of them: none of none are off.
  if (on === all.length) return texts.chatsSummaryAll;
  if (on === 0) return texts.chatsSummaryNone;
  return texts.chatsSummarySome(on, all.length);
}
