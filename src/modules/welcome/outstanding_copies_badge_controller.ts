import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { BadgeCount } from '../../core/state/request_slot';

/** The sheet-music copies the member must return, as the launcher badge source. */
export class OutstandingCopiesBadgeController extends BadgeCount {
  constructor(aggregator: AppBadgeAggregator) {
    super((count) => aggregator.setSource('outstanding_copies', count));
  }
}
