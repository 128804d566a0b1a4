/*
 * Checks that the length limits on chat bodies hold wherever a body is read: cutting its head,
 * drawing its pieces, gathering its links and previewing a pin. Short texts pin the exact cuts,
 * and a body of 250,000 links, over five million code units, shows that the results stay bounded.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_message';
import { bodyHead, drawnChatSpans, maxMessageBodyLength } from './chat_body_limits';
import { linksFromMessages } from '../data/thread/shared_files';
import { pinPreview } from '../data/thread/thread_rules';
import { MESSAGE_BODY_MAX_LENGTH } from '../../../../devserver/routes/messaging_messages';

// The composer refuses before sending what the server would refuse after.
it('holds to the longest body the local server takes', () => {
  expect(maxMessageBodyLength).toBe(MESSAGE_BODY_MAX_LENGTH);
});

const links = (count: number) =>
  Array.from({ length: count }, (_, n) => `https://noter.example/${n}`).join(' ');

const shown = (text: string, length: number) => {
  const { spans, more } = drawnChatSpans(text, length);
  return { text: spans.map((span) => span.text).join(''), more };
};

describe('bodyHead', () => {
  // Lengths count UTF-16 code units and the violin takes two, so a cut at 3 in 'ab🎻' would halve
  // it and steps back to 2.
  it.each([
    ['a short text whole', 'Hej', 10, 'Hej'],
    ['a long text cut', 'Hej då', 3, 'Hej'],
    ['before a pair that would be split', 'ab🎻', 3, 'ab'],
    ['after a whole pair', 'ab🎻c', 4, 'ab🎻'],
  ])('keeps %s', (_, text, length, head) => {
    expect(bodyHead(text, length)).toBe(head);
  });
});

describe('drawnChatSpans', () => {
  // The length counts shown characters: the asterisks around the bold run use up none of the 5.
  it.each([
    ['a body within the length whole', '**Hej** alla', 20, { text: 'Hej alla', more: false }],
    ['a plain body to the length', 'x'.repeat(30), 10, { text: 'x'.repeat(10), more: true }],
    ['a bold run cut inside it', `**${'y'.repeat(20)}**`, 5, { text: 'yyyyy', more: true }],
  ])('draws %s', (_, text, length, expected) => {
    expect(shown(text, length)).toEqual(expected);
  });

  // 'Se ' takes 3 of the 10, leaving 7 for 'https:/'. Only the shown text is cut; the piece keeps
  // the full `uri`.
  it('keeps a link cut by the length pointing at its whole address', () => {
    const address = 'https://noter.example/stamma-tenor-1';
    const { spans, more } = drawnChatSpans(`Se ${address} nu`, 10);
    expect(more).toBe(true);
    expect(spans.map((span) => [span.text, span.uri])).toEqual([
      ['Se ', null],
      ['https:/', address],
    ]);
  });

  // With length 1,000 the parsed head is 3,000 units, the margin being 2,000. The second body's
  // link runs past that, so its address is incomplete and must lose its `uri`.
  it('reads only a head of a hostile body, and draws no link the head cut short', () => {
    const hostile = links(250_000);
    expect(hostile.length).toBeGreaterThan(5_000_000);
    const { spans, more } = drawnChatSpans(hostile, 2_000);
    expect(more).toBe(true);
    expect(spans.reduce((sum, span) => sum + span.text.length, 0)).toBe(2_000);
    // One address with its last character lost would open another page.
    const cut = drawnChatSpans(`x ${'https://noter.example/'}${'a'.repeat(9_000)}`, 1_000);
    expect(cut.spans.every((span) => span.uri === null)).toBe(true);
  });
});

describe('other readers of a hostile body', () => {
  const hostile = ChatMessage.fromJson({
    id: 'm1',
    conversation_id: 'c1',
    author_member_id: 'anna',
    body: links(250_000),
    created_at: '2026-03-01T10:00:00Z',
  });

  // A link and its blank take at least 24 units, so 20,000 units hold fewer than the 1,000 allowed
  // here.
  it('gathers links only as far as the longest body sent', () => {
    const found = linksFromMessages([hostile]);
    expect(found.length).toBeGreaterThan(100);
    expect(found.length).toBeLessThan(maxMessageBodyLength / 20);
    expect(found[0]?.url).toBe('https://noter.example/0');
  });

  it('previews a pin from the head of its body', () => {
    expect(pinPreview(hostile).length).toBeLessThanOrEqual(1_000);
    expect(pinPreview(hostile).startsWith('https://noter.example/0 ')).toBe(true);
  });
});
