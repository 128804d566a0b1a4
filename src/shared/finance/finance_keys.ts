import { SharedKey } from '../../core/state/provision';

/** The launcher's count of balances to pay, as the home page sets it from its payload. */
export interface BalanceBadge {
  setCount(count: number): void;
}

export const balanceBadge = new SharedKey<BalanceBadge>('BalanceBadgeController');
