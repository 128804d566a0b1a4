import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { appEmojiStyle } from '../../../core/branding/app_text_style';
import { AppUnreadBadge } from '../../../core/ui/badges/app_badges';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppContextMenu } from '../../../core/ui/overlays/app_context_menu';
import { AppTranscriptEntry, AppTranscriptText } from '../../../core/ui/transcript/app_transcript';
import { loadMemberAvatar } from '../../../shared/people/load_member_avatar';
import type { Member } from '../../../shared/people/member';
import type { ChatMessage } from '../models/chat_message';
import type { MessageAttachment } from '../models/chat_message_parts';
import type { ChatMentionDirectory } from '../models/chat_mention_directory';
import { messageTimestampLabel } from '../models/message_time_labels';
import { AttachmentTile, LinkPreviewCard } from './attachment_tiles';
import {
  bubbleMenuGroups,
  bubbleReceipt,
  isOneReactionEmoji,
  isSingleEmojiBody,
  shownReactionEmoji,
  runBubbleMenu,
  type BubbleActions,
  type BubbleMenuLabels,
} from './bubble_rules';
import { ChatLinkedBody } from './chat_linked_body';
import {
  bubbleFirstLength,
  bubbleMoreLength,
  drawnChatSpans,
  type DrawnChatSpans,
} from '../models/chat_body_limits';
import './chat_bubble.css';

const MemberAvatar = lazy(() => loadMemberAvatar().then((component) => ({ default: component })));

const bodySize = 17;

export interface ChatBubbleLabels extends BubbleMenuLabels {
  readonly deleted: string;
  readonly edited: string;
  /** The name of an attachment's remove button, by the file it takes off. */
  readonly removeAttachment: (file: string) => string;
  readonly pinned: string;
  /** Draws the next part of a long body. */
  readonly showMore: string;
  /** The menu button's name: which message it acts on, by its author and time. */
  readonly menuFor?: (author: string, time: string) => string;
  /** The read receipt's name, said with the message it counts the readers of. */
  readonly receiptFor?: (receipt: string, author: string, time: string) => string;
  /** The side-thread link's name, said with the message its replies answer. */
  readonly repliesFor?: (replies: string, author: string, time: string) => string;
}

export interface ChatBubbleProps extends BubbleActions {
  readonly message: ChatMessage;
  readonly author?: Member;
  readonly showAvatar: boolean;
  readonly showHeader: boolean;
  readonly labels: ChatBubbleLabels;
  /** The side-thread link's text; none hides the link. */
  readonly replyCountLabel?: string;
  readonly unreadReplyCount?: number;
  readonly unreadRepliesLabel?: string;
  readonly onToggleReaction?: (emoji: string) => void;
  readonly onShowReactions?: () => void;
  readonly showAddReaction?: boolean;
  readonly onOpenAttachment?: (attachment: MessageAttachment) => void;
  readonly openingAttachmentId?: string | null;
  readonly onRemoveAttachment?: (attachment: MessageAttachment) => void;
  readonly onOpenLink?: (url: string) => void;
  readonly canPost?: boolean;
  readonly receiptLabel?: string;
  readonly deliveredLabel?: string;
  readonly mentionDirectory: ChatMentionDirectory;
  readonly pollCard?: ReactNode;
  /** When given, the message is still being sent and shows this status. */
  readonly pendingLabel?: string;
  /** The BCP 47 tag the times are formatted with; the list reads it once for all its bubbles. */
  readonly localeTag: string;
}

// A thread scrolled through mounts the same bubbles again and again: what they make of a
// message (its body's pieces, its time) is kept with the message, which never changes.
const firstDrawnSpans = new WeakMap<ChatMessage, DrawnChatSpans>();
const timestampLabels = new WeakMap<
  ChatMessage,
  { readonly localeTag: string; readonly day: string; readonly label: string }
>();

function drawnSpansOf(message: ChatMessage, length: number): DrawnChatSpans {
  const written = message.body ?? '';
  if (length !== bubbleFirstLength) return drawnChatSpans(written, length);
  let drawn = firstDrawnSpans.get(message);
  if (drawn === undefined) {
    drawn = drawnChatSpans(written, length);
    firstDrawnSpans.set(message, drawn);
  }
  return drawn;
}

/**
 * The labels made today, by locale and minute: a label shows the minute and no finer, and
 * a thread's messages come many to a minute, while the records of a page loaded again or
 * refreshed are new objects that the per-message labels do not know. Time zones are whole
 * minutes apart from UTC since long before any message, so one UTC minute is one local
 * minute. Emptied when the day changes, and when it holds more than `minuteLabelsCap`.
 */
const minuteLabels = new Map<string, string>();
let minuteLabelsDay = '';
const minuteLabelsCap = 20_000;
const minuteMs = 60_000;

function timestampOf(message: ChatMessage, localeTag: string): string {
  // The label reads "today" differently from other days: a label kept from yesterday is old.
  const now = new Date();
  const day = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
  const kept = timestampLabels.get(message);
  if (kept !== undefined && kept.localeTag === localeTag && kept.day === day) return kept.label;
  if (day !== minuteLabelsDay || minuteLabels.size >= minuteLabelsCap) {
    minuteLabels.clear();
    minuteLabelsDay = day;
  }
  const minute = `${localeTag}\u0000${Math.floor(message.createdAt.getTime() / minuteMs)}`;
  let label = minuteLabels.get(minute);
  if (label === undefined) {
    label = messageTimestampLabel(message.createdAt, localeTag, now);
    minuteLabels.set(minute, label);
  }
  timestampLabels.set(message, { localeTag, day, label });
  return label;
}

function ReactionChip(props: {
  emoji: string;
  count: number;
  reacted: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
}) {
  const label = props.count >= 2 ? `${props.emoji} ${props.count}` : props.emoji;
  return (
    <button
      type="button"
      className={`chat-reaction${props.reacted ? ' chat-reaction--mine' : ''}`}
      aria-label={label}
      aria-pressed={props.reacted}
      disabled={props.onTap === undefined && props.onLongPress === undefined}
      onClick={props.onTap}
      onContextMenu={(event) => {
        if (props.onLongPress === undefined) return;
        event.preventDefault();
        event.stopPropagation();
        props.onLongPress();
      }}
    >
      <span style={appEmojiStyle(16)}>{props.emoji}</span>
      {props.count > 1 && <span className="app-text-footnote">{props.count}</span>}
    </button>
  );
}

/**
 * One message of a thread: avatar column, header, body, poll, previews, attachments,
 * notes, receipt, reactions and the side-thread link. It decides no rights: an action
 * the member may not use is not given, and its entry or control is not shown.
 */
export function ChatBubble(props: ChatBubbleProps) {
  const { message, labels } = props;
  const deleted = message.deleted;
  const pending = !deleted && props.pendingLabel !== undefined;
  const written = message.body ?? '';
  const body = written.trim();
  const bigEmoji = !deleted && isSingleEmojiBody(message.body);
  const bodyStyle = bigEmoji ? appEmojiStyle(bodySize * 3) : { fontSize: bodySize };
  // A long body is drawn a screenful at a time, so that one message never holds up the page.
  const [drawnLength, setDrawnLength] = useState(bubbleFirstLength);
  const drawn = useMemo(() => drawnSpansOf(message, drawnLength), [message, drawnLength]);
  const receipt = pending ? null : bubbleReceipt(message, props.deliveredLabel ?? null);
  const showAdd = !pending && props.showAddReaction === true && props.onAddReaction !== undefined;
  const content = (
    <div className="chat-bubble__content">
      {props.showHeader && !deleted && (
        <div className="chat-bubble__header">
          <span className="chat-bubble__author app-ellipsis">{message.authorName}</span>
          <span className="app-text-footnote">{timestampOf(message, props.localeTag)}</span>
        </div>
      )}
      {deleted ? (
        <p className="chat-bubble__body chat-bubble__body--deleted">{labels.deleted}</p>
      ) : (
        body !== '' && (
          <div className="chat-bubble__body">
            {pending ? (
              <ChatLinkedBody
                text={written}
                spans={drawn.spans}
                style={bodyStyle}
                directory={props.mentionDirectory}
              />
            ) : (
              <AppTranscriptText index={0}>
                <ChatLinkedBody
                  text={written}
                  spans={drawn.spans}
                  style={bodyStyle}
                  directory={props.mentionDirectory}
                />
              </AppTranscriptText>
            )}
            {drawn.more && (
              <button
                type="button"
                className="chat-bubble__more"
                onClick={() => setDrawnLength((length) => length + bubbleMoreLength)}
              >
                {labels.showMore}
              </button>
            )}
          </div>
        )
      )}
      {!deleted && props.pollCard}
      {!deleted &&
        message.linkPreviews
          .filter((preview) => (preview.title ?? '') !== '' || preview.imageUrl !== null)
          .map((preview, index) => (
            <LinkPreviewCard
              key={`${preview.url}:${index}`}
              preview={preview}
              onOpen={(url) => props.onOpenLink?.(url)}
            />
          ))}
      {!deleted &&
        message.attachments.map((attachment) => (
          <AttachmentTile
            key={attachment.id}
            attachment={attachment}
            opening={attachment.id === props.openingAttachmentId}
            onOpen={props.onOpenAttachment && (() => props.onOpenAttachment?.(attachment))}
            onRemove={props.onRemoveAttachment && (() => props.onRemoveAttachment?.(attachment))}
            removeLabel={labels.removeAttachment(attachment.filename)}
          />
        ))}
      {message.edited && !deleted && <span className="app-text-footnote">{labels.edited}</span>}
      {message.pinnedAt !== null && !deleted && (
        <span className="chat-bubble__pinned app-text-footnote">
          <AppIcon icon={AppIcons.pin} size={12} />
          {labels.pinned}
        </span>
      )}
      {pending && <span className="app-text-footnote">{props.pendingLabel}</span>}
      {receipt !== null && (
        <button
          type="button"
          className="chat-bubble__receipt app-text-footnote"
          aria-label={
            props.receiptLabel === undefined
              ? undefined
              : (labels.receiptFor?.(
                  props.receiptLabel,
                  message.authorName,
                  timestampOf(message, props.localeTag),
                ) ?? props.receiptLabel)
          }
          disabled={props.onShowReads === undefined}
          onClick={props.onShowReads}
        >
          <AppIcon
            icon={receipt.icon === 'read' ? AppIcons.readReceiptRead : AppIcons.readReceiptSent}
            size={14}
            className={receipt.allRead ? 'chat-bubble__receipt--all' : undefined}
          />
          {receipt.text !== null && <span aria-hidden="true">{receipt.text}</span>}
        </button>
      )}
      {!pending && !deleted && (message.reactions.length > 0 || showAdd) && (
        <div className="chat-bubble__reactions">
          {message.reactions.map((reaction) => {
            const shown = shownReactionEmoji(reaction.emoji);
            if (shown === null) return null;
            // A stored reaction that is more than one emoji is only taken back, never
            // joined: the server takes no new one of it.
            const tappable = reaction.reacted || isOneReactionEmoji(reaction.emoji);
            return (
              <ReactionChip
                key={reaction.emoji}
                emoji={shown}
                count={reaction.count}
                reacted={reaction.reacted}
                onTap={
                  props.onToggleReaction !== undefined && tappable
                    ? () => props.onToggleReaction?.(reaction.emoji)
                    : undefined
                }
                onLongPress={props.onShowReactions}
              />
            );
          })}
          {showAdd && (
            <button
              type="button"
              className="chat-reaction chat-reaction--add"
              aria-label={labels.react}
              title={labels.react}
              onClick={props.onAddReaction}
            >
              <AppIcon icon={AppIcons.add} size={14} />
            </button>
          )}
        </div>
      )}
      {props.replyCountLabel !== undefined && props.onOpenThread !== undefined && (
        <button
          type="button"
          className="chat-bubble__thread"
          aria-label={labels.repliesFor?.(
            (props.unreadReplyCount ?? 0) > 0 && props.unreadRepliesLabel !== undefined
              ? `${props.replyCountLabel}, ${props.unreadRepliesLabel}`
              : props.replyCountLabel,
            message.authorName,
            timestampOf(message, props.localeTag),
          )}
          onClick={props.onOpenThread}
        >
          {props.replyCountLabel}
          {(props.unreadReplyCount ?? 0) > 0 && (
            <AppUnreadBadge count={props.unreadReplyCount ?? 0} label={props.unreadRepliesLabel} />
          )}
        </button>
      )}
    </div>
  );
  const frame = (
    <div
      className={`chat-bubble${props.showHeader ? ' chat-bubble--first' : ''}${pending ? ' chat-bubble--pending' : ''}`}
      data-message-id={message.id}
    >
      <div className="chat-bubble__avatar">
        {props.showAvatar && props.author !== undefined && (
          <Suspense fallback={null}>
            <MemberAvatar member={props.author} diameter={36} />
          </Suspense>
        )}
      </div>
      {content}
    </div>
  );
  const entryIndex = message.createdAt.getTime() * 1000;
  if (deleted || pending)
    return <AppTranscriptEntry index={entryIndex}>{frame}</AppTranscriptEntry>;
  const groups = bubbleMenuGroups(
    props,
    { canPost: props.canPost ?? true, pinned: message.pinnedAt !== null },
    labels,
  );
  return (
    <AppTranscriptEntry index={entryIndex}>
      <AppContextMenu
        groups={groups}
        onSelected={(id) => runBubbleMenu(props, id)}
        showMoreButton
        moreLabel={labels.menuFor?.(message.authorName, timestampOf(message, props.localeTag))}
      >
        {frame}
      </AppContextMenu>
    </AppTranscriptEntry>
  );
}
