import { useEffect } from 'react';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { AuthController } from '../../core/auth/auth_controller';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided } from '../../core/state/provider';
import { useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppUnreadBadge } from '../../core/ui/badges/app_badges';
import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { ConversationPageStandIn } from './conversation_page_stand_in';
import { ConversationRequestController } from './conversation_request_controller';
import { conversationRow } from './conversations_screen_rows';
import { ConversationsRepository } from './data/conversations_repository';

const quiet = new ChangeNotifier();

/**
 * The root of the chat tab ("/messages") until the conversations screen is built: each
 * conversation's title and a preview of its last message, the stored list first (so it
 * shows offline too). A conversation offered from elsewhere (a member's "Message") is
 * taken and shown on a page of the tab.
 */
export function ConversationsScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  const session = useMaybeProvided(AuthController);
  const requests = useMaybeProvided(ConversationRequestController);
  const stack = useAppPageStack();
  useListenable(requests ?? quiet);
  const pending = requests?.value ?? null;
  useEffect(() => {
    if (pending === null || stack === null || requests === null) return;
    const request = requests.take();
    if (request === null) return;
    const title = request.conversation.displayTitle(
      texts.messagesConductor,
      texts.messagesGuardiansRoom,
    );
    void stack.push(<ConversationPageStandIn title={title} conversation={request.conversation} />);
  }, [pending, requests, stack, texts]);
  return (
    <StandInListScreen
      title={texts.navMessages}
      emptyText={texts.messagesNoConversations}
      source={sync?.repository(ConversationsRepository) ?? null}
      rowOf={(conversation) => {
        const row = conversationRow(conversation, texts, session?.memberId ?? null);
        return {
          ...row,
          onTap: () =>
            void stack?.push(
              <ConversationPageStandIn title={row.title} conversation={conversation} />,
            ),
          trailing:
            conversation.unreadCount > 0 ? (
              <AppUnreadBadge count={conversation.unreadCount} />
            ) : undefined,
        };
      }}
    />
  );
}
