// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppIcon, type AppIconProps } from './app_icon';
import { appGlyphTable, GlyphTableSource, type GlyphTable } from './app_icon_glyph_table';

afterEach(cleanup);

/**
 * One glyph is enough here: the source hands the table through as it is, and `toBe` below checks
 * for this very object.
 */
const table: GlyphTable = { add: [['path', { d: 'M1 1z' }]] };

describe('GlyphTableSource', () => {
  it('fetches once for every caller and tells its listeners once, on arrival', async () => {
    let fetches = 0;
    const source = new GlyphTableSource(() => {
      fetches += 1;
      return Promise.resolve(table);
    });
    let heard = 0;
    let left = 0;
    source.subscribe(() => (heard += 1));
    // The trailing call unsubscribes at once, so this listener is gone before the table arrives
    // and `left` must stay 0.
    source.subscribe(() => (left += 1))();
    expect(source.current()).toBeNull();

    // Both calls come before the fetch has ended and share its promise; the later `load` finds the
    // table already stored. Three calls, one fetch.
    await Promise.all([source.load(), source.load()]);
    await source.load();

    expect([fetches, heard, left, source.current()]).toEqual([1, 1, 0, table]);
  });

  it('forgets a failed fetch, so that the next icon drawn tries again', async () => {
    let fetches = 0;
    // The first fetch rejects and the second resolves. If `load` kept the rejected promise, the
    // second call would fail as well and `fetches` would stay at 1.
    const source = new GlyphTableSource(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(table),
    );
    await expect(source.load()).rejects.toThrow('offline');
    expect(source.current()).toBeNull();
    await expect(source.load()).resolves.toBe(table);
    expect(fetches).toBe(2);
  });

  it('starts no fetch before the first screen is shown, and says when the one asked for ended', async () => {
    let fetches = 0;
    const source = new GlyphTableSource(() => {
      fetches += 1;
      return Promise.resolve(table);
    });
    // The promise executor runs synchronously, so `shown` is the real resolver by the time
    // `holdUntil` has been called.
    let shown: () => void = () => undefined;
    source.holdUntil(new Promise<void>((resolve) => (shown = resolve)));
    // Nothing has been asked for yet, so this must end at once although the hold is still on. If
    // it waited for the hold, the test would hang here, since `shown` is called further down.
    await source.settled();

    const loading = source.load();
    let ended = false;
    void source.settled().then(() => (ended = true));
    // These turns of the microtask queue give a fetch that ignored the hold time to start, so that
    // the zero below means something.
    await Promise.resolve();
    await Promise.resolve();
    expect([fetches, ended, source.current()]).toEqual([0, false, null]);

    shown();
    await expect(loading).resolves.toBe(table);
    await source.settled();
    expect([fetches, ended]).toEqual([1, true]);
  });
});

describe('AppIcon', () => {
  // Runs first: the table arrives once for the whole file, and these icons are drawn before.
  it('fills in every icon drawn before the glyphs arrive, a thousand under one listener of the table', async () => {
    // The spy has to be in place before the first icon mounts: `tableHeard` lets the module
    // subscribe to the table once in its lifetime, and that happens during this render.
    const subscribe = vi.spyOn(appGlyphTable, 'subscribe');
    let rowDraws = 0;
    // Memoised and without props, a row is drawn again only if something makes it do so itself.
    // The counter therefore shows whether the arriving glyphs redraw the rows or just the children
    // inside each icon.
    const Row = memo(function Row() {
      rowDraws += 1;
      return (
        <li>
          <AppIcon icon="chevron_right" />
        </li>
      );
    });
    const view = render(
      <>
        <AppIcon icon="add" size={20} label="Add" />
        <ul>
          {Array.from({ length: 1000 }, (_, i) => (
            <Row key={i} />
          ))}
        </ul>
      </>,
    );
    const labelled = view.container.querySelector('svg[data-icon="add"]');
    const rows = [...view.container.querySelectorAll('li svg')];
    expect([labelled?.getAttribute('width'), labelled?.childElementCount]).toEqual(['20', 0]);
    expect([rows.length, rows.filter((svg) => svg.childElementCount > 0).length]).toEqual([
      1000, 0,
    ]);
    expect(subscribe).toHaveBeenCalledTimes(1);

    // This loads the app's real table, not the one-glyph table above. `act` flushes the updates
    // the listeners cause, so the DOM can be read straight afterwards.
    await act(() => appGlyphTable.load());

    expect(labelled?.querySelector('path')?.getAttribute('d')).toBe(
      'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
    );
    expect(labelled?.getAttribute('aria-label')).toBe('Add');
    expect(rows.filter((svg) => svg.querySelector('path') !== null).length).toBe(1000);
    expect(rowDraws).toBe(1000);
    subscribe.mockRestore();
  });

  it('draws again only when its props change, and then shows them', async () => {
    await appGlyphTable.load();
    const base = { icon: 'add', size: 24 } as const;
    const cases: {
      props: AppIconProps;
      drawn: boolean;
      shown: Record<string, string | null>;
    }[] = [
      {
        props: base,
        drawn: false,
        shown: { fill: 'currentColor', 'aria-hidden': 'true', class: 'app-icon' },
      },
      { props: { ...base, color: 'red' }, drawn: true, shown: { fill: 'red' } },
      { props: { ...base, size: 16 }, drawn: true, shown: { width: '16', height: '16' } },
      {
        props: { ...base, label: 'Add' },
        drawn: true,
        shown: { role: 'img', 'aria-label': 'Add', 'aria-hidden': null },
      },
      { props: { ...base, className: 'wide' }, drawn: true, shown: { class: 'app-icon wide' } },
      { props: { ...base, icon: 'remove' }, drawn: true, shown: { 'data-icon': 'remove' } },
    ];
    // The first case spreads equal values into a new props object, which `memo` compares by value
    // and skips; the others change one value and must be drawn.
    for (const { props, drawn, shown } of cases) {
      const view = render(<AppIcon {...base} />);
      const svg = view.container.querySelector('svg');
      // Spied on after the first render, so that just the rerender counts. With the table loaded,
      // `AppIcon` reads `current` when it renders, so a read means it was drawn again.
      const reads = vi.spyOn(appGlyphTable, 'current');
      view.rerender(<AppIcon {...props} />);
      // The props stand on both sides so that a failure shows which case it was.
      expect([props, reads.mock.calls.length > 0]).toEqual([props, drawn]);
      for (const [name, value] of Object.entries(shown)) {
        expect([name, svg?.getAttribute(name)]).toEqual([name, value]);
      }
      expect(svg?.querySelector('path')).not.toBeNull();
      reads.mockRestore();
      cleanup();
    }
  });

  it('draws an empty box of its size for a glyph the table lacks', async () => {
    await appGlyphTable.load();
    // The table is there but has no such entry, so the icon takes the branch that draws no
    // children and keeps its width.
    const view = render(<AppIcon icon="no_such_glyph" size={20} />);
    const svg = view.container.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.childElementCount]).toEqual(['20', 0]);
  });
});
