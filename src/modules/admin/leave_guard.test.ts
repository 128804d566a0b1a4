/*
 * Checks when the guard lets a page go, when it asks, and which page action follows the answer.
 * The helper builds a fake page that records its calls in order and holds the question open, so a
 * test can press back again or dispose the page before answering.
 */
import { describe, expect, it } from 'vitest';
import { LeaveGuard, type LeaveChoice } from './leave_guard';

/** A page whose question waits until the test answers it. */
function page(settled: boolean) {
  const events: string[] = [];
  // Does nothing until a question is asked, so a test may also answer a settled page that never
  // asks.
  let answer: (choice: LeaveChoice) => void = () => undefined;
  let disposed = false;
  const guard = new LeaveGuard({
    settled: () => settled,
    disposed: () => disposed,
    ask: () => {
      events.push('ask');
      return new Promise((resolve) => (answer = resolve));
    },
    save: () => {
      events.push('save');
      return Promise.resolve();
    },
    discard: () => events.push('discard'),
  });
  return {
    guard,
    events,
    answer: async (choice: LeaveChoice) => {
      answer(choice);
      // The timer fires after all pending promise steps, so the guard has acted on the answer and
      // cleared its asking flag before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    dispose: () => (disposed = true),
  };
}

describe('LeaveGuard', () => {
  it.each<[string, boolean, LeaveChoice, string[]]>([
    ['a settled page goes without a question', true, null, []],
    ['save is asked and saves', false, 'save', ['ask', 'save']],
    ['discard is asked and closes', false, 'discard', ['ask', 'discard']],
    ['cancel is asked and keeps the page', false, null, ['ask']],
  ])('%s', async (_, settled, choice, events) => {
    const p = page(settled);
    expect(p.guard.requestLeave()).toBe(settled);
    await p.answer(choice);
    expect(p.events).toEqual(events);
  });

  it('asks once however often back is pressed, and again after a cancel', async () => {
    const p = page(false);
    expect([p.guard.requestLeave(), p.guard.requestLeave(), p.guard.requestLeave()]).toEqual([
      false,
      false,
      false,
    ]);
    // The question is recorded already, without waiting, because the guard runs up to its first
    // await inside the first call.
    expect(p.events).toEqual(['ask']);
    await p.answer(null);
    expect(p.guard.requestLeave()).toBe(false);
    expect(p.events).toEqual(['ask', 'ask']);
  });

  it('does nothing with an answer that comes after the page is gone', async () => {
    const p = page(false);
    p.guard.requestLeave();
    p.dispose();
    await p.answer('discard');
    expect(p.events).toEqual(['ask']);
  });

  it('lets a closing page go whatever it holds', async () => {
    const p = page(false);
    p.guard.closing();
    expect([p.guard.mayClose, p.guard.requestLeave()]).toEqual([true, true]);
    // Leaving a closing page goes straight to discard, with no question.
    await p.guard.confirmLeave();
    expect(p.events).toEqual(['discard']);
  });
});
