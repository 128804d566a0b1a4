// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WelcomeBalanceSlot } from './welcome_balance_slot';
import type { WelcomeBalance } from './welcome_payload';

// The pack's code never arrives here: the slot shows what it shows while it loads.
vi.mock('../../packs/finance', () => ({
  loadFinanceWelcomeSection: () => new Promise(() => undefined),
}));

afterEach(cleanup);

const balance = (isEmpty: boolean) => ({ isEmpty }) as unknown as WelcomeBalance;

describe('WelcomeBalanceSlot', () => {
  it.each([
    ['a block to show keeps its room while the code loads', balance(false), 1],
    ['an empty block takes none', balance(true), 0],
    ['no block takes none', null, 0],
  ])('%s', (_, given, placeholders) => {
    const { container } = render(
      <WelcomeBalanceSlot balance={given} config={{}} onReturn={() => undefined} />,
    );
    expect(container.querySelectorAll('.welcome-screen__balance-placeholder')).toHaveLength(
      placeholders,
    );
  });
});
