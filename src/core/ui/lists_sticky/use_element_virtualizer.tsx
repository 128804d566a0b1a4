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
  const measure = options.measureElement ?? measureElement;
  const resolved: VirtualizerOptions<HTMLElement, HTMLDivElement> = {
    ...options,
    // A page pushed over the list hides it (display: none): its rows then read as 0 high
    // and its view as 0 by 0. Taken as sizes, they would shift every row's start and the
    // scroll offset with it, so the list would come back far from where it was left.
    observeElementRect: (instance, changed) =>
      observeElementRect(instance, (rect) => {
        if (isRendered(instance.scrollElement)) changed(rect);
      }),
    measureElement: (element, entry, instance) => {
      if (isRendered(instance.scrollElement)) return measure(element, entry, instance);
      const index = instance.indexFromElement(element);
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
        instance.options.estimateSize(index)
      );
    },
    // Meanwhile the view reads as scrolled to its top; the browser gives the offset back
    // when the list shows again.
    observeElementOffset: (instance, changed) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (isRendered(instance.scrollElement)) changed(offset, isScrolling);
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

/** Whether the element has a layout box: not inside something hidden by display: none. */
function isRendered(element: HTMLElement | null): boolean {
  return element !== null && element.getClientRects().length > 0;
}
