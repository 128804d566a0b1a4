// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackHookServices } from '../../core/packs/pack_hooks';
import { provide, Provider } from '../../core/state/provider';
import { WelcomeBalanceSlot } from './welcome_balance_slot';
import type { FinanceWelcomeSectionArgs } from '../../shared/finance/finance_pages';
import type { WelcomeBalance } from './welcome_payload';

// Unmounting also runs the effect cleanups, so nothing a case left waiting carries over into the
// next.
afterEach(cleanup);

// The pack's code never arrives here: the slot shows what it shows while it loads.
const packs = [
  provide(
    PackHookServices,
    new PackHookServices(() => ({ permissions: [], roles: [] }), {
      // A promise that never settles holds Suspense on its fallback, which is the same placeholder
      // as before the paint.
      financeWelcomeSection: () =>
        new Promise<ComponentType<FinanceWelcomeSectionArgs>>(() => undefined),
    }),
  ),
];

/**
 * The cast is enough because the slot itself reads just isEmpty; the rest would matter to the
 * pack's component, which is not loaded here.
 */
const balance = (isEmpty: boolean) => ({ isEmpty }) as unknown as WelcomeBalance;

describe('WelcomeBalanceSlot', () => {
  // The last column is the number of placeholders expected; null and an empty block are separate
  // conditions with the same outcome.
  it.each([
    ['a block to show keeps its room while the code loads', balance(false), 1],
    ['an empty block takes none', balance(true), 0],
    ['no block takes none', null, 0],
  ])('%s', (_, given, placeholders) => {
    const { container } = render(
      <Provider values={packs}>
        <WelcomeBalanceSlot balance={given} config={{}} onReturn={() => undefined} />
      </Provider>,
    );
    expect(container.querySelectorAll('.welcome-screen__balance-placeholder')).toHaveLength(
      placeholders,
    );
  });

  it("asks for the pack's code once the frame that draws home is painted", async () => {
    // Promises are not faked, so awaited steps still settle while the test moves timeouts and
    // frames by hand.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      let asked = 0;
      // A provider of its own lets the count start at 0, apart from the packs the other cases
      // share.
      const counted = [
        provide(
          PackHookServices,
          new PackHookServices(() => ({ permissions: [], roles: [] }), {
            financeWelcomeSection: () => {
              asked += 1;
              return new Promise<ComponentType<FinanceWelcomeSectionArgs>>(() => undefined);
            },
          }),
        ),
      ];
      const { container } = render(
        <Provider values={counted}>
          <WelcomeBalanceSlot balance={balance(false)} config={{}} onReturn={() => undefined} />
        </Provider>,
      );
      // One millisecond runs a timeout of 0 but does not reach the next frame, so a request made
      // with the commit would already be counted here.
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(asked).toBe(0);
      // The frame's callbacks run first, then the extra millisecond runs a timeout of 0 they may
      // have set; act applies the state updates that follow.
      await act(async () => {
        vi.advanceTimersToNextFrame();
        await vi.advanceTimersByTimeAsync(1);
      });
      // Exactly 1 also shows that the render after the paint does not ask a second time.
      expect(asked).toBe(1);
      // The room stays kept while the code is on its way.
      expect(container.querySelectorAll('.welcome-screen__balance-placeholder')).toHaveLength(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave later cases on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
