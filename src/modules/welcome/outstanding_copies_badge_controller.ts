import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { BadgeCount } from '../../core/badges/badge_count';

/** The sheet-music copies the member must return, as the launcher badge source. */
export class OutstandingCopiesBadgeController extends BadgeCount {
  constructor(aggregator: AppBadgeAggregator) {
    super(aggregator, 'outstanding_copies');
  }
}
