/*
 * Renders a poll as rows of options with proportional bars, and turns taps into a `PollChoice` for
 * the caller. `PollCard` decides from the callbacks it is given and the poll's closed flag whether
 * rows can be tapped, then passes plain values to `PollOptionRow`, which only draws. No vote is
 * kept here: counts and marks come from the `poll` prop, so a tap shows once the caller passes an
 * updated poll.
 */
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { MessagePoll, MessagePollOption } from '../models/chat_message_parts';
import type { PollChoice } from '../models/poll_choice';
import { bodyHead } from '../models/chat_body_limits';
import {
  choiceAfterTapping,
  choiceWithOther,
  pollOptionMaxLength,
  pollOtherAnswerMaxLength,
} from '../models/poll_rules';

interface OptionRowProps {
  readonly text: string;
  readonly count: number;
  readonly voted: boolean;
  readonly voterCount: number;
  readonly multipleChoice: boolean;
  /**
   * Controls only the radio or checkbox mark. Whether the row is a button depends on `onTap`, so
   * an "Other" row without a handler can show its mark and still not be tappable.
   */
  readonly enabled: boolean;
  readonly onTap?: () => void;
}

/** One option with its bar; announced as one node: text, votes and "your answer". */
function PollOptionRow(props: OptionRowProps) {
  const texts = AppLocalizations.of();
  // The share is of voters, not of votes, so with several answers allowed the bars may add up to
  // more than 100%. With 3 votes from 4 voters it is 0.75, a bar of 75%. No voters gives 0 rather
  // than dividing by zero, and the clamp keeps a count above the voter count from drawing past the
  // track.
  const fraction =
    props.voterCount === 0 ? 0 : Math.min(Math.max(props.count / props.voterCount, 0), 1);
  // The visible line and track are both `aria-hidden`, so whatever a screen reader should hear
  // about the row has to be in this label.
  const label = [
    props.text,
    texts.messagesPollOptionVotes(props.count),
    ...(props.voted ? [texts.messagesPollYourAnswer] : []),
  ].join(', ');
  const icon = props.multipleChoice
    ? props.voted
      ? AppIcons.checkboxOn
      : AppIcons.checkboxOff
    : props.voted
      ? AppIcons.radioOn
      : AppIcons.radioOff;
  const content = (
    <>
      <span className="poll-option__line" aria-hidden="true">
        {props.enabled && (
          <AppIcon
            icon={icon}
            size={20}
            className={props.voted ? 'poll-option__mark--on' : 'poll-option__mark'}
          />
        )}
        <span className={`poll-option__text${props.voted ? ' poll-option__text--voted' : ''}`}>
          {props.text}
        </span>
        <span className="app-text-footnote">{props.count}</span>
      </span>
      <span className="poll-option__track" aria-hidden="true">
        <span
          className={`poll-option__bar${props.voted ? ' poll-option__bar--voted' : ''}`}
          style={{ width: `${fraction * 100}%` }}
        />
      </span>
    </>
  );
  // Without a handler the row is a labelled group instead of a disabled button, so it takes no
  // keyboard focus.
  return props.onTap === undefined ? (
    <div className="poll-option" role="group" aria-label={label}>
      {content}
    </div>
  ) : (
    <button
      type="button"
      className="poll-option poll-option--tappable"
      aria-label={label}
      aria-pressed={props.voted}
      onClick={props.onTap}
    >
      {content}
    </button>
  );
}

/** A poll inside its message: one row per option, "Other" when allowed, the voter count. */
export function PollCard(props: {
  poll: MessagePoll;
  /**
   * Leaving this out makes the card read-only, "Other" included, even while the poll is open.
   */
  onVote?: (choice: PollChoice) => void;
  /**
   * Called when "Other" is tapped while the member has no such answer; the card has no text input
   * of its own.
   */
  onAnswerOther?: () => void;
  onShowVotes?: () => void;
  /** The name of the votes button, by the poll it shows; its text unless given. */
  votesLabel?: string;
}) {
  const texts = AppLocalizations.of();
  const { poll, onVote } = props;
  // A closed poll ignores `onVote`. Keeping the check in a const also lets TypeScript know that
  // `onVote` is defined wherever `enabled` is true.
  const enabled = onVote !== undefined && !poll.closed;
  // Closed is tested first, so an ended poll says so whichever kind it was.
  const header = poll.closed
    ? texts.messagesPollClosed
    : poll.multipleChoice
      ? texts.messagesPollPickSeveral
      : texts.messagesPollPickOne;
  const row = (option: MessagePollOption) => (
    <PollOptionRow
      key={option.id}
      // Polls stored before options were held to the limit are drawn within it.
      text={bodyHead(option.text, pollOptionMaxLength)}
      count={option.count}
      voted={option.voted}
      voterCount={poll.voterCount}
      multipleChoice={poll.multipleChoice}
      enabled={enabled}
      onTap={enabled ? () => onVote(choiceAfterTapping(poll, option.id)) : undefined}
    />
  );
  const other = poll.other;
  let otherTap: (() => void) | undefined;
  // Tapping "Other" goes two ways: an answer already given is taken back at once by voting with
  // null as its text, while a missing one is handed to `onAnswerOther`. If that callback is
  // absent, the row stays untappable until an answer exists.
  if (enabled && other !== null) {
    otherTap = other.voted ? () => onVote(choiceWithOther(poll, null)) : props.onAnswerOther;
  }
  return (
    <div className="poll-card">
      <div className="poll-card__header app-text-footnote">
        <AppIcon icon={AppIcons.poll} size={14} />
        <span>{header}</span>
      </div>
      {poll.options.map(row)}
      {other !== null && (
        <PollOptionRow
          key="other"
          text={
            other.voted && other.text !== null
              ? texts.messagesPollOtherYours(bodyHead(other.text, pollOtherAnswerMaxLength))
              : texts.messagesPollOther
          }
          count={other.count}
          voted={other.voted}
          voterCount={poll.voterCount}
          multipleChoice={poll.multipleChoice}
          enabled={enabled}
          onTap={otherTap}
        />
      )}
      <div className="poll-card__footer">
        <span className="app-text-footnote">{texts.messagesPollVoterCount(poll.voterCount)}</span>
        {props.onShowVotes !== undefined && poll.voterCount > 0 && (
          <button
            type="button"
            className="poll-card__votes"
            aria-label={props.votesLabel}
            onClick={props.onShowVotes}
          >
            {texts.messagesPollShowVotes}
          </button>
        )}
      </div>
    </div>
  );
}
