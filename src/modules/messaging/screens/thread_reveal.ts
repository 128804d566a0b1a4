/*
 * Adapts the virtual list's handle to the scroller and target that a reveal works with. Both take
 * a getter and ask it anew on each call, so a list that is not mounted yields null or a no-op.
 */
import type { AppVirtualListHandle } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import type { RevealScroller, RevealTarget } from '../data/thread/follow_end';

const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
  });

/** The message list's scroll position as a reveal moves it. */
export function listRevealScroller(list: () => AppVirtualListHandle | null): RevealScroller {
  return {
    extent: () => {
      const extent = list()?.scrollExtent() ?? null;
      return extent === null ? null : { min: 0, max: extent.maxOffset };
    },
    jumpTo: (offset) => list()?.jumpToOffset(offset),
    nextFrame,
  };
}

/** A message's row in the list, found by its id, scrolled smoothly to a fraction down the view. */
export function listRevealTarget(
  list: () => AppVirtualListHandle | null,
  messageId: string,
): RevealTarget {
  return {
    element: () => {
      const handle = list();
      const row = handle?.elementOfKey(messageId) ?? null;
      const scroller = handle?.scrollElement() ?? null;
      if (row === null || scroller === null) return null;
      return {
        scrollIntoSight: async (alignment, milliseconds) => {
          // Converts the row's viewport position to a scroll offset: row at 700, scroller at 100,
          // scrolled 300, alignment 0.25 of a 400 high view gives 600 + 300 - 100 = 800.
          const top =
            row.getBoundingClientRect().top -
            scroller.getBoundingClientRect().top +
            scroller.scrollTop -
            alignment * scroller.clientHeight;
          scroller.scrollTo({ top: Math.max(top, 0), behavior: 'smooth' });
          // `scrollTo` returns before the smooth scroll ends, so the given time is waited out
          // instead.
          await new Promise((resolve) => setTimeout(resolve, milliseconds));
        },
      };
    },
  };
}
