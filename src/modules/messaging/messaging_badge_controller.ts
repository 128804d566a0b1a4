import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { BadgeCount } from '../../core/badges/badge_count';
import { parseIsoDateTime } from '../../core/offline/local_iso_time';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { describeError } from '../../core/state/describe_error';
import type { Logger } from '../../platform/logger/contract';
import { ConversationsRepository } from './conversations_repository';
import { isJsonObject } from '../../core/json/json_object';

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

  protected override async recount(): Promise<void> {
    let total: number;
    try {
      const conversations = this._sync.repository(ConversationsRepository);
      const stored = await conversations.cached();
      // Before the first sync of an ensemble nothing is known: the source stays unreported
      // so that the launcher badge waits instead of showing a half-counted total.
      if (stored === null && this._sync.lastSyncedAt === null) return;
      const visible = (stored?.payload ?? []).filter((c) => !c.hidden);
      total = visible.reduce((sum, c) => sum + c.unreadCount, 0);
      const visibleIds = new Set(visible.map((c) => c.id));
      // The read times are not part of the list's parsed rows yet, so they come from the
      // stored rows as the server sent them.
      const readUpTo = new Map<string, number>();
      for (const row of await conversations.collection.rawRows()) {
        if (!isJsonObject(row) || typeof row.id !== 'string' || !visibleIds.has(row.id)) continue;
        const readAt =
          typeof row.last_read_at === 'string' ? parseIsoDateTime(row.last_read_at) : null;
        if (readAt !== null) readUpTo.set(row.id, Math.floor(readAt.getTime()));
      }
      await this._clearNotifications(readUpTo);
    } catch (error) {
      this._logger.debug(`messaging badge: cache read failed: ${describeError(error)}`);
      return;
    }
    this.setCount(total);
  }
}
