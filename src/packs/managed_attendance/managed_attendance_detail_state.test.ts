/*
 * Checks how the detail state moves between loading, loaded and failed, and which answer wins when
 * loads overlap. A hand-held repository records each request and leaves it open, so that a test
 * chooses when and in what order the answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { ManagedAttendanceDetailState } from './managed_attendance_detail_state';
import { ManagedAttendanceParticipant } from './managed_attendance_participant';

const lars = new ManagedAttendanceParticipant('so-lars', 'Lars', 'Holm', 'strings', true);

/** A repository whose answers the test settles one by one, in any order. */
function heldRepository() {
  const calls: {
    eventId: string;
    settle: (result: ManagedAttendanceParticipant[] | Error) => void;
  }[] = [];
  return {
    calls,
    forEvent: (eventId: string) =>
      new Promise<ManagedAttendanceParticipant[]>((resolve, reject) =>
        calls.push({
          eventId,
          // An `Error` rejects the request, anything else resolves it, so one function plays both
          // outcomes.
          settle: (result) => (result instanceof Error ? reject(result) : resolve(result)),
        }),
      ),
  };
}

describe('the detail state', () => {
  it('loads, and a failure leaves no participants', async () => {
    const repo = heldRepository();
    const state = new ManagedAttendanceDetailState(repo, 'so-dom-1', 0);
    expect(state.loading).toBe(true);
    const first = state.load();
    repo.calls[0]?.settle([lars]);
    await first;
    expect([state.loading, state.participants]).toEqual([false, [lars]]);
    const second = state.load();
    // Loading is raised before the first await, so it can be seen without waiting.
    expect(state.loading).toBe(true);
    repo.calls[1]?.settle(new Error('offline'));
    await second;
    expect([state.loading, state.participants]).toEqual([false, null]);
    expect(repo.calls.map((c) => c.eventId)).toEqual(['so-dom-1', 'so-dom-1']);
  });

  it('loads again only for another reload counter', () => {
    const repo = heldRepository();
    const state = new ManagedAttendanceDetailState(repo, 'so-dom-1', 3);
    state.reloadFor(3);
    // The counter given to the constructor counts as already loaded.
    expect(repo.calls).toHaveLength(0);
    state.reloadFor(4);
    state.reloadFor(4);
    // Of the two calls with 4 only the first loads, as it stores the counter before loading.
    expect(repo.calls).toHaveLength(1);
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const repo = heldRepository();
    const state = new ManagedAttendanceDetailState(repo, 'so-dom-1', 0);
    const older = state.load();
    const newer = state.load();
    // The second request is answered first, with nobody; the late answer to the first, with one
    // participant, must not replace it.
    repo.calls[1]?.settle([]);
    await newer;
    repo.calls[0]?.settle([lars]);
    await older;
    expect(state.participants).toEqual([]);
  });
});
