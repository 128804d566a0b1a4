import { useLayoutEffect, useRef, useState } from 'react';
import type { Member } from '../../../shared/people/member';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ChatMentionDirectory } from '../models/chat_mention_directory';
import type { ChatMessage } from '../models/chat_message';
import type { MessageAttachment } from '../models/chat_message_parts';
import type { PollChoice } from '../models/poll_choice';
import { continuesMessageRun } from '../data/thread/page_back';
import { ChatBubble, type ChatBubbleLabels } from '../views/chat_bubble';
import { hasReactors } from '../views/people_sheet_rules';
import { pollBubbleRights } from '../views/poll_bubble_rules';
import { PollCard } from '../views/poll_card';
import { bodyHead } from '../models/text_head';

/** How much of a poll's question its votes button is named by. */
const pollVotesNameLength = 80;

/** How a revealed or opened message is framed: not at all, fading out, flashing, focused. */
export type ThreadRowFrame = 'none' | 'off' | 'flash' | 'focus';

/**
 * One row of the message list: everything a bubble draws that differs from row to row.
 * Two equal rows draw the same, so that a refresh bringing equal messages redraws none.
 */
export interface ThreadRow {
  readonly key: string;
  readonly message: ChatMessage;
  readonly author: Member | undefined;
  /** Continues the previous message's run: no avatar, no header. */
  readonly joins: boolean;
  readonly own: boolean;
  /** The latest message from someone else offers the add-reaction chip. */
  readonly offersAddReaction: boolean;
  readonly frame: ThreadRowFrame;
  /** The side thread's root, drawn first with a divider below it. */
  readonly rootRow: boolean;
}

/** What a bubble does when tapped; one object for the list's lifetime, reading the latest state. */
export interface ThreadRowActions {
  toggleReaction(message: ChatMessage, emoji: string): void;
  pickReaction(message: ChatMessage): void;
  showReads(message: ChatMessage): void;
  openLink(url: string): void;
  togglePin(message: ChatMessage): void;
  openAttachment(attachment: MessageAttachment): void;
  sharePoll(message: ChatMessage): void;
  deleteMessage(message: ChatMessage): void;
  editMessage(message: ChatMessage): void;
  markUnread(message: ChatMessage): void;
  openThread(message: ChatMessage): void;
  vote(message: ChatMessage, choice: PollChoice): void;
  answerOther(message: ChatMessage): void;
  setPollClosed(message: ChatMessage, closed: boolean): void;
  showPollVotes(message: ChatMessage): void;
  showReactions(message: ChatMessage): void;
  removeSentFile(messageId: string, file: MessageAttachment): void;
}

/** What every row reads besides its own; a change redraws every row. */
export interface ThreadRowContext {
  readonly texts: AppLocalizations;
  /** The BCP 47 tag the bubbles' times are formatted with. */
  readonly localeTag: string;
  readonly labels: ChatBubbleLabels;
  readonly directory: ChatMentionDirectory;
  readonly mayPost: boolean;
  readonly memberId: string | null;
  /** The page is a side thread. */
  readonly sideThread: boolean;
  /** Pinning is on and the member may pin here. */
  readonly mayPin: boolean;
  readonly openingAttachmentId: string | null;
  readonly actions: ThreadRowActions;
}

/**
 * The rows in order: a side thread's root (when known), the loaded messages and the
 * pending one. The first loaded message never continues the root's run: the divider
 * stands between them.
 */
export function threadRows(
  messages: readonly ChatMessage[],
  pending: ChatMessage | null,
  options: {
    /** The side thread's root; none in a main thread. */
    readonly root: ChatMessage | null;
    readonly memberId: string | null;
    readonly membersById: ReadonlyMap<string, Member>;
    readonly focusedId: string | null;
    readonly flash: boolean;
    /** Messages framed while not focused: the opened pin, the message the page opened at. */
    readonly framedIds: readonly (string | null)[];
  },
): ThreadRow[] {
  const { root } = options;
  const listed = root === null ? messages : [root, ...messages];
  const shown = pending === null ? listed : [...listed, pending];
  const latestFromOthers = listed.findLast(
    (message) => message.authorMemberId !== options.memberId && !message.deleted,
  )?.id;
  const firstReply = root === null ? 0 : 1;
  return shown.map((message, index) => {
    const previous = index === firstReply ? undefined : shown[index - 1];
    const joins =
      previous !== undefined &&
      !previous.deleted &&
      previous.authorMemberId === message.authorMemberId &&
      continuesMessageRun(previous.createdAt, message.createdAt);
    const sent = message.id !== '';
    const focused = sent && message.id === options.focusedId;
    const framed = sent && options.framedIds.includes(message.id);
    return {
      key: sent ? message.id : 'pending',
      message,
      author: options.membersById.get(message.authorMemberId),
      joins,
      own: message.authorMemberId === options.memberId,
      offersAddReaction: sent && message.id === latestFromOthers,
      frame: focused ? (options.flash ? 'flash' : 'focus') : framed ? 'off' : 'none',
      rootRow: root !== null && index === 0,
    };
  });
}

export function sameThreadRow(a: ThreadRow, b: ThreadRow): boolean {
  return (
    a.key === b.key &&
    a.message === b.message &&
    a.author === b.author &&
    a.joins === b.joins &&
    a.own === b.own &&
    a.offersAddReaction === b.offersAddReaction &&
    a.frame === b.frame &&
    a.rootRow === b.rootRow
  );
}

export const threadRowKey = (row: ThreadRow) => row.key;

/** One message's bubble with its wiring, framed while revealed. */
export function ThreadRowView(props: { row: ThreadRow; context: ThreadRowContext }) {
  const { row, context } = props;
  const { message, own } = row;
  const { texts, actions, mayPost } = context;
  const listed = message.id !== '';
  const active = mayPost && !message.deleted;
  const poll = message.poll;
  const pollRights = pollBubbleRights({ poll, mayPost, own, deleted: message.deleted });
  const bubble = (
    <ChatBubble
      message={message}
      author={row.author}
      showAvatar={!row.joins}
      showHeader={!row.joins}
      labels={context.labels}
      localeTag={context.localeTag}
      mentionDirectory={context.directory}
      canPost={mayPost}
      pendingLabel={listed ? undefined : texts.messagesUploading}
      deliveredLabel={texts.messagesDelivered}
      receiptLabel={
        message.readCount !== null && message.recipientCount !== null
          ? texts.messagesReadReceipt(message.readCount, message.recipientCount)
          : undefined
      }
      onToggleReaction={active ? (emoji) => actions.toggleReaction(message, emoji) : undefined}
      onShowReads={own && listed ? () => actions.showReads(message) : undefined}
      onOpenLink={(url) => actions.openLink(url)}
      onTogglePin={
        context.mayPin &&
        !context.sideThread &&
        !message.deleted &&
        listed &&
        message.parentMessageId === null
          ? () => actions.togglePin(message)
          : undefined
      }
      onOpenAttachment={(attachment) => actions.openAttachment(attachment)}
      onRemoveAttachment={
        active && own && listed ? (file) => actions.removeSentFile(message.id, file) : undefined
      }
      openingAttachmentId={context.openingAttachmentId}
      onAddReaction={active ? () => actions.pickReaction(message) : undefined}
      showAddReaction={active && row.offersAddReaction}
      onSharePollResults={pollRights.share ? () => actions.sharePoll(message) : undefined}
      onClosePoll={pollRights.close ? () => actions.setPollClosed(message, true) : undefined}
      onReopenPoll={pollRights.reopen ? () => actions.setPollClosed(message, false) : undefined}
      onShowReactions={
        hasReactors(message.reactions) ? () => actions.showReactions(message) : undefined
      }
      onDelete={active && own && listed ? () => actions.deleteMessage(message) : undefined}
      onEdit={active && own && listed ? () => actions.editMessage(message) : undefined}
      onMarkUnread={
        context.memberId !== null &&
        !own &&
        !context.sideThread &&
        !message.deleted &&
        message.parentMessageId === null
          ? () => actions.markUnread(message)
          : undefined
      }
      onOpenThread={
        context.sideThread || !listed || (message.deleted && message.replyCount === 0)
          ? undefined
          : () => actions.openThread(message)
      }
      replyCountLabel={
        message.replyCount > 0 ? texts.messagesReplyCount(message.replyCount) : undefined
      }
      unreadReplyCount={message.unreadReplyCount}
      unreadRepliesLabel={texts.messagesUnreadReplies(message.unreadReplyCount)}
      pollCard={
        poll === null ? undefined : (
          <PollCard
            poll={poll}
            onVote={pollRights.vote ? (choice) => actions.vote(message, choice) : undefined}
            onAnswerOther={pollRights.vote ? () => actions.answerOther(message) : undefined}
            onShowVotes={pollRights.showVotes ? () => actions.showPollVotes(message) : undefined}
            votesLabel={
              (message.body ?? '').trim() === ''
                ? undefined
                : texts.messagesPollShowVotesOf(bodyHead(message.body ?? '', pollVotesNameLength))
            }
          />
        )
      }
    />
  );
  const framedBubble =
    row.frame === 'none' ? (
      bubble
    ) : (
      <div className={`conversation__highlight conversation__highlight--${row.frame}`}>
        {bubble}
      </div>
    );
  if (!row.rootRow) return framedBubble;
  return (
    <div className="conversation__root" data-thread-root="">
      {framedBubble}
      <hr className="conversation__root-divider" />
    </div>
  );
}

/**
 * The bubbles' actions as one object for the page's lifetime, each calling the latest
 * closure given: rows stay memoised while the page's state moves on.
 */
export function useStableRowActions(latest: ThreadRowActions): ThreadRowActions {
  const current = useRef(latest);
  useLayoutEffect(() => {
    current.current = latest;
  });
  const [stable] = useState<ThreadRowActions>(() => ({
    toggleReaction: (message, emoji) => current.current.toggleReaction(message, emoji),
    pickReaction: (message) => current.current.pickReaction(message),
    showReads: (message) => current.current.showReads(message),
    openLink: (url) => current.current.openLink(url),
    togglePin: (message) => current.current.togglePin(message),
    openAttachment: (attachment) => current.current.openAttachment(attachment),
    sharePoll: (message) => current.current.sharePoll(message),
    deleteMessage: (message) => current.current.deleteMessage(message),
    editMessage: (message) => current.current.editMessage(message),
    markUnread: (message) => current.current.markUnread(message),
    openThread: (message) => current.current.openThread(message),
    vote: (message, choice) => current.current.vote(message, choice),
    answerOther: (message) => current.current.answerOther(message),
    setPollClosed: (message, closed) => current.current.setPollClosed(message, closed),
    showPollVotes: (message) => current.current.showPollVotes(message),
    showReactions: (message) => current.current.showReactions(message),
    removeSentFile: (messageId, file) => current.current.removeSentFile(messageId, file),
  }));
  return stable;
}
