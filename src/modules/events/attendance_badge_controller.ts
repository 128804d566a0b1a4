import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { BadgeCount } from '../../core/badges/badge_count';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { describeError } from '../../core/state/describe_error';
import type { JsonObject } from '../../core/json/json_object';
import type { Logger } from '../../platform/logger/contract';
import type { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import { groupsOfMember, type MemberGroup } from '../../shared/people/member_group';
import { groupsStore } from '../../shared/people/people_keys';
import { AttendanceRepository } from './attendance_repository';
import { EventsRepository } from './events_repository';
import { countEventsNeedingAttendanceAnswer } from './unanswered_attendance';
import { followedAttendanceStore } from '../../shared/people/people_keys';

/** The readings of the session a count takes; each is called at every count. */
export interface AttendanceBadgeLookups {
  readonly owesOwnAttendance: () => boolean;
  /** "member", "guardian" or "pool"; "member" when none is known. */
  readonly memberKind: () => string;
  readonly memberId: () => string | null;
  readonly followedMemberIdsOwingAttendance: () => readonly string[];
}

/** The ids of the groups, production-owned ones included, that hold the member. */
function groupIdsOf(groups: readonly MemberGroup[], memberId: string | null): string[] {
  return groupsOfMember(groups, memberId).map((group) => group.id);
}

/**
 * The upcoming events of one ensemble that still wait for an answer, the member's own and
 * each followed member's, counted from the stored snapshots only, as the badge source
 * "attendance". One lives as long as its sync controller; requests during a count fold
 * into one more count after it.
 */
export class AttendanceBadgeController extends BadgeCount {
  private _eventsCached = false;
  private _countedReadings: string | null = null;
  private _adoptedConfig: JsonObject | null = null;

  constructor(
    aggregator: AppBadgeAggregator,
    private readonly _sync: OfflineSyncController,
    private readonly _lookups: AttendanceBadgeLookups,
    private readonly _logger: Logger,
  ) {
    super(aggregator, 'attendance');
    this.recountOn(_sync);
  }

  /** Whether the last count rested on a stored events list. */
  get eventsCached(): boolean {
    return this._eventsCached;
  }

  /**
   * Counts again when the session's readings differ from those of the last count. At
   * sign-in the first pass can end before the profile names the member and the members
   * they answer for; the sync controller does not notify for that, and a count over no
   * member id misses every event called by group.
   */
  readingsMayHaveChanged(): void {
    if (this.isDisposed || this._readings() === this._countedReadings) return;
    void this.refresh().catch(() => undefined);
  }

  /**
   * Counts again when the modules controller holds another configuration. Its load stores
   * the configuration this count reads, and may finish after the pass that the count
   * followed: without the categories that ask for an answer, every event counts as none.
   */
  configMayHaveChanged(config: JsonObject): void {
    if (this.isDisposed || config === this._adoptedConfig) return;
    this._adoptedConfig = config;
    void this.refresh().catch(() => undefined);
  }

  private _readings(): string {
    const lookups = this._lookups;
    return JSON.stringify([
      lookups.owesOwnAttendance(),
      lookups.memberKind(),
      lookups.memberId(),
      lookups.followedMemberIdsOwingAttendance(),
    ]);
  }

  protected override async recount(): Promise<void> {
    const sync = this._sync;
    this._countedReadings = this._readings();
    let stored;
    try {
      stored = {
        events: await sync.repository(EventsRepository).cached(),
        groups: (await sync.repository(groupsStore).cachedForCalls()) ?? [],
        own: await sync.repository(AttendanceRepository).cached(),
        followed: await sync.repository(followedAttendanceStore).cached(),
        config: await sync.config.cached(),
      };
    } catch (error) {
      this._logger.debug(`attendance badge: cache read failed: ${describeError(error)}`);
      return;
    }
    const config = stored.config?.payload ?? {};
    const events = stored.events ?? [];
    const lookups = this._lookups;
    let count = countEventsNeedingAttendanceAnswer(
      stored.own,
      config,
      events,
      groupIdsOf(stored.groups, lookups.memberId()),
      lookups.owesOwnAttendance(),
      lookups.memberKind(),
    );
    for (const memberId of lookups.followedMemberIdsOwingAttendance()) {
      const answers = new Map<string, AttendanceEntry>();
      for (const entry of stored.followed.values()) {
        if (entry.memberId === memberId) answers.set(entry.eventId, entry);
      }
      count += countEventsNeedingAttendanceAnswer(
        answers,
        config,
        events,
        groupIdsOf(stored.groups, memberId),
        true,
      );
    }
    const eventsCached = stored.events !== null;
    const cacheChanged = eventsCached !== this._eventsCached;
    this._eventsCached = eventsCached;
    // Without a stored list and before any complete sync the count means nothing yet: the
    // launcher badge waits for this source rather than showing a half-counted total.
    this.takeCount(count, {
      report: eventsCached || sync.lastSyncedAt !== null,
      alsoChanged: cacheChanged,
    });
  }
}
