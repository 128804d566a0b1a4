/*
 * Checks when listeners run: in order, on a fixed list per round, not after dispose, and for a
 * value only when it differs.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('notifies in order, applies changes made while notifying from the next round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const b = () => calls.push('b');
    notifier.addListener(() => {
      calls.push('a');
      notifier.addListener(late);
      notifier.removeListener(b);
    });
    notifier.addListener(b);
    notifier.notifyListeners();
    // `b` still runs although the first listener removed it: a change replaces the list, and the
    // running loop keeps the old one.
    expect(calls).toEqual(['a', 'b']);
    calls.length = 0;
    notifier.notifyListeners();
    // `late` is added a second time in this round, but that entry waits for the next.
    expect(calls).toEqual(['a', 'late']);
  });

  it('never notifies after dispose', () => {
    const notifier = new ChangeNotifier();
    let count = 0;
    notifier.addListener(() => count++);
    notifier.dispose();
    notifier.notifyListeners();
    notifier.addListener(() => count++);
    notifier.notifyListeners();
    expect(count).toBe(0);
  });

  it('ValueNotifier notifies only on a different value', () => {
    const value = new ValueNotifier(1);
    const seen: number[] = [];
    value.addListener(() => seen.push(value.value));
    value.value = 1;
    value.value = 2;
    value.value = Number.NaN;
    // `Object.is` holds NaN equal to itself, so this assignment is silent.
    value.value = Number.NaN;
    expect(seen).toEqual([2, Number.NaN]);
  });
});
