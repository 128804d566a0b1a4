import { useLayoutEffect, useReducer, useState } from 'react';
import {
  Virtualizer,
  elementScroll,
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
  const resolved: VirtualizerOptions<HTMLElement, HTMLDivElement> = {
    ...options,
    observeElementRect,
    observeElementOffset,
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
