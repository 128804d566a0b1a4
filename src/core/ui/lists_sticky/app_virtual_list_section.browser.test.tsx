import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act, useState } from 'react';
import { AppListRow } from '../lists/app_list_row';
import { dragBy, mount, settle, type Mounted } from '../adaptive/testing/mount';
import { AppRefreshableScrollView } from './app_sticky_lists';
import { AppVirtualListSection, type AppVirtualSection } from './app_virtual_list_section';

interface Person {
  readonly id: string;
  readonly name: string;
}

const people = (n: number, from = 0): Person[] =>
  Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, name: `Person ${from + i}` }));

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});
const q = <T extends HTMLElement = HTMLElement>(s: string) => mounted!.host.querySelector<T>(s)!;
const all = (s: string) => [...mounted!.host.querySelectorAll<HTMLElement>(s)];
const titles = () => all('.app-row__title').map((t) => t.textContent);

async function scrollTo(el: HTMLElement, top: number) {
  await act(async () => {
    el.scrollTop = top;
    await new Promise((r) => setTimeout(r, 50));
  });
  await settle();
}

const screen = { height: '600px', width: '360px' };
const refresh = () => Promise.resolve();

describe('AppVirtualListSection', () => {
  it.each([
    ['inside a refreshable scroll view', true],
    ['on its own, scrolling by itself', false],
  ])('mounts only a window of 5,000 rows and follows the scroll: %s', async (_name, inView) => {
    const rows = people(5000);
    const section = (
      <AppVirtualListSection
        items={rows}
        keyOf={(p) => p.id}
        renderRow={(p) => <AppListRow title={p.name} />}
      />
    );
    mounted = mount(
      inView ? (
        <AppRefreshableScrollView onRefresh={refresh}>{section}</AppRefreshableScrollView>
      ) : (
        section
      ),
      screen,
    );
    await settle();
    expect(all('.app-row').length).toBeGreaterThan(5);
    expect(all('.app-row').length).toBeLessThan(40);
    expect(mounted.host.querySelectorAll('*').length).toBeLessThan(400);
    const scroller = q('.app-sticky-scroll');
    // Every row is measured at 57 (56 and its line): the list is as tall as all of them.
    expect(scroller.scrollHeight).toBeGreaterThan(5000 * 56);
    await scrollTo(scroller, 2500 * 57);
    expect(titles()).toContain('Person 2500');
    expect(titles()).not.toContain('Person 0');
    const row = all('.app-row').find((r) => r.textContent === 'Person 2500')!;
    expect(row.getBoundingClientRect().top).toBeCloseTo(scroller.getBoundingClientRect().top, -1);
  });

  it('collapses and expands a section from its header', async () => {
    function Folding() {
      const [open, setOpen] = useState(true);
      return (
        <AppVirtualListSection
          sections={[
            {
              key: 'a',
              header: 'A',
              items: people(3),
              expanded: open,
              onToggle: () => setOpen(!open),
            },
            { key: 'b', header: 'B', items: people(2, 3) },
          ]}
          keyOf={(p) => p.id}
          renderRow={(p) => <AppListRow title={p.name} />}
        />
      );
    }
    mounted = mount(<Folding />, screen);
    await settle();
    const header = () => q<HTMLButtonElement>('button.app-pinned-section-header');
    expect([header().getAttribute('aria-expanded'), titles().length]).toEqual(['true', 5]);
    await userEvent.click(header());
    await settle();
    expect([header().getAttribute('aria-expanded'), titles()]).toEqual([
      'false',
      ['Person 3', 'Person 4'],
    ]);
    expect(all('button.app-pinned-section-header')).toHaveLength(1);
  });

  it('pins the header of the section in view, pushed away by the next one', async () => {
    const sections: AppVirtualSection<Person>[] = ['A', 'B', 'C'].map((letter, s) => ({
      key: letter,
      header: letter,
      items: people(1000, s * 1000),
    }));
    mounted = mount(
      <AppRefreshableScrollView onRefresh={refresh}>
        <AppVirtualListSection
          sections={sections}
          keyOf={(p) => p.id}
          renderRow={(p) => <AppListRow title={p.name} />}
        />
      </AppRefreshableScrollView>,
      screen,
    );
    await settle();
    const scroller = q('.app-sticky-scroll');
    const top = () => scroller.getBoundingClientRect().top;
    const header = (label: string) =>
      all('.app-virtual-list__header').find((h) => h.textContent === label);
    // Halfway through B: its header is at the top, A's is gone from the page.
    await scrollTo(scroller, 1500 * 57);
    expect(header('B')!.getBoundingClientRect().top).toBeCloseTo(top(), 0);
    expect(header('A')).toBeUndefined();
    // Just before C: B's header is being pushed up by C's, not drawn over it.
    const cTop = header('B')!.parentElement!.getBoundingClientRect().bottom - top();
    await scrollTo(scroller, scroller.scrollTop + cTop - 10);
    expect(header('B')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      header('C')!.getBoundingClientRect().top + 1,
    );
    expect(header('B')!.getBoundingClientRect().top).toBeLessThan(top());
  });

  it("keeps a section's card where the section's rows begin while the list scrolls through it", async () => {
    const sections: AppVirtualSection<Person>[] = [{ key: 'a', header: 'A', items: people(3000) }];
    mounted = mount(
      <AppRefreshableScrollView onRefresh={refresh}>
        <AppVirtualListSection
          sections={sections}
          keyOf={(p) => p.id}
          renderRow={(p) => <AppListRow title={p.name} />}
        />
      </AppRefreshableScrollView>,
      screen,
    );
    await settle();
    const card = () => q('.app-virtual-list__card');
    const header = q('.app-virtual-list__header');
    const firstTop = card().style.top;
    expect(parseFloat(firstTop)).toBeCloseTo(header.getBoundingClientRect().height, 0);
    const scroller = q('.app-sticky-scroll');
    for (const top of [40 * 57, 400 * 57, 1200 * 57]) {
      await scrollTo(scroller, top);
      expect(titles()).not.toContain('Person 0');
      expect(card().style.top).toBe(firstTop);
    }
  });

  describe('reordering', () => {
    const reports: string[][] = [];
    function Programme() {
      const [items, setItems] = useState(people(5000));
      return (
        <AppRefreshableScrollView onRefresh={refresh}>
          <AppVirtualListSection
            items={items}
            keyOf={(p) => p.id}
            handleLabel="Move"
            onReorder={(next) => {
              reports.push(next.slice(0, 3).map((p) => p.id));
              setItems(next);
            }}
            renderRow={(p, row) => <AppListRow title={p.name} trailing={row.handle} />}
          />
        </AppRefreshableScrollView>
      );
    }
    const handles = () => all('[aria-label="Move"]');
    afterEach(() => {
      reports.length = 0;
    });

    it('moves an item with the arrow keys on its handle, and the focus goes with it', async () => {
      mounted = mount(<Programme />, screen);
      await settle();
      handles()[0]!.focus();
      await userEvent.keyboard('{ArrowDown}');
      await settle();
      await userEvent.keyboard('{ArrowDown}');
      await settle();
      await userEvent.keyboard('{ArrowUp}');
      expect(reports).toEqual([
        ['p1', 'p0', 'p2'],
        ['p1', 'p2', 'p0'],
        ['p1', 'p0', 'p2'],
      ]);
      expect(titles().slice(0, 3)).toEqual(['Person 1', 'Person 0', 'Person 2']);
      // The first item cannot move up.
      handles()[0]!.focus();
      await userEvent.keyboard('{ArrowUp}');
      expect(reports).toHaveLength(3);
    });

    it('moves an item dragged by its handle to where it is let go', async () => {
      mounted = mount(<Programme />, screen);
      await settle();
      // From the middle of the first row to the middle of the third.
      await dragBy(handles()[0]!, 0, 2 * 57);
      expect(reports).toEqual([['p1', 'p2', 'p0']]);
      // Let go where it was: nothing to report.
      await dragBy(handles()[0]!, 0, 5);
      expect(reports).toHaveLength(1);
    });
  });

  it('opens with the pull-down search hidden above 5,000 rows, and a pull shows it', async () => {
    mounted = mount(
      <AppRefreshableScrollView
        onRefresh={refresh}
        hideSearch
        searchField={<input className="search" style={{ display: 'block', height: 56 }} />}
      >
        <AppVirtualListSection
          items={people(5000)}
          keyOf={(p) => p.id}
          renderRow={(p) => <AppListRow title={p.name} />}
        />
      </AppRefreshableScrollView>,
      screen,
    );
    await settle();
    const scroller = q('.app-sticky-scroll');
    expect(scroller.scrollTop).toBe(56);
    // The first row sits right at the top, just under the hidden field.
    expect(all('.app-row')[0]!.getBoundingClientRect().top).toBeCloseTo(
      scroller.getBoundingClientRect().top,
      0,
    );
    await scrollTo(scroller, 20);
    await expect.poll(() => scroller.scrollTop).toBe(0);
    expect(q('.search').getBoundingClientRect().top).toBeCloseTo(
      scroller.getBoundingClientRect().top,
      0,
    );
  });

  it('a refresh with equal rows draws none of them again; a changed row is drawn alone', async () => {
    let drawn: string[] = [];
    const view = (rows: Person[]) => (
      <AppRefreshableScrollView onRefresh={refresh}>
        <AppVirtualListSection
          items={rows}
          keyOf={(p) => p.id}
          rowEquals={(a, b) => a.name === b.name}
          renderRow={(p) => {
            drawn.push(p.id);
            return <AppListRow title={p.name} />;
          }}
        />
      </AppRefreshableScrollView>
    );
    mounted = mount(view(people(5000)), screen);
    await settle();
    expect(drawn.length).toBeGreaterThan(0);
    drawn = [];
    // New objects, as a refresh parses them, with equal contents.
    mounted.render(view(people(5000)));
    await settle();
    expect(drawn).toEqual([]);
    const changed = people(5000).map((p) => (p.id === 'p3' ? { ...p, name: 'Renamed' } : p));
    mounted.render(view(changed));
    await settle();
    expect(drawn).toEqual(['p3']);
    expect(titles()).toContain('Renamed');
  });
});

describe('AppVirtualListSection outrun by its scroll', () => {
  // Rows a little taller than their estimate, so that a row measured late above the view
  // would push the view down unless the scroll makes up for it.
  const row = (p: Person) => (
    <button type="button" style={{ display: 'block', height: 60, width: '100%' }}>
      {p.name}
    </button>
  );
  /** A row that takes a while to draw, as a thread's bubble does at a slow CPU. */
  const slowRow = (p: Person) => {
    const until = performance.now() + 6;
    while (performance.now() < until) {
      // the row's own cost
    }
    return row(p);
  };
  const drawnKeys = () => all('[data-row-key]').map((r) => r.dataset.rowKey!);
  const indexOf = (key: string) => Number(key.slice(1));
  const scroller = () => q('.app-sticky-scroll');
  /** The keys of the rows the view shows, top to bottom. */
  const inView = () => {
    const view = scroller().getBoundingClientRect();
    return all('[data-row-key]')
      .filter((r) => {
        const box = r.getBoundingClientRect();
        return box.bottom > view.top + 0.5 && box.top < view.bottom - 0.5;
      })
      .map((r) => r.dataset.rowKey!);
  };
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `p${from + i}`);

  /**
   * Puts the view at `top` and lets the browser and React run as in a page (not inside
   * act, which would run every drawing at once): the rows drawn and in view at each
   * change of the list, until it has been still for a few frames.
   */
  async function jump(top: number) {
    const list = q('.app-virtual-list');
    const seen: { drawn: string[]; view: string[]; top: number; focused: boolean }[] = [];
    const focused = document.activeElement;
    const observer = new MutationObserver(() => {
      const first = inView()[0];
      seen.push({
        drawn: drawnKeys(),
        view: inView(),
        top: first === undefined ? Number.NaN : topOf(first),
        focused: focused !== null && focused.isConnected && document.activeElement === focused,
      });
    });
    const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    flag.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      observer.observe(list, { childList: true, subtree: true, attributes: true });
      scroller().scrollTop = top;
      for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      observer.disconnect();
      flag.IS_REACT_ACT_ENVIRONMENT = true;
    }
    await settle();
    return seen;
  }
  async function mountRows() {
    mounted = mount(
      <AppVirtualListSection
        items={people(5000)}
        keyOf={(p) => p.id}
        estimateRowHeight={60}
        renderRow={row}
        bare
      />,
      screen,
    );
    await settle();
  }
  const topOf = (key: string) =>
    q(`[data-row-key="${key}"]`).getBoundingClientRect().top -
    scroller().getBoundingClientRect().top;

  it('draws the rows in view first and the whole overscan after, as drawn at rest', async () => {
    await mountRows();
    const seen = await jump(2000 * 60 + 30);
    const view = inView();
    expect(view[0]).toBe('p2000');
    const bottom = indexOf(view[view.length - 1]!);
    // At rest: the rows in view and 8 beyond each end, in order, at their measured height.
    expect(drawnKeys()).toEqual(range(2000 - 8, bottom + 8));
    expect(all('[data-row-key]').every((r) => r.getBoundingClientRect().height === 60)).toBe(true);
    // The first drawing after the jump holds the rows in view and one beyond each end.
    expect(seen[0]!.drawn).toEqual(range(2000 - 1, bottom + 1));
    // The rows drawn later above the view did not move it.
    expect(seen.every((s) => s.view[0] === 'p2000' && Math.abs(s.top - topOf('p2000')) < 0.5)).toBe(
      true,
    );
    // A step shorter than the view draws the whole window at once, as it always did.
    const step = await jump(2000 * 60 + 330);
    const stepView = inView();
    expect(step[0]!.drawn).toEqual(
      range(indexOf(stepView[0]!) - 8, indexOf(stepView[stepView.length - 1]!) + 8),
    );
  });

  it("draws only the rows in view while the member's fling goes on, and the whole window once it stops", async () => {
    await mountRows();
    const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    flag.IS_REACT_ACT_ENVIRONMENT = false;
    const steps: { drawn: string[]; view: string[] }[] = [];
    try {
      // Wheel steps of two views, a few frames apart, as a fling of the member's moves it.
      for (let step = 1; step <= 4; step++) {
        scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 1200, bubbles: true }));
        scroller().scrollTop = 1000 * 60 + step * 1200;
        for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
        steps.push({ drawn: drawnKeys(), view: inView() });
      }
      await new Promise((r) => setTimeout(r, 600));
    } finally {
      flag.IS_REACT_ACT_ENVIRONMENT = true;
    }
    await settle();
    // The first step moved the list from rest; from then on each step drew its view and
    // one row beyond each end, not the overscan of eight.
    for (const { drawn, view } of steps.slice(1)) {
      expect(drawn).toEqual(range(indexOf(view[0]!) - 1, indexOf(view[view.length - 1]!) + 1));
    }
    const view = inView();
    expect(drawnKeys()).toEqual(range(indexOf(view[0]!) - 8, indexOf(view[view.length - 1]!) + 8));
  });

  it("puts a fling's new rows in the page a few a frame while it goes on, and the whole window once it stops", async () => {
    mounted = mount(
      <AppVirtualListSection
        items={people(5000)}
        keyOf={(p) => p.id}
        estimateRowHeight={60}
        renderRow={slowRow}
        bare
      />,
      screen,
    );
    await settle();
    await jump(1000 * 60);
    const top = 3000 * 60;
    const last = Math.floor((top + scroller().clientHeight - 1) / 60);
    const view = range(3000, last);
    const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    flag.IS_REACT_ACT_ENVIRONMENT = false;
    // The rows that came into the page in each frame, until the whole view is drawn.
    const added: number[] = [];
    let viewDrawn = false;
    try {
      scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 3000, bubbles: true }));
      scroller().scrollTop = top;
      let before = new Set(drawnKeys());
      for (let frame = 0; frame < 300 && !viewDrawn; frame++) {
        await new Promise((r) => requestAnimationFrame(r));
        const drawn = drawnKeys();
        added.push(drawn.filter((key) => !before.has(key)).length);
        before = new Set(drawn);
        viewDrawn = view.every((key) => before.has(key));
        // The member's wheel goes on, in place: the fling has not stopped.
        scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true }));
      }
      await new Promise((r) => setTimeout(r, 600));
    } finally {
      flag.IS_REACT_ACT_ENVIRONMENT = true;
    }
    await settle();
    expect(viewDrawn).toBe(true);
    expect(Math.max(...added)).toBeLessThanOrEqual(view.length / 2);
    expect(inView()).toEqual(view);
    expect(drawnKeys()).toEqual(range(3000 - 8, last + 8));
  });

  it("keeps the section's pinned header drawn while a fling's rows come a few a frame", async () => {
    const sections: AppVirtualSection<Person>[] = ['A', 'B', 'C'].map((letter, s) => ({
      key: letter,
      header: letter,
      items: people(1000, s * 1000),
    }));
    mounted = mount(
      <AppVirtualListSection
        sections={sections}
        keyOf={(p) => p.id}
        estimateRowHeight={60}
        renderRow={slowRow}
        bare
      />,
      screen,
    );
    await settle();
    await jump(1500 * 60);
    const headers = () => all('.app-virtual-list__header').map((h) => h.textContent);
    const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    flag.IS_REACT_ACT_ENVIRONMENT = false;
    // Whether C's header was in the page in each frame that drew rows of C.
    const seen: boolean[] = [];
    try {
      scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 60_000, bubbles: true }));
      scroller().scrollTop = 2500 * 60;
      for (let frame = 0; frame < 30; frame++) {
        await new Promise((r) => requestAnimationFrame(r));
        if (drawnKeys().some((key) => indexOf(key) >= 2000)) seen.push(headers().includes('C'));
        scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true }));
      }
    } finally {
      flag.IS_REACT_ACT_ENVIRONMENT = true;
    }
    await settle();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
  });

  it('keeps the row that holds the focus drawn while the view jumps past it', async () => {
    await mountRows();
    await jump(1000 * 60);
    await jump(1000 * 60);
    // In the overscan below the view; the jump lands just past the drawn rows, where
    // p1012 is in the whole window again but not among the rows in view.
    const focused = q('[data-row-key="p1012"] button');
    focused.focus({ preventScroll: true });
    const seen = await jump(1019 * 60 + 30);
    expect(seen.some((s) => s.drawn.includes('p1012') && !s.drawn.includes('p1014'))).toBe(true);
    expect(seen.every((s) => s.focused)).toBe(true);
    expect(document.activeElement).toBe(focused);
    const view = inView();
    expect(view[0]).toBe('p1019');
    expect(drawnKeys()).toEqual(range(1011, indexOf(view[view.length - 1]!) + 8));
  });

  it('draws no drawn row again and lays nothing out while the member scrolls through the list', async () => {
    const draws = new Map<string, number>();
    mounted = mount(
      <AppVirtualListSection
        items={people(5000)}
        keyOf={(p) => p.id}
        estimateRowHeight={60}
        renderRow={(p) => {
          draws.set(p.id, (draws.get(p.id) ?? 0) + 1);
          return row(p);
        }}
        bare
      />,
      screen,
    );
    await settle();
    await jump(500 * 60);
    const before = new Map(draws);
    // Every call that makes the browser lay the page out for an answer, counted while the
    // view moves a few rows a frame as a wheel moves it.
    const layoutReads = { count: 0 };
    const counted = ['getClientRects', 'getBoundingClientRect'] as const;
    const originals = counted.map((name) => Element.prototype[name]);
    for (const name of counted) {
      const original = Element.prototype[name] as (this: Element) => unknown;
      Object.defineProperty(Element.prototype, name, {
        configurable: true,
        value: function (this: Element) {
          layoutReads.count += 1;
          return original.call(this);
        },
      });
    }
    const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    flag.IS_REACT_ACT_ENVIRONMENT = false;
    let frames = 0;
    try {
      for (let step = 1; step <= 40; step++) {
        scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 90, bubbles: true }));
        scroller().scrollTop = 500 * 60 + step * 90;
        await new Promise((r) => requestAnimationFrame(r));
        frames += 1;
      }
      await new Promise((r) => setTimeout(r, 600));
    } finally {
      flag.IS_REACT_ACT_ENVIRONMENT = true;
      counted.forEach((name, i) =>
        Object.defineProperty(Element.prototype, name, { configurable: true, value: originals[i] }),
      );
    }
    await settle();
    // A row drawn before the scroll or during it is drawn once: only rows that came into
    // the window were drawn.
    const again = [...draws].filter(([key, n]) => n > (before.get(key) ?? 1));
    expect(again).toEqual([]);
    expect(draws.size).toBeGreaterThan(before.size);
    // The rows' sizes come from the resize observer; the scroll forces no layout per frame.
    expect(layoutReads.count).toBeLessThan(frames / 4);
  });

  it.each([
    ["the member's wheel", true],
    ['a jump the member did not make', false],
  ])('lets the browser in while it draws the rows a scroll brings: %s', async (_name, wheel) => {
    // Rows that take a while to draw, so that drawing a view of them outlasts a slice.
    const order: string[] = [];
    mounted = mount(
      <AppVirtualListSection
        items={people(5000)}
        keyOf={(p) => p.id}
        estimateRowHeight={60}
        renderRow={(p) => {
          const until = performance.now() + 2;
          while (performance.now() < until) {
            // the row's own cost
          }
          order.push(p.id);
          return row(p);
        }}
        bare
      />,
      screen,
    );
    await settle();
    await jump(1000 * 60);
    order.length = 0;
    // The page's other work: a task queued on the scroll after the list's own listener,
    // and queued again by each one, until the list is drawn. And a row drawn before the
    // scroll grows meanwhile, so that the list has a change of its own to draw too.
    const ticks = new MessageChannel();
    let ticking = true;
    ticks.port1.onmessage = () => {
      order.push('tick');
      if (ticking) ticks.port2.postMessage(null);
    };
    const grown = q('[data-row-key="p1002"] button');
    const onScroll = () => {
      ticks.port2.postMessage(null);
      grown.style.height = '70px';
    };
    scroller().addEventListener('scroll', onScroll, { once: true });
    const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    flag.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      if (wheel) scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 3000, bubbles: true }));
      scroller().scrollTop = 3000 * 60;
      while (!inView().includes('p3000')) await new Promise((r) => requestAnimationFrame(r));
    } finally {
      ticking = false;
      flag.IS_REACT_ACT_ENVIRONMENT = true;
    }
    await settle();
    // The longest run of the rows in view drawn one after the other, with none of the
    // page's tasks between them.
    const view = new Set(inView());
    let run = 0;
    let longest = 0;
    for (const entry of order) {
      if (entry === 'tick') run = 0;
      else if (view.has(entry)) longest = Math.max(longest, ++run);
    }
    expect(view.has('p3000')).toBe(true);
    if (wheel) expect(longest).toBeLessThan(view.size / 2);
    else expect(longest).toBeGreaterThanOrEqual(view.size);
  });

  it('comes back where it was left after a page hid it', async () => {
    await mountRows();
    await jump(1500 * 60 + 30);
    expect(inView()[0]).toBe('p1500');
    // A page pushed over the list hides it: its rows and view read as 0 high meanwhile.
    mounted!.host.style.display = 'none';
    for (let i = 0; i < 3; i++) await settle();
    mounted!.host.style.display = '';
    for (let i = 0; i < 3; i++) await settle();
    expect(scroller().scrollTop).toBe(1500 * 60 + 30);
    expect(inView()[0]).toBe('p1500');
    expect(topOf('p1500')).toBeCloseTo(-30, 0);
  });
});
