/*
 * Exercises PageScaffold in a real browser: the layout of its bar actions, the overflow menu and
 * picker sheet, badge names for screen readers, landmarks, and where focus goes. Each test mounts
 * through renderKit into the shared kit variable, waits with settle or a poll, and then reads the
 * DOM. Bar buttons are looked up in the kit's host, menus and dialogs in the whole document.
 * Action factories push into an array given by the test, which so records the callbacks in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, useEffect, useState, type ReactNode } from 'react';
import { AppPageStack, useAppPageStack } from '../adaptive/app_page_stack';
import type { AppMenuItem } from '../app_menu_item';
import { AppIcons } from '../icons/app_icons';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import type { AppNavAction } from './nav_action';
import { AppMainLandmark, PageScaffold } from './page_scaffold';

/**
 * Shared by the tests: afterEach unmounts whatever it holds, so each test has to assign its own
 * render here.
 */
let kit: RenderedKit;
afterEach(() => kit.unmount());

/**
 * Names of the bar's trailing controls in document order. Whatever has no aria-label comes out as
 * "spinner", and that would include a text action, so these lists use icon actions.
 */
const barLabels = () =>
  [
    ...kit.host.querySelectorAll('.app-bar__trailing button, .app-bar__trailing .app-nav-spinner'),
  ].map((b) => b.getAttribute('aria-label') ?? 'spinner');
/**
 * The prefix match also takes in menuitemcheckbox, the role of entries that can carry a mark.
 */
const menuEntries = () => [
  ...document.querySelectorAll<HTMLElement>('[role="menu"] [role^="menuitem"]'),
];

/**
 * Nine voices pass both limits: more than 4 fold into one "Voice…" entry, and more than 8 give the
 * picker its search field. The extra fields apply to Export only.
 */
function actions(chosen: string[], extra: Partial<AppNavAction> = {}): AppNavAction[] {
  const voices: AppMenuItem[] = [
    'soprano',
    'alto',
    'tenor',
    'bass',
    'baritone',
    'mezzo',
    'countertenor',
    'piano',
    'organ',
  ].map((id) => ({ id, label: id[0]!.toUpperCase() + id.slice(1) }));
  return [
    { label: 'Search', icon: AppIcons.search, onPressed: () => chosen.push('search') },
    {
      label: 'Voice',
      icon: AppIcons.filter,
      onPressed: () => {},
      choices: voices,
      onChoice: (id) => chosen.push(id),
    },
    { label: 'Export', icon: AppIcons.download, onPressed: () => chosen.push('export'), ...extra },
  ];
}

describe('PageScaffold', () => {
  // The two sides of the 560-pixel limit. Below it, three movable actions all go into the menu;
  // from it on, up to three stay inline as long as none prefers the overflow.
  it.each([
    [559.9, ['Show menu']],
    [560, ['Search', 'Voice', 'Export']],
  ])('a page %f pixels wide lays out its actions as %j', async (width, labels) => {
    kit = renderKit(<PageScaffold title="Events" actions={actions([])} body={<p>Body</p>} />, {
      width,
    });
    await settle(2);
    expect(barLabels()).toEqual(labels);
  });

  it('follows its own width when it changes', async () => {
    kit = renderKit(<PageScaffold title="Events" actions={actions([])} body={null} />, {
      width: 800,
    });
    await settle(2);
    expect(barLabels()).toHaveLength(3);
    // Only the host gets narrower while the viewport stays as it is, so the page has to react to
    // its own width.
    kit.host.style.width = '320px';
    await settle(3);
    expect(barLabels()).toEqual(['Show menu']);
  });

  it('shows a busy menu action as a spinner in place of the menu', async () => {
    kit = renderKit(
      <PageScaffold title="Events" actions={actions([], { busy: true })} body={null} />,
      { width: 375 },
    );
    await settle(2);
    // Only Export is busy, yet the spinner replaces the whole menu button, with Search and Voice
    // behind it.
    expect(barLabels()).toEqual(['spinner']);
  });

  it('runs menu entries from the keyboard and picks long choice lists in a searchable sheet', async () => {
    const chosen: string[] = [];
    kit = renderKit(<PageScaffold title="Events" actions={actions(chosen)} body={null} />, {
      width: 375,
    });
    await settle(2);
    const menuButton = kit.host.querySelector<HTMLButtonElement>('[aria-label="Show menu"]')!;
    await userEvent.click(menuButton);
    expect(menuEntries().map((e) => e.textContent)).toEqual(['Search', 'Voice…', 'Export']);
    // Two steps down reach the third entry, which holds only if the menu opens with its first
    // entry focused.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(chosen).toEqual(['export']);
    // Closing the menu has to give focus back to the button that opened it.
    expect(document.activeElement).toBe(menuButton);

    await userEvent.click(menuButton);
    await userEvent.click(menuEntries()[1]!);
    await settle(1);
    const search = document.querySelector<HTMLInputElement>(
      '[role="dialog"] input[type="search"]',
    )!;
    expect(search).not.toBeNull();
    // The spaces and the capital letter test the clean-up of the query: it becomes "alt", which
    // only "Alto" contains.
    await userEvent.type(search, ' Alt ');
    const rows = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] .app-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['Alto']);
    // The tap settles the sheet's promise, and runEntry calls onChoice only after its await. The
    // extra promise turn inside act gives that continuation room to run.
    await act(async () => {
      rows[0]!.click();
      await Promise.resolve();
    });
    await settle(1);
    // The first entry stems from the keyboard round above; the picker adds just the second.
    expect(chosen).toEqual(['export', 'alto']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('PageScaffold badges for assistive technologies', () => {
  // Each pair is a badge count and an optional label for one choice. Cases use two choices, which
  // is within the limit of 4, so each choice gets a menu entry of its own.
  const sections = (badges: readonly (readonly [number, string?])[]): AppNavAction[] => [
    {
      label: 'Section',
      icon: AppIcons.filter,
      onPressed: () => {},
      choices: badges.map(([count, label], i) => ({
        id: `s${i}`,
        label: `S${i}`,
        badgeCount: count,
        ...(label === undefined ? {} : { badgeLabel: label }),
      })),
      onChoice: () => {},
    },
  ];

  // Columns are the case name, the badges, the button's expected name and the badge labels
  // expected in the menu. In the third case 2 and 1 add up to 3 new items on the button, while the
  // entries keep their own labels.
  it.each([
    [
      'one badged entry: its own label',
      [[2, '2 events awaiting your answer'], [0]],
      'Section, 2 events awaiting your answer',
      ['2 events awaiting your answer'],
    ],
    ['an entry that says nothing: new items', [[1], [0]], 'Section, 1 new item', ['1 new item']],
    [
      'entries counting different things: new items',
      [
        [2, '2 events awaiting your answer'],
        [1, '1 payment to confirm'],
      ],
      'Section, 3 new items',
      ['2 events awaiting your answer', '1 payment to confirm'],
    ],
    ['no badge: the menu alone', [[0], [0]], 'Section', []],
  ] as const)('%s', async (_case, badges, buttonName, entryBadges) => {
    kit = renderKit(<PageScaffold title="Events" actions={sections(badges)} body={null} />, {
      width: 375,
    });
    await settle(2);
    // A single movable action needs no overflow menu even at 375 pixels, so this is the action's
    // own button and its name starts with "Section".
    const menuButton = kit.host.querySelector<HTMLButtonElement>('.app-bar__trailing button')!;
    expect(menuButton.getAttribute('aria-label')).toBe(buttonName);
    await userEvent.click(menuButton);
    const said = [...document.querySelectorAll('[role="menu"] .app-unread-badge')].map((b) =>
      b.getAttribute('aria-label'),
    );
    // Entries with a count of 0 draw no badge, so this list can be shorter than the menu.
    expect(said).toEqual(entryBadges);
  });
});

describe('PageScaffold on a phone', () => {
  // Choices with checked set, true or false, become checkbox entries; "Sign out" has no such field
  // and stays a plain one. Without icons the entries' text is just the mark and the label.
  const ensembles = (chosen: string[]): AppNavAction[] => [
    {
      label: 'Switch ensemble',
      onPressed: () => {},
      choices: [
        { id: 'choir', label: 'Nordkören', checked: true },
        { id: 'band', label: 'Stadsorkestern', checked: false },
      ],
      onChoice: (id) => chosen.push(id),
    },
    { label: 'Sign out', preferOverflow: true, onPressed: () => chosen.push('out') },
  ];

  it('opens the overflow menu under its button, the current choice checked', async () => {
    // Fixes innerWidth at 390, so the menu's right edge may reach 382 at most in the check below.
    await page.viewport(390, 844);
    kit = renderKit(
      <div style={{ position: 'fixed', inset: 0 }}>
        <PageScaffold title="Home" actions={ensembles([])} body={null} />
      </div>,
    );
    await settle(2);
    const button = kit.host.querySelector<HTMLButtonElement>('[aria-label="Show menu"]')!;
    await userEvent.click(button);
    await settle(1);
    const menu = document.querySelector('.app-menu')!.getBoundingClientRect();
    const end = button.getBoundingClientRect().right;
    // Its end under the button's end, as far as the 8-pixel margin allows.
    expect(menu.right).toBeCloseTo(Math.min(end, innerWidth - 8), 0);
    expect(
      menuEntries().map((e) => [e.textContent, e.getAttribute('role'), e.ariaChecked]),
    ).toEqual([
      ['✓Switch ensemble: Nordkören', 'menuitemcheckbox', 'true'],
      ['Switch ensemble: Stadsorkestern', 'menuitemcheckbox', 'false'],
      ['Sign out', 'menuitem', null],
    ]);
  });
});

describe('PageScaffold landmarks', () => {
  it('makes its body the main landmark, unless it sits in one already', async () => {
    kit = renderKit(<PageScaffold title="Privacy" body={<p>Text</p>} />);
    await settle(1);
    // The plus sign asks for the main element directly after the bar, as its sibling.
    expect(kit.host.querySelector('header.app-bar + main.app-page__body')).not.toBeNull();
    // The second render overwrites kit, and afterEach would then reach only that one, so the first
    // is unmounted here.
    kit.unmount();
    kit = renderKit(
      <AppMainLandmark>
        <PageScaffold title="Members" body={<p>Text</p>} />
      </AppMainLandmark>,
    );
    await settle(1);
    // The one main left is the surrounding landmark, and the page is its direct child.
    expect(kit.host.querySelectorAll('main')).toHaveLength(1);
    expect(kit.host.querySelector('main > .app-page > header.app-bar')).not.toBeNull();
  });
});

describe('focus when a page opens', () => {
  // Mounts the page only after a click, so the tests see a page opening on a screen already drawn
  // rather than a first render.
  function Opener(props: { page: (open: boolean) => ReactNode }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
        {props.page(open)}
      </>
    );
  }

  it('goes to the title of the page that opens', async () => {
    kit = renderKit(
      <Opener page={(open) => open && <PageScaffold title="Choir dinner" body={<p>Body</p>} />} />,
    );
    await userEvent.click(kit.host.querySelector('button')!);
    await settle(1);
    expect(document.activeElement?.tagName).toBe('H1');
    expect(document.activeElement?.textContent).toBe('Choir dinner');
  });

  // Two limits on moving focus to the title: a field with autoFocus keeps it, and a page inside a
  // hidden element does not take it although it mounts at the same moment.
  it('stays in a field that focused itself, and on a page kept hidden', async () => {
    kit = renderKit(
      <Opener
        page={(open) =>
          open && (
            <>
              <PageScaffold title="Search" body={<input aria-label="Find" autoFocus />} />
              <div hidden>
                <PageScaffold title="Behind" body={null} />
              </div>
            </>
          )
        }
      />,
    );
    await userEvent.click(kit.host.querySelector('button')!);
    await settle(1);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Find');
  });
});

describe('focus when a page is shown again or loses its control', () => {
  /** A list page on a stack of its own: each row pushes the event's page, which loads its title. */
  function Calendar(props: { rows: readonly string[]; onRemove?: (row: string) => void }) {
    // The last test draws Calendar without an AppPageStack, hence the optional push; it uses the
    // Remove buttons only.
    const stack = useAppPageStack();
    return (
      <PageScaffold
        title="Calendar"
        body={props.rows.map((row) => (
          <div key={row}>
            <button type="button" onClick={() => void stack?.push(<EventPage title={row} />)}>
              {row}
            </button>
            <button type="button" onClick={() => props.onRemove?.(row)}>
              Remove {row}
            </button>
          </div>
        ))}
      />
    );
  }
  function EventPage(props: { title: string }) {
    const [loaded, setLoaded] = useState(false);
    useEffect(() => {
      // Stands in for loading: for 30 milliseconds the bar's title is the page's only heading,
      // then the event's own heading appears. The cleanup stops the timer if the page goes away
      // earlier.
      const timer = setTimeout(() => setLoaded(true), 30);
      return () => clearTimeout(timer);
    }, []);
    return <PageScaffold title="Calendar" body={loaded && <h1>{props.title}</h1>} />;
  }
  // Compares the full text, so "Concert" does not find "Remove Concert", and skips elements that
  // are not visible, such as those of a page kept hidden.
  const byText = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('button, h1')].find(
      (e) => e.textContent === text && e.checkVisibility(),
    );

  it("goes to the event's own title once drawn, and back to its row after Back", async () => {
    kit = renderKit(<AppPageStack first={<Calendar rows={['Rehearsal', 'Concert']} />} />);
    await settle(1);
    byText('Concert')!.focus();
    await userEvent.keyboard('{Enter}');
    // The bar's "Calendar" first, then the event's "Concert" once its data came.
    await expect.poll(() => document.activeElement?.textContent).toBe('Concert');
    // The row's button reads "Concert" too, so the tag tells the heading from it, and the next
    // check tells it from the bar's title.
    expect(document.activeElement?.tagName).toBe('H1');
    expect(document.activeElement?.closest('.app-bar')).toBeNull();
    const back = [...document.querySelectorAll<HTMLElement>('.app-bar__leading button')].find((b) =>
      b.checkVisibility(),
    );
    back!.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => document.activeElement).toBe(byText('Concert'));
  });

  it('goes to the control now in the place of a focused one removed', async () => {
    const Board = () => {
      const [rows, setRows] = useState(['Rehearsal', 'Concert', 'Dinner']);
      return <Calendar rows={rows} onRemove={(row) => setRows(rows.filter((r) => r !== row))} />;
    };
    kit = renderKit(<Board />);
    await settle(1);
    // Rows are keyed by their text, so removing Concert takes the focused button itself out of the
    // DOM. With position keys React would keep that button and only change its text to "Remove
    // Dinner", and the test would prove nothing about focus.
    byText('Remove Concert')!.focus();
    await userEvent.keyboard('{Enter}');
    // The next row's button of the same kind.
    await expect.poll(() => document.activeElement?.textContent).toBe('Remove Dinner');
  });
});
