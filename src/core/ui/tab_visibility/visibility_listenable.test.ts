/*
 * Checks that AllVisible reports changes of the combined value only, and unsubscribes from its
 * sources when its last listener leaves.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../state/change_notifier';
import { AllVisible } from './visibility_listenable';

describe('AllVisible', () => {
  it('tells only changes of the combined value, and lets go of its sources with its last listener', () => {
    const page = new ValueNotifier(true);
    const scope = new ValueNotifier(true);
    const both = new AllVisible([page, scope]);
    const seen: boolean[] = [];
    const listener = () => seen.push(both.value);
    both.addListener(listener);
    page.value = false;
    // Hidden by the page already: the scope flipping changes nothing.
    scope.value = false;
    scope.value = true;
    page.value = true;
    // Four flips give two calls: the page hiding and the page returning. The scope's two flips
    // fall while the combined value is already false.
    expect(seen).toEqual([false, true]);
    both.removeListener(listener);
    expect([page.hasListeners, scope.hasListeners]).toEqual([false, false]);
  });
});
