/*
 * Checks in a real browser how a virtual list section scrolls: whether rows put in front shift the
 * view, what its handle finds and jumps to, and which notifications its owner hears. Each test
 * mounts the list, waits some rounds for it to settle, then acts on the actual scroll element and
 * reads the resulting layout. The mounted tree sits in one module variable that the helpers read
 * and that is cleared after each test, so the helpers work only once a test has mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, createRef } from 'react';
import { mount, settle, type Mounted } from '../adaptive/testing/mount';
import {
  AppVirtualListSection,
  type AppListScrollNotification,
  type AppVirtualListHandle,
} from './app_virtual_list_section';

// Rows of differing heights, as chat bubbles are: every third is three times as tall.
interface Line {
  readonly id: string;
  readonly tall: boolean;
}
/**
 * `to` is left out, and both id and height follow the absolute number: `lines(50, 200)` holds the
 * same m100 as `lines(100, 200)`, and m99 and m102 are tall in both.
 */
const lines = (from: number, to: number): Line[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `m${from + i}`, tall: (from + i) % 3 === 0 }));

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});
const scroller = () => mounted!.host.querySelector<HTMLElement>('.app-sticky-scroll')!;
/**
 * Throws when the row is not drawn, so a test that expects a row to vanish has to look for null
 * first.
 */
const rowTop = (key: string) =>
  mounted!.host.querySelector(`[data-row-key="${key}"]`)!.getBoundingClientRect().top;

async function frames(count = 3) {
  for (let i = 0; i < count; i++) await settle();
}

function view(
  items: readonly Line[],
  options: {
    handle?: React.RefObject<AppVirtualListHandle | null>;
    keepsPlace?: boolean;
    notify?: (n: AppListScrollNotification) => void;
  } = {},
) {
  return (
    <AppVirtualListSection
      items={items}
      keyOf={(line) => line.id}
      estimateRowHeight={40}
      renderRow={(line) => <div style={{ height: line.tall ? 120 : 40 }}>{line.id}</div>}
      handle={options.handle}
      keepsPlaceOnPrepend={options.keepsPlace}
      onScrollNotification={options.notify}
      bare
    />
  );
}

const screen = { height: '500px', width: '360px' };

describe('AppVirtualListSection for a chat', () => {
  it.each([
    ['keeps the row in view where it was', true],
    ['without the anchor, moves it down by what came above', false],
  ])('rows put in front: %s', async (_name, keepsPlace) => {
    mounted = mount(view(lines(100, 200), { keepsPlace }), screen);
    await frames();
    await act(async () => {
      scroller().scrollTop = 1500;
      await new Promise((r) => setTimeout(r, 50));
    });
    await frames();
    // The first row that begins at or below the top edge; a row cut by that edge is passed over.
    const shown = [...mounted.host.querySelectorAll<HTMLElement>('[data-row-key]')].find(
      (row) => row.getBoundingClientRect().top >= scroller().getBoundingClientRect().top,
    )!.dataset.rowKey!;
    const before = rowTop(shown);
    // Fifty older rows, estimated at 40 and measured up to 120 once drawn.
    mounted.render(view(lines(50, 200), { keepsPlace }));
    await frames(5);
    const after = mounted.host.querySelector(`[data-row-key="${shown}"]`);
    // With the anchor the row may shift by less than half a pixel. Without it, fifty rows of at
    // least 40 add 2000 or more above, so the row has either left the drawn window or moved by
    // more than 100.
    if (keepsPlace) expect(rowTop(shown) - before).toBeCloseTo(0, 0);
    else expect(after === null || rowTop(shown) - before > 100).toBe(true);
  });

  it('finds a drawn row by its key, jumps to an offset and tells where it is', async () => {
    const handle = createRef<AppVirtualListHandle>();
    mounted = mount(view(lines(0, 300), { handle }), screen);
    await frames();
    const list = handle.current!;
    expect(list.elementOfKey('m0')?.textContent).toBe('m0');
    expect(list.elementOfKey('m299')).toBeNull();
    // The quote and bracket would end an attribute selector early if the key went into it
    // unescaped; the lookup has to give null and not throw.
    expect(list.elementOfKey('"]nothing')).toBeNull();
    const extent = list.scrollExtent()!;
    expect(extent.offset).toBe(0);
    expect(extent.viewport).toBe(500);
    await act(async () => {
      // This maximum was read while rows further down were still undrawn. Rows of 120 outgrow
      // their estimate of 40 once measured, so it need not be the final end, and the check below
      // asks only for an offset above 0.
      list.jumpToOffset(extent.maxOffset);
      await new Promise((r) => setTimeout(r, 50));
    });
    await frames();
    expect(list.scrollExtent()!.offset).toBeGreaterThan(0);
    expect(list.elementOfKey('m0')).toBeNull();
    expect(list.scrollElement()).toBe(scroller());
    // Nothing of the card or the rules a plain list draws.
    expect(mounted.host.querySelector('.app-virtual-list__card')).toBeNull();
    expect(mounted.host.querySelector('.app-virtual-list__row--ruled')).toBeNull();
  });

  it('reports a press, the wheel, scrolls, their end and a change of the rows’ height', async () => {
    const heard: AppListScrollNotification[] = [];
    const notify = (n: AppListScrollNotification) => heard.push(n);
    mounted = mount(view(lines(0, 100), { notify }), screen);
    await frames();
    const kinds = () => heard.map((n) => n.kind);
    // Drops whatever mounting reported. The array is emptied in place because `notify` holds on to
    // this same one.
    heard.length = 0;
    scroller().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(kinds()).toEqual(['dragStart']);
    // Nothing has scrolled, so this end comes from the release itself and carries offset 0.
    scroller().dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(heard.at(-1)).toMatchObject({ kind: 'scrollEnd', offset: 0 });
    scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 40, bubbles: true }));
    expect(heard.at(-1)).toEqual({ kind: 'userScroll', idle: false });
    heard.length = 0;
    await act(async () => {
      scroller().scrollTop = 300;
      // Waits long enough for the browser to report the end of the scroll as well as the scroll.
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(kinds()).toContain('scroll');
    expect(heard.findLast((n) => n.kind === 'scrollEnd')).toMatchObject({ offset: 300 });
    heard.length = 0;
    // One more row, m100, is 40 tall and makes the content higher, which is what sets off the
    // resize report.
    mounted.render(view(lines(0, 101), { notify }));
    await frames();
    expect(kinds()).toContain('contentResized');
  });
});
