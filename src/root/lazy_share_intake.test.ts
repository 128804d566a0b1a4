/*
 * Runs the share intake inside a whole signed-in root, with its code replaced by a load that the
 * test resolves or rejects. Shares enter through the share service's `onShare` callback, and the
 * outcome is read from the pending share, the navigation calls and the list of released ids.
 * Timers are faked, so the wait between two attempts passes only when a test advances it. The
 * cases differ in what happens while the code is on its way: more shares, a failure, a sign-out or
 * the root's disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IncomingShare } from '../core/share/incoming_share';
import * as shareIntakeModule from './share_intake_flow';
import {
  fakeTimerOptions,
  membership,
  rootFixture,
  settle,
  startSignedIn,
} from './testing/root_fixture';

beforeEach(() => {
  vi.useFakeTimers(fakeTimerOptions);
});
afterEach(() => {
  vi.useRealTimers();
});

const text = (id: string) => new IncomingShare({ text: `Se här ${id}`, id });

/** The intake's code, handed over when the test says so (or refused). */
function heldCode() {
  // One entry for each attempt, in order: `asked[0]` settles the first fetch and `asked[1]` the
  // retry after it.
  const asked: {
    resolve: (code: typeof shareIntakeModule) => void;
    reject: (error: Error) => void;
  }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof shareIntakeModule>((resolve, reject) => asked.push({ resolve, reject })),
  );
  return { asked, load };
}

describe("the share intake's code", () => {
  it('is not fetched by a start, a sign-in, a resume or the ready step without a share', async () => {
    const code = heldCode();
    const f = rootFixture({ shareIntakeCode: code.load });
    await startSignedIn(f);
    f.root.onLifecycle('resumed');
    f.session.signOut();
    await settle();
    expect(code.load).not.toHaveBeenCalled();
  });

  it('takes the shares offered while it comes once it is here, in their order', async () => {
    const code = heldCode();
    const f = rootFixture({ shareIntakeCode: code.load });
    await startSignedIn(f);
    f.shares.onShare?.(text('1'));
    // Both offers wait on the same pending load, so the code is asked for once and their callbacks
    // run in the order they were added.
    f.shares.onShare?.(text('2'));
    await settle();
    expect(code.load).toHaveBeenCalledTimes(1);
    expect(f.root.controllers.pendingShares.share).toBeNull();

    code.asked[0]!.resolve(shareIntakeModule);
    await settle();
    expect(f.navigation.calls.filter((c) => c === 'go /messages')).toHaveLength(2);
    expect(f.root.controllers.pendingShares.share?.id).toBe('2');
    // Once here, an offer is taken in the caller's task.
    const third = text('3');
    // No `settle` follows: the flow is stored by now, so the call goes straight through and the
    // share is pending when it returns.
    f.shares.onShare?.(third);
    expect(f.root.controllers.pendingShares.share).toBe(third);
  });

  it('holds the share while its code does not arrive and asks for it again', async () => {
    const code = heldCode();
    const f = rootFixture({ shareIntakeCode: code.load });
    await startSignedIn(f);
    const incoming = text('1');
    f.shares.onShare?.(incoming);
    await settle();
    code.asked[0]!.reject(new Error('chunk not fetched'));
    await settle();
    expect(f.shares.released).toEqual([]);
    expect(f.ui.messages).toEqual([]);
    // It waits before asking again rather than asking in a loop.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(code.load).toHaveBeenCalledTimes(1);

    // Together with the 4,000 ms above this makes 5,000 ms, the length of `shareCodeRetryMs`, so
    // the second attempt falls due here and not earlier.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(code.load).toHaveBeenCalledTimes(2);
    code.asked[1]!.resolve(shareIntakeModule);
    await settle();
    expect(f.root.controllers.pendingShares.share).toBe(incoming);
  });

  it('releases a share offered before a sign-out that came while its code did', async () => {
    const code = heldCode();
    const f = rootFixture({ shareIntakeCode: code.load });
    await startSignedIn(f);
    const incoming = text('1');
    f.shares.onShare?.(incoming);
    await settle();
    // The offer noted the sign-out count when it was made. The count differs when the code
    // arrives, so the share is released and never reaches the flow.
    f.session.signOut();
    await settle();
    code.asked[0]!.resolve(shareIntakeModule);
    await settle();
    expect(f.shares.released).toEqual(['1']);
    expect(f.root.controllers.pendingShares.share).toBeNull();
    // The next account signing in is offered nothing.
    f.session.restore('b', [membership('b')]);
    await vi.advanceTimersByTimeAsync(1_400);
    expect(f.navigation.calls).not.toContain('go /messages');
  });

  it('takes nothing into a root disposed while the code came', async () => {
    const code = heldCode();
    const f = rootFixture({ shareIntakeCode: code.load });
    await startSignedIn(f);
    f.shares.onShare?.(text('1'));
    await settle();
    f.root.dispose();
    code.asked[0]!.resolve(shareIntakeModule);
    await settle();
    expect(f.navigation.calls).not.toContain('go /messages');
    // An unmounted root neither takes the share nor releases it, unlike the sign-out case, so it
    // is not lost from the device's inbox.
    expect([f.root.controllers.pendingShares.share, f.shares.released]).toEqual([null, []]);
  });

  // The two cases cover the two places where the fetch loop looks whether the root is still
  // mounted: right after a failure, and again after the wait. Without the second look, a root
  // disposed during the wait would fetch once more.
  it.each([
    ['before its code was refused', 'before'],
    ['while it waited to ask again', 'waiting'],
  ])('asks no more for its code once the root is gone %s', async (_when, when) => {
    const code = heldCode();
    const f = rootFixture({ shareIntakeCode: code.load });
    await startSignedIn(f);
    f.shares.onShare?.(text('1'));
    await settle();
    if (when === 'before') f.root.dispose();
    code.asked[0]!.reject(new Error('chunk not fetched'));
    await settle();
    if (when === 'waiting') f.root.dispose();
    // Twelve times the 5,000 ms retry wait, so a loop still running would have asked again by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([code.load.mock.calls.length, f.shares.released]).toEqual([1, []]);
  });
});
