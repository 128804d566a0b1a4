import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { BadgeCount } from '../../core/state/request_slot';

/** The balances the member has to pay, as the launcher badge source. */
export class BalanceBadgeController extends BadgeCount {
  constructor(aggregator: AppBadgeAggregator) {
    super((count) => aggregator.setSource('balance_to_pay', count));
  }
}
