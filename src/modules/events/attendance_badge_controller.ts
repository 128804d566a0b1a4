import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import type { JsonObject } from '../../core/offline/cached_value';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { Logger } from '../../platform/logger/contract';
import type { AttendanceEntry } from './attendance_entry';
import type { EventItem } from './event_item';

/** The readings of the session a count takes; each is called at every count. */
export interface AttendanceBadgeLookups {
  readonly owesOwnAttendance: () => boolean;
  /** "member", "guardian" or "pool"; "member" when none is known. */
  readonly memberKind: () => string;
  readonly memberId: () => string | null;
  readonly followedMemberIdsOwingAttendance: () => readonly string[];
}

/** Whether one upcoming event still waits for the viewer's answer. */
export type AttendanceNeedsAnswerRule = (
  entry: AttendanceEntry | null,
  event: EventItem,
  config: JsonObject,
  viewerKind: string,
) => boolean;

/**
 * The rule while events carry no category or call list: an upcoming event waits for an
 * answer until it has one that is not "undecided", and a guardian is never called. The
 * attendance rules of the events area replace it with the category's policy and calls.
 */
export const unansweredEventRule: AttendanceNeedsAnswerRule = (entry, _event, _config, kind) =>
  kind !== 'guardian' && (entry === null || entry.status === 'undecided');

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The upcoming events of one ensemble that still wait for an answer, the member's own and
 * each followed member's, counted from the stored snapshots only, as the badge source
 * "attendance". One lives as long as its sync controller.
 */
export class AttendanceBadgeController extends ChangeNotifier {
  private _count = 0;
  private _eventsCached = false;
  private _running: Promise<void> | null = null;
  private _again = false;
  private readonly _onSyncChanged = (): void => {
    void this.refresh().catch(() => undefined);
  };

  constructor(
    private readonly _aggregator: AppBadgeAggregator,
    private readonly _sync: OfflineSyncController,
    private readonly _lookups: AttendanceBadgeLookups,
    private readonly _logger: Logger,
    private readonly _needsAnswer: AttendanceNeedsAnswerRule = unansweredEventRule,
  ) {
    super();
    _sync.addListener(this._onSyncChanged);
    this._onSyncChanged();
  }

  get count(): number {
    return this._count;
  }

  /** Whether the last count rested on a stored events list. */
  get eventsCached(): boolean {
    return this._eventsCached;
  }

  /**
   * Recomputes. A call while a count runs asks for one more count after it and completes
   * with that one, so a caller always waits for a count that started after its call.
   */
  refresh(): Promise<void> {
    if (this._running !== null) {
      this._again = true;
      return this._running;
    }
    const running = (async () => {
      try {
        do {
          this._again = false;
          await this._recompute();
        } while (this._again);
      } finally {
        this._running = null;
      }
    })();
    this._running = running;
    return running;
  }

  override dispose(): void {
    this._sync.removeListener(this._onSyncChanged);
    super.dispose();
  }

  private async _recompute(): Promise<void> {
    let stored;
    try {
      stored = {
        events: await this._sync.events.cached(),
        own: await this._sync.attendance.entries(),
        followed: await this._sync.followedAttendance.entries(),
        config: await this._sync.config.cached(),
      };
    } catch (error) {
      this._logger.debug(`attendance badge: cache read failed: ${describe(error)}`);
      return;
    }
    const events = stored.events?.payload ?? [];
    const config = stored.config?.payload ?? {};
    const countFor = (answers: ReadonlyMap<string, AttendanceEntry>, kind: string): number =>
      events.filter((event) =>
        this._needsAnswer(answers.get(event.id) ?? null, event, config, kind),
      ).length;

    let count = 0;
    if (this._lookups.owesOwnAttendance()) {
      count += countFor(new Map(stored.own.map((e) => [e.eventId, e])), this._lookups.memberKind());
    }
    for (const memberId of this._lookups.followedMemberIdsOwingAttendance()) {
      const answers = new Map(
        stored.followed.filter((e) => e.memberId === memberId).map((e) => [e.eventId, e]),
      );
      count += countFor(answers, 'member');
    }
    const eventsCached = stored.events !== null;
    // Without a stored list and before any complete sync the count means nothing yet: the
    // launcher badge waits for this source rather than showing a half-counted total.
    if (eventsCached || this._sync.lastSyncedAt !== null) {
      this._aggregator.setSource('attendance', count);
    }
    if (count !== this._count || eventsCached !== this._eventsCached) {
      this._count = count;
      this._eventsCached = eventsCached;
      this.notifyListeners();
    }
  }
}
