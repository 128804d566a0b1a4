/*
 * Checks how a message's reactions look right after the member taps an emoji, before the server
 * answers. `message` builds a message from short reaction rows, and each result is written as
 * emoji, count and own mark, so order is compared too.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_message';
import { toggledReaction } from './reactions';

const message = (reactions: { emoji: string; count: number; reacted: boolean }[]) =>
  ChatMessage.fromJson({
    id: 'm',
    conversation_id: 'c',
    author_member_id: 'a',
    body: 'Hej',
    reactions: reactions.map((reaction) => ({
      ...reaction,
      reactors: [{ member_id: 'x', name: 'X' }],
    })),
  });

describe('toggledReaction', () => {
  // A tap adds one and sets the mark, or takes one away and clears it. At a count of 1 the
  // reaction disappears instead of staying at 0, and the others keep their places.
  it.each([
    [
      'a new emoji appended',
      [{ emoji: '🎵', count: 2, reacted: false }],
      '👍',
      ['🎵 2 false', '👍 1 true'],
    ],
    ['joining others', [{ emoji: '👍', count: 2, reacted: false }], '👍', ['👍 3 true']],
    [
      'leaving others',
      [
        { emoji: '👍', count: 3, reacted: true },
        { emoji: '🎵', count: 1, reacted: false },
      ],
      '👍',
      ['👍 2 false', '🎵 1 false'],
    ],
    [
      'the last reactor drops it',
      [
        { emoji: '🎵', count: 1, reacted: false },
        { emoji: '👍', count: 1, reacted: true },
      ],
      '👍',
      ['🎵 1 false'],
    ],
  ])('%s', (_, reactions, emoji, expected) => {
    const toggled = toggledReaction(message(reactions), emoji);
    expect(toggled.reactions.map((r) => `${r.emoji} ${r.count} ${r.reacted}`)).toEqual(expected);
    // The body shows that the rest of the message survives the copy.
    expect(toggled.body).toBe('Hej');
  });

  it('keeps the reactor lists, which only the server changes', () => {
    // The count rises to 2 while the list still holds one name, so the two may disagree until the
    // server's answer arrives.
    const [reaction] = toggledReaction(
      message([{ emoji: '👍', count: 1, reacted: false }]),
      '👍',
    ).reactions;
    expect(reaction?.reactors.map((r) => r.name)).toEqual(['X']);
  });
});
