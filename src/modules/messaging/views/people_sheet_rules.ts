import type { MessagePoll, MessageReaction } from '../models/chat_message_parts';
import { bodyHead } from '../models/chat_body_limits';
import { pollOptionMaxLength, pollOtherAnswerMaxLength } from '../models/poll_rules';
import { shownReactionEmoji } from './bubble_rules';

/** One person in a votes or reactions sheet. */
export interface SheetPerson {
  readonly memberId: string;
  readonly name: string;
  /** The free answer under the name; none for a vote or a reaction. */
  readonly answer: string | null;
  /** The reaction's emoji at the end of the row; none in the votes sheet. */
  readonly emoji: string | null;
}

export interface PollVoteSection {
  /** The option's text, or null for the free answers' section. */
  readonly optionText: string | null;
  /** The option's vote count, or the number of free answers. */
  readonly count: number;
  readonly people: readonly SheetPerson[];
}

/**
 * Who voted what: a section per option that lists a voter, in option order, then the free
 * answers when there are any. Options without listed voters are left out even when they
 * count votes, since the server lists voters only where the poll shows them.
 */
export function pollVoteSections(poll: MessagePoll): PollVoteSection[] {
  const sections: PollVoteSection[] = poll.options
    .filter((option) => option.voters.length > 0)
    .map((option) => ({
      // Polls stored before their texts were held to the limits are shown within them.
      optionText: bodyHead(option.text, pollOptionMaxLength),
      count: option.count,
      people: option.voters.map((voter) => ({
        memberId: voter.memberId,
        name: voter.name,
        answer: null,
        emoji: null,
      })),
    }));
  const answers = poll.other?.answers ?? [];
  if (answers.length > 0) {
    sections.push({
      optionText: null,
      count: answers.length,
      people: answers.map((answer) => ({
        memberId: answer.memberId,
        name: answer.name,
        answer: bodyHead(answer.text, pollOtherAnswerMaxLength),
        emoji: null,
      })),
    });
  }
  return sections;
}

/** The rows the votes sheet sizes itself by: each section's people and its header. */
export function pollVoteRowEstimate(sections: readonly PollVoteSection[]): number {
  return sections.reduce((sum, section) => sum + section.people.length + 1, 0);
}

/**
 * Who reacted: reaction by reaction in the message's order, each reactor with the emoji
 * as its chip draws it; a stored reaction that opens with no emoji has no chip and no rows.
 */
export function reactionPeople(reactions: readonly MessageReaction[]): SheetPerson[] {
  return reactions.flatMap((reaction) => {
    const emoji = shownReactionEmoji(reaction.emoji);
    if (emoji === null) return [];
    return reaction.reactors.map((reactor) => ({
      memberId: reactor.memberId,
      name: reactor.name,
      answer: null,
      emoji,
    }));
  });
}

/** Whether the reactions sheet has anyone to show. */
export function hasReactors(reactions: readonly MessageReaction[]): boolean {
  return reactions.some((reaction) => reaction.reactors.length > 0);
}

/** Whether "See votes" is offered: some option lists a voter (free answers alone do not). */
export function hasPollVoters(poll: MessagePoll): boolean {
  return poll.options.some((option) => option.voters.length > 0);
}
