/*
 * Draws the lists of who voted and who reacted. Each sheet turns its model into SheetPerson
 * entries on every render, caps its scroll area by an estimated row count, and hands each entry to
 * the same row component, which shows an answer or an emoji only where it is not null. Neither
 * sheet holds state; the member map is passed down so that a row can find the stored member for
 * its avatar.
 */
import { lazy, Suspense } from 'react';
import { appEmojiStyle } from '../../../core/branding/app_text_style';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { loadMemberAvatar } from '../../../shared/people/load_member_avatar';
import type { Member } from '../../../shared/people/member';
import type { MessagePoll, MessageReaction } from '../models/chat_message_parts';
import { memberForParticipant } from '../models/member_for_participant';
import {
  pollVoteRowEstimate,
  pollVoteSections,
  reactionPeople,
  type SheetPerson,
} from './people_sheet_rules';
import './people_sheets.css';

/**
 * lazy needs an object with a default export, so the loaded component is wrapped in one. It is
 * created once at module level, because a new lazy type on each render would remount the avatars.
 */
const MemberAvatar = lazy(() => loadMemberAvatar().then((component) => ({ default: component })));

/**
 * Pixels allowed for one row or header. It feeds the height cap alone and does not set how tall a
 * row is drawn.
 */
const rowHeight = 60;

/**
 * The title is the name carried by the vote or reaction, while the avatar uses the stored member
 * when there is one. The Suspense boundary sits inside the row, so names show while the avatar
 * code loads.
 */
function PersonRow(props: { person: SheetPerson; membersById: ReadonlyMap<string, Member> }) {
  const { person } = props;
  return (
    <AppListRow
      title={person.name}
      subtitle={
        person.answer === null ? undefined : (
          <span className="people-sheet__answer">{person.answer}</span>
        )
      }
      leading={
        <Suspense fallback={null}>
          <MemberAvatar member={memberForParticipant(person, props.membersById)} diameter={36} />
        </Suspense>
      }
      leadingSize={36}
      trailing={
        person.emoji === null ? undefined : (
          <span className="people-sheet__emoji" style={appEmojiStyle(22)}>
            {person.emoji}
          </span>
        )
      }
      showChevron={false}
    />
  );
}

/** Rows taller than the screen allows scroll inside the sheet: at most 42 % of its height. */
function scrollHeight(rows: number): string {
  // Seven rows ask for 420px; in a window 800px high, 42vh is 336px and wins.
  return `min(42vh, ${rows * rowHeight}px)`;
}

/** Who voted for each option and the free answers, in a bottom sheet. */
export function PollVotesSheet(props: {
  poll: MessagePoll;
  membersById: ReadonlyMap<string, Member>;
}) {
  const texts = AppLocalizations.of();
  const sections = pollVoteSections(props.poll);
  return (
    <div className="people-sheet">
      <h2 className="app-text-title people-sheet__title">{texts.messagesPollVotesTitle}</h2>
      <div
        className="people-sheet__scroll"
        style={{ maxHeight: scrollHeight(pollVoteRowEstimate(sections)) }}
      >
        {sections.map((section, index) => (
          <AppListSection
            key={`${index}:${section.optionText ?? ''}`}
            padding="0 0 16px"
            header={`${section.optionText ?? texts.messagesPollOther} · ${texts.messagesPollOptionVotes(section.count)}`}
            rows={section.people.map((person, at) => (
              <PersonRow
                key={`${person.memberId}:${at}`}
                person={person}
                membersById={props.membersById}
              />
            ))}
          />
        ))}
      </div>
    </div>
  );
}

/** Who reacted with what, reaction by reaction, in a bottom sheet. */
export function MessageReactionsSheet(props: {
  reactions: readonly MessageReaction[];
  membersById: ReadonlyMap<string, Member>;
}) {
  const texts = AppLocalizations.of();
  // Someone with two reactions gets two entries. No headers are drawn here, so the number of
  // entries alone sizes the list.
  const people = reactionPeople(props.reactions);
  return (
    <div className="people-sheet">
      <h2 className="app-text-title people-sheet__title">{texts.messagesReactionsTitle}</h2>
      <div className="people-sheet__scroll" style={{ maxHeight: scrollHeight(people.length) }}>
        <AppListSection
          padding={0}
          rows={people.map((person, at) => (
            <PersonRow
              key={`${person.emoji ?? ''}:${person.memberId}:${at}`}
              person={person}
              membersById={props.membersById}
            />
          ))}
        />
      </div>
    </div>
  );
}
