import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { easeOut, searchFillerHeight, searchSnapMs, searchSnapTarget } from './pull_down_search';

/**
 * The pull-down search field above a list: measured as it lays out; with `hideSearch`
 * the list opens scrolled just past it (once, on the first layout that knows its
 * height while the list is at its top); a filler at the end lets even a short list
 * scroll it away; and a scroll that ends with it partly shown snaps it open or closed.
 */
export function usePullDownSearch(options: { enabled: boolean; hideSearch: boolean }): {
  scroller: RefObject<HTMLDivElement | null>;
  field: RefObject<HTMLDivElement | null>;
  filler: RefObject<HTMLDivElement | null>;
} {
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement>(null);
  const filler = useRef<HTMLDivElement>(null);
  const height = useRef(0);
  // A later change of hideSearch does not scroll again.
  const corrected = useRef(!options.hideSearch);
  const { enabled } = options;

  useLayoutEffect(() => {
    const el = scroller.current;
    const box = field.current;
    if (!enabled || !el || !box) return;
    const fill = () => {
      const spacer = filler.current;
      if (!spacer) return;
      // Everything before the filler, as laid out (the content's minimum height aside).
      const before = spacer.offsetTop;
      spacer.style.height = `${searchFillerHeight(el.clientHeight, height.current, before)}px`;
    };
    const measure = () => {
      height.current = box.offsetHeight;
      fill();
      if (!corrected.current && height.current > 0 && el.scrollTop <= 0) {
        corrected.current = true;
        el.scrollTop = height.current;
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(el);
    const content = el.firstElementChild;
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [enabled]);

  useEffect(() => {
    const el = scroller.current;
    if (!enabled || !el) return;
    let frame = 0;
    let animating = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const animateTo = (target: number) => {
      const from = el.scrollTop;
      const started = performance.now();
      animating = true;
      el.dataset['snapping'] = '';
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / searchSnapMs);
        el.scrollTop = from + (target - from) * easeOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else {
          animating = false;
          delete el.dataset['snapping'];
        }
      };
      frame = requestAnimationFrame(step);
    };
    const onScrollEnd = () => {
      if (animating) return;
      const target = searchSnapTarget(el.scrollTop, height.current);
      if (target === null) return;
      // Right after the current event, so the scroll end still reaches everyone else.
      timer = setTimeout(() => animateTo(target), 0);
    };
    // The member taking hold of the list again stops a snap under way.
    const interrupt = () => {
      if (!animating) return;
      cancelAnimationFrame(frame);
      animating = false;
      delete el.dataset['snapping'];
    };
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('wheel', interrupt, { passive: true });
    el.addEventListener('pointerdown', interrupt);
    el.addEventListener('touchstart', interrupt, { passive: true });
    return () => {
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('wheel', interrupt);
      el.removeEventListener('pointerdown', interrupt);
      el.removeEventListener('touchstart', interrupt);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [enabled]);
  return { scroller, field, filler };
}
