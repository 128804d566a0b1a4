import { AppUnreadBadge } from '../../core/ui/badges/app_badges';
import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { ConversationsRepository } from './data/conversations_repository';

/** The root of the chat tab ("/messages"): the conversations, stored first. */
export function ConversationsScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.navMessages}
      emptyText={texts.messagesNoConversations}
      source={sync?.repository(ConversationsRepository) ?? null}
      rowOf={(conversation) => ({
        key: conversation.id,
        title: conversation.id,
        trailing:
          conversation.unreadCount > 0 ? (
            <AppUnreadBadge count={conversation.unreadCount} />
          ) : undefined,
      })}
    />
  );
}
