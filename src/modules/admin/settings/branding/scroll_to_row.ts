/**
 * Scrolls the nearest scrolling ancestor of `element` so that the element's top sits at
 * `alignment` of the visible height (0 the top, 1 the bottom), eased over `durationMs`;
 * at once when the user asks for reduced motion. A later call takes over the scroll.
 */
export function scrollToRow(element: HTMLElement, alignment: number, durationMs: number): void {
  const scroller = scrollingAncestor(element);
  if (scroller === null) return;
  const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const maxTop = scroller.scrollHeight - scroller.clientHeight;
  const target = Math.max(
    0,
    Math.min(maxTop, scroller.scrollTop + offset - alignment * scroller.clientHeight),
  );
  const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (reduced || durationMs <= 0) {
    scroller.scrollTop = target;
    return;
  }
  const start = scroller.scrollTop;
  const began = performance.now();
  const token = {};
  running.set(scroller, token);
  const step = (now: number) => {
    if (running.get(scroller) !== token) return;
    const t = Math.min(1, (now - began) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    scroller.scrollTop = start + (target - start) * eased;
    if (t < 1) requestAnimationFrame(step);
    else running.delete(scroller);
  };
  requestAnimationFrame(step);
}

// One animation per scroller: the newest tap wins.
const running = new WeakMap<HTMLElement, object>();

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}
