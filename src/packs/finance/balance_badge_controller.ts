import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { BadgeCount } from '../../core/badges/badge_count';
import type { BalanceBadge } from '../../shared/finance/finance_keys';

/** The balances the member has to pay, as the launcher badge source. */
export class BalanceBadgeController extends BadgeCount implements BalanceBadge {
  constructor(aggregator: AppBadgeAggregator) {
    super(aggregator, 'balance_to_pay');
  }
}
