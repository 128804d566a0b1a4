/*
 * Checks that a poll vote with an unreadable body is answered with 400 `invalid_body` and leaves
 * the earlier vote as it was. Each case creates a poll, casts a good vote, sends the bad one, and
 * then reads the voters from the server's store and not from an answer.
 */
import { describe, expect, it } from 'vitest';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });
const { as } = suite;

/**
 * Gives the voter ids of each option in order, then the free answers; both are undefined when no
 * message has the id.
 */
const votersOf = (id: string) => {
  const poll = suite.dev.store
    .ensemble('nordkoren')!
    .ensemble.conversations.flatMap((c) => c.messages ?? [])
    .find((m) => m.id === id)?.poll;
  return [poll?.options.map((o) => o.voterIds), poll?.other];
};

describe('a vote the server cannot read', () => {
  it.each<[string, unknown]>([
    ['a text', 'text'],
    ['options as an object', { option_ids: {} }],
    ['options as a text', { option_ids: 'o2' }],
    ['an option that is no text', { option_ids: [2] }],
    ['no options', { other_text: 'Söndag' }],
    ['a free answer that is no text', { option_ids: [], other_text: 5 }],
  ])('of %s is 400 and keeps the vote standing', async (_what, body) => {
    const sent = await as('anna', '/v1/conversations/nk-c-kor/messages', 'POST', {
      body: 'När?',
      poll: { options: ['Fredag', 'Lördag'], allow_other: true },
    });
    const id = sent.body<{ message: { id: string } }>().message.id;
    const vote = (choice: unknown) => as('erik', `/v1/messages/${id}/poll/vote`, 'PUT', choice);
    expect((await vote({ option_ids: ['o2'] })).status).toBe(200);
    const refused = await vote(body);
    expect([refused.status, refused.error]).toEqual([400, 'invalid_body']);
    // Erik still stands under the second option. The case with `option_ids: []` and a number as
    // free answer would show an empty list here if the valid half had been applied.
    expect(votersOf(id)).toEqual([[[], ['nk-erik']], {}]);
    // An empty list still withdraws it.
    expect((await vote({ option_ids: [] })).status).toBe(200);
    expect(votersOf(id)).toEqual([[[], []], {}]);
  });
});
