/*
 * Works out what a conversation page may offer and what its hiding dialogs mean, without sending a
 * request or opening a dialog itself. conversationActionRows turns the conversation, the viewer
 * and the page's state into an ordered list of rows. For hiding, hideChoices and showAgainChoices
 * build the options, and hidingFor turns the picked one into a HiddenFrom, asking for a day
 * through the callback it is given. The current time, texts and locale are passed in, so the
 * answers follow from the arguments. Two tests are shared throughout: guardiansRead and poolReads
 * for reading rights, hidesAutomatically for the hiding day.
 */
import { type ApiFailureTexts } from '../../../../core/api/api_failure_texts';
import { formatDateSkeleton } from '../../../../core/locale/date_skeletons';
import type { AppIconGlyph } from '../../../../core/ui/icons/app_icons';
import { AppIcons } from '../../../../core/ui/icons/app_icons';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import {
  canDeleteConversation,
  canHideConversation,
  canRenameConversation,
  canShowConversationAgain,
} from '../../messaging_access';
import type { MessagingViewer } from '../../../../shared/chat/chat_rights';
import type { Conversation } from '../../../../shared/chat/conversation';
import { HiddenFrom } from '../../models/hidden_from';

export type ConversationActionTexts = ApiFailureTexts &
  Pick<
    AppLocalizations,
    | 'close'
    | 'navMembers'
    | 'messagesHideFromGuardians'
    | 'messagesShowToGuardians'
    | 'messagesShowToPool'
    | 'messagesHideFromPool'
    | 'messagesNotificationsOff'
    | 'messagesNotificationsOn'
    | 'messagesEditChannel'
    | 'messagesRename'
    | 'messagesRenamePrompt'
    | 'messagesHideChannel'
    | 'messagesHideRoom'
    | 'messagesShowAgain'
    | 'messagesDeleteChannel'
    | 'messagesDeleteGroup'
    | 'messagesGuardiansNowVisible'
    | 'messagesGuardiansNowHidden'
    | 'messagesPoolNowVisible'
    | 'messagesPoolNowHidden'
    | 'messagesHideChannelConfirm'
    | 'messagesHiddenKeptNote'
    | 'messagesHideNow'
    | 'messagesHideFromDate'
    | 'messagesHideAsUsual'
    | 'messagesHideNever'
    | 'messagesShowChannelAgainPrompt'
    | 'messagesShowRoomAgainPrompt'
    | 'messagesShowAsUsual'
    | 'messagesShowUntilFurther'
    | 'messagesShowUntilDate'
    | 'messagesChannelHidden'
    | 'messagesRoomHidden'
    | 'messagesShownAgain'
    | 'messagesRoomHidesNever'
    | 'messagesRoomHidesAutomatically'
    | 'messagesRoomHidesOn'
    | 'messagesDeleteChannelOrHide'
    | 'messagesDeleteChannelConfirm'
    | 'messagesHideInstead'
  >;

/**
 * The guardians, pool and notifications ids each cover both directions of a switch. The id alone
 * does not tell which way it goes; the label and icon do.
 */
export type ConversationActionId =
  | 'close'
  | 'guardians'
  | 'pool'
  | 'notifications'
  | 'members'
  | 'rename'
  | 'hide'
  | 'showAgain'
  | 'delete';

export interface ConversationActionRow {
  readonly id: ConversationActionId;
  readonly label: string;
  readonly icon: AppIconGlyph;
  /**
   * Whether the row would rather sit in an overflow menu. It is only a preference; the page
   * decides the placement.
   */
  readonly preferOverflow: boolean;
  /**
   * True for the side thread's closing row and false for all rows built by row().
   */
  readonly alwaysInline: boolean;
}

/**
 * The rows read only the kind and the two reading flags directly. The other fields are here
 * because the whole object goes on to the access checks.
 */
export type ActionConversation = Pick<
  Conversation,
  | 'kind'
  | 'createdByMemberId'
  | 'hidden'
  | 'canBeHidden'
  | 'guardiansCanRead'
  | 'poolCanRead'
  | 'hiddenFrom'
  | 'autoHiddenFrom'
>;

export interface ConversationActionInputs {
  readonly conversation: ActionConversation;
  readonly viewer: MessagingViewer;
  /** The guardians pack applies to the ensemble. */
  readonly guardiansPack: boolean;
  /** This conversation's notifications; none until the push preferences are loaded. */
  readonly notificationsOn: boolean | null;
  /** A side thread: it offers only closing, and that only where it can be closed. */
  readonly sideThread: boolean;
  /**
   * Read only when sideThread is true; an ordinary conversation gets no closing row whatever this
   * says.
   */
  readonly canClose: boolean;
  /** The screens behind these rows exist (members, channel edit). */
  readonly membersScreen: boolean;
  /**
   * Gates only the edit row of a channel. Other kinds are renamed without that screen, so their
   * row stays when this is false.
   */
  readonly channelScreen: boolean;
}

/** An unset guardians value lets guardians read; external members read only when allowed. */
export const guardiansRead = (conversation: Pick<Conversation, 'guardiansCanRead'>) =>
  conversation.guardiansCanRead !== false;
/**
 * The two tests treat an unset value in opposite ways, and the toggles negate their results. A
 * first toggle on unset values therefore sends false for guardians and true for external members.
 */
export const poolReads = (conversation: Pick<Conversation, 'poolCanRead'>) =>
  conversation.poolCanRead === true;

function row(
  id: ConversationActionId,
  label: string,
  icon: AppIconGlyph,
  preferOverflow: boolean,
): ConversationActionRow {
  return { id, label, icon, preferOverflow, alwaysInline: false };
}

/** The page actions of a conversation, in the order the page shows them. */
export function conversationActionRows(
  inputs: ConversationActionInputs,
  texts: ConversationActionTexts,
): ConversationActionRow[] {
  // Returns before the other rules, so a side thread does not inherit its conversation's
  // notification, rename or delete rows.
  if (inputs.sideThread) {
    return inputs.canClose
      ? [
          {
            id: 'close',
            label: texts.close,
            icon: AppIcons.clear,
            preferOverflow: false,
            alwaysInline: true,
          },
        ]
      : [];
  }
  const { conversation, viewer } = inputs;
  const channel = conversation.kind === 'channel';
  // The wildcard permission is not enough here: without a member id the viewer gets neither of the
  // two reading rows.
  const administrator = viewer.permissions.includes('*') && viewer.memberId !== null;
  const rows: ConversationActionRow[] = [];
  if (
    (conversation.kind === 'all' || conversation.kind === 'guardians') &&
    inputs.guardiansPack &&
    administrator
  ) {
    // The label names what a tap will do, so it is the opposite of the current state: guardians
    // who can read give the hide row.
    rows.push(
      guardiansRead(conversation)
        ? row('guardians', texts.messagesHideFromGuardians, AppIcons.hide, false)
        : row('guardians', texts.messagesShowToGuardians, AppIcons.show, false),
    );
  }
  if (conversation.kind === 'all' && administrator) {
    rows.push(
      poolReads(conversation)
        ? row('pool', texts.messagesHideFromPool, AppIcons.hide, true)
        : row('pool', texts.messagesShowToPool, AppIcons.show, true),
    );
  }
  // Null means not known yet and leaves the row out, while false still gives the row that turns
  // notifications on. A plain truthiness test would lose that second case.
  if (inputs.notificationsOn !== null) {
    rows.push(
      inputs.notificationsOn
        ? row('notifications', texts.messagesNotificationsOff, AppIcons.bellOff, true)
        : row('notifications', texts.messagesNotificationsOn, AppIcons.bell, true),
    );
  }
  if (conversation.kind === 'custom' && inputs.membersScreen) {
    rows.push(row('members', texts.navMembers, AppIcons.members, false));
  }
  // A channel is edited on its own screen and so needs channelScreen, while any other kind that
  // may be renamed passes the second test at once.
  if (canRenameConversation(conversation, viewer) && (!channel || inputs.channelScreen)) {
    rows.push(
      row(
        'rename',
        channel ? texts.messagesEditChannel : texts.messagesRename,
        AppIcons.edit,
        false,
      ),
    );
  }
  if (canHideConversation(conversation, viewer)) {
    rows.push(
      row(
        'hide',
        channel ? texts.messagesHideChannel : texts.messagesHideRoom,
        AppIcons.hide,
        true,
      ),
    );
  }
  if (canShowConversationAgain(conversation, viewer)) {
    rows.push(row('showAgain', texts.messagesShowAgain, AppIcons.show, true));
  }
  if (canDeleteConversation(conversation, viewer)) {
    rows.push(
      row(
        'delete',
        channel ? texts.messagesDeleteChannel : texts.messagesDeleteGroup,
        AppIcons.delete,
        false,
      ),
    );
  }
  return rows;
}

/** The hiding dialogs' choices. */
export type Hiding = 'now' | 'day' | 'never' | 'automatic';

export interface HidingChoice {
  readonly value: Hiding;
  readonly label: string;
}

type Hideable = Pick<Conversation, 'hiddenFrom' | 'autoHiddenFrom' | 'kind'>;

/** The member chose the server's automatic day. */
export function hidesAutomatically(conversation: Hideable): boolean {
  // Date objects compare by identity, so the times are compared in milliseconds. Two nulls do not
  // count as a match: a conversation with no hiding day is not hiding automatically.
  return (
    conversation.autoHiddenFrom !== null &&
    conversation.hiddenFrom !== null &&
    conversation.autoHiddenFrom.getTime() === conversation.hiddenFrom.getTime()
  );
}

const day = (time: Date, localeTag: string) => formatDateSkeleton(time, 'yMMMd', localeTag);

/** One line saying when the conversation hides. */
export function hidingStatus(
  conversation: Hideable,
  texts: ConversationActionTexts,
  localeTag: string,
): string {
  // The null test comes first because both later texts need a day to format. The automatic wording
  // wins over the plain one when the two days are the same instant.
  const from = conversation.hiddenFrom;
  if (from === null) return texts.messagesRoomHidesNever;
  if (hidesAutomatically(conversation)) {
    return texts.messagesRoomHidesAutomatically(day(from, localeTag));
  }
  return texts.messagesRoomHidesOn(day(from, localeTag));
}

function upcomingAutomaticDay(conversation: Hideable, now: Date): Date | null {
  const automatic = conversation.autoHiddenFrom;
  // The day must lie strictly ahead. One equal to now or already past gives null, and the dialogs
  // then leave out the automatic choice.
  return automatic !== null && automatic.getTime() > now.getTime() ? automatic : null;
}

/** The choices of the hide dialog after its cancel button, in order. */
export function hideChoices(
  conversation: Hideable,
  now: Date,
  texts: ConversationActionTexts,
  localeTag: string,
): HidingChoice[] {
  const choices: HidingChoice[] = [
    { value: 'now', label: texts.messagesHideNow },
    { value: 'day', label: texts.messagesHideFromDate },
  ];
  const automatic = upcomingAutomaticDay(conversation, now);
  // The automatic day is offered only when it would change something. With now at 10 March, an
  // automatic day of 1 June and no hiding day, the list is now, day, automatic. With both days at
  // 1 June it becomes now, day, never.
  if (!hidesAutomatically(conversation) && automatic !== null) {
    choices.push({
      value: 'automatic',
      label: texts.messagesHideAsUsual(day(automatic, localeTag)),
    });
  }
  if (conversation.hiddenFrom !== null) {
    choices.push({ value: 'never', label: texts.messagesHideNever });
  }
  return choices;
}

/** The choices of the show-again dialog after its cancel button, in order. */
export function showAgainChoices(
  conversation: Hideable,
  now: Date,
  texts: ConversationActionTexts,
  localeTag: string,
): HidingChoice[] {
  const choices: HidingChoice[] = [];
  const automatic = upcomingAutomaticDay(conversation, now);
  // Unlike in hideChoices, the automatic day is offered here even when it is already the hiding
  // day.
  if (automatic !== null) {
    choices.push({
      value: 'automatic',
      label: texts.messagesShowAsUsual(day(automatic, localeTag)),
    });
  }
  choices.push({ value: 'never', label: texts.messagesShowUntilFurther });
  choices.push({ value: 'day', label: texts.messagesShowUntilDate });
  return choices;
}

/** Picks a local day between its first and last selectable day; none when cancelled. */
export type DayPicker = (first: Date, initial: Date, last: Date) => Promise<Date | undefined>;

/**
 * The hiding a choice stands for. A day is picked from tomorrow up to the same month and
 * day five years ahead, starting at the conversation's later hiding day when it has one.
 */
export async function hidingFor(
  choice: Hiding,
  conversation: Hideable,
  now: Date,
  pickDay: DayPicker,
): Promise<HiddenFrom | null> {
  // The three fixed choices return before the picker is touched; only 'day' asks for a date.
  if (choice === 'now') return HiddenFrom.now;
  if (choice === 'never') return HiddenFrom.never;
  if (choice === 'automatic') return HiddenFrom.automatic;
  // The Date constructor carries overflow, so 31 March plus one day becomes 1 April. Leaving out
  // the time gives local midnight.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // The same carrying applies here: from 29 February 2028 the last day becomes 1 March 2033, as
  // 2033 has no such date.
  const last = new Date(now.getFullYear() + 5, now.getMonth(), now.getDate());
  const from = conversation.hiddenFrom;
  // A hiding day that is past, today or exactly tomorrow's midnight starts the picker at tomorrow,
  // since the start must not lie before the first selectable day. A later one is cut to its local
  // midnight.
  const initial =
    from !== null && from.getTime() > tomorrow.getTime()
      ? new Date(from.getFullYear(), from.getMonth(), from.getDate())
      : tomorrow;
  const picked = await pickDay(tomorrow, initial, last);
  // Null means the picker was cancelled and nothing is to be sent. It must stay distinct from
  // HiddenFrom.never, which is a real choice.
  return picked === undefined ? null : HiddenFrom.fromDay(picked);
}
