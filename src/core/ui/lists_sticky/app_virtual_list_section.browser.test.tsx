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
