import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../core/api/api_error';
import { englishApiFailureTexts } from '../../core/api/api_failure_texts';
import { StandInListState, type StandInListSource } from './stand_in_list_state';

/** A source whose answers the test releases one by one. */
class HeldSource implements StandInListSource<string> {
  stored: string[] | null = null;
  readonly pending: ((answer: string[] | Error) => void)[] = [];

  cached() {
    return Promise.resolve(this.stored === null ? null : { payload: this.stored });
  }

  refresh() {
    return new Promise<{ payload: string[] }>((resolve, reject) => {
      this.pending.push((answer) =>
        answer instanceof Error ? reject(answer) : resolve({ payload: answer }),
      );
    });
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function make() {
  const source = new HeldSource();
  let current: HeldSource | null = source;
  const state = new StandInListState(
    () => current,
    () => englishApiFailureTexts,
  );
  return { state, source, swap: (next: HeldSource | null) => (current = next) };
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

  it('keeps the rows shown when a refresh cannot reach the server', async () => {
    const { state, source } = make();
    source.stored = ['stored'];
    const loading = state.load();
    await flush();
    source.pending[0]!(new ApiOffline());
    await loading;
    expect([state.rows, state.error]).toEqual([
      ['stored'],
      englishApiFailureTexts.serverUnreachable,
    ]);
  });

  it("drops the previous ensemble's late answer after a reset", async () => {
    const { state, source, swap } = make();
    const loading = state.load();
    await flush();
    const next = new HeldSource();
    swap(next);
    const resetting = state.reset();
    await flush();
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
});
