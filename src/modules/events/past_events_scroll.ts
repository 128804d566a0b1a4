import type { KeepInView } from './past_events';

/** Frames the lazily built list gets to build the anchor row before the keeper gives up. */
const settleFrames = 10;

/**
 * Past events went in above what the member sees: keep the content in place by its
 * distance from the end, then bring the anchor (the month that was oldest, else the first
 * upcoming event) a quarter of the way down the viewport within at most eleven frames.
 * `bringIn` scrolls a virtual list to an anchor row it has not built yet.
 * Returns the cancel of the frames still waiting.
 */
export function keepUpcomingInView(
  container: () => HTMLElement | null,
  keep: KeepInView,
  stopped: () => boolean,
  bringIn: (keep: KeepInView) => boolean = () => false,
): () => void {
  const scroller = scrollerIn(container());
  if (scroller === null || scroller.scrollHeight === 0) return () => undefined;
  const fromEnd = keep.fromEnd ? 0 : scroller.scrollHeight - scroller.scrollTop;
  let frame = 0;
  let broughtIn = false;
  const jump = () => {
    const max = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = Math.min(Math.max(scroller.scrollHeight - fromEnd, 0), Math.max(max, 0));
  };
  const anchorRow = (): HTMLElement | null => {
    const rows = [...scroller.querySelectorAll<HTMLElement>('[data-list-key]')];
    const wanted =
      keep.anchorMonth === null
        ? rows.find((row) => row.dataset.upcoming === 'true')
        : rows.find((row) => row.dataset.listKey === `month-${keep.anchorMonth}`);
    return wanted ?? null;
  };
  const settle = (n: number) => {
    if (stopped()) return;
    const row = anchorRow();
    if (row !== null) {
      const top =
        row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      scroller.scrollTop = top - scroller.clientHeight * 0.25;
      return;
    }
    // A virtual list has not built a row far from the view: it is scrolled to it, and
    // from then on the content is no longer held where it was.
    if (!broughtIn) broughtIn = bringIn(keep);
    if (!broughtIn) jump();
    if (n > 0) frame = requestAnimationFrame(() => settle(n - 1));
  };
  frame = requestAnimationFrame(() => {
    if (stopped()) return;
    jump();
    frame = requestAnimationFrame(() => settle(settleFrames));
  });
  return () => cancelAnimationFrame(frame);
}

function scrollerIn(container: HTMLElement | null): HTMLElement | null {
  if (container === null) return null;
  for (const element of container.querySelectorAll<HTMLElement>('*')) {
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return element;
  }
  return null;
}
