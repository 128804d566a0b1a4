import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { FoldedRuns } from '../../core/state/folded_runs';
import { parseIsoDateTime } from '../../core/offline/local_iso_time';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { Logger } from '../../platform/logger/contract';
import { ConversationsRepository } from './conversations_repository';
import { isJsonObject } from '../../core/json/json_object';

/** Clears delivered notifications of conversations read up to the given times (ms since the epoch). */
export type ReadNotificationsClearer = (readUpTo: ReadonlyMap<string, number>) => Promise<void>;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The unread messages of one ensemble as the badge source "messages", counted from the
 * stored conversation list only. One lives as long as its sync controller.
 */
export class MessagingBadgeController extends ChangeNotifier {
  private _total = 0;
  private readonly _counts = new FoldedRuns(() => this._recompute());
  private readonly _onSyncChanged = (): void => {
    void this.refresh().catch(() => undefined);
  };

  constructor(
    private readonly _aggregator: AppBadgeAggregator,
    private readonly _sync: OfflineSyncController,
    private readonly _clearNotifications: ReadNotificationsClearer,
    private readonly _logger: Logger,
  ) {
    super();
    _sync.addListener(this._onSyncChanged);
    this._onSyncChanged();
  }

  get total(): number {
    return this._total;
  }

  /**
   * Recomputes. A call while a count runs asks for one more count after it and completes
   * with that one, so a caller always waits for a count that started after its call.
   */
  refresh(): Promise<void> {
    return this._counts.run();
  }

  override dispose(): void {
    this._sync.removeListener(this._onSyncChanged);
    super.dispose();
  }

  private async _recompute(): Promise<void> {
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
      this._logger.debug(`messaging badge: cache read failed: ${describe(error)}`);
      return;
    }
    this._aggregator.setSource('messages', total);
    if (total !== this._total) {
      this._total = total;
      this.notifyListeners();
    }
  }
}
