import type { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { eventsStore, productionsStore } from '../../../shared/calendar/calendar_keys';
import type { CalendarBoardData } from '../../../shared/calendar/calendar_board_lists';

/**
 * The fee board's stored lists, and their refresh, from the ensemble's sync controller.
 * The configuration too is the one stored for that ensemble: the app's own copy may still
 * be the previous ensemble's for a while after a switch, and the board would then price
 * and tell parties apart by it.
 */
export function feeBoardData(sync: OfflineSyncController): CalendarBoardData {
  return {
    cachedEvents: () => sync.repository(eventsStore).cached(),
    cachedProductions: () => sync.repository(productionsStore).cached(),
    cachedConfig: async () => (await sync.config.cached())?.payload ?? null,
    refreshEvents: () => sync.repository(eventsStore).refresh(),
    refreshProductions: () => sync.repository(productionsStore).refresh(),
  };
}
