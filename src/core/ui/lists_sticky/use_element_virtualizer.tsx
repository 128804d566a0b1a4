import { startTransition, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import {
  Virtualizer,
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Key,
  type Range,
  type VirtualItem,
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
 * end. While the member's own scroll goes on (a wheel, a touch or a key, and the scroll
 * events that follow them), each next drawing holds the same, so that a step of a fling
 * makes the rows it shows and no others; the rest of the overscan follows in a drawing of
 * low priority once the scroll has stopped, or right after a jump the member did not make
 * (one its owner asked for, rows put in above), which so finds its window whole. At rest
 * the window is the whole overscan, as always. While the member scrolls, the drawings the
 * scroll asks for are of low priority (`ScrollDraw`), and a step's new rows come into the
 * page a batch a frame (`RowBatches`).
 */
export function useElementVirtualizer(options: Options): ElementVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [rendered] = useState(() => new RenderedCheck());
  const [member] = useState(() => new MemberScroll());
  const measure = options.measureElement ?? measureElement;
  const [scrollDraw] = useState(() => new ScrollDraw());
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
      // A row the resize observer reports with a size has a box, and so has the list: no
      // need to ask the page, which would lay it out once more per observed row.
      if (entry !== undefined && hasSize(entry)) return measure(element, entry, instance);
      if (rendered.of(instance.scrollElement)) return measure(element, entry, instance);
      return known ?? instance.options.estimateSize(index);
    },
    // Meanwhile the view reads as scrolled to its top; the browser gives the offset back
    // when the list shows again.
    observeElementOffset: (instance, changed) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        // A view without a box reads as scrolled to its top, so only an offset of 0 can
        // come from a hidden list: any other needs no question, which would force a layout
        // on every scroll frame that follows a drawing.
        if (offset === 0 && !rendered.of(instance.scrollElement)) return;
        member.scrolled();
        scrollDraw.during(member.stillIn() > 0, () => changed(offset, isScrolling));
      }),
    scrollToFn: elementScroll,
    onChange: () => scrollDraw.redraw(redraw),
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  const [drawn] = useState(() => new DrawnWindow());
  const [batches] = useState(() => new RowBatches());
  const [settled, settle] = useReducer((n: number) => n + 1, 0);
  virtualizer.setOptions(resolved);
  const near = drawn.outran(virtualizer, settled, member);
  const fling = near && member.stillIn() > 0;
  if (near) virtualizer.setOptions(nearWindow(resolved, virtualizer, fling ? batches : null));
  batches.drawing(virtualizer.getVirtualItems(), fling);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  // After every render: the scroll element may have arrived, and new counts and sizes
  // must be measured before the browser paints.
  useLayoutEffect(() => virtualizer._willUpdate());
  useLayoutEffect(() => {
    scrollDraw.committed();
    drawn.committed(virtualizer, settled);
    const more = batches.committed();
    if (more) {
      // The rest of the view comes in the frames that follow, a batch a frame, while the
      // fling goes on; once it stops the whole window is drawn anyway.
      const frame = requestAnimationFrame((now) => {
        batches.frame(now);
        startTransition(() => redraw());
      });
      return () => cancelAnimationFrame(frame);
    }
    if (!near) return;
    // The member's own fling goes on: the rest of the window waits until it stops, so that
    // each step makes the rows in view and no more. Any other jump draws it at once after.
    const still = member.stillIn();
    if (still === 0) {
      startTransition(() => settle());
      return;
    }
    const timer = setTimeout(() => startTransition(() => settle()), still);
    return () => clearTimeout(timer);
  });
  const scroller = options.getScrollElement();
  useEffect(() => (scroller === null ? undefined : member.listen(scroller)), [scroller, member]);
  return virtualizer;
}

/**
 * While the member scrolls, the list's drawing of the rows a scroll brings is of low
 * priority: React then renders it in slices between the browser's frames, so a step that
 * brings a view of new rows does not hold one frame for all of their making. Until that
 * drawing is in the page, the list's other changes (a row measured meanwhile) wait for it
 * too: drawn at once, they would read the view where it is now and make its new rows in
 * one piece after all. Any other change (a jump its owner asked for, rows put in) draws as
 * before.
 */
class ScrollDraw {
  private _members = false;
  private _pending = false;

  during(members: boolean, change: () => void): void {
    const before = this._members;
    this._members = members;
    try {
      change();
    } finally {
      this._members = before;
    }
  }

  redraw(draw: () => void): void {
    if (!this._members && !this._pending) {
      draw();
      return;
    }
    this._pending = true;
    startTransition(draw);
  }

  /** A drawing of the list is in the page. */
  committed(): void {
    this._pending = false;
  }
}

/** How long after the member's wheel, touch or key a scroll still counts as theirs, in ms. */
const inputReachMs = 250;
/** A scroll of the member's goes on while its events come no further apart than this. */
const streamGapMs = 150;

/**
 * Whether the list's view is moved by the member now: a wheel, a touch or a key on the
 * list, and the scroll that follows for as long as its events keep coming. What moves the
 * view without them (a jump its owner makes, rows put in above, the browser's scroll
 * anchoring) is not the member's.
 */
class MemberScroll {
  private _until = Number.NEGATIVE_INFINITY;

  listen(scroller: HTMLElement): () => void {
    const input = () => {
      this._until = Math.max(this._until, performance.now() + inputReachMs);
    };
    const events = ['wheel', 'touchmove', 'keydown'] as const;
    for (const name of events) scroller.addEventListener(name, input, { passive: true });
    return () => {
      for (const name of events) scroller.removeEventListener(name, input);
    };
  }

  /** A scroll of the list was seen. */
  scrolled(): void {
    const now = performance.now();
    if (now < this._until) this._until = Math.max(this._until, now + streamGapMs);
  }

  /** Milliseconds until the member's scroll counts as stopped; 0 when it is not going on. */
  stillIn(): number {
    return Math.max(0, Math.ceil(this._until - performance.now()));
  }
}

// Rows drawn beyond each end of the view while the list outruns its window.
const nearOverscan = 1;

/**
 * Whether a drawing outruns the last one committed: the view moved by more than its
 * height since, to another row at its top (rows put in front move the offset, not the
 * view); and, once the member's own scroll outran it, every drawing while that scroll goes
 * on. The drawing of low priority that follows a near window always draws the whole one,
 * so the overscan comes back however the fling ended.
 */
class DrawnWindow {
  private _offset: number | null = null;
  private _top: Key | undefined;
  private _settled = 0;
  private _holding = false;

  outran(virtualizer: ElementVirtualizer, settled: number, member: MemberScroll): boolean {
    if (settled !== this._settled || this._offset === null) {
      this._holding = false;
      return false;
    }
    // Within the member's fling the window stays near, whatever moves it meanwhile.
    if (this._holding && member.stillIn() > 0) return true;
    this._holding = false;
    const offset = virtualizer.scrollOffset;
    const view = virtualizer.scrollRect?.height ?? 0;
    if (offset === null || view <= 0 || Math.abs(offset - this._offset) <= view) return false;
    if (virtualizer.getVirtualItemForOffset(offset)?.key === this._top) return false;
    this._holding = member.stillIn() > 0;
    return true;
  }

  committed(virtualizer: ElementVirtualizer, settled: number): void {
    const offset = virtualizer.scrollOffset;
    this._offset = offset;
    this._top = offset === null ? undefined : virtualizer.getVirtualItemForOffset(offset)?.key;
    this._settled = settled;
  }
}

/**
 * The options for the rows in view and `nearOverscan` beyond; a row of the whole window
 * that holds the focus stays drawn, so the keyboard's place is not lost to a fling.
 */
function nearWindow(
  options: VirtualizerOptions<HTMLElement, HTMLDivElement>,
  virtualizer: ElementVirtualizer,
  batches: RowBatches | null,
): VirtualizerOptions<HTMLElement, HTMLDivElement> {
  const overscan = options.overscan ?? 1;
  const extract = options.rangeExtractor ?? defaultRangeExtractor;
  const keyOf = options.getItemKey ?? ((index: number) => index);
  const withFocus = (range: Range): number[] => {
    const near = extract(range);
    const focused = focusedIndex(virtualizer);
    if (focused === null || near.includes(focused)) return near;
    if (!extract({ ...range, overscan }).includes(focused)) return near;
    return [...near, focused].sort((a, b) => a - b);
  };
  return {
    ...options,
    overscan: Math.min(overscan, nearOverscan),
    rangeExtractor:
      batches === null ? withFocus : (range) => batches.pick(withFocus(range), range, keyOf),
  };
}

/** New rows a drawing of a fling may add at first, and at least. */
const firstBatch = 4;
const leastBatch = 2;
/** A frame of a batch longer than this makes the next batches smaller; shorter, larger (ms). */
const longBatchFrameMs = 25;
const shortBatchFrameMs = 20;

/**
 * The rows of a step of the member's fling, put in the page a batch a frame. A step of a
 * fling lands past every drawn row, so its drawing makes a view of new rows at once, and
 * its commit with their style, layout and paint is one piece of work whatever the slicing
 * of its render: at a slow CPU that one frame is several. A drawing then keeps the rows of
 * its window drawn before and adds at most a batch of new ones, nearest the middle of the
 * view first; the next frame adds the next batch. The batch follows the frames it gives:
 * halved after a long one, grown after a short one, so a fast device draws a step whole;
 * while they are long, a step's first drawing brings the least batch.
 */
export class RowBatches {
  private _drawn = new Set<Key>();
  private _drawing: Key[] = [];
  private _picked = false;
  private _short = false;
  private _batch = firstBatch;
  private _lastFrame: number | null = null;
  private _long = false;
  private _next = false;

  pick(window: number[], range: Range, keyOf: (index: number) => Key): number[] {
    // What the window holds beyond the view and its near rows (a section's pinned header)
    // is drawn at once, as before.
    const first = range.startIndex - nearOverscan;
    const last = range.endIndex + nearOverscan;
    const fresh = window.filter(
      (index) => index >= first && index <= last && !this._drawn.has(keyOf(index)),
    );
    // A step's first drawing lands in the frame that also scrolls and takes out the rows
    // the step left: after a long frame it brings the least batch, and the frames after it
    // the batch their own lengths give.
    const batch = this._next || !this._long ? this._batch : leastBatch;
    if (fresh.length <= batch) {
      this._picked = false;
      return window;
    }
    const middle = (range.startIndex + range.endIndex) / 2;
    const now = new Set(
      fresh.sort((a, b) => Math.abs(a - middle) - Math.abs(b - middle) || a - b).slice(0, batch),
    );
    this._picked = true;
    return window.filter(
      (index) => now.has(index) || index < first || index > last || this._drawn.has(keyOf(index)),
    );
  }

  /** The rows the drawing being made holds; `fling` when they were picked by batch. */
  drawing(items: readonly VirtualItem[], fling: boolean): void {
    this._drawing = items.map((item) => item.key);
    this._short = fling && this._picked;
    this._picked = false;
    this._next = false;
  }

  /** The drawing is in the page; true when it left rows of its window for a next batch. */
  committed(): boolean {
    this._drawn = new Set(this._drawing);
    const short = this._short;
    this._short = false;
    if (!short) this._lastFrame = null;
    return short;
  }

  /** A frame began with rows still to come: how long the last batch's frame took. */
  frame(now: number): void {
    const last = this._lastFrame;
    this._lastFrame = now;
    this._next = true;
    if (last === null) return;
    this._long = now - last > longBatchFrameMs;
    if (this._long) this._batch = Math.max(leastBatch, this._batch >> 1);
    else if (now - last < shortBatchFrameMs) this._batch += 2;
  }
}

/** The index of the drawn row that holds the focus; null when none does. */
function focusedIndex(virtualizer: ElementVirtualizer): number | null {
  const active = document.activeElement;
  const scroller = virtualizer.scrollElement;
  if (active === null || scroller === null || !scroller.contains(active)) return null;
  for (const element of virtualizer.elementsCache.values()) {
    if (element.contains(active)) {
      const index = virtualizer.indexFromElement(element);
      return index < 0 ? null : index;
    }
  }
  return null;
}

/** Whether the resize observer reports a box of some size: an element hidden has none. */
function hasSize(entry: ResizeObserverEntry): boolean {
  const box = (entry.borderBoxSize as readonly ResizeObserverSize[] | undefined)?.[0];
  if (box === undefined) return entry.contentRect.width > 0 || entry.contentRect.height > 0;
  return box.blockSize > 0 || box.inlineSize > 0;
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
