/** How many jumps a row far down the list gets before the search gives up. */
const maxJumps = 40;

/**
 * Brings the first element under `marker`'s scroll view that matches `selector` to 30 %
 * down the viewport, smoothly. A list that builds its rows lazily gets jumps of 80 % of
 * the viewport, one per frame, until the row is there, the end is reached or 40 jumps
 * are spent.
 */
export async function scrollRowIntoView(marker: Element | null, selector: string): Promise<void> {
  const scroller = scrollParentOf(marker);
  for (let jump = 0; jump < maxJumps; jump++) {
    const row = scroller?.querySelector(selector) ?? marker?.ownerDocument.querySelector(selector);
    if (row instanceof HTMLElement && row.isConnected) {
      if (scroller === null) return;
      const offset =
        row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      scroller.scrollTo({ top: offset - scroller.clientHeight * 0.3, behavior: 'smooth' });
      return;
    }
    if (scroller === null || scroller.clientHeight === 0) return;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= end) return;
    scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight * 0.8);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

function scrollParentOf(element: Element | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}
