/*
 * Mounts the real shell in a browser page at a chosen window size and checks what it draws,
 * announces and asks of its branches. The fakes for branches, session, modules and badges are
 * change notifiers, so the shell listens to them as to the real ones and redraws when they notify.
 * Each test sets the window size before mounting and lets the page settle before reading the DOM.
 * The mounted tree is held in `rendered`, which is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, useSyncExternalStore, type ReactNode } from 'react';
import { contrastRatio } from '../../core/branding/contrast';
import { VazaduvoThemeScope } from '../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../core/branding/vazaduvo_theme';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { provide, Provider } from '../../core/state/provider';
import { UiPreferences } from '../../core/storage/ui_preferences';
import { renderKit, settle, type RenderedKit } from '../../core/ui/testing/render_kit';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { attendanceBadge } from '../../shared/calendar/calendar_keys';
import { messagingBadge } from '../../shared/chat/chat_keys';
import { balanceBadge } from '../../shared/finance/finance_keys';
import { outstandingCopiesBadge } from '../../shared/works/works_keys';
import { shoot, useWindow } from '../testing/screen_shots';
import { AppShell, type ShellSession } from './app_shell';
import type { AppShellBranchContainer, ShellBranchNavigator } from './shell_branches';

/** A branch container with a page stack per branch, pages named by text. */
class FakeBranches extends ChangeNotifier implements AppShellBranchContainer {
  /**
   * Tests set this directly before mounting, which leaves no entry in `moves`; 11 stands for the
   * administration board.
   */
  currentIndex = 0;
  /**
   * A branch without an entry here has no navigator.
   */
  readonly stacks = new Map<number, string[]>();
  readonly moves: string[] = [];

  /**
   * Logs the move before notifying, so a shell that redraws finds the new index. `initialLocation`
   * shows up only in the log text and leaves the stack alone: a stack that shrinks in a test was
   * popped through `navigatorOf`.
   */
  goBranch(index: number, options?: { initialLocation?: boolean }): void {
    this.moves.push(`${index}${options?.initialLocation ? ' (first page)' : ''}`);
    this.currentIndex = index;
    this.notifyListeners();
  }

  /**
   * For null the shell skips the popping and just calls `goBranch` with `initialLocation`.
   */
  navigatorOf(index: number): ShellBranchNavigator | null {
    const pages = this.stacks.get(index);
    if (pages === undefined) return null;
    return {
      // A getter, since the depth must be read anew after each pop; a plain value would keep the
      // length from when the navigator was made.
      get depth() {
        return pages.length;
      },
      // No page here objects to closing, so popping can run down to the first page and
      // `requestTopClose` has nothing to do.
      topPopsWithoutAsking: () => true,
      pop: () => void pages.pop(),
      requestTopClose: () => undefined,
    };
  }
}

/**
 * `isEnabled` answers true whatever it is asked, so the tests vary access through the session
 * alone.
 */
class FakeModules extends ChangeNotifier {
  config = {};
  isEnabled(): boolean {
    return true;
  }
}

/**
 * An administrator's session by default; a test that needs a plain member overwrites the fields on
 * an instance, which keeps the listener methods.
 */
class FakeSession extends ChangeNotifier implements ShellSession {
  permissions = ['*'];
  roles = ['admin'];
  memberKind = 'member';
  platformAdmin = true;
  /**
   * Added to the home badge.
   */
  otherVazaduvosTodoCount = 2;
  /**
   * The calendar badge's fallback while no attendance badge reports a stored event list.
   */
  currentVazaduvoTodoCount = 3;
}

/** An area's badge as the shell finds it under its shared key. */
class FakeBadge extends ChangeNotifier {
  /**
   * The shell reads this from the attendance badge alone: true means that its count is taken as it
   * stands, even at 0, instead of the server's.
   */
  eventsCached = true;
  constructor(public count: number) {
    super();
  }
  setCount(count: number): void {
    this.count = count;
    this.notifyListeners();
  }
}

const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');
/**
 * Kept outside the tests so that the tree is also unmounted when an expectation fails half-way.
 */
let rendered: RenderedKit | null = null;
// Fresh in-memory preferences for each test, so that nothing one test stores reaches the next.
beforeEach(() => UiPreferences.install(new MemoryPreferences().provider));
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * No badge is provided here, so the counts come from the session alone. The default page's text
 * takes the index at the time of mounting and does not follow later moves. Inside this function
 * `page` is the parameter, not the browser locator imported under the same name.
 */
function mountShell(
  branches: FakeBranches,
  shellTheme = theme,
  session = new FakeSession(),
  page: ReactNode = <div className="shell-test-page">page of branch {branches.currentIndex}</div>,
) {
  rendered = renderKit(
    <VazaduvoThemeScope theme={shellTheme} style={{ position: 'fixed', inset: 0 }}>
      <AppShell branches={branches} modules={new FakeModules()} session={session}>
        {page}
      </AppShell>
    </VazaduvoThemeScope>,
  );
  return rendered.host;
}

const labels = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((element) => element.textContent);

describe('app shell', () => {
  it('draws five tabs on a phone, switches on a tap and pops the current tab to its first page', async () => {
    await useWindow(375, 812);
    const branches = new FakeBranches();
    // Three pages on the calendar's branch, so that the second tap has two to pop.
    branches.stacks.set(1, ['list', 'detail', 'photo']);
    const host = mountShell(branches);
    await settle(2);
    expect(labels(host, '.app-tab-bar__label')).toEqual([
      'Home',
      'Calendar',
      'Members',
      'Chat',
      'Archive',
    ]);
    // Home counts the other ensembles' to-dos; the calendar the server's until a list is stored.
    const badges = [...host.querySelectorAll('.app-tab-bar__item')].map(
      (tab) => tab.querySelector('.app-unread-badge')?.textContent ?? null,
    );
    // Home shows the session's 2, as there are no copies or balances to add. The calendar has no
    // stored list, so it takes the server's 3 less 0 copies and 0 balances.
    expect(badges).toEqual(['2', '3', null, null, null]);
    await shoot(host.firstElementChild!, 'shell_375');
    const tabs = [...host.querySelectorAll<HTMLButtonElement>('.app-tab-bar__item')];
    // The taps are in separate `act` calls: the first makes branch 1 current, and only then does
    // the second count as a tap on the current tab, which pops it.
    act(() => tabs[1]!.click());
    act(() => tabs[1]!.click());
    expect(branches.moves).toEqual(['1', '1 (first page)']);
    expect(branches.stacks.get(1)).toEqual(['list']);
  });

  it("counts the areas' badges it finds by their shared keys, and follows them", async () => {
    await useWindow(375, 812);
    // In this order: attendance 5, messages 6, copies 1, balance 4. With the session's 2 to-dos,
    // home adds up to 1 + 2 + 4 = 7.
    const [attendance, messages, copies, balance] = [5, 6, 1, 4].map((n) => new FakeBadge(n));
    const branches = new FakeBranches();
    // Rendered without `mountShell`, because the badges need a provider around the shell; storing
    // the result in `rendered` still gets it unmounted.
    rendered = renderKit(
      <Provider
        values={[
          provide(attendanceBadge, attendance!),
          provide(messagingBadge, messages!),
          provide(outstandingCopiesBadge, copies!),
          provide(balanceBadge, balance!),
        ]}
      >
        <AppShell branches={branches} modules={new FakeModules()} session={new FakeSession()}>
          <div />
        </AppShell>
      </Provider>,
    );
    await settle(2);
    // A function, so that the second expectation reads the DOM again after the change.
    const badges = () =>
      [...rendered!.host.querySelectorAll('.app-tab-bar__item')].map(
        (tab) => tab.querySelector('.app-unread-badge')?.textContent ?? null,
      );
    // Home: the copies, the other ensembles' to-dos and the balances.
    expect(badges()).toEqual(['7', '5', null, '6', null]);
    // The number changes on the badge object itself, with no new props for the shell: the chat tab
    // follows from 6 to 9 because the shell listens to it.
    act(() => messages!.setCount(9));
    expect(badges()).toEqual(['7', '5', null, '9', null]);
  });

  it('draws the side navigation with the boards below a divider in a landscape window', async () => {
    await useWindow(1024, 768);
    const host = mountShell(new FakeBranches());
    await settle(3);
    const items = [...host.querySelectorAll<HTMLElement>('.app-side-nav__label')].map(
      (label) => label.textContent,
    );
    expect(items.slice(0, 7)).toEqual([
      'Home',
      'Calendar',
      'Members',
      'Chat',
      'Archive',
      'Recordings',
      'Groups',
    ]);
    // Administration comes last and is pinned, whatever boards stand between it and the groups.
    expect(items.at(-1)).toBe('System settings');
    expect(host.querySelector('.app-side-nav__pinned')?.textContent).toContain('System settings');
    expect(host.querySelector('.app-shell__divider')).not.toBeNull();
    await shoot(host.firstElementChild!, 'shell_1024');
  });

  it('leaves a branch that is no longer offered after the frame', async () => {
    await useWindow(375, 812);
    const branches = new FakeBranches();
    // The administration board, which the member below has no right to: it is neither a tab nor a
    // board to be named in a note.
    branches.currentIndex = 11;
    const member = Object.assign(new FakeSession(), {
      permissions: [],
      roles: ['member'],
      platformAdmin: false,
    });
    mountShell(branches, theme, member);
    await settle(3);
    // One move and no more: once branch 0 is current it is among the visible ones, and the effect
    // has nothing left to do.
    expect(branches.moves).toEqual(['0']);
  });

  it('keeps a board opened in a narrow window, names it and leads home', async () => {
    await useWindow(375, 812);
    const branches = new FakeBranches();
    // The same board as in the test before, but with the administrator's rights: the shell then
    // shows a note in its place instead of leaving the branch.
    branches.currentIndex = 11;
    const host = mountShell(branches);
    await settle(3);
    expect(branches.moves).toEqual([]);
    const note = host.querySelector('.wide-window-note');
    expect(note?.querySelector('h1, h2, [role="heading"]')?.textContent).toBe('System settings');
    expect(note?.textContent).toContain('This page needs a wider window.');
    // The note's button goes to the first visible branch, which is 0 here.
    act(() => note?.querySelector<HTMLButtonElement>('button:not([disabled])')?.click());
    expect(branches.moves).toEqual(['0']);
  });
});

/** The router view's branches as the shell gets them; each page's screen shows once let in. */
class FakeRouterBranches extends ChangeNotifier {
  readonly drawn = new Set<string>();
  /**
   * Only `RouterBranches` listens to this. The shell is not told, so a screen can appear without
   * the shell being rendered again, as with a page that finishes loading late.
   */
  draw(branch: string): void {
    this.drawn.add(branch);
    this.notifyListeners();
  }
}

/**
 * Both branches stay in the DOM and `data-active` tells which one is current. A page's element is
 * there from the start, but stays empty until its branch is drawn.
 */
function RouterBranches(props: { branches: FakeRouterBranches; active: string }) {
  const { branches } = props;
  // The snapshot is the set's size, because the set stays the same object when a branch is added
  // and React would see no change in it.
  useSyncExternalStore(
    (listener) => {
      branches.addListener(listener);
      return () => branches.removeListener(listener);
    },
    () => branches.drawn.size,
  );
  return (
    <div className="router-branches">
      {['welcome', 'events'].map((name) => (
        <section key={name} data-branch={name} data-active={String(name === props.active)}>
          <div data-page={`${name}-0`}>{branches.drawn.has(name) && <h2>screen of {name}</h2>}</div>
        </section>
      ))}
    </div>
  );
}

describe("app shell while the current branch's screen loads", () => {
  // By the rows below, the mark stands while the current branch has no screen yet.
  const marked = (host: HTMLElement) => host.querySelector('[data-splash]') !== null;

  // Each row expects two readings, one after mounting and one after the later draws. In the third
  // row the hidden branch gets its screen, which must not clear the mark: welcome, the active one,
  // is still empty.
  it.each([
    // window, drawn when mounted, then drawn, marked at each step
    ['phone, home drawn with the shell', [375, 812], ['welcome'], [], [false, false]],
    ['phone, home drawn later', [375, 812], [], ['welcome'], [true, false]],
    ['phone, only a hidden branch drawn', [375, 812], [], ['events'], [true, true]],
    ['side navigation, home drawn later', [1024, 768], [], ['welcome'], [true, false]],
  ] as const)('%s', async (_name, [w, h], first, later, expected) => {
    await useWindow(w, h);
    const routed = new FakeRouterBranches();
    for (const branch of first) routed.drawn.add(branch);
    const host = mountShell(
      new FakeBranches(),
      theme,
      new FakeSession(),
      <RouterBranches branches={routed} active="welcome" />,
    );
    await settle(2);
    const seen = [marked(host)];
    // With nothing to draw later, the second reading checks that the first one lasts.
    for (const branch of later) act(() => routed.draw(branch));
    await settle(2);
    seen.push(marked(host));
    expect(seen).toEqual(expected);
  });

  it('leaves no mark behind a board that needs a wider window', async () => {
    await useWindow(375, 812);
    const branches = new FakeBranches();
    branches.currentIndex = 11;
    const host = mountShell(branches);
    await settle(3);
    expect(host.querySelector('.wide-window-note')).not.toBeNull();
    // The shell leaves out both the branch view and `BranchDrawnMark` while the note is shown, so
    // no mark may wait for a screen that will not come.
    expect(marked(host)).toBe(false);
  });
});

// An ensemble whose bars wear its tint, with a bar tint of their own (as Nordkören's).
const brandBars = { bar: '#1F4E79', bar_tint: '#D98E04', tint: '#1F4E79', bar_ink: '#FFFFFF' };
/**
 * Bar and tint are both #1F4E79, so a focus ring in the tint would have a contrast of 1 against
 * the bar and could not be seen.
 */
const ownColourBars = buildVazaduvoTheme(
  VazaduvoBranding.fromConfig({
    branding: { primary_color: '#1F4E79', secondary_color: '#1F4E79' },
    $palette: { light: brandBars, dark: brandBars },
  }),
  'light',
);

/** A computed CSS colour ("rgb(r, g, b)") as an opaque ARGB value. */
function cssColor(text: string): number {
  // Takes the numbers in order; a missing one counts as 0 and a fourth, the alpha, is ignored.
  const [r = 0, g = 0, b = 0] = (text.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // The bit operations give a signed number, negative with the top byte set; `>>> 0` makes it
  // unsigned. "rgb(31, 78, 121)" becomes 0xFF1F4E79.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

describe('app shell for assistive technologies', () => {
  it.each([
    [375, 812],
    [1024, 768],
  ])(
    'at %i × %i: the bars are the navigation landmark, the page is in the main one',
    async (w, h) => {
      await useWindow(w, h);
      const host = mountShell(new FakeBranches());
      await settle(3);
      const nav = host.querySelectorAll('nav');
      const items = '.app-tab-bar__item, .app-side-nav__item';
      expect(nav).toHaveLength(1);
      // Below 600 the five tabs, otherwise the ten side entries this session and the empty module
      // config open.
      expect(nav[0]!.querySelectorAll(items).length).toBe(w < 600 ? 5 : 10);
      // Equal counts mean that no entry stands outside the landmark.
      expect(host.querySelectorAll(items).length).toBe(nav[0]!.querySelectorAll(items).length);
      expect(host.querySelectorAll('main')).toHaveLength(1);
      expect(host.querySelector('main .shell-test-page')).not.toBeNull();
    },
  );

  // The bottom bar's entries have the role of tabs, the side navigation's that of buttons.
  it.each([
    [375, 812, 'tab'],
    [1024, 768, 'button'],
  ] as const)('at %i × %i: each badge is named after what it counts', async (w, h, role) => {
    await useWindow(w, h);
    mountShell(new FakeBranches());
    await settle(3);
    // The announcement is a text of its own after the label; engines may space it apart.
    for (const name of [
      /^Home\s*, 2 open tasks$/,
      /^Calendar\s*, 3 events awaiting your answer$/,
      /^Members$/,
    ]) {
      // The patterns are anchored at both ends, so "Members" also proves that a tab without a
      // badge announces no count.
      await expect.element(page.getByRole(role, { name })).toBeInTheDocument();
    }
  });

  it.each([
    [375, 812],
    [1024, 768],
  ])('at %i × %i: the keyboard focus shows on a bar in the tint colour', async (w, h) => {
    await useWindow(w, h);
    const host = mountShell(new FakeBranches(), ownColourBars);
    await settle(3);
    // The default page holds nothing but text, so the first Tab lands in the bar, even in the
    // bottom layout where the page comes first in the DOM.
    await userEvent.keyboard('{Tab}');
    const focused = document.activeElement;
    const nav = host.querySelector('nav')!;
    expect(focused instanceof HTMLElement && nav.contains(focused)).toBe(true);
    const ring = cssColor(getComputedStyle(focused!).outlineColor);
    const bar = cssColor(getComputedStyle(nav).backgroundColor);
    expect(getComputedStyle(focused!).outlineStyle).toBe('solid');
    // 3:1 is the minimum WCAG sets for the contrast of focus indicators and other non-text parts.
    expect(contrastRatio(ring, bar)).toBeGreaterThanOrEqual(3);
    await shoot(host.firstElementChild!, `shell_focus_${w}`);
  });
});
