/*
 * Checks where keepUpcomingInView leaves the scroll position once past rows stand above the
 * upcoming ones. It needs a browser with real layout, since positions are measured from rendered
 * rows and time is counted in animation frames. Each test builds a list, starts the function with
 * a keep request and a stop check, waits some frames and then measures a row or the scroll offset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepUpcomingInView } from './past_events_scroll';

/**
 * Eight rows fill the viewport, and a quarter of it is 100 pixels, or two rows.
 */
const rowHeight = 50;
const viewport = 400;

let host: HTMLElement | null = null;
// Only the list built last is held in `host`, so a test that builds two has to remove the first
// itself.
afterEach(() => {
  host?.remove();
  host = null;
});

function rowOf(key: string, upcoming: boolean): HTMLElement {
  const row = document.createElement('div');
  // Becomes the data-list-key attribute that topOf searches for.
  row.dataset.listKey = key;
  if (upcoming) row.dataset.upcoming = 'true';
  row.style.height = `${rowHeight}px`;
  return row;
}

/** A list as the tab draws it: a scrolling element inside the container, rows in it. */
function list(keys: readonly string[], upcomingFrom: number) {
  host = document.createElement('div');
  const scroller = document.createElement('div');
  // Turning overflow-anchor off stops the browser from holding the content in place by itself,
  // which would hide whether the tested function does it.
  scroller.style.cssText = `height:${viewport}px;overflow-y:auto;overflow-anchor:none`;
  // An upcomingFrom equal to the number of keys marks no row as upcoming.
  keys.forEach((key, i) => scroller.append(rowOf(key, i >= upcomingFrom)));
  host.append(scroller);
  document.body.append(host);
  return { container: host, scroller };
}

/** Where `key`'s row stands in the viewport, in pixels from its top. */
function topOf(scroller: HTMLElement, key: string): number {
  const row = scroller.querySelector<HTMLElement>(`[data-list-key="${key}"]`);
  if (row === null) throw new Error(`no row ${key}`);
  // The difference of the two tops does not depend on where the list stands on the page; it is
  // negative for a row scrolled out above.
  return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/**
 * Each request waits for the one before, so n frames really pass in sequence.
 */
const frames = (n: number) =>
  new Array(n)
    .fill(0)
    .reduce<Promise<void>>(
      (previous) => previous.then(() => new Promise((done) => requestAnimationFrame(() => done()))),
      Promise.resolve(),
    );

const keys = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${i}`);

describe('keeping the upcoming events in view after the past came in above', () => {
  it.each<[string, string | null, string]>([
    ['the first upcoming event without an older month', null, 'up-0'],
    ['the month that was oldest before the pull', '2030-03', 'month-2030-03'],
  ])('brings %s to a quarter of the viewport', async (_, anchorMonth, anchorKey) => {
    // The month row has index 20 and starts at 1000 pixels, up-0 at 1050; a top of 100 therefore
    // means scrolling to 900 or 950.
    const { container, scroller } = list(
      [...keys('past', 20), 'month-2030-03', ...keys('up', 20)],
      21,
    );
    keepUpcomingInView(
      () => container,
      { anchorMonth, fromEnd: false, generation: 1 },
      () => false,
    );
    await frames(4);
    // Zero digits allow a difference of less than half a pixel.
    expect(topOf(scroller, anchorKey)).toBeCloseTo(viewport * 0.25, 0);
  });

  it('holds the content in place while the anchor row is not built, then brings it in', async () => {
    const { container, scroller } = list(keys('up', 30), 30);
    // Six rows of 50 pixels are scrolled away, which puts up-6 at the top edge.
    scroller.scrollTop = 300;
    const shownFirst = 'up-6';
    const before = topOf(scroller, shownFirst);
    // The virtualiser builds the rows it was told of a few frames later: the anchor is
    // missing at first, while past rows above push the content down.
    const anchor = scroller.querySelector<HTMLElement>('[data-list-key="up-0"]');
    keepUpcomingInView(
      () => container,
      { anchorMonth: null, fromEnd: false, generation: 1 },
      () => false,
    );
    // Ten rows add 500 pixels above, so the offset has to grow from 300 to 800 for up-6 to stay
    // put.
    scroller.prepend(...keys('past', 10).map((key) => rowOf(key, false)));
    await frames(3);
    expect(topOf(scroller, shownFirst)).toBeCloseTo(before, 0);
    // Marking up-0 as upcoming makes the missing anchor appear.
    if (anchor) anchor.dataset.upcoming = 'true';
    await frames(3);
    expect(topOf(scroller, 'up-0')).toBeCloseTo(viewport * 0.25, 0);
  });

  it('has a virtual list scroll to an anchor it has not built, then offsets it', async () => {
    const { container, scroller } = list(keys('row', 60), 60);
    const asked: Array<string | null> = [];
    keepUpcomingInView(
      () => container,
      { anchorMonth: '2030-03', fromEnd: false, generation: 1 },
      () => false,
      (keep) => {
        asked.push(keep.anchorMonth);
        // As the virtualiser does: the row is built where it was scrolled to.
        const row = scroller.querySelector<HTMLElement>('[data-list-key="row-50"]');
        // False reports that there was no row to scroll to.
        if (row === null) return false;
        row.dataset.listKey = `month-${keep.anchorMonth}`;
        scroller.scrollTop = row.offsetTop;
        return true;
      },
    );
    await frames(5);
    // One request was enough over five frames.
    expect(asked).toEqual(['2030-03']);
    expect(topOf(scroller, 'month-2030-03')).toBeCloseTo(viewport * 0.25, 0);
  });

  it('leaves the list alone once stopped, and gives up on an anchor that never comes', async () => {
    const stopped = list([...keys('past', 20), ...keys('up', 20)], 20);
    // An upcoming row exists further down, so an offset still at 120 shows that the stop check was
    // heeded.
    stopped.scroller.scrollTop = 120;
    keepUpcomingInView(
      () => stopped.container,
      { anchorMonth: null, fromEnd: false, generation: 1 },
      () => true,
    );
    await frames(4);
    expect(stopped.scroller.scrollTop).toBe(120);
    stopped.container.remove();

    const missing = list(keys('past', 40), 40);
    missing.scroller.scrollTop = 200;
    keepUpcomingInView(
      () => missing.container,
      { anchorMonth: '1999-01', fromEnd: false, generation: 1 },
      () => false,
    );
    // Waits longer than the function keeps trying, so a late jump would be noticed.
    await frames(14);
    // Eleven frames at most: no further jumps after that, and the content stayed put.
    expect(missing.scroller.scrollTop).toBe(200);
  });
});
