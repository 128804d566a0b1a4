/*
 * Checks the movements picker's state without a screen: which movements start ticked, when the
 * choice counts as changed, what is handed back and what a failed read leaves. One helper loads
 * each state over a stub reader first, so the assertions see a finished load.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { englishApiFailureTexts } from '../../core/api/api_failure_texts';
import { ProgrammeMovementsState } from './programme_movements_state';
import { testWork } from './testing/test_work';

const suite = testWork('suite', { movementCount: 3 });
const movements = ['m1', 'm2', 'm3'].map((id) => testWork(id));

async function opened(existing: string[], fails = false) {
  const state = new ProgrammeMovementsState({
    libraryId: 'lib',
    work: suite,
    existingWorkIds: new Set(existing),
    reader: {
      fetchWork: () =>
        fails ? Promise.reject(new ApiError('No such work', 404)) : Promise.resolve({ movements }),
    },
    texts: () => englishApiFailureTexts,
  });
  await state.load();
  return state;
}

describe('ProgrammeMovementsState', () => {
  it('ticks the movements on the programme and offers Done only for another choice', async () => {
    // The id "other" is no movement of the suite, so it must not appear among the ticks.
    const state = await opened(['m1', 'm2', 'other']);
    expect([[...state.choice], state.changed]).toEqual([['m1', 'm2'], false]);
    state.toggle('m3');
    state.toggle('m3');
    expect(state.changed).toBe(false);
    // Swapping m2 for m3 keeps the size at two, so only the membership comparison can notice the
    // change.
    state.toggle('m2');
    state.toggle('m3');
    const choice = state.confirm();
    expect([state.changed, choice.toAdd.map((w) => w.id), [...choice.toRemove]]).toEqual([
      true,
      ['m3'],
      ['m2'],
    ]);
  });

  it('returns the work alone for "Whole work", with nothing to remove', async () => {
    const state = await opened(['m1']);
    // This pending untick must not reach the whole-work result as a removal.
    state.toggle('m1');
    const choice = state.wholeWork();
    expect([choice.toAdd, [...choice.toRemove]]).toEqual([[suite], []]);
  });

  it('shows a failed read with nothing to tick', async () => {
    const state = await opened([], true);
    expect([state.loading, state.errorText, state.movements, state.changed]).toEqual([
      false,
      'No such work',
      [],
      false,
    ]);
  });
});
