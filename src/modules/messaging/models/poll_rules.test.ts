/*
 * Checks the rules that turn a tap or a free answer into a new `PollChoice`, and the redraw of the
 * poll from that choice. `poll` builds a poll through the same JSON reading as the app, and
 * `choice` the expected vote. The first group looks at the choice alone, in single-choice and
 * multiple-choice polls; the second feeds a choice to `withChoice` and compares counts, marks and
 * voter total.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { MessagePoll } from './chat_message_parts';
import type { PollChoice } from './poll_choice';
import { choiceAfterTapping, choiceWithOther, myChoice, withChoice } from './poll_rules';

/** Options "a", "b", "c"; `voted` names the member's options, `other` their free answer. */
function poll(options: {
  multiple?: boolean;
  voted?: string[];
  /** A free answer, none for no answer, false for a poll without "Other". */
  other?: string | null | false;
  /**
   * These counts stand by themselves and are not derived from `voted`, so a case that checks
   * counts must keep the two in agreement.
   */
  counts?: [number, number, number];
  voters?: number;
}): MessagePoll {
  const counts = options.counts ?? [1, 1, 0];
  const json: JsonObject = {
    multiple_choice: options.multiple ?? false,
    voter_count: options.voters ?? 2,
    options: ['a', 'b', 'c'].map((id, index) => ({
      id,
      text: id.toUpperCase(),
      count: counts[index] ?? 0,
      voted: options.voted?.includes(id) ?? false,
    })),
  };
  // Leaving `other` out gives a poll that has "Other" without an answer from the member; false
  // omits the key, and the poll then has no "Other" at all.
  if (options.other !== false) {
    const text = options.other ?? null;
    // The count covers the member's own answer alone, so it is 1 with a text and 0 without.
    json.other = { count: text === null ? 0 : 1, voted: text !== null, text };
  }
  return MessagePoll.fromJson(json);
}

const choice = (optionIds: string[], otherText: string | null = null): PollChoice => ({
  optionIds,
  otherText,
});

describe('the poll choice rules', () => {
  // Each case holds a name, the poll before, the action and the choice expected. The single-choice
  // cases differ in what a tap does to the free answer: choosing an option drops it, withdrawing
  // one keeps it.
  it.each<[string, MessagePoll, (p: MessagePoll) => PollChoice, PollChoice]>([
    [
      'single: B while A is chosen',
      poll({ voted: ['a'] }),
      (p) => choiceAfterTapping(p, 'b'),
      choice(['b']),
    ],
    [
      'single: B again withdraws it',
      poll({ voted: ['b'] }),
      (p) => choiceAfterTapping(p, 'b'),
      choice([]),
    ],
    [
      'single: an option drops the free answer',
      poll({ other: 'x' }),
      (p) => choiceAfterTapping(p, 'a'),
      choice(['a']),
    ],
    [
      'single: withdrawing keeps the free answer',
      poll({ voted: ['a'], other: 'x' }),
      (p) => choiceAfterTapping(p, 'a'),
      choice([], 'x'),
    ],
    [
      // A stored answer may hold more than one option; withdrawing leaves none, not two.
      'single: withdrawing from a stored answer of three options',
      poll({ voted: ['a', 'b', 'c'] }),
      (p) => choiceAfterTapping(p, 'a'),
      choice([]),
    ],
    [
      'single: another option after a stored answer of two',
      poll({ voted: ['a', 'b'] }),
      (p) => choiceAfterTapping(p, 'c'),
      choice(['c']),
    ],
    [
      'multiple: adds, keeping the free answer',
      poll({ multiple: true, voted: ['a'], other: 'x' }),
      (p) => choiceAfterTapping(p, 'c'),
      choice(['a', 'c'], 'x'),
    ],
    [
      'multiple: removes one',
      poll({ multiple: true, voted: ['a', 'b'] }),
      (p) => choiceAfterTapping(p, 'a'),
      choice(['b']),
    ],
    [
      'multiple: Other keeps the options',
      poll({ multiple: true, voted: ['b'] }),
      (p) => choiceWithOther(p, 'y'),
      choice(['b'], 'y'),
    ],
    [
      'single: Other alone',
      poll({ voted: ['b'] }),
      (p) => choiceWithOther(p, 'y'),
      choice([], 'y'),
    ],
    [
      'single: removing Other is empty',
      poll({ other: 'x' }),
      (p) => choiceWithOther(p, null),
      choice([]),
    ],
  ])('%s', (_, given, act, expected) => {
    expect(act(given)).toEqual(expected);
  });

  // The options are given as "c", "a" and come back as "a", "c", because the choice is filtered
  // from the poll's own list.
  it('reads the own choice in option order, the free answer only when voted', () => {
    expect(myChoice(poll({ multiple: true, voted: ['c', 'a'], other: 'x' }))).toEqual(
      choice(['a', 'c'], 'x'),
    );
    // A poll without "Other" must read as no free answer rather than fail on the null.
    expect(myChoice(poll({ other: false }))).toEqual(choice([]));
  });
});

describe('withChoice', () => {
  // Flattens a poll to the values `withChoice` may change, so that a case fits on one line; voter
  // lists and the answers of others are not compared.
  const summary = (p: MessagePoll) => ({
    counts: p.options.map((option) => option.count),
    voted: p.options.filter((option) => option.voted).map((option) => option.id),
    voters: p.voterCount,
    other: p.other === null ? null : [p.other.count, p.other.voted, p.other.text],
  });

  // Counts move by the difference between the old and the new choice. Moving from A to B takes A
  // from 1 to 0 and B from 1 to 2, while the voter total stays 2, as the member had a vote before
  // and has one after. The total changes in the two cases where the member goes from no answer to
  // one (2 to 3) or from one to none (2 to 1). A replaced free answer leaves its count at 1.
  it.each<[string, MessagePoll, PollChoice, ReturnType<typeof summary>]>([
    [
      'moving a single vote from A to B',
      poll({ voted: ['a'] }),
      choice(['b']),
      { counts: [0, 2, 0], voted: ['b'], voters: 2, other: [0, false, null] },
    ],
    [
      'a first vote',
      poll({ voters: 2 }),
      choice(['c']),
      { counts: [1, 1, 1], voted: ['c'], voters: 3, other: [0, false, null] },
    ],
    [
      'withdrawing the last answer',
      poll({ other: 'x', voters: 2 }),
      choice([]),
      { counts: [1, 1, 0], voted: [], voters: 1, other: [0, false, null] },
    ],
    [
      'replacing a free answer',
      poll({ multiple: true, voted: ['a'], other: 'x' }),
      choice(['a'], 'y'),
      { counts: [1, 1, 0], voted: ['a'], voters: 2, other: [1, true, 'y'] },
    ],
  ])('%s', (_, given, next, expected) => {
    expect(summary(withChoice(given, next))).toEqual(expected);
  });
});
