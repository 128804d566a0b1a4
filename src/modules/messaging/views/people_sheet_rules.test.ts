/*
 * Checks the rules behind the votes and reactions sheets without rendering them. Poll JSON goes
 * through MessagePoll.fromJson and then into pollVoteSections or pollBubbleRights, while reactions
 * are built directly and flattened by reactionPeople. The poll with voters and answers serves both
 * the sheet cases and the rights cases, so a change to it can move the expected values of both.
 * The last group covers the member a person's row draws its avatar from.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { Member } from '../../../shared/people/member';
import { MessagePoll, MessageReaction } from '../models/chat_message_parts';
import { memberForParticipant } from '../models/member_for_participant';
import {
  hasReactors,
  pollVoteRowEstimate,
  pollVoteSections,
  reactionPeople,
} from './people_sheet_rules';
import { pollBubbleRights } from './poll_bubble_rules';

const voter = (id: string, name: string) => ({ member_id: id, name });
/**
 * The spread comes last, so a case's own fields replace these defaults.
 */
const poll = (json: JsonObject) => MessagePoll.fromJson({ voter_count: 3, options: [], ...json });

/**
 * Sunday counts a vote but lists no voter, so it must get no section.
 */
const withVotersAndAnswers = poll({
  options: [
    { id: 'a', text: 'Saturday', count: 2, voters: [voter('anna', 'Anna'), voter('erik', 'Erik')] },
    { id: 'b', text: 'Sunday', count: 1, voters: [] },
    { id: 'c', text: 'Monday', count: 1, voters: [voter('maria', 'Maria')] },
  ],
  other: { count: 1, answers: [{ member_id: 'johan', name: 'Johan', text: 'Any day' }] },
});
/**
 * There is a free answer to list but no listed voter, which must not be enough to offer showVotes.
 */
const answersOnly = poll({
  options: [{ id: 'a', text: 'Saturday', count: 0 }],
  other: { count: 1, answers: [{ member_id: 'johan', name: 'Johan', text: 'Any day' }] },
});

describe('the votes sheet', () => {
  it('lists options with voters in order, then the free answers, and sizes by their rows', () => {
    const sections = pollVoteSections(withVotersAndAnswers);
    // A free answer is compared by its text and a voter by name, since a voter's answer is null.
    expect(
      sections.map((s) => [s.optionText, s.count, s.people.map((p) => p.answer ?? p.name)]),
    ).toEqual([
      ['Saturday', 2, ['Anna', 'Erik']],
      ['Monday', 1, ['Maria']],
      [null, 1, ['Any day']],
    ]);
    // Saturday's two people and header make 3; Monday and the free answers have one person and a
    // header each, 2 apiece, so 7 in all.
    expect(pollVoteRowEstimate(sections)).toBe(3 + 2 + 2);
  });

  it('shows a stored option and free answer longer than the server now takes within its limit', () => {
    const stored = poll({
      options: [{ id: 'a', text: 'a'.repeat(1_900_000), count: 1, voters: [voter('anna', 'A')] }],
      other: {
        count: 1,
        answers: [{ member_id: 'johan', name: 'J', text: 'b'.repeat(1_900_000) }],
      },
    });
    // The voter's null answer and the free answers' null option text both become undefined through
    // the optional chaining. Each 300 is a text cut down from 1,900,000 characters.
    expect(
      pollVoteSections(stored).map((s) => [s.optionText?.length, s.people[0]?.answer?.length]),
    ).toEqual([
      [300, undefined],
      [undefined, 300],
    ]);
  });
});

describe('what a poll message offers', () => {
  const open = withVotersAndAnswers;
  // It lists a voter, so showVotes stays on after closing.
  const closed = poll({
    closed: true,
    options: [{ id: 'a', text: 'Yes', voters: [voter('a', 'A')] }],
  });
  // The columns after the name are the poll, mayPost, own, deleted and the rights expected to be
  // on. Closing swaps close for reopen and leaves vote on.
  it.each<[string, MessagePoll, boolean, boolean, boolean, string[]]>([
    [
      'the author of an open poll',
      open,
      true,
      true,
      false,
      ['vote', 'showVotes', 'close', 'share'],
    ],
    [
      'the author of a closed poll',
      closed,
      true,
      true,
      false,
      ['vote', 'showVotes', 'reopen', 'share'],
    ],
    ['another member', open, true, false, false, ['vote', 'showVotes', 'share']],
    ['the author who may not post', open, false, true, false, ['showVotes', 'share']],
    ['free answers alone show no votes', answersOnly, true, false, false, ['vote', 'share']],
    ['a deleted poll', open, true, true, true, []],
  ])('%s', (_, shown, mayPost, own, deleted, offered) => {
    const rights = pollBubbleRights({ poll: shown, mayPost, own, deleted });
    // The names come in the key order of the returned object, so reordering its fields fails these
    // cases just as a changed right does.
    expect(Object.entries(rights).flatMap(([name, on]) => (on ? [name] : []))).toEqual(offered);
  });
});

describe('the reactions sheet', () => {
  const reactions = [
    new MessageReaction('👍', 2, false, [
      { memberId: 'anna', name: 'Anna' },
      { memberId: 'erik', name: 'Erik' },
    ]),
    new MessageReaction('🎻', 1, true, []),
    new MessageReaction('❤️', 1, false, [{ memberId: 'maria', name: 'Maria' }]),
  ];
  it('goes reaction by reaction, reactor by reactor', () => {
    expect(reactionPeople(reactions).map((p) => `${p.emoji} ${p.name}`)).toEqual([
      '👍 Anna',
      '👍 Erik',
      '❤️ Maria',
    ]);
  });
  it('shows a stored reaction of more than one emoji by its first, one of none not at all', () => {
    const anna = [{ memberId: 'anna', name: 'Anna' }];
    // The second one has a reactor too, so it is dropped for opening with no emoji and not for an
    // empty list.
    const stored = [
      new MessageReaction(`👍${'x'.repeat(100_000)}`, 1, false, anna),
      new MessageReaction('bra', 1, false, anna),
    ];
    expect(reactionPeople(stored).map((p) => `${p.emoji} ${p.name}`)).toEqual(['👍 Anna']);
  });
  it.each<[string, MessageReaction[], boolean]>([
    ['some reaction lists a reactor', reactions, true],
    ['counts without reactors', [new MessageReaction('🎻', 3, true, [])], false],
    ['no reactions', [], false],
  ])('is offered when %s', (_, given, offered) => {
    expect(hasReactors(given)).toBe(offered);
  });
});

describe('memberForParticipant', () => {
  const stored = new Member({
    id: 'anna',
    firstName: 'Anna',
    lastName: 'Berg',
    photoUrl: '/a.jpg',
  });
  const byId = new Map([[stored.id, stored]]);
  // The stored row passes a different name, "A. Nobody", to prove that the map wins over the
  // participant's own name.
  it.each<[string, string, string, [string, string]]>([
    ['a stored member is taken as stored', 'anna', 'A. Nobody', ['Anna', 'Berg']],
    [
      'an unknown one is split at white space',
      'x1',
      '  Karl  Johan   Svensson ',
      ['Karl', 'Johan Svensson'],
    ],
    ['one word has no last name', 'x2', 'Cher', ['Cher', '']],
    ['an empty name gives empty names', 'x3', '   ', ['', '']],
  ])('%s', (_, memberId, name, [first, last]) => {
    const member = memberForParticipant({ memberId, name }, byId);
    expect([member.id, member.firstName, member.lastName]).toEqual([memberId, first, last]);
  });
});
