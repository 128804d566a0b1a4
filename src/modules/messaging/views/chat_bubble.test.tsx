// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations_scope';
import { ChatMessage } from '../models/chat_message';
import { ChatMentionDirectory } from '../models/chat_mention_directory';
import type { PollChoice } from '../models/poll_choice';
import { messageTimestampLabel } from '../models/message_time_labels';
import type * as TimeLabels from '../models/message_time_labels';
import { ChatBubble, type ChatBubbleLabels } from './chat_bubble';
import { PollCard } from './poll_card';

// The real labels, counted: a thread formats a minute's label once, however many messages
// of that minute it draws.
vi.mock('../models/message_time_labels', async (importOriginal) => {
  // importOriginal loads the real module past this mock. Spreading it keeps the other exports as
  // they are, and the wrapped function still returns real labels while its calls are counted.
  const real = await importOriginal<typeof TimeLabels>();
  return { ...real, messageTimestampLabel: vi.fn(real.messageTimestampLabel) };
});

// Also puts the real clock back, so a test that fails halfway through with a faked Date does not
// pass its day on to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const labels: ChatBubbleLabels = {
  deleted: 'Message deleted',
  edited: 'edited',
  removeAttachment: (file) => `Remove ${file}`,
  pinned: 'Pinned',
  showMore: 'Show more',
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

/**
 * Messages are built through fromJson, so each case is written in the field names the parser
 * reads. The spread comes last, so a case can replace the id, author or time.
 */
const message = (json: JsonObject) =>
  ChatMessage.fromJson({
    id: 'm1',
    conversation_id: 'c',
    author_member_id: 'erik',
    author_name: 'Erik',
    created_at: '2026-03-10T10:00:00Z',
    ...json,
  });

/**
 * The extra props are spread last and win over the defaults, which is how a case turns off
 * showAddReaction or changes the locale tag.
 */
function show(json: JsonObject, extra: Partial<Parameters<typeof ChatBubble>[0]> = {}) {
  return render(
    <AppLocalizationsProvider locale="en">
      <ChatBubble
        message={message(json)}
        showAvatar
        showHeader
        labels={labels}
        localeTag="en"
        mentionDirectory={ChatMentionDirectory.empty}
        onAddReaction={() => {}}
        showAddReaction
        {...extra}
      />
    </AppLocalizationsProvider>,
  );
}

describe('ChatBubble', () => {
  it('shows a deleted message as its label alone, without header, receipt or reactions', () => {
    // The record carries a body, read counts, a reaction and a file, each of which could be drawn,
    // so their absence below comes from the deleted flag and not from missing data.
    show({
      deleted: true,
      body: 'gone',
      read_count: 1,
      recipient_count: 2,
      reactions: [{ emoji: '👍', count: 1 }],
      attachments: [{ id: 'a', filename: 'noter.pdf', content_type: 'application/pdf' }],
    });
    expect(screen.getByText('Message deleted')).toBeTruthy();
    expect([screen.queryByText('Erik'), screen.queryByText('gone')]).toEqual([null, null]);
    expect(screen.queryByText('noter.pdf')).toBeNull();
    expect(document.querySelector('.chat-bubble__receipt, .chat-reaction')).toBeNull();
  });

  it('shows a message of today by its time alone, and with its date once the day is over, drawn anew', () => {
    // Only Date is faked; timers stay real, so nothing that waits on one is held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The dates here are built in local time, which keeps
    // the expected "09:05" the same in whichever time zone the tests run.
    vi.setSystemTime(new Date(2026, 2, 10, 18, 0));
    // One message object, as a scrolled thread mounts it again and again.
    const shown = ChatMessage.fromJson({
      id: 'm1',
      conversation_id: 'c',
      author_member_id: 'erik',
      author_name: 'Erik',
      created_at: new Date(2026, 2, 10, 9, 5).toISOString(),
      body: 'Hej',
    });
    const header = () =>
      document.querySelector('.chat-bubble__header .app-text-footnote')?.textContent;
    // Both draws use the same message object, with a cleanup between them so that the second is a
    // new mount. A label remembered for the record alone would still read "09:05" the day after.
    const draw = () =>
      render(
        <AppLocalizationsProvider locale="sv">
          <ChatBubble
            message={shown}
            showAvatar
            showHeader
            labels={labels}
            localeTag="sv"
            mentionDirectory={ChatMentionDirectory.empty}
          />
        </AppLocalizationsProvider>,
      );
    draw();
    expect(header()).toBe('09:05');
    cleanup();
    vi.setSystemTime(new Date(2026, 2, 11, 8, 0));
    draw();
    expect(header()).toBe('10 mars 09:05');
  });

  it('formats the time of a minute once for the messages of that minute, new records too', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 12, 18, 0));
    const formats = vi.mocked(messageTimestampLabel);
    // Earlier tests have already called the wrapped function. Clearing drops their calls but keeps
    // the real implementation, and this test uses a minute that no earlier one draws, so the first
    // case must format it.
    formats.mockClear();
    const at = (hour: number, minute: number, second: number) =>
      new Date(2026, 2, 12, hour, minute, second).toISOString();
    const header = (id: string) =>
      document.querySelector(`[data-message-id="${id}"] .chat-bubble__header .app-text-footnote`)
        ?.textContent;
    // Each drawn from a record of its own, as a page loaded again parses new ones.
    const cases = [
      { id: 'a', createdAt: at(9, 5, 1), label: '09:05', formatted: 1 },
      { id: 'b', createdAt: at(9, 5, 59), label: '09:05', formatted: 1 },
      { id: 'a', createdAt: at(9, 5, 1), label: '09:05', formatted: 1 },
      { id: 'c', createdAt: at(9, 6, 0), label: '09:06', formatted: 2 },
    ];
    // The formatted number is a running total, not a count for each case. 09:05:01 formats once,
    // 09:05:59 and a new record of message "a" reuse that label, and 09:06:00 brings the total to
    // 2. The order of the cases therefore matters.
    for (const { id, createdAt, label, formatted } of cases) {
      show({ id, created_at: createdAt, body: 'Hej' }, { localeTag: 'sv' });
      expect([header(id), formats.mock.calls.length]).toEqual([label, formatted]);
      // Unmounting inside the loop makes each case a fresh mount, so the label has to outlive the
      // bubble that first asked for it. It also keeps the two cases with id "a" from being in the
      // document together.
      cleanup();
    }
  });

  it('draws a long body a screenful at a time, "Show more" drawing the next part', () => {
    // 200,000 links make a body of more than five million characters. Counting the drawn links
    // then shows how much of it was rendered.
    const body = Array.from({ length: 200_000 }, (_, n) => `https://noter.example/${n}`).join(' ');
    show({ body });
    const linksDrawn = () => document.querySelectorAll('[data-link]').length;
    const first = linksDrawn();
    // Bounds stand in for an exact number, so the size of the first part may be tuned without
    // touching the test, while drawing the whole body still fails it.
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(200);
    expect(document.querySelector('[data-link]')?.getAttribute('data-link')).toBe(
      'https://noter.example/0',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    // One tap must more than triple the links drawn, yet stay below 1,000 of the 200,000: the rest
    // is not drawn all at once.
    expect(linksDrawn()).toBeGreaterThan(first * 3);
    expect(linksDrawn()).toBeLessThan(1_000);
  });

  it('draws a short body whole, without "Show more"', () => {
    show({ body: 'Ses **i kväll** på https://noter.example/plan' });
    expect(screen.getByText('i kväll')).toBeTruthy();
    expect(document.querySelector('[data-link]')?.textContent).toBe('https://noter.example/plan');
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });

  it('shows a pending message with its status and neither reactions nor receipt', () => {
    // By the receipt rules these counts alone would give "0/3", so it is the pending label that
    // keeps the receipt away.
    show({ body: 'På väg', read_count: 0, recipient_count: 3 }, { pendingLabel: 'Sending…' });
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(document.querySelector('.chat-bubble__receipt, .chat-reaction')).toBeNull();
  });

  it('draws markup, names and file names as text and the receipt as 3/7', () => {
    show({
      author_name: '<img src=x onerror=alert(1)>',
      body: '<script>window.hacked=1</script> **fet**',
      read_count: 3,
      recipient_count: 7,
      attachments: [
        { id: 'a', filename: '<svg onload=alert(1)>.svg', content_type: 'image/svg+xml' },
      ],
      reactions: [{ emoji: '🎻', count: 2, reacted: true }],
    });
    // getByText matches text content, so it finds the name only if the tag was drawn as
    // characters; the query after it confirms that no such element was created.
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('script, img, svg[onload]')).toBeNull();
    expect(screen.getByText('<svg onload=alert(1)>.svg')).toBeTruthy();
    expect(screen.getByText('3/7')).toBeTruthy();
    expect(screen.getByRole('button', { name: '🎻 2', pressed: true })).toBeTruthy();
  });

  // Four reactions give three chips, since "bra" opens with no emoji. The long one shows only its
  // thumb and is disabled: its text is more than one emoji and the member has not reacted with it.
  it('draws no more than the first emoji of a stored reaction, and joins only one-emoji ones', () => {
    const long = `👍${'x'.repeat(1_900_000)}`;
    const mine = `🎉${'y'.repeat(1_000)}`;
    const toggled: string[] = [];
    show(
      {
        body: 'Hej',
        reactions: [
          { emoji: long, count: 2 },
          { emoji: 'bra', count: 1 },
          { emoji: mine, count: 1, reacted: true },
          { emoji: '🎻', count: 1 },
        ],
      },
      { onToggleReaction: (emoji) => toggled.push(emoji), showAddReaction: false },
    );
    const chips = [...document.querySelectorAll<HTMLButtonElement>('.chat-reaction')];
    expect(chips.map((c) => [c.getAttribute('aria-label'), c.textContent, c.disabled])).toEqual([
      ['👍 2', '👍2', true],
      ['🎉', '🎉', false],
      ['🎻', '🎻', false],
    ]);
    // A click on a disabled button does not reach its handler, so the first chip adds nothing. The
    // second passes the full stored text rather than the 🎉 it draws, because the reaction is taken
    // back by that text.
    for (const chip of chips) fireEvent.click(chip);
    // Its own reaction the member may take back, whatever it holds.
    expect(toggled).toEqual([mine, '🎻']);
  });

  it('draws a stored file name longer than the server now takes within its limit', () => {
    show({
      body: 'Noter',
      attachments: [
        { id: 'a', filename: `${'n'.repeat(5_000_000)}.pdf`, content_type: 'application/pdf' },
      ],
    });
    const chip = document.querySelector('.chat-file-chip__open');
    // The visible name is shortened before its extension, so ".pdf" survives; the "0 B" after it
    // is the size drawn for an attachment whose record gives none.
    expect([chip?.getAttribute('aria-label')?.length, chip?.textContent?.slice(-9)]).toEqual([
      255,
      'n….pdf0 B',
    ]);
  });

  // The address reaches the opener exactly as written, so judging it is left to whoever passes
  // onOpenLink. With no anchor carrying an href, the browser has nothing to follow by itself.
  it('opens a preview only through the given opener, with its written address', () => {
    const opened: string[] = [];
    show(
      {
        body: 'Titta',
        link_previews: [{ url: 'javascript:alert(1)', title: '<b>Gratis</b>' }],
      },
      { onOpenLink: (url) => opened.push(url) },
    );
    fireEvent.click(screen.getByRole('button', { name: '<b>Gratis</b>' }));
    expect(opened).toEqual(['javascript:alert(1)']);
    expect(document.querySelector('a[href], b')).toBeNull();
  });
});

describe('PollCard', () => {
  // Parsed once and shared by the block. The poll of a message can be null by type, so the tests
  // throw first, which narrows the type and gives a clear failure if parsing yields none.
  const poll = message({
    body: 'Vilken dag?',
    poll: {
      voter_count: 2,
      options: [
        { id: 'a', text: 'Fredag', count: 1, voted: true },
        { id: 'b', text: 'Lördag', count: 1 },
      ],
      other: { count: 0, voted: false },
    },
  }).poll;

  it('votes the choice after a tap and asks for the free answer on "Other"', () => {
    if (poll === null) throw new Error('no poll');
    const votes: PollChoice[] = [];
    let asked = 0;
    render(
      <AppLocalizationsProvider locale="en">
        <PollCard
          poll={poll}
          onVote={(choice) => votes.push(choice)}
          onAnswerOther={() => (asked += 1)}
        />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Poll · pick one')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lördag, 1 vote' }));
    fireEvent.click(screen.getByRole('button', { name: 'Other, 0 votes' }));
    // Fredag is already voted, yet the choice holds only "b": in a pick-one poll the new answer
    // replaces the old one. "Other" casts no vote by itself and only calls onAnswerOther.
    expect(votes).toEqual([{ optionIds: ['b'], otherText: null }]);
    expect(asked).toBe(1);
    expect(screen.getByRole('button', { name: 'Fredag, 1 vote, your answer' })).toBeTruthy();
  });

  it('draws a stored option and free answer longer than the server now takes within its limit', () => {
    const stored = message({
      poll: {
        voter_count: 1,
        options: [{ id: 'a', text: 'a'.repeat(1_900_000), count: 1 }],
        other: { count: 1, voted: true, text: 'b'.repeat(1_900_000) },
      },
    }).poll;
    if (stored === null) throw new Error('no poll');
    render(
      <AppLocalizationsProvider locale="en">
        <PollCard poll={stored} onVote={() => {}} />
      </AppLocalizationsProvider>,
    );
    const rows = [...document.querySelectorAll('.poll-option__text')];
    // The limit of 300 applies to the answer itself, not to the row: the free answer's row also
    // has the 7 characters of "Other: ", which makes 307.
    expect(rows.map((row) => row.textContent?.length)).toEqual([300, 'Other: '.length + 300]);
  });

  it('offers nothing to tap on a closed poll', () => {
    const closed = message({
      poll: { closed: true, voter_count: 1, options: [{ id: 'a', text: 'Fredag', count: 1 }] },
    }).poll;
    if (closed === null) throw new Error('no poll');
    // onVote is passed here as well, so the missing buttons come from the closed flag and not from
    // a missing handler.
    render(
      <AppLocalizationsProvider locale="en">
        <PollCard poll={closed} onVote={() => {}} />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Poll · closed')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
