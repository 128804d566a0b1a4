/*
 * Drives `AppSearchBarState` through a real `ValueNotifier`, with arrays and a counter recording
 * what reaches the caller. Typing and clearing go through the state, which writes the controller
 * and reports the text. A write straight to the controller reaches the state through its listener
 * and is not reported. The cases keep these two routes apart and count notifications, since a
 * notification is due only when the focus or the clear button's visibility flips.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../state/change_notifier';
import { AppSearchBarState } from './app_search_bar_state';

function setUp(text = '') {
  const controller = new ValueNotifier(text);
  const changes: string[] = [];
  const submissions: string[] = [];
  let rebuilds = 0;
  const state = new AppSearchBarState({
    controller,
    onChanged: (value) => changes.push(value),
    onSubmitted: (value) => submissions.push(value),
  });
  state.addListener(() => {
    rebuilds += 1;
  });
  return {
    controller,
    state,
    changes,
    submissions,
    // A function, because returning the number itself would freeze it at 0.
    rebuilds: () => rebuilds,
  };
}

describe('AppSearchBarState', () => {
  it('shows the clear button while there is text and clears without losing focus', () => {
    const bar = setUp();
    bar.state.focusChanged(true);
    expect(bar.state.showsClearButton).toBe(false);

    bar.state.textChanged('ann');
    expect(bar.state.showsClearButton).toBe(true);
    expect(bar.changes).toEqual(['ann']);

    bar.state.clear();
    expect(bar.controller.value).toBe('');
    expect(bar.changes).toEqual(['ann', '']);
    expect(bar.state.showsClearButton).toBe(false);
    expect(bar.state.hasFocus).toBe(true);
  });

  it('follows text the caller puts into its controller', () => {
    const bar = setUp();
    bar.controller.value = 'sop';
    expect(bar.state.showsClearButton).toBe(true);
    // One notification, because the text went from empty to filled; `onChanged` stays silent, as
    // only `textChanged` and `clear` call it.
    expect(bar.rebuilds()).toBe(1);
    expect(bar.changes).toEqual([]);
  });

  it.each([
    ['Escape down with text', 'ann', true, 'Escape', 'down', true, ['']],
    // Passed on to what holds the field, which closes.
    ['Escape down in an empty field', '', true, 'Escape', 'down', false, []],
    ['Escape up', 'ann', true, 'Escape', 'up', false, []],
    ['Escape repeat', 'ann', true, 'Escape', 'repeat', false, []],
    ['Escape without focus', 'ann', false, 'Escape', 'down', false, []],
    ['another key', 'ann', true, 'Enter', 'down', false, []],
  ] as const)('%s: consumed %s', (_, text, focused, key, phase, consumed, changes) => {
    // The text is already in the controller before the state exists, so an entry in `changes` can
    // only come from the key.
    const bar = setUp(text);
    bar.state.focusChanged(focused);

    expect(bar.state.handleKey({ key, phase })).toBe(consumed);

    expect(bar.changes).toEqual(changes);
    // The focus stays where it was: a field that lets it go leaves it on the page's body.
    expect(bar.state.hasFocus).toBe(focused);
  });

  it('rebuilds when the focus changes, and only then', () => {
    const bar = setUp();
    bar.state.focusChanged(true);
    // The repeated value returns early, so three calls give two notifications.
    bar.state.focusChanged(true);
    bar.state.focusChanged(false);
    expect(bar.rebuilds()).toBe(2);
  });

  it('submits the current text', () => {
    const bar = setUp('alto');
    bar.state.submitted();
    expect(bar.submissions).toEqual(['alto']);
  });

  it('moves to a new controller and lets go of the old one', () => {
    const bar = setUp('old');
    const next = new ValueNotifier('');
    bar.state.update({ controller: next });
    expect(bar.state.showsClearButton).toBe(false);

    bar.controller.value = '';
    next.value = 'new';
    expect(bar.state.showsClearButton).toBe(true);

    bar.state.dispose();
    // The state's listener was the only one on `next`, so an empty set shows that `dispose`
    // removed it.
    expect(next.hasListeners).toBe(false);
  });
});
