import { useLayoutEffect, useReducer, useState } from 'react';
import {
  Virtualizer,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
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
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  // After every render: the scroll element may have arrived, and new counts and sizes
  // must be measured before the browser paints.
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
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
