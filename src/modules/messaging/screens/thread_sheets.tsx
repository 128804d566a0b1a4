import type { AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppBottomSheet } from '../../../core/ui/overlays/sheets';
import type { Member } from '../../../shared/people/member';
import type { MessagePoll, MessageReaction } from '../models/chat_message_parts';
import { MessageReactionsSheet, PollVotesSheet } from '../views/people_sheets';

/** Opens the sheet of who voted what; nothing waits for it. */
export function showPollVotes(
  overlays: AppOverlays,
  poll: MessagePoll,
  membersById: ReadonlyMap<string, Member>,
): void {
  void showAppBottomSheet<never>(overlays, () => (
    <PollVotesSheet poll={poll} membersById={membersById} />
  ));
}

/** Opens the sheet of who reacted with what; nothing waits for it. */
export function showReactions(
  overlays: AppOverlays,
  reactions: readonly MessageReaction[],
  membersById: ReadonlyMap<string, Member>,
): void {
  void showAppBottomSheet<never>(overlays, () => (
    <MessageReactionsSheet reactions={reactions} membersById={membersById} />
  ));
}
