/*
 * Checks, without rendering anything, how a detail controller swaps, guards and closes the open
 * detail, and how a route counter tells an emptied pane from a closed sub-page. Callbacks and
 * listeners write to local arrays or counters, so the expectations cover the order of events as
 * well as their content. The tests build their own controller or counter, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { AppDetailController, PaneRouteCounter } from './app_detail_controller';

function recorder() {
  const results: unknown[] = [];
  return { results, onClosed: (r: unknown) => results.push(r) };
}

describe('detail controller', () => {
  it('opening the id already open changes nothing', () => {
    const c = new AppDetailController<string>();
    const first = recorder();
    let notes = 0;
    c.addListener(() => notes++);
    c.open(1, 'page 1', first.onClosed);
    // The second opener is dropped along with its page: the early return keeps the first callback,
    // which is the one that receives 'done' below.
    c.open(1, 'page 1 again', recorder().onClosed);
    expect(c.page).toBe('page 1');
    expect(notes).toBe(1);
    c.close('done');
    expect(first.results).toEqual(['done']);
  });

  it('replacing a detail tells the old opener none, after the new one is in place', () => {
    const c = new AppDetailController<string>();
    const seen: unknown[] = [];
    // Reading c.id inside the callback shows when it runs: it gives 2, because the new fields are
    // assigned before the previous opener is called.
    c.open(1, 'a', () => seen.push(['closed', c.id]));
    c.open(2, 'b');
    expect(seen).toEqual([['closed', 2]]);
    expect(c.isOpenFor(2)).toBe(true);
    expect(c.isOpenFor(1)).toBe(false);
  });

  it('close clears everything before the opener is told, and twice is a no-op', () => {
    const c = new AppDetailController<string>();
    const seen: unknown[] = [];
    c.open('x', 'a', (r) => seen.push([r, c.isOpen]));
    c.close(true);
    c.close(false);
    expect(seen).toEqual([[true, false]]);
  });

  it('a pane page that refuses keeps its detail when another is picked, until it lets go', () => {
    const c = new AppDetailController<string>();
    const seen: unknown[] = [];
    let refuses = true;
    c.open(1, 'event 1', (r) => seen.push(r));
    c.setPaneGuard(() => (seen.push('asked'), !refuses));
    // Array elements are evaluated left to right, so c.page is read after the refused open. The
    // guard has run once and no close was reported.
    expect([c.open(2, 'event 2'), c.page, seen]).toEqual([false, 'event 1', ['asked']]);
    // Picking the open one again asks nothing; its own close is never asked.
    expect(c.open(1, 'event 1')).toBe(true);
    refuses = false;
    expect([c.open(2, 'event 2'), c.page]).toEqual([true, 'event 2']);
    expect(seen).toEqual(['asked', 'asked', null]);
  });

  it('keeps the open detail’s own address, replaced with it and gone when it closes', () => {
    const c = new AppDetailController<string>();
    c.open(1, 'a', null, null, '/events/1');
    c.open(1, 'a again', null, null, '/events/other');
    expect(c.path).toBe('/events/1');
    c.open(2, 'b');
    expect(c.path).toBeNull();
    c.open(3, 'c', null, null, '/events/3');
    c.close();
    expect(c.path).toBeNull();
  });

  it('sub-page closes reach the current opener only', () => {
    const c = new AppDetailController<string>();
    let subs = 0;
    c.open(1, 'a', null, () => subs++);
    c.subPageClosed();
    c.close();
    // close has already cleared the callback, so this call reaches nobody and the count stays at
    // 1.
    c.subPageClosed();
    expect(subs).toBe(1);
  });
});

describe('pane route counter', () => {
  // After two pushes the first pop leaves a count of 1, where the kind decides; a pop that reaches
  // 0 reports emptied whatever its kind.
  it.each([
    ['first page closed', ['push', 'pop:page'], ['emptied']],
    ['a sub-page closed', ['push', 'push', 'pop:page'], ['sub']],
    ['a dialog closed', ['push', 'push', 'pop:dialog'], []],
    ['a sheet, then the first page', ['push', 'push', 'pop:sheet', 'pop:page'], ['emptied']],
  ])('%s', (_name, steps, expected) => {
    const told: string[] = [];
    const counter = new PaneRouteCounter(
      () => told.push('emptied'),
      () => told.push('sub'),
    );
    for (const step of steps) {
      if (step === 'push') counter.pushed();
      else counter.popped(step.split(':')[1] as 'page' | 'dialog' | 'sheet');
    }
    expect(told).toEqual(expected);
  });
});
