import type { MessagePoll } from '../models/chat_message_parts';
import { hasPollVoters } from './people_sheet_rules';

export interface PollBubbleRights {
  readonly vote: boolean;
  readonly showVotes: boolean;
  readonly close: boolean;
  readonly reopen: boolean;
  readonly share: boolean;
}

/**
 * What a poll message offers: voting to whoever may post, ending and reopening to its
 * author only, "See votes" wherever an option lists a voter, sharing the results to
 * everyone; a deleted message offers none of them.
 */
export function pollBubbleRights(input: {
  readonly poll: MessagePoll | null;
  readonly mayPost: boolean;
  readonly own: boolean;
  readonly deleted: boolean;
}): PollBubbleRights {
  const { poll } = input;
  if (poll === null || input.deleted) {
    return { vote: false, showVotes: false, close: false, reopen: false, share: false };
  }
  const authors = input.mayPost && input.own;
  return {
    vote: input.mayPost,
    showVotes: hasPollVoters(poll),
    close: authors && !poll.closed,
    reopen: authors && poll.closed,
    share: true,
  };
}
