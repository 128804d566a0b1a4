/*
 * Exercises the overlay rules that can be checked without rendering: how entries in a stack
 * complete, how messages follow each other, what Enter does in a field and how tall a sheet list
 * gets. Each test builds its own stack or queue, so no state passes between them. The message
 * tests run on fake timers, which they step by hand to look just before and just after a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commitOnEnterAction } from './commit_on_enter';
import { MessageQueue } from './message_queue';
import { OverlayStack } from './overlay_stack';
import { modalListHeight } from './sheet_layout';

describe('OverlayStack', () => {
  it('completes each entry once, with its value or with nothing', async () => {
    const stack = new OverlayStack<string>();
    let closeFirst: (r?: number) => void = () => {};
    // The stack calls the builder synchronously inside `open`, so `closeFirst` is already the real
    // closer when the next line runs.
    const first = stack.open<number>((close) => {
      closeFirst = close;
      return 'first';
    });
    const second = stack.open<number>(() => 'second');
    expect(stack.entries.map((e) => e.content)).toEqual(['first', 'second']);
    // Closes `second`, the newest entry, with undefined. `first` stays open until its own closer
    // runs with 7; the later 8 is ignored, because a completed entry returns early.
    stack.dismissTop();
    closeFirst(7);
    closeFirst(8);
    expect(await second).toBeUndefined();
    expect(await first).toBe(7);
    expect(stack.entries).toEqual([]);
  });

  it('dismisses what is open when disposed', async () => {
    const stack = new OverlayStack<string>();
    const open = stack.open<boolean>(() => 'dialog');
    stack.dispose();
    expect(await open).toBeUndefined();
  });
});

describe('MessageQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shown = (q: MessageQueue) =>
    q.current && `${q.current.text}${q.current.leaving ? ' (leaving)' : ''}`;

  it('a second message sends the first away at once and follows it', () => {
    const q = new MessageQueue(globalThis, 4000, 200);
    q.show('Saved');
    vi.advanceTimersByTime(1000);
    q.show('Deleted');
    expect(shown(q)).toBe('Saved (leaving)');
    vi.advanceTimersByTime(200);
    expect(shown(q)).toBe('Deleted');
    // The 4000 ms count from when "Deleted" appears, not from its `show` call 200 ms earlier:
    // after 3999 it still stands, one more starts its leaving.
    vi.advanceTimersByTime(3999);
    expect(shown(q)).toBe('Deleted');
    vi.advanceTimersByTime(1);
    expect(shown(q)).toBe('Deleted (leaving)');
    vi.advanceTimersByTime(200);
    expect(q.current).toBeUndefined();
  });

  it('keeps only the newest waiting message', () => {
    const q = new MessageQueue(globalThis, 4000, 200);
    q.show('one');
    q.show('two');
    q.show('three');
    vi.advanceTimersByTime(200);
    expect(shown(q)).toBe('three');
    // 4000 ms on view plus 200 ms of leaving empty the queue, so "two" was dropped rather than put
    // off.
    vi.advanceTimersByTime(4200);
    expect(q.current).toBeUndefined();
  });

  it('swaps without delay when motion is reduced', () => {
    const q = new MessageQueue(globalThis, 4000, 0);
    q.show('one');
    q.show('two');
    vi.advanceTimersByTime(0);
    expect(shown(q)).toBe('two');
  });
});

describe('commitOnEnterAction', () => {
  // The one event that commits; each later row changes a single field of it.
  const key = {
    type: 'keydown',
    key: 'Enter',
    shiftKey: false,
    isComposing: false,
    repeat: false,
  } as const;
  it.each([
    ['Enter', key, 'commit'],
    ['key up', { ...key, type: 'keyup' }, 'pass'],
    ['another key', { ...key, key: 'a' }, 'pass'],
    ['Shift+Enter breaks the line', { ...key, shiftKey: true }, 'pass'],
    ['Enter while composing confirms the composition', { ...key, isComposing: true }, 'pass'],
    ['a held Enter', { ...key, repeat: true }, 'consume'],
  ] as const)('%s', (_name, event, action) => expect(commitOnEnterAction(event)).toBe(action));
});

describe('modalListHeight', () => {
  // Three rows need 3 × 52 = 156, below the cap; forty would need 2080, so the cap wins.
  it.each([
    [3, 52, 156],
    // 42 % of an 800-pixel screen.
    [40, 52, 336],
  ])('%i rows of %i on an 800-pixel screen: %i', (count, row, height) => {
    expect(modalListHeight(count, row, 0.42, 800)).toBeCloseTo(height, 6);
  });
});
