import type { ArchiveSection } from '../../app_gates';
import { AppTabBarItem } from '../../core/ui/adaptive/app_tab_bar_item';
import { AppIcons } from '../../core/ui/icons/app_icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { archiveNavLabel } from '../../modules/archive';

/** Branch indices as the router orders its twelve branches. */
export const ShellBranch = {
  welcome: 0,
  events: 1,
  members: 2,
  messages: 3,
  archive: 4,
  editor: 5,
  productions: 6,
  groupsBoard: 7,
  programmeBoard: 8,
  financeBoard: 9,
  feeBoard: 10,
  adminBoard: 11,
} as const;

/** Each area's access rule, as the gates answer it (not yet narrowed by the layout). */
export interface ShellAccess {
  readonly welcome: boolean;
  readonly events: boolean;
  readonly members: boolean;
  readonly messages: boolean;
  readonly archiveSections: readonly ArchiveSection[];
  readonly editor: boolean;
  readonly groupsBoard: boolean;
  readonly productions: boolean;
  readonly programmeBoard: boolean;
  readonly financeBoard: boolean;
  readonly feeBoard: boolean;
  readonly adminBoard: boolean;
}

/** The counts the tabs' badges are made of. */
export interface ShellCounts {
  readonly attendance: number;
  /** Whether the attendance count rests on a stored events list. */
  readonly attendanceFromStoredEvents: boolean;
  readonly unreadMessages: number;
  readonly outstandingCopies: number;
  readonly balancesToPay: number;
  readonly otherVazaduvosTodo: number;
  readonly currentVazaduvoTodo: number;
}

export interface ShellInputs {
  readonly access: ShellAccess;
  /** The bottom tab bar is in use: the editor, the boards and administration stay off. */
  readonly bottomTabs: boolean;
  readonly counts: ShellCounts;
  /** The branch whose page last claimed playback and still plays, or null. */
  readonly nowPlayingBranch: number | null;
}

export interface ShellTabs {
  /** Branch indices in display order; [welcome] when nothing is visible. */
  readonly branches: readonly number[];
  /** One item per visible branch, same order; empty when nothing is visible. */
  readonly items: readonly AppTabBarItem[];
  /** Where the editor and the boards begin in the side navigation, or null for none. */
  readonly dividerBefore: number | null;
  /** The administration item is shown and sits pinned at the foot of the side navigation. */
  readonly pinLastItem: boolean;
}

/**
 * The calendar's badge: the attendance count, unless that count does not rest on a stored
 * events list, is 0 and no unread messages could explain the silence; then the server's
 * to-do count of the ensemble less the copies and balances, which it also counts.
 */
export function eventsBadgeCount(counts: ShellCounts, messagingVisible: boolean): number {
  const unreadSilent = counts.unreadMessages === 0 || !messagingVisible;
  if (!counts.attendanceFromStoredEvents && counts.attendance === 0 && unreadSilent) {
    return Math.max(
      0,
      counts.currentVazaduvoTodo - counts.outstandingCopies - counts.balancesToPay,
    );
  }
  return counts.attendance;
}

interface TabEntry {
  readonly branch: number;
  readonly shown: boolean;
  /** Counted among the editor and boards for the divider. */
  readonly board: boolean;
  readonly item: () => AppTabBarItem;
}

function item(
  label: string,
  icon: string,
  selectedIcon: string,
  symbol: string,
  selectedSymbol: string,
  badge: { count: number; says: (count: number) => string } | null = null,
): AppTabBarItem {
  const badgeCount = badge?.count ?? 0;
  // Each badge is announced as what it counts, not as a number alone.
  const badgeLabel = badge !== null && badgeCount >= 1 ? badge.says(badgeCount) : '';
  return new AppTabBarItem({
    icon,
    selectedIcon,
    label,
    symbol,
    selectedSymbol,
    badgeCount,
    badgeLabel,
  });
}

/** The visible branches and their tab items, in display order. */
export function shellTabsOf(inputs: ShellInputs, texts: AppLocalizations): ShellTabs {
  const { access, counts } = inputs;
  const wide = !inputs.bottomTabs;
  const onlyMusic = access.archiveSections.length === 1 && access.archiveSections[0] === 'music';
  const tabEntries: TabEntry[] = [
    {
      branch: ShellBranch.welcome,
      shown: access.welcome,
      board: false,
      item: () =>
        item(texts.navWelcome, AppIcons.home, AppIcons.homeFilled, 'house', 'house.fill', {
          count: counts.outstandingCopies + counts.otherVazaduvosTodo + counts.balancesToPay,
          says: (n) => texts.navWelcomeBadgeCount(n),
        }),
    },
    {
      branch: ShellBranch.events,
      shown: access.events,
      board: false,
      item: () =>
        item(texts.navEvents, AppIcons.events, AppIcons.events, 'calendar', 'calendar', {
          count: eventsBadgeCount(counts, access.messages),
          says: (n) => texts.eventsUnansweredCount(n),
        }),
    },
    {
      branch: ShellBranch.members,
      shown: access.members,
      board: false,
      item: () =>
        item(
          texts.navMembers,
          AppIcons.members,
          AppIcons.membersFilled,
          'person.2',
          'person.2.fill',
        ),
    },
    {
      branch: ShellBranch.messages,
      shown: access.messages,
      board: false,
      item: () =>
        item(
          texts.navMessages,
          AppIcons.messages,
          AppIcons.messagesFilled,
          'bubble.left.and.bubble.right',
          'bubble.left.and.bubble.right.fill',
          { count: counts.unreadMessages, says: (n) => texts.messagesUnreadCount(n) },
        ),
    },
    {
      branch: ShellBranch.archive,
      shown: access.archiveSections.length > 0,
      board: false,
      item: () =>
        onlyMusic
          ? item(
              archiveNavLabel(texts, access.archiveSections),
              AppIcons.music,
              AppIcons.musicFilled,
              'music.note.list',
              'music.note.list',
            )
          : item(
              archiveNavLabel(texts, access.archiveSections),
              AppIcons.archive,
              AppIcons.archiveFilled,
              'archivebox',
              'archivebox.fill',
            ),
    },
    {
      branch: ShellBranch.editor,
      shown: wide && access.editor,
      board: true,
      item: () =>
        item(
          texts.navMediaEditor,
          AppIcons.tuningFork,
          AppIcons.tuningFork,
          'waveform',
          'waveform',
        ),
    },
    {
      branch: ShellBranch.groupsBoard,
      shown: wide && access.groupsBoard,
      board: true,
      item: () =>
        item(
          texts.groupsTitle,
          AppIcons.groups,
          AppIcons.groupsFilled,
          'person.3',
          'person.3.fill',
        ),
    },
    {
      branch: ShellBranch.productions,
      shown: wide && access.productions,
      board: true,
      item: () =>
        item(
          texts.navProductionBoard,
          AppIcons.productions,
          AppIcons.productionsFilled,
          'rectangle.stack',
          'rectangle.stack.fill',
        ),
    },
    {
      branch: ShellBranch.programmeBoard,
      shown: wide && access.programmeBoard,
      board: true,
      item: () =>
        item(
          texts.navProgrammeBoard,
          AppIcons.programme,
          AppIcons.programmeFilled,
          'list.number',
          'list.number',
        ),
    },
    {
      branch: ShellBranch.financeBoard,
      shown: wide && access.financeBoard,
      board: true,
      item: () =>
        item(
          texts.navFinanceBoard,
          AppIcons.wallet,
          AppIcons.wallet,
          'creditcard',
          'creditcard.fill',
        ),
    },
    {
      branch: ShellBranch.feeBoard,
      shown: wide && access.feeBoard,
      board: true,
      item: () =>
        item(texts.navFeeBoard, AppIcons.ticket, AppIcons.ticket, 'ticket', 'ticket.fill'),
    },
    {
      branch: ShellBranch.adminBoard,
      shown: wide && access.adminBoard,
      board: false,
      item: () =>
        item(
          texts.navAdminBoard,
          AppIcons.settings,
          AppIcons.settingsFilled,
          'gearshape',
          'gearshape.fill',
        ),
    },
  ];
  const shown = tabEntries.filter((entry) => entry.shown);
  if (shown.length === 0) {
    return { branches: [ShellBranch.welcome], items: [], dividerBefore: null, pinLastItem: false };
  }
  const items = shown.map((entry) => {
    const made = entry.item();
    return entry.branch === inputs.nowPlayingBranch ? made.copyWith({ nowPlaying: true }) : made;
  });
  const boards = shown.filter((entry) => entry.board).length;
  const admin = shown.some((entry) => entry.branch === ShellBranch.adminBoard);
  return {
    branches: shown.map((entry) => entry.branch),
    items,
    dividerBefore: boards === 0 ? null : items.length - boards - (admin ? 1 : 0),
    pinLastItem: admin,
  };
}

/** The highlighted position: the current branch's, else the first. */
export function selectedPosition(branches: readonly number[], current: number): number {
  const index = branches.indexOf(current);
  return index < 0 ? 0 : index;
}

/** What a tap on the item at `position` does. */
export type ShellTap =
  | { readonly kind: 'popToRoot'; readonly branch: number }
  | { readonly kind: 'switch'; readonly branch: number };

export function shellTapOf(
  branches: readonly number[],
  current: number,
  position: number,
): ShellTap | null {
  const branch = branches[position];
  if (branch === undefined) return null;
  return branch === current ? { kind: 'popToRoot', branch } : { kind: 'switch', branch };
}

/**
 * The tab item of the branch when it is shown only in a wide window and the window is
 * narrow now, else null. Opened by its address on a phone, such a branch says that it
 * needs a wider window instead of giving way to home without a word.
 */
export function wideWindowOnlyItem(
  inputs: ShellInputs,
  branch: number,
  texts: AppLocalizations,
): AppTabBarItem | null {
  if (!inputs.bottomTabs) return null;
  if (shellTabsOf(inputs, texts).branches.includes(branch)) return null;
  const wide = shellTabsOf({ ...inputs, bottomTabs: false }, texts);
  const position = wide.branches.indexOf(branch);
  return position < 0 ? null : (wide.items[position] ?? null);
}
