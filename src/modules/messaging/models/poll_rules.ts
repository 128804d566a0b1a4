import { MessagePoll, MessagePollOption, MessagePollOther } from './chat_message_parts';
import type { PollChoice } from './poll_choice';

/**
 * The longest poll option and free answer the server takes, in UTF-16 code units,
 * measured trimmed; it refuses longer ones (413).
 */
export const pollOptionMaxLength = 300;
export const pollOtherAnswerMaxLength = 300;

/** The member withdraws every vote. */
export function isEmptyChoice(choice: PollChoice): boolean {
  return choice.optionIds.length === 0 && choice.otherText === null;
}

/** What the signed-in member holds now: the chosen options in option order, the free answer. */
export function myChoice(poll: MessagePoll): PollChoice {
  return {
    optionIds: poll.options.filter((option) => option.voted).map((option) => option.id),
    otherText: poll.other?.voted === true ? poll.other.text : null,
  };
}

/**
 * The choice after a tap on an option: a chosen option is withdrawn in both kinds of
 * poll; otherwise a multiple-choice poll adds it and a single-choice poll holds it alone,
 * dropping a free answer. A single-choice poll never comes out with two options, even
 * from a stored answer that held more: the server refuses that.
 */
export function choiceAfterTapping(poll: MessagePoll, optionId: string): PollChoice {
  const current = myChoice(poll);
  if (current.optionIds.includes(optionId)) {
    return {
      optionIds: poll.multipleChoice ? current.optionIds.filter((id) => id !== optionId) : [],
      otherText: current.otherText,
    };
  }
  if (poll.multipleChoice) {
    return { optionIds: [...current.optionIds, optionId], otherText: current.otherText };
  }
  return { optionIds: [optionId], otherText: null };
}

/** The choice with the free answer set, replaced or (none) removed. */
export function choiceWithOther(poll: MessagePoll, text: string | null): PollChoice {
  return poll.multipleChoice
    ? { optionIds: myChoice(poll).optionIds, otherText: text }
    : { optionIds: [], otherText: text };
}

function step(was: boolean, will: boolean): number {
  return (will ? 1 : 0) - (was ? 1 : 0);
}

/** The poll as it will look once `next` is stored, for the redraw before the answer. */
export function withChoice(poll: MessagePoll, next: PollChoice): MessagePoll {
  const current = myChoice(poll);
  const options = poll.options.map((option) => {
    const will = next.optionIds.includes(option.id);
    const was = current.optionIds.includes(option.id);
    return new MessagePollOption(
      option.id,
      option.text,
      option.count + step(was, will),
      will,
      option.voters,
    );
  });
  const other =
    poll.other === null
      ? null
      : new MessagePollOther(
          poll.other.count + step(current.otherText !== null, next.otherText !== null),
          next.otherText !== null,
          next.otherText,
          poll.other.answers,
        );
  return new MessagePoll(
    options,
    poll.multipleChoice,
    poll.closed,
    poll.voterCount + step(!isEmptyChoice(current), !isEmptyChoice(next)),
    other,
  );
}
