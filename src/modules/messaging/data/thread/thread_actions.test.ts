import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { JsonObject } from '../../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { ChatMessage } from '../../models/chat_message';
import { Conversation } from '../../../../shared/chat/conversation';
import { MessagePage } from '../../models/message_page';
import type { PollChoice } from '../../models/poll_choice';
import { threadPorts } from '../../testing/thread_ports';
import { ConversationThreadState, type ThreadPorts } from './conversation_thread_state';

const conversation = Conversation.fromJson({ id: 'c1', kind: 'concert', title: 'Vårkonsert' });

function pollMessage(poll: JsonObject): ChatMessage {
  return ChatMessage.fromJson({
    id: 'p1',
    conversation_id: 'c1',
    author_member_id: 'anna',
    body: 'Fika after the concert?',
    created_at: '2026-03-01T10:00:00Z',
    poll,
  });
}

/**
 * Option a is already voted, which the "Other" cases rely on: a vote has to carry it along.
 */
const open = pollMessage({
  multiple_choice: true,
  voter_count: 1,
  options: [
    { id: 'a', text: 'Yes', count: 1, voted: true },
    { id: 'b', text: 'No', count: 0 },
  ],
  other: { count: 0, voted: false, answers: [] },
});
const closed = pollMessage({ closed: true, voter_count: 0, options: [{ id: 'a', text: 'Yes' }] });

/**
 * The given api functions are spread last, so a case may replace the page listing too. Starting
 * also sets a refresh timer that renews itself after each run, so each case ends by disposing the
 * state.
 */
async function started(first: ChatMessage, api: Partial<ThreadPorts['api']>) {
  const ports = threadPorts({
    listMessagePage: () => Promise.resolve(new MessagePage([first], false, false, [])),
    ...api,
  });
  const state = new ConversationThreadState(
    { conversation, rootMessage: null, focusMessageId: null, draft: null },
    ports,
  );
  await state.start();
  return { state, ports };
}

describe('ending and reopening a poll', () => {
  // The columns are the message, the closed value asked for, the prompt's answer and the calls
  // expected in order. The reopening row has the prompt refuse, and still expects the request,
  // which shows that the prompt is not consulted.
  it.each<[string, ChatMessage, boolean, boolean, string[]]>([
    ['ending asks first and sends when agreed', open, true, true, ['ask', 'close p1 true']],
    ['ending sends nothing when the member cancels', open, true, false, ['ask']],
    ['reopening asks nothing', closed, false, false, ['close p1 false']],
  ])('%s', async (_, message, closing, agrees, expected) => {
    // The prompt and the request write to one list, so the comparison also proves that asking
    // comes before sending.
    const calls: string[] = [];
    const { state } = await started(message, {
      setPollClosed: (id, to) => {
        calls.push(`close ${id} ${to}`);
        return Promise.resolve(pollMessage({ closed: to, voter_count: 0, options: [] }));
      },
    });
    await state.setPollClosed(message, closing, () => {
      calls.push('ask');
      return Promise.resolve(agrees);
    });
    expect(calls).toEqual(expected);
    // Ending always logs one "ask", so only a second entry means a request: 2 > 1 when agreed, 1 >
    // 1 fails when cancelled. Reopening logs no question, so its single entry is the request (1 >
    // 0).
    const sent = expected.length > (closing ? 1 : 0);
    expect(state.messages[0]?.poll?.closed).toBe(sent ? closing : message.poll?.closed);
    state.dispose();
  });

  it.each<[string, Error, string]>([
    [
      'a refusal',
      new ApiError('Only the author may end it', 403, 'forbidden'),
      'Only the author may end it',
    ],
    ['no connection', new ApiOffline(), lookupAppLocalizations('en').serverUnreachable],
  ])('%s leaves the poll and shows in the banner', async (_, error, banner) => {
    const { state } = await started(open, { setPollClosed: () => Promise.reject(error) });
    await state.setPollClosed(open, true, () => Promise.resolve(true));
    // The member had agreed, so the request did go out; the poll must still equal the loaded one,
    // with no closing shown ahead of the server's answer.
    expect([state.messages[0], state.errorText]).toEqual([open, banner]);
    state.dispose();
  });

  // Only request failures become banner text. Anything else has to reject, or a programming error
  // would pass for a refusal.
  it('passes on a failure that is no request failure', async () => {
    const { state } = await started(open, {
      setPollClosed: () => Promise.reject(new TypeError('broken answer')),
    });
    await expect(state.setPollClosed(open, true, () => Promise.resolve(true))).rejects.toThrow(
      'broken answer',
    );
    state.dispose();
  });
});

describe('answering "Other"', () => {
  // A null expectation means no vote at all. A blank answer and a cancelled prompt (undefined) are
  // separate rows because they reach the action as different values.
  it.each<[string, string | undefined, PollChoice | null]>([
    [
      'votes the trimmed answer, keeping the chosen options',
      '  Tea  ',
      { optionIds: ['a'], otherText: 'Tea' },
    ],
    ['sends nothing for a blank answer', '   ', null],
    ['sends nothing when the prompt is cancelled', undefined, null],
  ])('%s', async (_, typed, expected) => {
    const votes: PollChoice[] = [];
    const { state } = await started(open, {
      votePoll: (_id, choice) => {
        votes.push(choice);
        return Promise.resolve(open);
      },
    });
    await state.answerOther(open, () => Promise.resolve(typed));
    expect(votes).toEqual(expected === null ? [] : [expected]);
    state.dispose();
  });
});

describe('removing a file from a sent message', () => {
  const withFile = ChatMessage.fromJson({
    id: 'm7',
    conversation_id: 'c1',
    author_member_id: 'anna',
    body: 'Programmet',
    created_at: '2026-03-01T10:00:00Z',
    attachments: [{ id: 'a1', filename: 'Program.pdf', content_type: 'application/pdf' }],
  });
  const file = withFile.attachments[0]!;
  const withoutFile = ChatMessage.fromJson({
    id: 'm7',
    conversation_id: 'c1',
    author_member_id: 'anna',
    body: 'Programmet',
    created_at: '2026-03-01T10:00:00Z',
  });

  // The answer is a function, so a rejected promise exists only once the request is made. Null
  // marks the row where no request may go out. The number is how many files the message has left
  // afterwards.
  it.each<[string, boolean, (() => Promise<ChatMessage>) | null, number, string[]]>([
    ['takes the server copy once agreed', true, () => Promise.resolve(withoutFile), 0, []],
    ['asks and sends nothing when the member cancels', false, null, 1, []],
    [
      'says why a refusal leaves the message',
      true,
      () => Promise.reject(new ApiError('Not yours', 403, 'forbidden')),
      1,
      ['Not yours'],
    ],
    [
      'gives the offline text without a connection',
      true,
      () => Promise.reject(new ApiOffline()),
      1,
      [lookupAppLocalizations('en').serverUnreachable],
    ],
  ])('%s', async (_, agrees, answer, files, shown) => {
    const calls: string[] = [];
    const { state, ports } = await started(withFile, {
      deleteAttachment: (attachmentId, messageId) => {
        calls.push(`delete ${attachmentId} of ${messageId}`);
        // Reached only if a request is made in the cancelled row; the logged call then fails the
        // comparison below as well.
        return answer?.() ?? Promise.reject(new Error('not asked'));
      },
    });
    await state.removeSentAttachment('m7', file, () => Promise.resolve(agrees));
    expect(calls).toEqual(answer === null ? [] : ['delete a1 of m7']);
    // Zero files shows that the server's copy replaced the held message; on a refusal or without a
    // connection the one file stays and the reason is shown once.
    expect([state.messages[0]?.attachments.length, ports.shown]).toEqual([files, shown]);
    state.dispose();
  });
});
