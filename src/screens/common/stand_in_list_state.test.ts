/*
 * Tests the list state against a source whose server answers are released by hand, so a case can
 * fix the order in which stored rows, fresh rows, a reset or a sync pass arrive. A load is
 * started, flush lets it read the stored copy and send its request, and an entry of pending then
 * settles that request. Passes are played by a fake signal, which the state follows until stopped.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { englishApiFailureTexts } from '../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../core/state/change_notifier';
import {
  StandInListState,
  type StandInListSource,
  type StandInSyncSignal,
} from './stand_in_list_state';

const at = (minute: number) => new Date(2026, 2, 1, 12, minute);

/**
 * A repository whose answers the test releases one by one; what it stores is what a
 * sync pass would have written.
 */
class HeldSource implements StandInListSource<string> {
  stored: string[] | null = null;
  storedAt = at(0);
  requests = 0;
  /**
   * Entries stay here after use and stand in request order, so the first request is answered
   * through pending[0] and the next one through pending[1].
   */
  readonly pending: ((answer: string[] | Error, savedAt?: Date) => void)[] = [];

  cached() {
    return Promise.resolve(
      this.stored === null ? null : { payload: this.stored, savedAt: this.storedAt },
    );
  }

  refresh() {
    this.requests += 1;
    return new Promise<{ payload: string[]; savedAt: Date }>((resolve, reject) => {
      // A promise executor runs at once, so the entry exists as soon as refresh() returns. An
      // Error rejects the request; rows resolve it, saved at 12:30 unless the test says otherwise.
      this.pending.push((answer, savedAt = at(30)) =>
        answer instanceof Error ? reject(answer) : resolve({ payload: answer, savedAt }),
      );
    });
  }
}

/** The sync controller as a list hears it. */
class FakeSync extends ChangeNotifier implements StandInSyncSignal {
  lastSyncedAt: Date | null = null;

  passEnded(reachedServer: boolean, when: Date) {
    if (reachedServer) this.lastSyncedAt = when;
    this.notifyListeners();
  }
}

async function flush(): Promise<void> {
  // load() reaches the source's refresh() only after awaiting cached(), so pending is still empty
  // right after the call. Five microtask turns are enough to get there without timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function make() {
  const source = new HeldSource();
  // The state asks for its source through this closure whenever it starts to read, so a swap
  // counts from the next read on, while a request already sent still answers from the old source.
  let current: HeldSource | null = source;
  const state = new StandInListState(
    () => current,
    () => englishApiFailureTexts,
  );
  return { state, source, swap: (next: HeldSource | null) => (current = next) };
}

/** A list showing its stored copy (saved at 12:00) after a refresh that could not get through. */
async function offlineWithStoredRows() {
  const made = make();
  made.source.stored = ['stored'];
  const loading = made.state.load();
  await flush();
  made.source.pending[0]!(new ApiOffline());
  await loading;
  return made;
}

describe('stand-in list', () => {
  it('shows the stored rows first, then the fresh ones', async () => {
    const { state, source } = make();
    source.stored = ['stored'];
    const loading = state.load();
    await flush();
    expect(state.rows).toEqual(['stored']);
    source.pending[0]!(['fresh']);
    await loading;
    expect([state.rows, state.loading, state.error]).toEqual([['fresh'], false, null]);
  });

  it('keeps the rows shown when a refresh cannot reach the server, and says they are saved ones', async () => {
    const { state } = await offlineWithStoredRows();
    expect([state.rows, state.error, state.offlineSavedAt]).toEqual([
      ['stored'],
      englishApiFailureTexts.serverUnreachable,
      at(0),
    ]);
  });

  it('an error answer is a failure, not the offline state', async () => {
    const { state, source } = make();
    source.stored = ['stored'];
    const loading = state.load();
    await flush();
    source.pending[0]!(new ApiError('Not allowed', 403));
    await loading;
    expect([state.rows, state.error, state.offlineSavedAt]).toEqual([
      ['stored'],
      'Not allowed',
      null,
    ]);
  });

  it("drops the previous ensemble's late answer after a reset", async () => {
    const { state, source, swap } = make();
    const loading = state.load();
    await flush();
    const next = new HeldSource();
    // The swap has to come before reset(), which asks for the source at once through load().
    swap(next);
    const resetting = state.reset();
    await flush();
    // This answer belongs to generation 0 and the reset has moved on to 1, so it is dropped and
    // rows stays null until the new source answers.
    source.pending[0]!(['old ensemble']);
    await loading;
    expect(state.rows).toBeNull();
    next.pending[0]!(['new ensemble']);
    await resetting;
    expect(state.rows).toEqual(['new ensemble']);
  });

  it('waits quietly while there is no source', async () => {
    const { state, swap } = make();
    swap(null);
    await state.load();
    expect([state.rows, state.loading]).toEqual([null, false]);
  });

  it('a refresh while one runs joins it: one request, one answer', async () => {
    const { state, source } = make();
    // No flush is needed: refresh() calls the source before its first await, so the request is
    // already counted and running when the second call joins it.
    const first = state.refresh();
    const second = state.refresh();
    expect(source.requests).toBe(1);
    source.pending[0]!(['fresh']);
    await Promise.all([first, second]);
    expect(state.rows).toEqual(['fresh']);
  });
});

describe('coming back online', () => {
  it('a later refresh that succeeds clears the failure and the saved-data banner', async () => {
    const { state, source } = await offlineWithStoredRows();
    const refreshing = state.refresh();
    source.pending[1]!(['fresh']);
    await refreshing;
    expect([state.rows, state.error, state.offline, state.offlineSavedAt]).toEqual([
      ['fresh'],
      null,
      false,
      null,
    ]);
  });

  // What the pass left in the store, and whether it reached the server.
  it.each([
    ['a pass that stored a newer copy shows it and clears the failure', true, ['synced'], 45, true],
    ['a pass that stored nothing newer keeps the failure', true, ['stored'], 0, false],
    ['a pass that did not reach the server keeps the failure', false, ['synced'], 45, false],
  ])('%s', async (_name, reached, stored, minute, cleared) => {
    const { state, source } = await offlineWithStoredRows();
    const sync = new FakeSync();
    const stop = state.followSync(sync);
    source.stored = stored;
    source.storedAt = at(minute);
    // The copy's own time decides, not the 12:46 of the pass: 12:45 is newer than the 12:00 shown
    // and is adopted, while a copy of 12:00 is left alone. A pass that did not reach the server
    // leaves lastSyncedAt null, so the store is not even read.
    sync.passEnded(reached, at(46));
    await flush();
    expect([state.rows, state.error, state.offlineSavedAt]).toEqual(
      cleared
        ? [stored, null, null]
        : [['stored'], englishApiFailureTexts.serverUnreachable, at(0)],
    );
    stop();
    expect(sync.hasListeners).toBe(false);
  });
});
