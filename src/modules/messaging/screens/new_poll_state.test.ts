/*
 * Checks the new poll form from the outside: which inputs make it sendable, how its answer fields
 * grow, and what a send does on success, failure and disposal. A test drives the real state
 * through its setters, then reads its getters and the arrays that a fake API and page record into.
 * The API's promise is supplied by the test, so a send can succeed, reject or stay open while the
 * form is inspected.
 */
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline, ApiTimeout, ApiTlsFailure } from '../../../core/api/api_error';
import { ChatMessage } from '../models/chat_message';
import type { NewPoll } from '../api/messaging_api';
import { pollOptionMaxLength } from '../models/poll_rules';
import { NewPollState } from './new_poll_state';

const created = ChatMessage.fromJson({ id: 'p', conversation_id: 'c', author_member_id: 'a' });

/**
 * Each call builds fresh recording arrays, so tests share nothing but `created`. `answer` runs
 * once per send and decides how that send settles.
 */
function form(answer: () => Promise<ChatMessage> = () => Promise.resolve(created)) {
  const sent: NewPoll[] = [];
  const messages: string[] = [];
  const closed: ChatMessage[] = [];
  const state = new NewPollState('c1', {
    api: {
      sendPoll: (conversationId, poll) => {
        expect(conversationId).toBe('c1');
        sent.push(poll);
        return answer();
      },
    },
    texts: () => ({
      ...englishApiFailureTexts,
      offlineNotDownloaded: 'Not downloaded yet — connect to sync.',
    }),
    ui: { message: (text) => messages.push(text), close: (message) => closed.push(message) },
  });
  return { state, sent, messages, closed };
}

/**
 * Two distinct answers and a question make `canSend` true; without that, `send` returns before
 * reaching the API and a failure test would exercise nothing.
 */
function filled(answer: () => Promise<ChatMessage>) {
  const sent = form(answer);
  sent.state.setQuestion('Var?');
  sent.state.setAnswer(0, 'Här');
  sent.state.setAnswer(1, 'Där');
  return sent;
}

describe('NewPollState', () => {
  it.each<[string, string, string[], boolean]>([
    ['one answer', 'Var?', ['Här', ''], false],
    ['two answers', 'Var?', ['Här', 'Där'], true],
    ['answers equal but for case', 'Var?', ['Ja', 'ja'], false],
    ['a blank question', '  ', ['Här', 'Där'], false],
    ['a field cleared between filled ones', 'Var?', ['Här', 'x', 'Där'], true],
    ['an answer at the limit', 'Var?', ['Här', 'å'.repeat(pollOptionMaxLength)], true],
    ['a question longer than a message may be', 'å'.repeat(20_001), ['Här', 'Där'], false],
    ['an answer over the limit', 'Var?', ['Här', 'å'.repeat(pollOptionMaxLength + 1)], false],
  ])('with $0 can send: $3', (_, question, answers, canSend) => {
    const { state } = form();
    state.setQuestion(question);
    answers.forEach((answer, index) => state.setAnswer(index, answer));
    // Blanked only after the fill, because field 2 exists only once field 1 has been filled. The
    // fields end as 'Här', ' ', 'Där', '', which still leaves two filled answers.
    if (answers.length === 3) state.setAnswer(1, ' ');
    expect(state.canSend).toBe(canSend);
  });

  it('marks each answer too long for the server, measured without surrounding blanks', () => {
    const { state } = form();
    // Two characters over the limit as typed, exactly at it once trimmed.
    state.setAnswer(0, ` ${'å'.repeat(pollOptionMaxLength)} `);
    // Filling this last field appends a blank third one, hence three results below.
    state.setAnswer(1, 'b'.repeat(1_900_000));
    expect(state.answers.map((_, index) => state.answerTooLong(index))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('adds a field when the last is filled, up to ten, and never removes one', () => {
    const { state } = form();
    state.setAnswer(0, 'a');
    expect(state.answers).toHaveLength(2);
    state.setAnswer(1, 'b');
    expect(state.answers).toHaveLength(3);
    // Indexes 2 to 8 each fill the last field and add another, going from 3 to 10. Index 9 fills
    // the last without growth, and 10 and 11 are out of range and ignored.
    for (let index = 2; index < 12; index += 1) state.setAnswer(index, `x${index}`);
    expect(state.answers).toHaveLength(10);
    state.setAnswer(9, '');
    expect(state.answers).toHaveLength(10);
  });

  it('sends the trimmed question and filled answers and closes with the poll', async () => {
    const { state, sent, closed } = form();
    state.setQuestion('  Vilken dag? ');
    state.setAnswer(0, ' Fredag ');
    state.setAnswer(1, 'x');
    state.setAnswer(2, 'Lördag');
    // Leaves a gap in the middle, so the options sent must close up while keeping field order.
    state.setAnswer(1, '');
    await state.send();
    expect(sent).toEqual([
      {
        question: 'Vilken dag?',
        options: ['Fredag', 'Lördag'],
        multipleChoice: false,
        allowOther: false,
      },
    ]);
    expect(closed).toEqual([created]);
    expect(state.sending).toBe(false);
  });

  it.each<[string, Error, string[]]>([
    ['refused', new ApiError('Polls are off', 403), ['Polls are off']],
    ['offline', new ApiOffline(), ['Not downloaded yet — connect to sync.']],
    ['timed out', new ApiTimeout(), ['Not downloaded yet — connect to sync.']],
    [
      'the secure connection failed',
      new ApiTlsFailure('kor.example.org'),
      ['Not downloaded yet — connect to sync.'],
    ],
  ])('stays filled when %s', async (_, error, shown) => {
    const { state, messages, closed } = filled(() => Promise.reject(error));
    await state.send();
    expect([messages, closed]).toEqual([shown, []]);
    // `canSend` being true again means the member can retry without retyping.
    expect([state.sending, state.question, state.canSend]).toEqual([false, 'Var?', true]);
  });

  it('passes on an error that is neither the server’s nor the connection’s, with sending cleared', async () => {
    const broken = new TypeError('bad');
    const { state, messages, closed } = filled(() => Promise.reject(broken));
    let redrawnIdle = false;
    // Added after the form is filled, so the setters' notifications don't count. The first one
    // from `send` comes with `sending` true; only the one after the failure can set the flag.
    state.addListener(() => (redrawnIdle ||= !state.sending));
    await expect(state.send()).rejects.toBe(broken);
    expect([messages, closed, redrawnIdle]).toEqual([[], [], true]);
    expect([state.sending, state.question, state.canSend]).toEqual([false, 'Var?', true]);
  });

  it('drops the answer of a page that has closed', async () => {
    let answer: (message: ChatMessage) => void = () => {};
    // Keeps the request open: `send` reaches the API synchronously, so `answer` already holds the
    // resolver when `send` returns its promise.
    const { state, closed } = form(() => new Promise((resolve) => (answer = resolve)));
    state.setQuestion('Var?');
    state.setAnswer(0, 'Här');
    state.setAnswer(1, 'Där');
    const sending = state.send();
    expect(state.canSend).toBe(false);
    // Must come before the answer arrives, since `send` checks for disposal only once the request
    // has settled.
    state.dispose();
    answer(created);
    await sending;
    expect(closed).toEqual([]);
  });
});
