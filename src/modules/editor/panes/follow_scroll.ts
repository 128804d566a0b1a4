/** Where a followed row comes to rest: 30 % down the visible height. */
const followAlignment = 0.3;

/**
 * Scrolls `scroller` so that `row` stands 30 % down its view, smoothly unless the platform
 * asks for no motion.
 */
export function scrollRowToFollow(scroller: HTMLElement, row: HTMLElement): void {
  const view = scroller.getBoundingClientRect();
  const rect = row.getBoundingClientRect();
  const target = scroller.scrollTop + (rect.top - view.top) - view.height * followAlignment;
  const max = scroller.scrollHeight - scroller.clientHeight;
  const reduced =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  scroller.scrollTo({
    top: Math.min(max, Math.max(0, target)),
    behavior: reduced ? 'auto' : 'smooth',
  });
}

const scrollKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/**
 * The events by which a member scrolls a list by hand. Programmatic scrolls fire
 * `scroll` too, so those are not counted; a press on the scroller itself (its scroll
 * bar) is, a press on a row is not.
 */
export function userScrollHandlers(noteScroll: () => void) {
  return {
    onWheel: noteScroll,
    onTouchMove: noteScroll,
    onKeyDown: (event: { key: string; target: unknown; currentTarget: unknown }) => {
      if (event.target === event.currentTarget && scrollKeys.has(event.key)) noteScroll();
    },
    onPointerDown: (event: { target: unknown; currentTarget: unknown }) => {
      if (event.target === event.currentTarget) noteScroll();
    },
  };
}
