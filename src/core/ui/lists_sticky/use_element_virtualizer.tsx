import { useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  Virtualizer,
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Key,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export type ElementVirtualizer = Virtualizer<HTMLElement, HTMLDivElement>;

type Options = Omit<
  VirtualizerOptions<HTMLElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/**
 * A virtualizer over a scrolling element that redraws its component when the window of
 * rows or their sizes change. It is the package's own binding in plain state and
 * effects, without its synchronous redraws and direct style writes: the hooks linter
 * flags every caller of the package's hook as beyond its reach, and nothing here needs
 * what that hook adds.
 *
 * While the list moves by more than its view between two drawings (a fling, a jump), most
 * rows of the window are new: the drawing then holds the rows in view and one beyond each
 * end, and the rest of the overscan comes a few rows a frame (`PacedWindow`), with the
 * rows of where the next step of the same length would land first while the list still
 * moves. At rest the window is the whole overscan, as always.
 */
export function useElementVirtualizer(options: Options): ElementVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [rendered] = useState(() => new RenderedCheck());
  const measure = options.measureElement ?? measureElement;
  const resolved: VirtualizerOptions<HTMLElement, HTMLDivElement> = {
    ...options,
    // A page pushed over the list hides it (display: none): its rows then read as 0 high
    // and its view as 0 by 0. Taken as sizes, they would shift every row's start and the
    // scroll offset with it, so the list would come back far from where it was left.
    observeElementRect: (instance, changed) =>
      observeElementRect(instance, (rect) => {
        if (rendered.of(instance.scrollElement)) changed(rect);
      }),
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
      // A row drawn again whose size is known keeps it, as the package's own measure
      // would: asking whether the list shows would only force a layout per row.
      if (entry === undefined && known !== undefined && options.measureElement === undefined) {
        return known;
      }
      if (rendered.of(instance.scrollElement)) return measure(element, entry, instance);
      return known ?? instance.options.estimateSize(index);
    },
    // Meanwhile the view reads as scrolled to its top; the browser gives the offset back
    // when the list shows again.
    observeElementOffset: (instance, changed) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (rendered.of(instance.scrollElement)) changed(offset, isScrolling);
      }),
    scrollToFn: elementScroll,
    onChange: () => redraw(),
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  const [paced] = useState(() => new PacedWindow());
  const [, tick] = useReducer((n: number) => n + 1, 0);
  virtualizer.setOptions(resolved);
  const pacedOptions = paced.plan(virtualizer, resolved);
  if (pacedOptions !== null) virtualizer.setOptions(pacedOptions);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  // After every render: the scroll element may have arrived, and new counts and sizes
  // must be measured before the browser paints.
  useLayoutEffect(() => virtualizer._willUpdate());
  useLayoutEffect(() => {
    if (!paced.committed(virtualizer)) return;
    // One share of the rows still missing a frame, drawn before that frame's paint; a
    // scroll meanwhile draws anew and plans again.
    const frame = requestAnimationFrame(() => flushSync(() => tick()));
    return () => cancelAnimationFrame(frame);
  });
  return virtualizer;
}

// Rows drawn beyond each end of the view while the list outruns its window.
const nearOverscan = 1;
// The work a frame may give to rows coming into the window, in ms of this page's clock
// (so it holds at any CPU speed): the rest of a 16 ms frame goes to style, paint and the
// page's other work.
const frameShareMs = 6;
const mostRowsAFrame = 8;

/**
 * The window while the list outruns it, and the rows brought in a few at a time after.
 *
 * A drawing that finds the view moved by more than its height since the last one, to
 * another row at its top (rows put in front move the offset, not the view), holds the
 * rows in view and `nearOverscan` beyond each end. Each frame after adds as many of the
 * missing rows as the cost of the rows added before says fit in `frameShareMs`: while the
 * list still moves, the rows of the view one step further on first (the step as long as
 * the last one, so a steady fling lands on rows already made), then the whole window's,
 * nearest the view first. Rows drawn before stay while they are in the window, so the
 * focused one keeps its element and the keyboard its place. Once the
 * whole window is drawn and the list is still, it draws as at rest.
 */
class PacedWindow {
  private _offset: number | null = null;
  private _top: Key | undefined;
  private _step = 0;
  private _active = false;
  private _drawn = new Set<Key>();
  // Set for the drawing `plan` planned, read by `committed`: when it began, how many rows
  // it added and whether the window is whole.
  private _planned: { at: number; added: number; whole: boolean } | null = null;
  // What a row added costs, from render to measured, in ms of the page's clock.
  private _rowMs = 4;

  plan(
    virtualizer: ElementVirtualizer,
    options: VirtualizerOptions<HTMLElement, HTMLDivElement>,
  ): VirtualizerOptions<HTMLElement, HTMLDivElement> | null {
    this._planned = null;
    const overscan = options.overscan ?? 1;
    if (overscan <= nearOverscan) return null;
    const offset = virtualizer.scrollOffset;
    const view = virtualizer.scrollRect?.height ?? 0;
    if (offset === null || view <= 0) {
      this._active = false;
      return null;
    }
    const outran =
      this._offset !== null &&
      Math.abs(offset - this._offset) > view &&
      virtualizer.getVirtualItemForOffset(offset)?.key !== this._top;
    if (outran) {
      this._active = true;
      this._step = offset - (this._offset ?? offset);
    }
    if (!this._active) return null;
    const allowance = outran
      ? 0
      : Math.max(1, Math.min(mostRowsAFrame, Math.floor(frameShareMs / this._rowMs)));
    const ahead = virtualizer.isScrolling
      ? this._aheadIndexes(virtualizer, offset + this._step, view)
      : [];
    const extract = options.rangeExtractor ?? defaultRangeExtractor;
    const drawn = this._drawn;
    const keyOf = virtualizer.options.getItemKey;
    const planned = { at: performance.now(), added: 0, whole: true };
    this._planned = planned;
    return {
      ...options,
      overscan: nearOverscan,
      rangeExtractor: (range: Range) => {
        const near = extract(range);
        const whole = extract({ ...range, overscan });
        const chosen = new Set(near);
        for (const index of whole) if (drawn.has(keyOf(index))) chosen.add(index);
        for (const index of ahead) if (drawn.has(keyOf(index))) chosen.add(index);
        const wanted = [...ahead, ...nearestFirst(whole, range)];
        let added = 0;
        for (const index of wanted) {
          if (added >= allowance) break;
          if (chosen.has(index)) continue;
          chosen.add(index);
          added += 1;
        }
        planned.added = added;
        planned.whole = wanted.every((index) => chosen.has(index));
        return [...chosen].sort((a, b) => a - b);
      },
    };
  }

  /** Notes what the drawing holds; true when rows are still to come in a frame of their own. */
  committed(virtualizer: ElementVirtualizer): boolean {
    const offset = virtualizer.scrollOffset;
    this._offset = offset;
    this._top = offset === null ? undefined : virtualizer.getVirtualItemForOffset(offset)?.key;
    this._drawn = new Set(virtualizer.getVirtualItems().map((item) => item.key));
    const planned = this._planned;
    this._planned = null;
    if (!this._active || planned === null) return false;
    if (planned.added > 0) {
      const rowMs = (performance.now() - planned.at) / planned.added;
      this._rowMs = (this._rowMs + rowMs) / 2;
    }
    if (planned.whole && !virtualizer.isScrolling) this._active = false;
    // A whole window waits for the scroll's end, which draws it again as at rest.
    return !planned.whole;
  }

  /** The rows of a view of `height` at `offset`, clamped to the list. */
  private _aheadIndexes(virtualizer: ElementVirtualizer, offset: number, height: number): number[] {
    const measurements = virtualizer.measurementsCache;
    const last = measurements[measurements.length - 1];
    if (last === undefined || this._step === 0) return [];
    const top = Math.max(measurements[0]?.start ?? 0, Math.min(offset, last.end - height));
    const first = virtualizer.getVirtualItemForOffset(top);
    if (first === undefined) return [];
    const indexes: number[] = [];
    for (let i = first.index; i < measurements.length; i++) {
      const item = measurements[i];
      if (item === undefined || item.start >= top + height) break;
      indexes.push(i);
    }
    return indexes;
  }
}

/** The window's indexes, those nearest the view first. */
function nearestFirst(whole: readonly number[], range: Range): number[] {
  const distance = (index: number) =>
    index < range.startIndex
      ? range.startIndex - index
      : index > range.endIndex
        ? index - range.endIndex
        : 0;
  return [...whole].sort((a, b) => distance(a) - distance(b));
}

/**
 * Whether the element has a layout box: not inside something hidden by display: none.
 * The answer is kept until the current task's microtasks run: the rows attached in one
 * commit and the sizes reported in one observer round all ask, and each question
 * forces a layout when the one before it changed the page.
 */
class RenderedCheck {
  private _held: { element: HTMLElement | null; rendered: boolean } | null = null;

  of(element: HTMLElement | null): boolean {
    const held = this._held;
    if (held !== null && held.element === element) return held.rendered;
    const rendered = element !== null && element.getClientRects().length > 0;
    this._held = { element, rendered };
    queueMicrotask(() => {
      this._held = null;
    });
    return rendered;
  }
}
