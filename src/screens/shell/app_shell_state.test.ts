/*
 * Checks the shell's decisions without drawing anything: which tabs a member gets and in what
 * order, their badges, and what a tap does. Most tests start from `inputs`, a wide window with
 * full access and no counts, and change the part they are about. The last group takes a chosen tab
 * position to a branch and then runs the popping of a branch's pages on a plain array.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  eventsBadgeCount,
  selectedPosition,
  shellTabsOf,
  shellTapOf,
  ShellBranch,
  type ShellAccess,
  type ShellCounts,
  type ShellInputs,
  wideWindowOnlyItem,
} from './app_shell_state';
import { popBranchToRoot, type ShellBranchNavigator } from './shell_branches';

/**
 * Expected labels are written out in English or read from this same catalogue.
 */
const en = lookupAppLocalizations('en');

const everything: ShellAccess = {
  welcome: true,
  events: true,
  members: true,
  messages: true,
  archiveSections: ['concerts', 'rehearsals', 'music'],
  editor: true,
  groupsBoard: true,
  productions: true,
  programmeBoard: true,
  financeBoard: true,
  feeBoard: true,
  adminBoard: true,
};
/**
 * The base for rows that open single areas, so that a tab in the result comes from the gate the
 * row sets.
 */
const nothing: ShellAccess = {
  welcome: false,
  events: false,
  members: false,
  messages: false,
  archiveSections: [],
  editor: false,
  groupsBoard: false,
  productions: false,
  programmeBoard: false,
  financeBoard: false,
  feeBoard: false,
  adminBoard: false,
};
/**
 * `attendanceFromStoredEvents` is true, so the calendar takes the local count even at 0; a test of
 * the server's count has to switch it off.
 */
const noCounts: ShellCounts = {
  attendance: 0,
  attendanceFromStoredEvents: true,
  unreadMessages: 0,
  outstandingCopies: 0,
  balancesToPay: 0,
  otherVazaduvosTodo: 0,
  currentVazaduvoTodo: 0,
};

/**
 * The spread is shallow: a given `access` or `counts` replaces the whole object, which is why the
 * tests build theirs from `nothing` or `noCounts`.
 */
function inputs(changes: Partial<ShellInputs> = {}): ShellInputs {
  return {
    access: everything,
    bottomTabs: false,
    counts: noCounts,
    nowPlayingBranch: null,
    ...changes,
  };
}

describe('shell tabs', () => {
  it('lists every branch in display order in the side navigation, groups before productions', () => {
    const tabs = shellTabsOf(inputs(), en);
    // Branch 7, the groups, stands before branch 6, the productions. A position in the bar is
    // therefore not a branch number: position 6 is branch 7.
    expect(tabs.branches).toEqual([0, 1, 2, 3, 4, 5, 7, 6, 8, 9, 10, 11]);
    expect(tabs.items.map((item) => item.label)).toEqual([
      'Home',
      'Calendar',
      'Members',
      'Chat',
      'Archive',
      'Recordings',
      'Groups',
      en.navProductionBoard,
      en.navProgrammeBoard,
      en.navFinanceBoard,
      'Fees',
      'System settings',
    ]);
    // Index 3 is the chat, with its outlined symbol and the filled one for when it is selected.
    expect(tabs.items.map((item) => [item.symbol, item.selectedSymbol])[3]).toEqual([
      'bubble.left.and.bubble.right',
      'bubble.left.and.bubble.right.fill',
    ]);
    // The editor starts the boards; administration is pinned below them.
    expect([tabs.dividerBefore, tabs.pinLastItem]).toEqual([5, true]);
  });

  it('keeps phones and portrait to the five main tabs, without divider or pin', () => {
    // Access stays full, so the window alone takes the boards away.
    const tabs = shellTabsOf(inputs({ bottomTabs: true }), en);
    expect(tabs.branches).toEqual([0, 1, 2, 3, 4]);
    expect([tabs.dividerBefore, tabs.pinLastItem]).toEqual([null, false]);
  });

  // The last two values are the position of the first entry below the divider, or null, and
  // whether the last entry is pinned. With welcome at 0 the first board is at 1. Administration on
  // its own is pinned and sets no divider.
  it.each([
    ['no board', { ...nothing, welcome: true, events: true }, null, false],
    [
      'boards without administration',
      { ...nothing, welcome: true, feeBoard: true, groupsBoard: true },
      1,
      false,
    ],
    ['only administration', { ...nothing, welcome: true, adminBoard: true }, null, true],
    [
      'the editor and administration',
      { ...nothing, members: true, editor: true, adminBoard: true },
      1,
      true,
    ],
  ])('divider with %s', (_name, access, divider, pinned) => {
    const tabs = shellTabsOf(inputs({ access }), en);
    expect([tabs.dividerBefore, tabs.pinLastItem]).toEqual([divider, pinned]);
  });

  it('selects home with an empty bar when nothing is open to the member', () => {
    // Home stays in `branches` although it has no entry, so the shell still has a branch to go to;
    // without entries it leaves the bars out.
    const tabs = shellTabsOf(inputs({ access: nothing }), en);
    expect([tabs.branches, tabs.items]).toEqual([[ShellBranch.welcome], []]);
    // A branch that is not in the list selects position 0.
    expect(selectedPosition(tabs.branches, ShellBranch.adminBoard)).toBe(0);
  });

  // A single section gives the entry its own name, and music its own icon too; with two sections
  // it goes by the general name.
  it.each([
    [['music'], 'Music', 'library_music_outlined', 'music.note.list'],
    [['concerts'], en.archiveConcerts, 'archive_outlined', 'archivebox'],
    [['concerts', 'music'], 'Archive', 'archive_outlined', 'archivebox'],
  ] as const)('archive with sections %j', (sections, label, icon, symbol) => {
    // Nothing else is open, so the archive, branch 4, is the first and only entry.
    const tabs = shellTabsOf(inputs({ access: { ...nothing, archiveSections: sections } }), en);
    const item = tabs.items[0]!;
    expect([tabs.branches, item.label, item.icon, item.symbol]).toEqual([[4], label, icon, symbol]);
  });

  it('puts the badges on home, calendar and chat only', () => {
    // Home adds copies, balances and the other ensembles' to-dos: 1 + 3 + 4 = 8. The calendar
    // shows the 2 and the chat the 5.
    const counts = {
      ...noCounts,
      attendance: 2,
      unreadMessages: 5,
      outstandingCopies: 1,
      balancesToPay: 3,
      otherVazaduvosTodo: 4,
    };
    const badges = shellTabsOf(inputs({ counts }), en).items.map((item) => item.badgeCount);
    expect(badges).toEqual([8, 2, 0, 5, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('says what each badge counts, and nothing where there is no badge', () => {
    // An attendance of 1 brings out the singular text; home's 3 comes from the copies alone.
    const counts = { ...noCounts, attendance: 1, unreadMessages: 5, outstandingCopies: 3 };
    const said = shellTabsOf(inputs({ counts }), en)
      .items.slice(0, 4)
      .map((item) => item.badgeLabel);
    expect(said).toEqual(['3 open tasks', '1 event awaiting your answer', '', '5 unread messages']);
  });

  it('marks the playing tab only while it is visible', () => {
    const marks = (nowPlayingBranch: number, bottomTabs: boolean) =>
      shellTabsOf(inputs({ nowPlayingBranch, bottomTabs }), en).items.map((i) => i.nowPlaying);
    // Productions is branch 6 but stands at position 7, because the groups come before it.
    expect(marks(ShellBranch.productions, false).indexOf(true)).toBe(7);
    // The editor has no tab in the bottom bar, so its playing marks no other tab instead.
    expect(marks(ShellBranch.editor, true)).not.toContain(true);
  });
});

describe('pages that need a wide window', () => {
  const { welcome, events, editor, groupsBoard, productions, programmeBoard } = ShellBranch;
  const { financeBoard, feeBoard, adminBoard } = ShellBranch;

  // All of these are open to the member and have no tab on a phone; the label found here is the
  // title of the shell's note.
  it.each([
    [editor, 'Recordings'],
    [groupsBoard, 'Groups'],
    [productions, 'Productions'],
    [programmeBoard, 'Programmes'],
    [financeBoard, 'Balances'],
    [feeBoard, 'Fees'],
    [adminBoard, 'System settings'],
  ])('branch %i is named on a phone as %s', (branch, label) => {
    expect(wideWindowOnlyItem(inputs({ bottomTabs: true }), branch, en)?.label).toBe(label);
  });

  // Three separate reasons for null: the page has a tab, the window is wide enough, or the right
  // is missing. In the last case the shell leaves the branch instead of explaining it.
  it.each([
    ['a page a phone shows', welcome, inputs({ bottomTabs: true })],
    ['a page a phone shows', events, inputs({ bottomTabs: true })],
    ['a board in a wide window', groupsBoard, inputs()],
    ['a board the member may not open', groupsBoard, inputs({ bottomTabs: true, access: nothing })],
  ])('is nothing for %s (branch %i)', (_, branch, given) => {
    expect(wideWindowOnlyItem(given, branch, en)).toBeNull();
  });
});

describe('calendar badge', () => {
  // The server's number stands in only while no list is stored and the local count is 0. Copies
  // and balances are taken off it, as home counts those: 6 - 1 - 2 = 3, while 1 - 2 stops at 0.
  // Unread messages with a visible chat keep the local 0; with the chat hidden the 6 stands.
  it.each([
    [
      'stored list counts, also at 0',
      { attendanceFromStoredEvents: true, attendance: 0, currentVazaduvoTodo: 6 },
      true,
      0,
    ],
    [
      'stored list with answers owed',
      { attendanceFromStoredEvents: true, attendance: 3, currentVazaduvoTodo: 6 },
      true,
      3,
    ],
    [
      'no stored list yet: server to-dos less copies and balances',
      {
        attendanceFromStoredEvents: false,
        currentVazaduvoTodo: 6,
        outstandingCopies: 1,
        balancesToPay: 2,
      },
      true,
      3,
    ],
    [
      'never below 0',
      { attendanceFromStoredEvents: false, currentVazaduvoTodo: 1, outstandingCopies: 2 },
      true,
      0,
    ],
    [
      'unread messages keep the local count',
      { attendanceFromStoredEvents: false, currentVazaduvoTodo: 6, unreadMessages: 2 },
      true,
      0,
    ],
    [
      'unread messages of a hidden chat do not',
      { attendanceFromStoredEvents: false, currentVazaduvoTodo: 6, unreadMessages: 2 },
      false,
      6,
    ],
    [
      'a local count above 0 wins',
      { attendanceFromStoredEvents: false, attendance: 1, currentVazaduvoTodo: 6 },
      true,
      1,
    ],
  ])('%s', (_name, counts, messagingVisible, expected) => {
    // `noCounts` claims a stored list, so each row says for itself whether there is one.
    expect(eventsBadgeCount({ ...noCounts, ...counts }, messagingVisible)).toBe(expected);
  });
});

describe('tab taps', () => {
  // Branches in display order, so position 2 is branch 7 and position 3 is branch 6. Position 9
  // lies beyond the end and gives null, on which the shell changes no branch.
  const branches = [0, 1, 7, 6];
  it.each([
    [2, 1, { kind: 'switch', branch: 7 }],
    [3, 6, { kind: 'popToRoot', branch: 6 }],
    [9, 1, null],
  ])('position %i with branch %i current', (position, current, expected) => {
    expect(shellTapOf(branches, current, position)).toEqual(expected);
  });

  /** A stack of page names; names ending in "*" ask before they go. */
  function stack(...pages: string[]) {
    const asked: string[] = [];
    // Collects what is put off instead of running it, so a test can look at the state before and
    // after.
    const scheduled: (() => void)[] = [];
    const navigator: ShellBranchNavigator = {
      get depth() {
        return pages.length;
      },
      // Looks at the top page anew at each call, as the answer changes while pages go.
      topPopsWithoutAsking: () => !pages[pages.length - 1]!.endsWith('*'),
      pop: () => void pages.pop(),
      // Notes who was asked and leaves the page where it is.
      requestTopClose: () => asked.push(pages[pages.length - 1]!),
    };
    // Runs before the return, so the `pages` a test receives have already been popped.
    popBranchToRoot(navigator, (run) => scheduled.push(run));
    return { pages, asked, scheduled };
  }

  it('pops to the first page', () => {
    expect(stack('list', 'detail', 'photo').pages).toEqual(['list']);
  });

  it('stops at a page with unsaved changes and asks it to close afterwards', () => {
    // Help and picker go without asking; the form is then on top and stops the popping, with the
    // list still below it.
    const { pages, asked, scheduled } = stack('list', 'form*', 'picker', 'help');
    // Nobody has been asked yet: the request to close waits in `scheduled` until the next line
    // runs it.
    expect([pages, asked]).toEqual([['list', 'form*'], []]);
    scheduled.forEach((run) => run());
    expect(asked).toEqual(['form*']);
  });
});
