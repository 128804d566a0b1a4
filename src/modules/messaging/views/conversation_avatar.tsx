/*
 * Chooses a conversation's round picture from its kind: a fixed icon, a channel's symbol, letters,
 * a concert photo, or the pictures of one or two members. The checks run in order and the first
 * that fits returns, so a channel's symbol wins over its letters, and a kind that none of them
 * takes ends at the messages icon. Member pictures and photos are components loaded on demand, so
 * each is drawn inside a Suspense boundary.
 */
import { lazy, Suspense } from 'react';
import { pages } from '../../../core/features/page_registry';
import { AppCircleBadge } from '../../../core/ui/badges/app_badges';
import { ChannelSymbols, channelSymbolGlyph } from '../../../core/ui/emoji/channel_symbols';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { loadMemberAvatar } from '../../../shared/people/load_member_avatar';
import type { Member } from '../../../shared/people/member';
import {
  avatarParticipants,
  memberForParticipant,
  sectionBadgeCharacter,
} from '../models/conversation_avatar_rules';
import type { Conversation } from '../../../shared/chat/conversation';
import './conversation_avatar.css';

/**
 * `lazy` expects a module with a default export, while the loaders give the component itself,
 * hence the wrapping. Both stay at module level: made during a render, they would be new component
 * types each time and remount their pictures.
 */
const MemberAvatar = lazy(() => loadMemberAvatar().then((component) => ({ default: component })));
const EventPhoto = lazy(() =>
  pages.load('eventPhoto').then((component) => ({ default: component })),
);

export interface ConversationAvatarProps {
  readonly conversation: Conversation;
  readonly myMemberId: string | null;
  readonly membersById: ReadonlyMap<string, Member>;
  /** The ensemble's top-level section titles, for the section rooms' letters. */
  readonly sectionTitles: readonly string[];
  readonly size: number;
}

/** A conversation's round picture, by its kind. */
export function ConversationAvatar(props: ConversationAvatarProps) {
  const { conversation, size } = props;
  const kind = conversation.kind;
  // Stays null for other kinds, for a channel without a symbol and when `iconOf` finds none; such
  // a channel goes on to its letters.
  const symbol =
    kind === 'channel' && conversation.symbol !== null
      ? ChannelSymbols.iconOf(conversation.symbol)
      : null;
  if (kind === 'all') return <AppCircleBadge icon={AppIcons.conductor} size={size} />;
  if (kind === 'guardians') return <AppCircleBadge icon={AppIcons.guardians} size={size} />;
  if (symbol !== null) return <AppCircleBadge icon={channelSymbolGlyph(symbol)} size={size} />;
  if (kind === 'section' || kind === 'channel') {
    // A channel's letters never look at the section titles.
    const letters = sectionBadgeCharacter(
      conversation.title,
      kind === 'section' ? props.sectionTitles : [],
    );
    return letters === null ? (
      <AppCircleBadge icon={AppIcons.groups} size={size} />
    ) : (
      <AppCircleBadge label={letters} size={size} />
    );
  }
  if (kind === 'concert') {
    // A missing address and an empty one are treated alike and give the note icon.
    const photo = conversation.photoUrl ?? '';
    if (photo === '') return <AppCircleBadge icon={AppIcons.musicNote} size={size} />;
    // The size sits on the wrapper, outside the Suspense boundary, so it applies even while the
    // fallback draws nothing.
    return (
      <span className="conversation-avatar__photo" style={{ width: size, height: size }}>
        <Suspense fallback={null}>
          <EventPhoto photoUrl={photo} width={size} height={size} cornerRadius={0} />
        </Suspense>
      </span>
    );
  }
  if (kind === 'dm' || kind === 'custom') {
    const members = avatarParticipants(conversation, props.myMemberId).map((p) =>
      memberForParticipant(p, props.membersById),
    );
    // Just the first two are used, in the order `avatarParticipants` gives them; further
    // participants are not drawn.
    const [first, second] = members;
    if (first === undefined) return <AppCircleBadge icon={AppIcons.members} size={size} />;
    // With one participant the picture fills the whole size, and the fallback is an empty span
    // given the same measures.
    if (second === undefined) {
      return (
        <Suspense fallback={<span style={{ width: size, height: size }} />}>
          <MemberAvatar member={first} diameter={size} />
        </Suspense>
      );
    }
    return <StackedAvatars members={[first, second]} size={size} />;
  }
  return <AppCircleBadge icon={AppIcons.messages} size={size} />;
}

/** Two pictures at 0.72 of the size: the first top left, the second over it bottom right. */
function StackedAvatars(props: { members: readonly [Member, Member]; size: number }) {
  // At size 50 each picture is 36 wide. Set in opposite corners, the two overlap by 22 in each
  // direction.
  const inner = props.size * 0.72;
  return (
    <span className="conversation-avatar__stack" style={{ width: props.size, height: props.size }}>
      <Suspense fallback={null}>
        <span className="conversation-avatar__first">
          <MemberAvatar member={props.members[0]} diameter={inner} />
        </span>
        <span className="conversation-avatar__second">
          <MemberAvatar member={props.members[1]} diameter={inner} />
        </span>
      </Suspense>
    </span>
  );
}
