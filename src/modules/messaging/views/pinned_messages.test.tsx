// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat_message';
import { PinnedMessagesBar, PinnedMessagesSheet } from './pinned_messages';

// Unmounts after each case, because `screen` and `document.querySelector` search the whole
// document and a bar left from an earlier case would be found as well.
afterEach(cleanup);

/**
 * A null body is paired with one attachment, so the preview has only a file name to show; with a
 * body the attachment list is empty.
 */
const pin = (id: string, body: string | null, pinnedBy: string | null = null) =>
  ChatMessage.fromJson({
    id,
    conversation_id: 'c1',
    author_member_id: 'anna',
    author_name: 'Anna',
    body,
    created_at: '2026-03-01T10:00:00Z',
    pinned_at: '2026-03-02T10:00:00Z',
    pinned_by_name: pinnedBy,
    attachments: body === null ? [{ id: 'a1', filename: 'Program.pdf' }] : [],
  });

/**
 * Hands back the array the callbacks write to, not a copy, so a caller reads it after clicking and
 * sees the taps in order.
 */
function bar(pins: ChatMessage[]) {
  const taps: string[] = [];
  render(
    <PinnedMessagesBar
      pins={pins}
      title="Pinned messages"
      position={(n, total) => `${n} of ${total}`}
      onOpenPin={(message) => taps.push(`open ${message.id}`)}
      onShowAll={() => taps.push('all')}
    />,
  );
  return taps;
}

describe('PinnedMessagesBar', () => {
  it.each<[string, ChatMessage[], string | null, string]>([
    ['one pin opens it, without a position', [pin('m1', 'Rep <b>19</b>')], null, 'open m1'],
    [
      'three pins open the list',
      [pin('m1', null), pin('m2', 'b'), pin('m3', 'c')],
      '1 of 3',
      'all',
    ],
  ])('%s', (_, pins, position, tap) => {
    const taps = bar(pins);
    const button = screen.getByRole('button', { name: 'Pinned messages' });
    // The second case's first pin has a null body, so its attachment name is expected in place of
    // text.
    expect(button.textContent).toContain(pins[0]?.body ?? 'Program.pdf');
    // The `position` callback given in `bar` writes "1 of 3", so the absence of " of " shows that
    // it was not drawn.
    if (position === null) expect(button.textContent).not.toContain(' of ');
    else expect(screen.getByText(position)).toBeTruthy();
    // The first case's body holds `<b>` as typed characters; an element here would mean the body
    // had been parsed as HTML.
    expect(button.querySelector('b')).toBeNull();
    fireEvent.click(button);
    expect(taps).toEqual([tap]);
  });

  it('previews a pin of megabytes of marks and mentions from the head of its body', () => {
    // The repeated piece is 44 characters, so 120,000 of them make a body of 5,280,000.
    bar([pin('m1', '**fet** _kursiv_ <@m:nk-klaus|Klaus Becker> '.repeat(120_000))]);
    const preview = document.querySelector('[data-chat-preview]');
    expect(preview?.textContent?.startsWith('Anna  fet kursiv @Klaus Becker fet')).toBe(true);
    // Rendering the full body would need spans in the hundreds of thousands, so a bound of 200
    // holds only if the text is cut before it is split into styled parts.
    expect(preview?.querySelectorAll('span').length).toBeLessThan(200);
  });

  it('draws nothing without pins', () => {
    bar([]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('PinnedMessagesSheet', () => {
  it('lists the pins with who pinned them and closes with the tapped one', () => {
    const picked: string[] = [];
    render(
      <PinnedMessagesSheet
        pins={[pin('m1', 'Rep kl 19', 'Erik'), pin('m2', 'Noter')]}
        title="Pinned messages"
        pinnedBy={(message) =>
          message.pinnedByName === null ? null : `Pinned by ${message.pinnedByName}`
        }
        onPick={(message) => picked.push(message.id)}
      />,
    );
    // Only the first pin names who pinned it; for the other the callback returns null and its row
    // gets no such line.
    expect(screen.getAllByText('Pinned by Erik')).toHaveLength(1);
    fireEvent.click(screen.getByText('Noter'));
    expect(picked).toEqual(['m2']);
  });
});
