/*
 * Drives the rule page's state without rendering anything. A helper records what the state hands
 * out, and the cases compare those published rules, and at times the field texts, with what was
 * typed. Together they fix when an edit is published, what form it is stored in, and that nothing
 * is published after removal.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/json/json_object';
import { EventTypeRulePageState } from './event_type_rule_page_state';

/**
 * The default rule has neither days nor values, so whatever a case finds published comes from its
 * own edits.
 */
function rulePage(rule: JsonObject = { set: {} }) {
  const published: JsonObject[] = [];
  const calls: string[] = [];
  const state = new EventTypeRulePageState({
    rule,
    changed: (r) => published.push(r),
    removed: () => calls.push('removed'),
    close: () => calls.push('closed'),
  });
  // `last` is a function because the list is still empty here; it looks up the newest rule when
  // called.
  return { state, published, calls, last: () => published.at(-1) };
}

describe('times', () => {
  // The separator divides hours from minutes, so "7.5" means five past seven, not half past. The
  // field must keep the typed text, spaces included.
  it.each<[string, string, string | undefined]>([
    ['930', '930', '09:30'],
    ['7.5', '7.5', '07:05'],
    ['14', '14', '14:00'],
    ['" 18:30 "', ' 18:30 ', '18:30'],
  ])('%s is stored as two-digit hour and minute', (_, typed, stored) => {
    const { state, last } = rulePage();
    state.setTime('starts', typed);
    expect(last()).toEqual({ set: { starts: stored } });
    expect(state.fields.starts).toBe(typed);
  });

  it.each(['25:00', '12:60', 'kväll', '12345'])(
    '%s is shown as unreadable and never stored',
    (typed) => {
      // Starts from a readable time to show that a failed edit leaves the earlier one in place.
      const { state, published } = rulePage({ set: { starts: '18:30' } });
      state.setTime('starts', typed);
      expect([state.badTime, published, state.set]).toEqual([true, [], { starts: '18:30' }]);
    },
  );

  it('clears the footer and the time once the field is emptied', () => {
    const { state, last } = rulePage({ set: { starts: '18:30', ends: '21:00' } });
    // "99" publishes nothing. The blank text after it counts as emptying the field, which deletes
    // `ends` and is published.
    state.setTime('ends', '99');
    state.setTime('ends', '  ');
    expect([state.badTime, last()]).toEqual([false, { set: { starts: '18:30' } }]);
  });
});

describe('publishing', () => {
  it('writes "when" only with days, in week order, and drops it with the last day', () => {
    // A single day given as text comes back as a list, and `extra` is lost because `when` is built
    // anew.
    const { state, published } = rulePage({ when: { weekday: 'friday', extra: 1 }, set: {} });
    state.setDay('monday', true);
    state.setDay('friday', false);
    state.setDay('monday', false);
    expect(published).toEqual([
      { when: { weekday: ['monday', 'friday'] }, set: {} },
      { when: { weekday: ['monday'] }, set: {} },
      { set: {} },
    ]);
  });

  it('trims texts and removes one of blanks', () => {
    // A location that is no text shows as an empty field, yet the number stays in `set` until that
    // field is edited.
    const { state, last } = rulePage({ set: { title: 'Repetition', location: 5 } });
    expect(state.fields.location).toBe('');
    state.setText('location', '  Aulan ');
    state.setText('title', '   ');
    expect(last()).toEqual({ set: { location: 'Aulan' } });
  });

  it('keeps stored times under "All day" and stores it only as true', () => {
    const { state, published } = rulePage({ set: { starts: '18:30', ends: '21:00' } });
    state.setAllDay(true);
    // Switching off deletes the key instead of storing false, so the rule ends up exactly as it
    // began.
    state.setAllDay(false);
    expect(published).toEqual([
      { set: { starts: '18:30', ends: '21:00', all_day: true } },
      { set: { starts: '18:30', ends: '21:00' } },
    ]);
  });

  it('replaces the rule whole: other keys of the rule go', () => {
    const { state, last } = rulePage({ note: 'x', when: { weekday: ['sunday'] }, set: [] });
    state.setText('title', 'Mässa');
    expect(last()).toEqual({ when: { weekday: ['sunday'] }, set: { title: 'Mässa' } });
  });
});

it('hands the removal back once and closes', () => {
  const { state, calls, published } = rulePage();
  state.remove();
  state.remove();
  // The late edit still changes the field, but publishing stops at the removed flag.
  state.setText('title', 'late');
  expect([calls, published]).toEqual([['removed', 'closed'], []]);
});
