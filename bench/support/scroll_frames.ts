import type { Page } from 'playwright-core';

/**
 * Frame intervals, in ms, while the scroll view matching `selector` moves from its top
 * down by `distance` (at most to its end) and back by `pixelsPerFrame` in each animation
 * frame, as a steady fling moves it. With `empty`, an empty view of the same size and content height is laid over the
 * page and scrolled instead: the reference of what the browser's frame alone costs. The
 * view is put back where it was.
 */
export async function scrollFrames(
  page: Page,
  selector: string,
  options: { pixelsPerFrame: number; distance: number; empty: boolean },
): Promise<number[]> {
  // A script of its own, not a function: the bundler's helpers are not in the page.
  const frames = await page.evaluate(`new Promise((resolve, reject) => {
    const list = document.querySelector(${JSON.stringify(selector)});
    if (list === null) {
      reject(new Error('no scroll view'));
      return;
    }
    const step = ${String(options.pixelsPerFrame)};
    const distance = ${String(options.distance)};
    let view = list;
    let plain = null;
    if (${String(options.empty)}) {
      const box = list.getBoundingClientRect();
      plain = document.createElement('div');
      Object.assign(plain.style, {
        position: 'fixed', left: box.left + 'px', top: box.top + 'px', width: box.width + 'px',
        height: box.height + 'px', overflowY: 'auto', zIndex: '9999', background: 'white',
      });
      const filler = document.createElement('div');
      filler.style.height = list.scrollHeight + 'px';
      plain.append(filler);
      document.body.append(plain);
      view = plain;
    }
    const start = list.scrollTop;
    view.scrollTop = 0;
    const intervals = [];
    let direction = 1;
    let last = null;
    const frame = (now) => {
      if (last !== null) intervals.push(now - last);
      last = now;
      const end = Math.min(distance, view.scrollHeight - view.clientHeight);
      if (direction > 0 && view.scrollTop >= end - 1) direction = -1;
      else if (direction < 0 && view.scrollTop <= 0) {
        if (plain !== null) plain.remove();
        list.scrollTop = start;
        resolve(intervals);
        return;
      }
      view.scrollTop = Math.max(0, Math.min(end, view.scrollTop + direction * step));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
  return Array.isArray(frames) ? frames.map(Number) : [];
}
