const emojiInGrapheme =
  /(?:\p{Extended_Pictographic}|\p{Emoji_Presentation}|\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3)/u;

let segmenter: Intl.Segmenter | null = null;

/**
 * True when the trimmed body is one user-perceived character that is an emoji (a
 * pictograph, a flag, a keycap, a joined or toned sequence); such a body is drawn large.
 * The segmentation stops at the second cluster, so a megabyte body costs nothing.
 */
export function isSingleEmojiBody(body: string | null): boolean {
  const trimmed = (body ?? '').trim();
  if (trimmed === '') return false;
  // No ASCII character is an emoji, nor joins the one after it into a cluster: a body
  // that opens with two (or is one) is text, and most bodies are told apart without
  // segmenting. A keycap opens with an ASCII character followed by a variation selector.
  if (trimmed.charCodeAt(0) < 0x80 && (trimmed.length === 1 || trimmed.charCodeAt(1) < 0x80)) {
    return false;
  }
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // The first grapheme alone, without walking on to the next: every bubble asks this.
  const first = segmenter.segment(trimmed).containing(0)?.segment ?? '';
  return first.length === trimmed.length && emojiInGrapheme.test(first);
}

/** More UTF-16 units than the longest emoji sequence has (a toned kiss takes 15). */
const reactionEmojiMaxLength = 32;

/** One cluster made only of emoji code points: a pictograph sequence, a flag, a keycap. */
const emojiOnlyCluster =
  /^(?:\p{Regional_Indicator}{2}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic}[\p{Extended_Pictographic}\p{Emoji_Component}]*)$/u;

/**
 * What a reaction chip draws of a reaction's text: its first emoji, or null when the
 * text does not open with one. A reaction is one emoji; older stored ones may be any
 * text, and a chip never draws more than the emoji they open with. Only the first
 * cluster is segmented, so a megabyte of text costs nothing.
 */
export function shownReactionEmoji(text: string): string | null {
  if (text === '') return null;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = segmenter.segment(text.slice(0, reactionEmojiMaxLength + 1)).containing(0);
  const cluster = first?.segment ?? '';
  return cluster.length <= reactionEmojiMaxLength && emojiOnlyCluster.test(cluster)
    ? cluster
    : null;
}

/** Whether a reaction's text is one emoji, as the server takes a new reaction. */
export function isOneReactionEmoji(text: string): boolean {
  return shownReactionEmoji(text) === text;
}

/** The read receipt under a message: which check, whether all have read, and its text. */
export interface BubbleReceipt {
  readonly icon: 'read' | 'sent';
  readonly allRead: boolean;
  readonly text: string | null;
}

/**
 * The receipt of a message, none when the server sends no counts or nobody receives it:
 * a double check once someone has read it, in the primary colour once all have; the
 * delivered text while nobody has read it, else "3/7" from two recipients up.
 */
export function bubbleReceipt(
  message: {
    readonly deleted: boolean;
    readonly readCount: number | null;
    readonly recipientCount: number | null;
    readonly deliveredCount: number | null;
  },
  deliveredLabel: string | null,
): BubbleReceipt | null {
  const { readCount, recipientCount } = message;
  if (message.deleted || readCount === null || recipientCount === null || recipientCount === 0) {
    return null;
  }
  let text: string | null = null;
  if (readCount === 0 && (message.deliveredCount ?? 0) > 0 && deliveredLabel !== null) {
    text = deliveredLabel;
  } else if (recipientCount >= 2) {
    text = `${readCount}/${recipientCount}`;
  }
  return { icon: readCount !== 0 ? 'read' : 'sent', allRead: readCount >= recipientCount, text };
}

export type BubbleMenuId =
  | 'thread'
  | 'react'
  | 'edit'
  | 'pin'
  | 'unread'
  | 'reads'
  | 'share-poll'
  | 'close-poll'
  | 'reopen-poll'
  | 'delete';

/** The actions a bubble was given; an action left out is one the member may not use. */
export interface BubbleActions {
  readonly onOpenThread?: () => void;
  readonly onAddReaction?: () => void;
  readonly onEdit?: () => void;
  readonly onTogglePin?: () => void;
  readonly onMarkUnread?: () => void;
  readonly onShowReads?: () => void;
  readonly onSharePollResults?: () => void;
  readonly onClosePoll?: () => void;
  readonly onReopenPoll?: () => void;
  readonly onDelete?: () => void;
}

export interface BubbleMenuLabels {
  readonly thread: string;
  readonly react: string;
  readonly edit: string;
  readonly pin: string;
  readonly unpin: string;
  readonly unread: string;
  readonly reads: string;
  readonly sharePoll: string;
  readonly closePoll: string;
  readonly reopenPoll: string;
  readonly delete: string;
}

export interface BubbleMenuEntry {
  readonly id: BubbleMenuId;
  readonly label: string;
  readonly destructive?: boolean;
}

/** The context menu's four groups, each entry only for an action given; empty groups left out. */
export function bubbleMenuGroups(
  actions: BubbleActions,
  options: { readonly canPost: boolean; readonly pinned: boolean },
  labels: BubbleMenuLabels,
): BubbleMenuEntry[][] {
  const entry = (
    given: unknown,
    id: BubbleMenuId,
    label: string,
    destructive = false,
  ): BubbleMenuEntry[] =>
    given === undefined ? [] : [destructive ? { id, label, destructive } : { id, label }];
  const groups = [
    [
      ...entry(options.canPost ? actions.onOpenThread : undefined, 'thread', labels.thread),
      ...entry(actions.onAddReaction, 'react', labels.react),
      ...entry(actions.onEdit, 'edit', labels.edit),
    ],
    [
      ...entry(actions.onTogglePin, 'pin', options.pinned ? labels.unpin : labels.pin),
      ...entry(actions.onMarkUnread, 'unread', labels.unread),
      ...entry(actions.onShowReads, 'reads', labels.reads),
    ],
    [
      ...entry(actions.onSharePollResults, 'share-poll', labels.sharePoll),
      ...entry(actions.onClosePoll, 'close-poll', labels.closePoll),
      ...entry(actions.onReopenPoll, 'reopen-poll', labels.reopenPoll),
    ],
    entry(actions.onDelete, 'delete', labels.delete, true),
  ];
  return groups.filter((group) => group.length > 0);
}

/** Runs the action of a chosen menu entry; an unknown id, or an action not given, does nothing. */
export function runBubbleMenu(actions: BubbleActions, id: string): void {
  const byId = new Map<string, (() => void) | undefined>([
    ['thread', actions.onOpenThread],
    ['react', actions.onAddReaction],
    ['edit', actions.onEdit],
    ['pin', actions.onTogglePin],
    ['unread', actions.onMarkUnread],
    ['reads', actions.onShowReads],
    ['share-poll', actions.onSharePollResults],
    ['close-poll', actions.onClosePoll],
    ['reopen-poll', actions.onReopenPoll],
    ['delete', actions.onDelete],
  ]);
  byId.get(id)?.();
}
