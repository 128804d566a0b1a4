/*
 * Checks that calls made while work is running fold into one further run, and that neither a
 * failing run nor a throwing start hook blocks the next call. The first two cases write hooks,
 * runs and callers into one log, so their order is compared directly.
 */
import { describe, expect, it } from 'vitest';
import { FoldedRuns } from './folded_runs';

function gated() {
  // The promise executor runs synchronously, so `open` is assigned before it is returned, which
  // the `!` asserts to the compiler.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

describe('FoldedRuns', () => {
  it('folds calls during a run into one more, between one start and one end', async () => {
    const log: string[] = [];
    const first = gated();
    let runs = 0;
    const folded = new FoldedRuns(
      async () => {
        runs += 1;
        log.push(`run ${runs}`);
        if (runs === 1) await first.gate;
      },
      { onStart: () => log.push('start'), onEnd: () => log.push('end') },
    );
    const running = folded.run();
    // Run 1 has already reached the gate, so both calls only set the same flag: two calls, one run
    // 2.
    const joined = [folded.run(), folded.run()];
    expect(joined.every((call) => call === running)).toBe(true);
    first.open();
    await running;
    expect(log).toEqual(['start', 'run 1', 'run 2', 'end']);
  });

  it('ends before a failure reaches the callers, and starts afresh after it', async () => {
    const log: string[] = [];
    let fail = true;
    const folded = new FoldedRuns(
      () => (fail ? Promise.reject(new Error('broken')) : Promise.resolve()),
      { onEnd: () => log.push('end') },
    );
    await expect(folded.run().finally(() => log.push('caller'))).rejects.toThrow('broken');
    fail = false;
    await folded.run();
    expect(log).toEqual(['end', 'caller', 'end']);
  });

  it('is not left running when its start hook throws', async () => {
    let throwOnStart = true;
    let runs = 0;
    const folded = new FoldedRuns(
      () => {
        runs += 1;
        return Promise.resolve();
      },
      {
        onStart: () => {
          if (throwOnStart) throw new Error('listener failed');
        },
      },
    );
    await expect(folded.run()).rejects.toThrow('listener failed');
    throwOnStart = false;
    await folded.run();
    // The start hook threw before the work was reached, so only the second call counts.
    expect(runs).toBe(1);
  });
});
