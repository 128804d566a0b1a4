/*
 * Tests where the message routes draw the line: which reactions, polls, votes, texts, titles and
 * file names are accepted, and with which status and error code the rest are refused. Cases are
 * mostly tables of an input and an expected pair of status and error, where null stands for no
 * error. Many tests then look into the server's store as well, since a refused request must also
 * leave nothing behind. JSON requests share one caller, while multipart ones are built by hand and
 * sent with loopbackFetch. Tests that compare counts must read the count before they send.
 */
import { FormData } from 'undici';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { loopbackFetch } from './loopback';
import { CONVERSATION_TITLE_MAX_LENGTH } from './routes/messaging';
import {
  FILE_NAME_MAX_LENGTH,
  POLL_ANSWER_MAX_LENGTH,
  POLL_OPTION_MAX_LENGTH,
} from './routes/messaging_messages';
import { CLIENT_HEADERS, accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

type Who = keyof typeof DEMO_ACCOUNTS;

const suite = devSuite({ resetEach: true });

const as = (who: Who, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, {
    method,
    token: accessTokenFor(suite.dev, DEMO_ACCOUNTS[who]),
    body,
  });
/**
 * Takes the unawaited answer and reduces it to the pair the tables list, so that one toEqual
 * checks both status and error code.
 */
const outcome = async (answer: Promise<{ status: number; error: string | null }>) => {
  const { status, error } = await answer;
  return [status, error];
};
/**
 * Meant for setup that has to succeed: it reads the new message's id without looking at the
 * status.
 */
const posted = async (who: Who, room: string, body: unknown) =>
  (await as(who, `/v1/conversations/${room}/messages`, 'POST', body)).body<{
    message: { id: string };
  }>().message.id;
/**
 * A function and not a constant, so that each use reads the store that suite.dev holds at that
 * moment.
 */
const store = () => suite.dev.store.ensemble('nordkoren')!.ensemble;
/**
 * Searches all conversations by id and returns the stored object itself, not a copy; one test
 * below relies on this to plant an old reaction.
 */
const stored = (id: string) =>
  store()
    .conversations.flatMap((c) => c.messages ?? [])
    .find((m) => m.id === id);

describe('reactions', () => {
  // The PUT works as a switch: sending an emoji the member already has on the message takes it
  // back.
  const react = async (who: Who, id: string, emoji: unknown) =>
    outcome(as(who, `/v1/messages/${id}/reactions`, 'PUT', { emoji }));

  // One emoji may consist of several code points, as with a skin tone, a flag, a keycap or a
  // family joined by zero-width joiners. Forty combining marks or selectors after an emoji still
  // form a single grapheme cluster with it, so counting clusters alone would not refuse those two
  // rows. Text that is far too long gets 413 before its content matters, and a number is treated
  // as an invalid emoji.
  it.each<[string, unknown, unknown[]]>([
    ['a thumb', '👍', [200, null]],
    ['a toned thumb', '👍🏽', [200, null]],
    ['a flag', '🇸🇪', [200, null]],
    ['a keycap', '#️⃣', [200, null]],
    ['a joined family', '👨‍👩‍👧‍👦', [200, null]],
    ['a heart with its selector', '❤️', [200, null]],
    ['two emoji', '👍👍', [422, 'invalid_emoji']],
    ['a word', 'bra', [422, 'invalid_emoji']],
    ['an emoji and a word', '👍 bra', [422, 'invalid_emoji']],
    ['an emoji under combining marks', `😀${'\u0301'.repeat(40)}`, [422, 'invalid_emoji']],
    ['an emoji under many selectors', `😀${'\uFE0F'.repeat(40)}`, [422, 'invalid_emoji']],
    ['almost two megabytes', `👍${'x'.repeat(1_900_000)}`, [413, 'text_too_long']],
    ['no text', 5, [422, 'invalid_emoji']],
  ])('%s', async (_name, emoji, expected) => {
    const id = await posted('erik', 'nk-c-tenorgang', { body: 'Hej' });
    expect(await react('erik', id, emoji)).toEqual(expected);
    const kept = stored(id)?.reactions.map((r) => r.emoji);
    // An accepted emoji is stored exactly as sent, with tone and selector, and a refused one
    // leaves no entry.
    expect(kept).toEqual(expected[0] === 200 ? [emoji] : []);
  });

  it('takes none where the member may not post, nor on a deleted message', async () => {
    // Erik reads "Alla" but only leaders post there.
    expect(await react('erik', 'nk-m-1', '👍')).toEqual([403, 'forbidden']);
    // Erik may post in this room, so the next refusal comes from the deletion and not from his
    // rights.
    const id = await posted('erik', 'nk-c-tenorgang', { body: 'Hej' });
    await as('erik', `/v1/messages/${id}`, 'DELETE');
    expect(await react('erik', id, '👍')).toEqual([409, 'message_deleted']);
    expect([stored('nk-m-1')?.reactions, stored(id)?.reactions]).toEqual([[], []]);
  });

  it('lets a member take back a reaction stored before it had to be one emoji', async () => {
    const id = await posted('erik', 'nk-c-tenorgang', { body: 'Hej' });
    const old = `👍${'x'.repeat(1_000)}`;
    const message = stored(id)!;
    // Put straight into the store because the route would refuse this text as a new reaction.
    // Klaus is listed too, so the entry has someone left once Erik is removed.
    message.reactions.push({ emoji: old, memberIds: ['nk-klaus', 'nk-erik'] });
    // Taking back has to be decided before the text is checked as an emoji, otherwise Erik could
    // never get rid of this one.
    expect(await react('erik', id, old)).toEqual([200, null]);
    expect(message.reactions).toEqual([{ emoji: old, memberIds: ['nk-klaus'] }]);
    // Joining it again is adding a new one, which is refused.
    expect(await react('erik', id, old)).toEqual([422, 'invalid_emoji']);
  });
});

describe('polls', () => {
  // The index at the start keeps the options distinct and the padding brings them to the exact
  // length: options(2) gives 0åååå and 1åååå. The letter å counts once in a string's length but
  // takes two bytes in UTF-8, so the limit has to count characters and not bytes.
  const options = (count: number, length = 5) =>
    Array.from({ length: count }, (_, i) => `${i}`.padEnd(length, 'å'));
  const newPoll = (poll: Record<string, unknown>) =>
    as('anna', '/v1/conversations/nk-c-kor/messages', 'POST', { body: 'När?', poll });

  // Options are compared trimmed and in lower case, which makes "Fredag" and " fredag " equal. A
  // single bad option refuses the whole poll, even when two good ones remain. Two to ten options
  // are allowed, and one that is too long has its own code with 413.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['options at the limit', { options: options(2, POLL_OPTION_MAX_LENGTH) }, [200, null]],
    [
      'an option one over',
      { options: options(2, POLL_OPTION_MAX_LENGTH + 1) },
      [413, 'poll_option_too_long'],
    ],
    [
      'an option of almost two megabytes',
      { options: ['a', 'b'.repeat(1_900_000)] },
      [413, 'poll_option_too_long'],
    ],
    ['ten options', { options: options(10) }, [200, null]],
    ['eleven options', { options: options(11) }, [422, 'invalid_poll']],
    ['one option', { options: ['Fredag'] }, [422, 'invalid_poll']],
    ['two equal options', { options: ['Fredag', 'Fredag'] }, [422, 'invalid_poll']],
    ['options equal in lower case', { options: ['Fredag', ' fredag '] }, [422, 'invalid_poll']],
    ['a blank option', { options: ['Fredag', 'Lördag', '  '] }, [422, 'invalid_poll']],
    ['an empty option', { options: ['', 'Lördag'] }, [422, 'invalid_poll']],
    ['an option that is no text', { options: ['Fredag', 'Lördag', 3] }, [422, 'invalid_poll']],
  ])('a new poll with %s', async (_name, poll, expected) => {
    expect(await outcome(newPoll(poll))).toEqual(expected);
  });

  const vote = (who: Who, id: string, choice: unknown) =>
    outcome(as(who, `/v1/messages/${id}/poll/vote`, 'PUT', choice));
  // Gives the voters per option, in option order, followed by the free answers keyed by member id.
  // A vote for o2 alone reads [[[], ['nk-erik']], {}].
  const counts = (id: string) => {
    const poll = stored(id)?.poll;
    return [poll?.options.map((o) => o.voterIds), poll?.other];
  };

  // With a single choice, an option and a free answer count as two and are refused, whereas the
  // same option twice counts as one. Free answers are trimmed before they are stored. The last row
  // also names o1, which must stay without a vote: a refused vote is dropped as a whole.
  it.each<[string, boolean, unknown, unknown[], unknown[]]>([
    ['one option', false, { option_ids: ['o2'] }, [200, null], [[[], ['nk-erik']], {}]],
    ['two options', false, { option_ids: ['o1', 'o2'] }, [422, 'single_choice'], [[[], []], {}]],
    [
      'an option and a free answer',
      false,
      { option_ids: ['o1'], other_text: 'Söndag' },
      [422, 'single_choice'],
      [[[], []], {}],
    ],
    [
      'the same option twice',
      false,
      { option_ids: ['o1', 'o1'] },
      [200, null],
      [[['nk-erik'], []], {}],
    ],
    [
      'a free answer alone',
      false,
      { option_ids: [], other_text: ' Söndag ' },
      [200, null],
      [[[], []], { 'nk-erik': 'Söndag' }],
    ],
    [
      'two options where several may be chosen',
      true,
      { option_ids: ['o1', 'o2'], other_text: 'Söndag' },
      [200, null],
      [[['nk-erik'], ['nk-erik']], { 'nk-erik': 'Söndag' }],
    ],
    [
      'a free answer at the limit',
      true,
      { option_ids: [], other_text: 'å'.repeat(POLL_ANSWER_MAX_LENGTH) },
      [200, null],
      [[[], []], { 'nk-erik': 'å'.repeat(POLL_ANSWER_MAX_LENGTH) }],
    ],
    [
      'a free answer one over',
      true,
      { option_ids: ['o1'], other_text: 'å'.repeat(POLL_ANSWER_MAX_LENGTH + 1) },
      [413, 'poll_answer_too_long'],
      [[[], []], {}],
    ],
  ])('a vote of %s (multiple choice: %s)', async (_name, multiple, choice, expected, after) => {
    const sent = await newPoll({
      options: ['Fredag', 'Lördag'],
      multiple_choice: multiple,
      allow_other: true,
    });
    const id = sent.body<{ message: { id: string } }>().message.id;
    expect(await vote('erik', id, choice)).toEqual(expected);
    expect(counts(id)).toEqual(after);
  });

  it('takes no vote from a member who may not post in the room', async () => {
    // Anna may post in this room and Erik may not, so the poll exists and is visible while his
    // vote is refused.
    const id = await posted('anna', 'nk-c-alla', {
      body: 'Vilken dag?',
      poll: { options: ['Fredag', 'Lördag'] },
    });
    expect(await vote('erik', id, { option_ids: ['o1'] })).toEqual([403, 'forbidden']);
    expect(counts(id)).toEqual([[[], []], {}]);
  });
});

describe('an empty message', () => {
  const room = 'nk-c-tenorgang';
  const count = () => store().conversations.find((c) => c.row.id === room)?.messages?.length;
  // Sets no content type, because fetch has to write it itself with the boundary of the form. The
  // client headers and the token are added here since this request bypasses the usual caller.
  const multipart = (body: string, file?: string) => {
    const form = new FormData();
    form.set('body', body);
    if (file !== undefined) form.set('file', new Blob([new Uint8Array(4)]), file);
    return loopbackFetch(suite.dev.url('nordkoren', `/v1/conversations/${room}/messages`), {
      method: 'POST',
      headers: {
        ...CLIENT_HEADERS,
        authorization: `Bearer ${accessTokenFor(suite.dev, DEMO_ACCOUNTS.erik)}`,
      },
      body: form,
    });
  };

  // An object without usable text is an empty message with 422, whereas a body that is no object
  // at all is refused earlier as malformed with 400.
  it.each<[string, unknown, unknown[]]>([
    ['no body', {}, [422, 'empty_message']],
    ['an empty body', { body: '' }, [422, 'empty_message']],
    ['a body of blanks and line breaks', { body: ' \n\t ' }, [422, 'empty_message']],
    ['a body that is no text', { body: 5 }, [422, 'empty_message']],
    ['a JSON array', [1], [400, 'invalid_body']],
    ['a word', { body: 'Hej' }, [200, null]],
  ])('as JSON with %s', async (_name, body, expected) => {
    const before = count();
    expect(await outcome(as('erik', `/v1/conversations/${room}/messages`, 'POST', body))).toEqual(
      expected,
    );
    // Only an accepted message may raise the count, and by exactly one.
    expect(count()).toBe(before! + (expected[0] === 200 ? 1 : 0));
  });

  // A file makes up for a missing text, but blanks alone do not count as text.
  it.each<[string, string, string | undefined, unknown[]]>([
    ['a blank text and no file', ' ', undefined, [422, 'empty_message']],
    ['a file and no text', '', 'noter.pdf', [200, null]],
  ])('as multipart with %s', async (_name, body, file, expected) => {
    const before = count();
    const answer = await multipart(body, file);
    const error = ((await answer.json()) as { error?: string }).error ?? null;
    expect([answer.status, error]).toEqual(expected);
    expect(count()).toBe(before! + (expected[0] === 200 ? 1 : 0));
  });

  it('takes no poll without its question from one who may send polls', async () => {
    // Anna may send polls in this room, as the poll tests above show, so only the empty question
    // can be the reason for the refusal.
    const answer = as('anna', '/v1/conversations/nk-c-kor/messages', 'POST', {
      body: '',
      poll: { options: ['Ja', 'Nej'] },
    });
    expect(await outcome(answer)).toEqual([422, 'empty_message']);
  });
});

describe('the length of a title', () => {
  const titled = (length: number) => 'T'.repeat(length);
  const titleOf = (id: string) => store().conversations.find((c) => c.row.id === id)?.row.title;
  const conversations = () => store().conversations.length;

  it.each<[string, number, unknown[]]>([
    ['at the limit', CONVERSATION_TITLE_MAX_LENGTH, [200, null]],
    ['one over', CONVERSATION_TITLE_MAX_LENGTH + 1, [413, 'title_too_long']],
    ['of almost two megabytes', 1_900_000, [413, 'title_too_long']],
  ])('a new group chat with a title %s', async (_name, length, expected) => {
    const before = conversations();
    const made = as('erik', '/v1/conversations', 'POST', {
      kind: 'custom',
      title: titled(length),
      member_ids: ['nk-klaus'],
    });
    expect(await outcome(made)).toEqual(expected);
    expect(conversations()).toBe(before + (expected[0] === 200 ? 1 : 0));
  });

  // The number is how far the title exceeds the limit: 0 is exactly at it, 1 is one character too
  // many.
  it.each<[string, Who, string, number, unknown[]]>([
    ['a group chat at the limit', 'erik', 'nk-c-tenorgang', 0, [200, null]],
    ['a group chat one over', 'erik', 'nk-c-tenorgang', 1, [413, 'title_too_long']],
    ['a channel one over', 'anna', 'nk-c-kor', 1, [413, 'title_too_long']],
  ])('renaming %s', async (_name, who, id, over, expected) => {
    // Read before the request, because a refused rename must leave this very title in place.
    const before = titleOf(id);
    const title = titled(CONVERSATION_TITLE_MAX_LENGTH + over);
    expect(await outcome(as(who, `/v1/conversations/${id}`, 'PATCH', { title }))).toEqual(expected);
    expect(titleOf(id)).toBe(expected[0] === 200 ? title : before);
  });

  it('takes no channel with too long a title either', async () => {
    const before = conversations();
    // Anna creates this one, and the title code in the answer shows that the refusal is about the
    // length and not about her rights.
    const made = as('anna', '/v1/conversations', 'POST', {
      kind: 'channel',
      title: titled(CONVERSATION_TITLE_MAX_LENGTH + 1),
    });
    expect(await outcome(made)).toEqual([413, 'title_too_long']);
    expect(conversations()).toBe(before);
  });
});

describe('the length of a file name', () => {
  const send = async (name: string) => {
    const form = new FormData();
    form.set('body', 'Noter');
    form.set('file', new Blob([new Uint8Array(4)]), name);
    const answer = await loopbackFetch(
      suite.dev.url('nordkoren', '/v1/conversations/nk-c-tenorgang/messages'),
      {
        method: 'POST',
        headers: {
          ...CLIENT_HEADERS,
          authorization: `Bearer ${accessTokenFor(suite.dev, DEMO_ACCOUNTS.erik)}`,
        },
        body: form,
      },
    );
    return [answer.status, ((await answer.json()) as { error?: string }).error ?? null];
  };
  // The four characters of .pdf are part of the length: named(10) gives six letters n and the
  // ending.
  const named = (length: number) => `${'n'.repeat(length - 4)}.pdf`;

  it.each<[string, string, unknown[]]>([
    ['at the limit', named(FILE_NAME_MAX_LENGTH), [200, null]],
    ['one over', named(FILE_NAME_MAX_LENGTH + 1), [413, 'file_name_too_long']],
    ['of a hundred kilobytes', named(100_000), [413, 'file_name_too_long']],
  ])('%s', async (_name, name, expected) => {
    // Counts the room's stored messages, so a refused file name is also shown to leave no message
    // with the text alone.
    const count = () =>
      store().conversations.find((c) => c.row.id === 'nk-c-tenorgang')?.messages?.length ?? 0;
    const before = count();
    expect(await send(name)).toEqual(expected);
    expect(count()).toBe(before + (expected[0] === 200 ? 1 : 0));
  });
});
