import type { JsonObject } from '../../../../core/json/json_object';
import type { OfflineSyncController } from '../../../../core/offline/offline_sync_controller';
import { conversationsStore } from '../../../../shared/chat/chat_keys';
import { groupsStore } from '../../../../shared/people/people_keys';
import { EventsRepository } from '../../events_repository';
import { ProductionsRepository } from '../productions_repository';
import type { ProductionBoardData } from './production_board_state';

/**
 * What the board reads from the ensemble's repositories: the stored lists, their refresh,
 * and the events that ended since a cut-off, which no snapshot holds (the stored events
 * are the upcoming ones) and which are asked of the server on every refresh.
 */
export function syncBoardData(
  sync: OfflineSyncController,
  config: () => JsonObject | null,
): ProductionBoardData {
  return {
    cachedEvents: () => sync.repository(EventsRepository).cached(),
    cachedProductions: () => sync.repository(ProductionsRepository).cached(),
    cachedGroups: async () =>
      (await sync.repository(groupsStore).cachedForCalls())
        ?.filter((g) => g.productionId === null)
        .map((g) => ({ id: g.id, label: g.label, hidden: g.hidden })) ?? null,
    // The records themselves, so that a room opens as the conversation it is.
    cachedConversations: async () =>
      (await sync.repository(conversationsStore).cached())?.payload ?? null,
    cachedConfig: () => Promise.resolve(config()),
    refreshAll: () =>
      Promise.all([
        sync
          .repository(EventsRepository)
          .refresh()
          .catch(() => null),
        sync
          .repository(ProductionsRepository)
          .refresh()
          .catch(() => null),
        sync
          .repository(groupsStore)
          .collection.refresh()
          .catch(() => null),
        sync
          .repository(conversationsStore)
          .refresh()
          .catch(() => null),
      ]),
    endedSince: (cutOff) => sync.repository(EventsRepository).fetchEnded(cutOff),
  };
}
