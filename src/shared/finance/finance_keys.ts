import type { BadgeReading } from '../../core/badges/badge_count';
import { SharedKey } from '../../core/state/provision';

/**
 * The count of balances to pay, as the home page sets it from its payload and the shell
 * reads it for the home tab's badge.
 */
export interface BalanceBadge extends BadgeReading {
  setCount(count: number): void;
}

export const balanceBadge = new SharedKey<BalanceBadge>('BalanceBadgeController');
