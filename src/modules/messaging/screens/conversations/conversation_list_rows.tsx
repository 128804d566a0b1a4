/*
 * Draws one row of the conversation list, for either a conversation or a message found by the
 * search. The item's kind picks the branch, and both shorten the message body before turning it
 * into plain text and put the time in the same trailing part. The rows keep no state: whatever is
 * not in the item comes from the shared context. The comparison of items looks at the item alone,
 * so a change of context has to cause its own redraw.
 */
import { AppUnreadBadge } from '../../../../core/ui/badges/app_badges';
import { AppListRow } from '../../../../core/ui/lists/app_list_row';
import type { Member } from '../../../../shared/people/member';
import { bodyHead, previewSourceLength } from '../../models/chat_body_limits';
import { plainChatText } from '../../models/plain_chat_text';
import { plainMentionText } from '../../models/chat_mention';
import type { Conversation } from '../../../../shared/chat/conversation';
import type { MessageSearchHit } from '../../models/message_search_result';
import { listTimeLabel } from '../../models/message_time_labels';
import { ChatPreviewText } from '../../views/chat_preview_text';
import { ConversationAvatar } from '../../views/conversation_avatar';

/** An entry of the list: a conversation, or a message the search found. */
export type ConversationListItem =
  | { readonly kind: 'conversation'; readonly key: string; readonly conversation: Conversation }
  | { readonly kind: 'hit'; readonly key: string; readonly hit: MessageSearchHit };

/** What every row reads besides its item; a change redraws them all. */
export interface ConversationRowContext {
  /**
   * Null when no conversation is open; it equals no id, so no row is marked.
   */
  readonly selectedId: string | null;
  readonly myMemberId: string | null;
  readonly membersById: ReadonlyMap<string, Member>;
  readonly sectionTitles: readonly string[];
  readonly localeTag: string;
  /** Today, for the time labels. */
  readonly now: Date;
  readonly texts: {
    readonly messagesConductor: string;
    readonly messagesGuardiansRoom: string;
    readonly messagesSearchInReply: string;
    readonly messagesUnreadCount: (count: number) => string;
  };
  readonly onSelect: (conversation: Conversation) => void;
  readonly onOpenHit: (hit: MessageSearchHit) => void;
}

/**
 * Compares by identity, so an updated conversation has to arrive as a new object; one changed in
 * place would count as the same. Items of different kinds are never equal.
 */
export const sameListItem = (a: ConversationListItem, b: ConversationListItem): boolean =>
  a.kind === 'conversation' && b.kind === 'conversation'
    ? a.conversation === b.conversation
    : a.kind === 'hit' && b.kind === 'hit' && a.hit === b.hit;

function Trailing(props: { time: string | null; unread: number; unreadLabel?: string }) {
  // Without a time and without unread messages there is no element at all, so no empty box takes
  // up room in the row.
  if (props.time === null && props.unread <= 0) return null;
  return (
    <span className="conversation-row__trailing">
      {props.time !== null && <span className="app-text-footnote">{props.time}</span>}
      {props.unread > 0 && <AppUnreadBadge count={props.unread} label={props.unreadLabel} />}
    </span>
  );
}

function subtitleOf(conversation: Conversation) {
  const last = conversation.lastMessage;
  if (last === null) return undefined;
  // The body is cut before mentions are turned into text, so a very long message costs no more
  // than the preview needs.
  const text = last.body === null ? '' : plainMentionText(bodyHead(last.body, previewSourceLength));
  const author = last.authorName ?? '';
  if (text.trim() !== '') {
    return <ChatPreviewText prefix={author === '' ? '' : `${author}: `} text={text} maxLines={1} />;
  }
  // Reached when the body is missing or blank. The author alone is shown then, and with no author
  // either, the row has no second line.
  return author === '' ? undefined : <span className="app-ellipsis">{author}</span>;
}

/** The shown title; a direct chat the server sends without one takes the other member's name. */
export function rowTitle(
  conversation: Conversation,
  context: Pick<ConversationRowContext, 'texts' | 'myMemberId'>,
): string {
  const shown = conversation.displayTitle(
    context.texts.messagesConductor,
    context.texts.messagesGuardiansRoom,
  );
  // An empty title falls back to the counterpart's name, and to an empty string if there is no
  // counterpart.
  return shown !== '' ? shown : (conversation.counterpart(context.myMemberId)?.name ?? '');
}

export function ConversationListRow(props: {
  item: ConversationListItem;
  context: ConversationRowContext;
}) {
  const { item, context } = props;
  if (item.kind === 'hit') {
    const { hit } = item;
    // Trimmed so that a body of only spaces counts as empty and the file names take its place, for
    // example "a.pdf, b.png". With neither, the preview is empty.
    const body = plainChatText(bodyHead(hit.message.body ?? '', previewSourceLength)).trim();
    const files = hit.message.attachments.map((a) => a.filename).join(', ');
    return (
      <AppListRow
        title={
          <span className="conversation-row__title">
            {hit.isReply
              ? `${hit.conversationTitle} · ${context.texts.messagesSearchInReply}`
              : hit.conversationTitle}
          </span>
        }
        subtitle={<ChatPreviewText text={body === '' ? files : body} maxLines={2} />}
        trailing={
          <Trailing
            time={listTimeLabel(hit.message.createdAt, context.localeTag, context.now)}
            unread={0}
          />
        }
        showChevron={false}
        onTap={() => context.onOpenHit(hit)}
      />
    );
  }
  // Hits have returned above, so the type is narrowed to a conversation here. The unread label is
  // built even for a count of 0, but the trailing part then leaves out the badge.
  const { conversation } = item;
  return (
    <AppListRow
      leading={
        <ConversationAvatar
          conversation={conversation}
          myMemberId={context.myMemberId}
          membersById={context.membersById}
          sectionTitles={context.sectionTitles}
          size={36}
        />
      }
      leadingSize={36}
      title={
        <span className="conversation-row__title app-ellipsis">
          {rowTitle(conversation, context)}
        </span>
      }
      subtitle={subtitleOf(conversation)}
      trailing={
        <Trailing
          time={listTimeLabel(
            conversation.lastMessage?.createdAt ?? null,
            context.localeTag,
            context.now,
          )}
          unread={conversation.unreadCount}
          unreadLabel={context.texts.messagesUnreadCount(conversation.unreadCount)}
        />
      }
      selected={context.selectedId === conversation.id}
      showChevron={false}
      onTap={() => context.onSelect(conversation)}
    />
  );
}
