import type { StandInRow } from '../../screens/common/stand_in_rows';
import type { Conversation } from './models/conversation';
import { ChatPreviewText } from './views/chat_preview_text';

export interface ConversationRowTexts {
  readonly messagesConductor: string;
  readonly messagesGuardiansRoom: string;
}

/**
 * One row of the stand-in list: the shown title (a direct chat without one takes the
 * other member's name) and the last message as a two-line preview, its author first.
 */
export function conversationRow(
  conversation: Conversation,
  texts: ConversationRowTexts,
  myMemberId: string | null,
): StandInRow {
  const shown = conversation.displayTitle(texts.messagesConductor, texts.messagesGuardiansRoom);
  const title = shown !== '' ? shown : (conversation.counterpart(myMemberId)?.name ?? '');
  const last = conversation.lastMessage;
  const body = last?.body ?? '';
  const author = last?.authorName ?? '';
  return {
    key: conversation.id,
    title,
    ...(body.trim() === ''
      ? {}
      : {
          subtitle: (
            <ChatPreviewText prefix={author === '' ? '' : `${author}: `} text={body} maxLines={2} />
          ),
        }),
  };
}
