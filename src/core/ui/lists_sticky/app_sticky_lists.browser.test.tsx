/*
 * Mounts the sticky lists at fixed sizes in a real browser and checks pinning, collapsing,
 * keyboard scrolling, the pull-down search field and pull-to-refresh. Rows of a known height make
 * scroll offsets predictable, and `scrollTo` and `pullDown` stand in for the user's gestures. Each
 * test stores its tree in `mounted`, which `q` and `all` search, and lets the layout settle before
 * it measures. What happens some time after a gesture, such as snapping, is polled for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { userEvent } from 'vitest/browser';
import { AppCollapsibleSection, AppListSection, AppSectionHeader } from '../lists/app_list_section';
import { click, mount, settle, type Mounted } from '../adaptive/testing/mount';
import {
  AppRefreshableScrollView,
  AppRefreshableSectionedListView,
  AppStickyListView,
} from './app_sticky_lists';

/**
 * Each row is exactly 40 high, so 20 rows take 800 pixels; the scroll positions in the tests count
 * on this.
 */
const rows = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => (
    <div key={i} className="row" style={{ height: 40 }}>{`${prefix} ${i + 1}`}</div>
  ));

/**
 * Set back to null after each test, so that a test failing before its mount does not unmount the
 * previous tree again.
 */
let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});
/**
 * Both helpers search the current tree and so may be called only after `mount`. `q` is typed as
 * always finding something, but gives null when nothing matches.
 */
const q = <T extends HTMLElement = HTMLElement>(s: string) => mounted!.host.querySelector<T>(s)!;
const all = (s: string) => [...mounted!.host.querySelectorAll<HTMLElement>(s)];

/**
 * The wait inside `act` leaves time for the scroll event and lets React apply the updates that
 * come of it.
 */
async function scrollTo(el: HTMLElement, top: number) {
  await act(async () => {
    el.scrollTop = top;
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('sticky section headers', () => {
  it('a header stays at the top while its section scrolls and is pushed away by the next', async () => {
    mounted = mount(
      <AppStickyListView>
        <AppSectionHeader label="Sopranos" />
        {rows('S', 20)}
        <AppSectionHeader label="Altos" />
        {rows('A', 20)}
      </AppStickyListView>,
      { height: '400px', width: '360px' },
    );
    await settle();
    const scroller = q('.app-sticky-scroll');
    const [first, second] = all('.app-sticky-header');
    expect(all('.app-sticky-group')).toHaveLength(2);
    // The first section's rows alone are 800 high, so at 300 it still fills the view and its
    // header must be held at the top edge.
    await scrollTo(scroller, 300);
    const top = scroller.getBoundingClientRect().top;
    expect(first!.getBoundingClientRect().top).toBeCloseTo(top, 0);
    // At 1100 the first section has been scrolled past and the second is under way. The first
    // header must have left with its own section instead of lying beneath the second.
    await scrollTo(scroller, 1100);
    expect(second!.getBoundingClientRect().top).toBeCloseTo(top, 0);
    // One pixel of slack allows for rounding in the layout.
    expect(first!.getBoundingClientRect().bottom).toBeLessThanOrEqual(top + 1);
  });

  // Columns: the name, a function giving the children, then the number of plain runs and of pinned
  // groups. In the last case the rows belong to the group of the header before them, so no run is
  // left.
  it.each([
    ['plain rows only give one run and no pinned group', () => rows('R', 3), 1, 0],
    [
      'an inline header scrolls away as a plain child',
      () => [<AppListSection key="s" header="Inline" inlineHeader rows={rows('R', 2)} />],
      1,
      0,
    ],
    [
      'a header and three rows, then a second header',
      () => [
        <AppSectionHeader key="a" label="One" />,
        ...rows('R', 3),
        <AppSectionHeader key="b" label="Two" />,
      ],
      0,
      2,
    ],
  ])('%s', async (_name, children, runs, groups) => {
    mounted = mount(<AppStickyListView>{children()}</AppStickyListView>, { height: '400px' });
    await settle();
    expect(all('.app-sticky-run')).toHaveLength(runs);
    expect(all('.app-sticky-group')).toHaveLength(groups);
  });

  // Outside a sticky list, a section without rows shows nothing, header and footer included; here
  // both must appear.
  it('a section with a header but no rows still pins its header and footer in a sticky list', async () => {
    mounted = mount(
      <AppStickyListView>
        <AppListSection header="Empty" footer="Nothing here" rows={[]} />
      </AppStickyListView>,
      { height: '400px' },
    );
    await settle();
    expect(q('.app-sticky-header').textContent).toBe('Empty');
    expect(q('.app-list-section__footer').textContent).toBe('Nothing here');
  });

  it('collapsible sections: 8 above the first only; collapsed pins its header over nothing; expanded lists rows directly', async () => {
    mounted = mount(
      <AppStickyListView>
        <AppCollapsibleSection label="Closed" expanded={false} onToggle={() => {}}>
          <AppListSection rows={rows('C', 2)} />
        </AppCollapsibleSection>
        <AppCollapsibleSection label="Open" expanded onToggle={() => {}}>
          <AppListSection rows={rows('O', 2)} />
        </AppCollapsibleSection>
      </AppStickyListView>,
      { height: '400px' },
    );
    await settle();
    const [closed, open] = all('.app-sticky-group');
    // The space above the first group is in the element before it. The second group follows the
    // first directly, so there is no such space between them.
    expect(
      closed!.previousElementSibling!.querySelector('.app-sticky-spacer')!.getBoundingClientRect()
        .height,
    ).toBe(8);
    expect(open!.previousElementSibling).toBe(closed);
    expect(closed!.querySelectorAll('.row')).toHaveLength(0);
    expect(open!.querySelectorAll('.row')).toHaveLength(2);
    // The section's rows are taken out of their `AppListSection`, whose own element must not
    // appear within the group.
    expect(open!.querySelector('.app-list-section')).toBeNull();
  });
});

describe('keyboard scrolling', () => {
  it('a labelled list of plain rows is a named stop of the Tab key in every browser, and the keys scroll it', async () => {
    mounted = mount(
      <>
        <button type="button">Before</button>
        <AppStickyListView label="Read by">{rows('R', 30)}</AppStickyListView>
      </>,
      { height: '400px', width: '360px' },
    );
    await settle();
    const scroller = q('.app-sticky-scroll');
    // Chromium alone lets the Tab key reach a scroll view without a focusable row: the
    // others need its own tab index.
    expect(['role', 'aria-label', 'tabindex'].map((name) => scroller.getAttribute(name))).toEqual([
      'region',
      'Read by',
      '0',
    ]);
    // Starting from the button before the list makes the list the next stop of the Tab key.
    q('button').focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(scroller);
    await userEvent.keyboard('{PageDown}');
    // Polled, because the browser may scroll a little after the key press has been handled.
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(0);
  });
});

describe('pull-down search', () => {
  // Exactly 56 high with its border included, so a scroll offset of 56 hides just the field.
  const field = (
    <input
      className="search"
      placeholder="Search"
      style={{ display: 'block', height: 56, boxSizing: 'border-box', width: '100%' }}
    />
  );

  // Three rows are only 120 high in a view of 700, yet the view must be able to scroll by 56 to
  // hide the field. Half of the field is 28: an offset of 20 falls short and opens it, while 28
  // itself already counts as hidden.
  it('opens at 56 even with three rows, and snaps: 20 → 0, 28 → 56', async () => {
    mounted = mount(
      <AppRefreshableScrollView onRefresh={() => Promise.resolve()} searchField={field} hideSearch>
        {rows('R', 3)}
      </AppRefreshableScrollView>,
      { height: '700px', width: '360px' },
    );
    await settle();
    const scroller = q('.app-sticky-scroll');
    expect(scroller.scrollTop).toBe(56);
    await scrollTo(scroller, 20);
    // Waiting until the snapping mark is gone as well keeps the next scroll from running into a
    // snap still under way.
    await expect
      .poll(() => [scroller.scrollTop, scroller.dataset['snapping']])
      .toEqual([0, undefined]);
    await scrollTo(scroller, 28);
    await expect.poll(() => scroller.scrollTop).toBe(56);
  });

  it('a field that turns from pulled down to floating keeps the focus and what was typed', async () => {
    // Only `floatingSearch` differs between the two renders, so the test shows what the switch
    // itself does to the field.
    const view = (floating: boolean) => (
      <AppRefreshableScrollView
        onRefresh={() => Promise.resolve()}
        searchField={field}
        floatingSearch={floating}
      >
        {rows('R', 30)}
      </AppRefreshableScrollView>
    );
    mounted = mount(view(false), { height: '500px', width: '360px' });
    await settle();
    const input = q<HTMLInputElement>('input.search');
    input.focus();
    await userEvent.keyboard('vå');
    mounted.render(view(true));
    await settle();
    // Typed without focusing the field again: the letter lands after "vå" only if the same input
    // kept both focus and text.
    await userEvent.keyboard('r');
    expect(q('.app-sticky-floating-search').contains(input)).toBe(true);
    expect([document.activeElement === input, input.value]).toEqual([true, 'vår']);
  });

  // The counterpart of the test that opens at 56: without `hideSearch` the view starts at 0, with
  // the field in sight.
  it('stays open when hideSearch is off', async () => {
    mounted = mount(
      <AppRefreshableScrollView onRefresh={() => Promise.resolve()} searchField={field}>
        {rows('R', 3)}
      </AppRefreshableScrollView>,
      { height: '700px' },
    );
    await settle();
    expect(q('.app-sticky-scroll').scrollTop).toBe(0);
  });
});

describe('pull to refresh and drags', () => {
  // Simulates a mouse drag straight down by `distance` pixels, starting near the top left of the
  // element. The press goes to the element, the two moves and the release to `window`. All events
  // run within one `act`, so React's updates are applied when it returns.
  function pullDown(el: HTMLElement, distance: number) {
    const box = el.getBoundingClientRect();
    const x = box.left + 50;
    const y = box.top + 20;
    const fire = (type: string, cy: number, target: EventTarget = el) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          clientX: x,
          clientY: cy,
          pointerId: 1,
          pointerType: 'mouse',
          button: 0,
          buttons: type === 'pointerup' ? 0 : 1,
          bubbles: true,
        }),
      );
    act(() => {
      fire('pointerdown', y);
      fire('pointermove', y + distance / 2, window);
      fire('pointermove', y + distance, window);
      fire('pointerup', y + distance, window);
    });
  }

  it('a pull at the top runs onRefresh and shows the indicator until it completes', async () => {
    // The resolver is kept outside the promise, so the test decides when the refresh ends and can
    // look at the indicator before that.
    let finish!: () => void;
    let calls = 0;
    const onRefresh = () => {
      calls += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    mounted = mount(
      <AppRefreshableSectionedListView
        onRefresh={onRefresh}
        sections={[{ label: 'Upcoming', rows: rows('E', 3) }]}
      />,
      { height: '500px' },
    );
    await settle();
    // A pull of 30 is too short to refresh and one of 100 is enough, so the second pull makes the
    // first and only call.
    pullDown(q('.app-sticky-scroll'), 30);
    expect(calls).toBe(0);
    pullDown(q('.app-sticky-scroll'), 100);
    expect(calls).toBe(1);
    expect(q('.app-refresh-indicator').hasAttribute('data-running')).toBe(true);
    // The extra turn of the promise queue lets the code waiting on the refresh run inside `act`.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    await expect.poll(() => mounted!.host.querySelector('.app-refresh-indicator')).toBeNull();
  });

  it('a drag on the list closes the on-screen keyboard', async () => {
    mounted = mount(
      <AppRefreshableSectionedListView
        onRefresh={() => Promise.resolve()}
        sections={[{ rows: [<input key="i" className="typing" />] }]}
      />,
      { height: '500px' },
    );
    await settle();
    q<HTMLInputElement>('.typing').focus();
    expect(document.activeElement).toBe(q('.typing'));
    // A drag of 10 is far shorter than the pull of 30 that does not refresh, yet it must already
    // take the focus from the input.
    pullDown(q('.app-sticky-scroll'), 10);
    expect(document.activeElement).not.toBe(q('.typing'));
  });

  it('a collapsed section with a toggle shows only its header and 8 of space; no label, no header', async () => {
    let toggled = 0;
    mounted = mount(
      <AppRefreshableSectionedListView
        onRefresh={() => Promise.resolve()}
        sections={[
          { label: 'Past', rows: rows('P', 3), expanded: false, onToggle: () => toggled++ },
          { rows: rows('N', 2) },
        ]}
      />,
      { height: '500px' },
    );
    await settle();
    // The two sections differ in both respects: "Past" is closed and has a label, the other is
    // open because it has no toggle, and has no label.
    const [past, plain] = all('.app-sticky-group');
    expect(past!.querySelectorAll('.row')).toHaveLength(0);
    expect(plain!.querySelector('.app-sticky-header')).toBeNull();
    // Two rows have one separator, between them.
    expect(plain!.querySelectorAll('.app-list-separator')).toHaveLength(1);
    click(past!.querySelector('button'));
    // The toggle only counts here: `expanded` is the caller's to change, so the section stays
    // closed after the click.
    expect(toggled).toBe(1);
  });
});
