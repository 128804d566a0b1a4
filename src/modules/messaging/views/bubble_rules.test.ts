/*
 * Checks the rules behind a chat bubble as plain functions, without rendering anything: the
 * receipt worked out from read counts, the grouping and running of menu entries, and the emoji a
 * reaction draws. Most cases sit in tables where each row runs as a test of its own, named by its
 * first column. The three blocks share no state, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleMenuGroups,
  bubbleReceipt,
  isOneReactionEmoji,
  runBubbleMenu,
  shownReactionEmoji,
  type BubbleActions,
} from './bubble_rules';

describe('bubbleReceipt', () => {
  // A row that leaves out the delivered count gets 0, so it cannot show the delivered label even
  // when it passes one. That is why 0 reads of 1 recipient gives a null text: nothing is
  // delivered, and "0/1" needs at least two recipients.
  const counts = (readCount: number | null, recipientCount: number | null, deliveredCount = 0) => ({
    deleted: false,
    readCount,
    recipientCount,
    deliveredCount,
  });
  it.each([
    [
      '1 recipient, 0 reads',
      counts(0, 1),
      'Delivered',
      { icon: 'sent', allRead: false, text: null },
    ],
    ['3 of 7', counts(3, 7), null, { icon: 'read', allRead: false, text: '3/7' }],
    ['7 of 7', counts(7, 7), null, { icon: 'read', allRead: true, text: '7/7' }],
    [
      'delivered to 2 of 5',
      counts(0, 5, 2),
      'Delivered',
      { icon: 'sent', allRead: false, text: 'Delivered' },
    ],
    [
      'delivered without its label',
      counts(0, 5, 2),
      null,
      { icon: 'sent', allRead: false, text: '0/5' },
    ],
    ['no recipients', counts(0, 0), null, null],
    ['no counts', counts(null, null), null, null],
    ['a deleted message', { ...counts(1, 2), deleted: true }, null, null],
  ])('%s', (_, message, delivered, expected) => {
    expect(bubbleReceipt(message, delivered)).toEqual(expected);
  });
});

describe('the bubble menu', () => {
  const labels = {
    thread: 'Reply in thread',
    react: 'Add reaction',
    edit: 'Edit',
    pin: 'Pin',
    unpin: 'Unpin',
    unread: 'Mark as unread',
    reads: 'Read by…',
    sharePoll: 'Share results',
    closePoll: 'End poll',
    reopenPoll: 'Reopen poll',
    delete: 'Delete',
  };
  // Required makes the type checker refuse this object when BubbleActions gains an action that is
  // missing here, which keeps the "every action" row complete.
  const all: Required<BubbleActions> = {
    onOpenThread: () => {},
    onAddReaction: () => {},
    onEdit: () => {},
    onTogglePin: () => {},
    onMarkUnread: () => {},
    onShowReads: () => {},
    onSharePollResults: () => {},
    onClosePoll: () => {},
    onReopenPoll: () => {},
    onDelete: () => {},
  };
  // Returns the labels, not the ids, nested by group, so a row checks the order, the grouping and
  // the choice between "Pin" and "Unpin" at once.
  const ids = (actions: BubbleActions, canPost = true, pinned = false) =>
    bubbleMenuGroups(actions, { canPost, pinned }, labels).map((group) =>
      group.map((entry) => entry.label),
    );

  it.each<[string, BubbleActions, boolean, boolean, string[][]]>([
    [
      'every action',
      all,
      true,
      false,
      [
        ['Reply in thread', 'Add reaction', 'Edit'],
        ['Pin', 'Mark as unread', 'Read by…'],
        ['Share results', 'End poll', 'Reopen poll'],
        ['Delete'],
      ],
    ],
    ['a pinned message', { onTogglePin: all.onTogglePin }, true, true, [['Unpin']]],
    [
      'no posting: no thread entry',
      { onOpenThread: all.onOpenThread, onMarkUnread: all.onMarkUnread },
      false,
      false,
      [['Mark as unread']],
    ],
    ['nothing given', {}, true, false, []],
  ])('%s', (_, actions, canPost, pinned, expected) => {
    expect(ids(actions, canPost, pinned)).toEqual(expected);
  });

  it('marks delete destructive and runs only the chosen, given action', () => {
    expect(bubbleMenuGroups(all, { canPost: true, pinned: false }, labels).at(-1)).toEqual([
      { id: 'delete', label: 'Delete', destructive: true },
    ]);
    const ran: string[] = [];
    runBubbleMenu({ onEdit: () => ran.push('edit') }, 'edit');
    runBubbleMenu({ onEdit: () => ran.push('edit') }, 'delete');
    // Plain objects inherit a "toString" function, so a lookup by property would find something to
    // call; the Map behind runBubbleMenu holds only its own keys and finds nothing.
    runBubbleMenu({ onEdit: () => ran.push('edit') }, 'toString');
    expect(ran).toEqual(['edit']);
  });
});

describe('what a reaction chip draws', () => {
  // The last two rows meet the length limit: the text is cut to 33 UTF-16 units, still one cluster
  // and over the 32 allowed. For the selectors only that limit gives null, since the pattern
  // accepts them.
  it.each<[string, string, string | null, boolean]>([
    ['a thumb', '👍', '👍', true],
    ['a toned thumb', '👍🏽', '👍🏽', true],
    ['a flag', '🇸🇪', '🇸🇪', true],
    ['a keycap', '#️⃣', '#️⃣', true],
    ['a joined family', '👨‍👩‍👧‍👦', '👨‍👩‍👧‍👦', true],
    ['a toned kiss', '👩🏻‍❤️‍💋‍👨🏼', '👩🏻‍❤️‍💋‍👨🏼', true],
    ['a heart with its selector', '❤️', '❤️', true],
    ['two emoji', '👍👍', '👍', false],
    ['an emoji and a word', '👍 bra', '👍', false],
    ['almost two megabytes after an emoji', `🎻${'x'.repeat(1_900_000)}`, '🎻', false],
    ['a word', 'bra', null, false],
    ['a digit', '1', null, false],
    ['nothing', '', null, false],
    ['an emoji under combining marks', `😀${'\u0301'.repeat(40)}`, null, false],
    ['an emoji under many selectors', `😀${'\uFE0F'.repeat(40)}`, null, false],
  ])('%s', (_name, text, shown, one) => {
    expect([shownReactionEmoji(text), isOneReactionEmoji(text)]).toEqual([shown, one]);
  });
});
