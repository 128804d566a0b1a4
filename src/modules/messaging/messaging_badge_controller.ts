import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { BadgeCount } from '../../core/badges/badge_count';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { describeError } from '../../core/state/describe_error';
import type { Logger } from '../../platform/logger/contract';
import { ConversationsRepository } from './data/conversations_repository';
import { totalUnread } from './models/conversation_reads';

/** Clears delivered notifications of conversations read up to the given times (ms since the epoch). */
export type ReadNotificationsClearer = (readUpTo: ReadonlyMap<string, number>) => Promise<void>;

/**
 * The unread messages of one ensemble as the badge source "messages", counted from the
 * stored conversation list only. One lives as long as its sync controller.
 */
export class MessagingBadgeController extends BadgeCount {
  constructor(
    aggregator: AppBadgeAggregator,
    private readonly _sync: OfflineSyncController,
    private readonly _clearNotifications: ReadNotificationsClearer,
    private readonly _logger: Logger,
  ) {
    super(aggregator, 'messages');
    this.recountOn(_sync);
  }

  /** The unread messages of the visible conversations: the count. */
  get total(): number {
    return this.count;
  }

  /**
   * One recount from the stored list. After `dispose` a recount still running sets
   * nothing and notifies nobody (`takeCount`): the ensemble left behind must not
   * overwrite the badge of the next one.
   */
  protected override async recount(): Promise<void> {
    let total: number;
    try {
      const stored = await this._sync.repository(ConversationsRepository).cached();
      // Before the first sync of an ensemble nothing is known: the source stays unreported
      // so that the launcher badge waits instead of showing a half-counted total.
      if (stored === null && this._sync.lastSyncedAt === null) return;
      const listed = stored?.payload ?? [];
      total = totalUnread(listed);
      const readUpTo = new Map<string, number>();
      for (const conversation of listed) {
        if (conversation.lastReadAt !== null) {
          readUpTo.set(conversation.id, Math.floor(conversation.lastReadAt.getTime()));
        }
      }
      await this._clearNotifications(readUpTo);
    } catch (error) {
      this._logger.debug(`messaging badge: cache read failed: ${describeError(error)}`);
      return;
    }
    this.setCount(total);
  }
}
