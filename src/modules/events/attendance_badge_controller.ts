import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { BadgeCount } from '../../core/badges/badge_count';
import {
  calledGroupIds,
  memberIsCalledToEvent,
  type CalledGroupLink,
} from '../../core/modules/event_calls';
import { effectiveAttendancePolicy } from '../../core/packs/attendance_policy';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { describeError } from '../../core/state/describe_error';
import type { Logger } from '../../platform/logger/contract';
import type { AttendanceEntry } from './attendance_entry';
import { AttendanceRepository } from './attendance_repository';
import { EventsRepository } from './events_repository';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** The readings of the session a count takes; each is called at every count. */
export interface AttendanceBadgeLookups {
  readonly owesOwnAttendance: () => boolean;
  /** "member", "guardian" or "pool"; "member" when none is known. */
  readonly memberKind: () => string;
  readonly memberId: () => string | null;
  readonly followedMemberIdsOwingAttendance: () => readonly string[];
}

/** What the count reads of a stored event row besides the parsed event. */
export interface AttendanceCallFacts {
  readonly categoryId: string;
  /** Open to the whole ensemble ("include_all_members", true when absent). */
  readonly includeAllMembers: boolean;
  readonly groupLinks: readonly CalledGroupLink[];
}

/** The call facts of a stored event row, read leniently. */
export function callFactsOf(row: JsonObject | undefined): AttendanceCallFacts {
  const read = JsonReader.lenient(row ?? {}, 'event');
  return {
    categoryId: read.text('category_id'),
    includeAllMembers: read.bool('include_all_members', true),
    groupLinks: read.objects('groups', (link) => {
      const groupId = link.optionalText('group_id');
      const role = link.text('role');
      return groupId === null ? null : { groupId, role: role === '' ? 'participant' : role };
    }),
  };
}

/**
 * Whether an upcoming event still waits for the viewer's answer: none given or only
 * "undecided", the viewer is called, and the category's policy asks members for their
 * own response. It moves to the events area's attendance rules when those land, which
 * read the same facts from the parsed event.
 */
export function eventNeedsAttendanceAnswer(
  entry: AttendanceEntry | null,
  facts: AttendanceCallFacts,
  config: JsonObject,
  memberGroupIds: readonly string[],
  viewerKind: string,
): boolean {
  if (entry !== null && entry.status !== 'undecided') return false;
  const called = memberIsCalledToEvent(
    calledGroupIds(facts.groupLinks),
    facts.includeAllMembers,
    memberGroupIds,
    viewerKind,
  );
  if (!called) return false;
  const policy = effectiveAttendancePolicy(config, facts.categoryId);
  return policy.requiresResponse && policy.membersCanSetOwn;
}

/** The ids of the stored groups (production-owned ones included) whose members hold `memberId`. */
function groupIdsOf(groups: readonly JsonObject[], memberId: string | null): string[] {
  if (memberId === null) return [];
  return groups.flatMap((group) => {
    const read = JsonReader.lenient(group, 'group');
    const id = read.optionalText('id');
    return id !== null && read.texts('member_ids').includes(memberId) ? [id] : [];
  });
}

/**
 * The upcoming events of one ensemble that still wait for an answer, the member's own and
 * each followed member's, counted from the stored snapshots only, as the badge source
 * "attendance". One lives as long as its sync controller.
 */
export class AttendanceBadgeController extends BadgeCount {
  private _eventsCached = false;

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

  protected override async recount(): Promise<void> {
    const sync = this._sync;
    let stored;
    try {
      const attendance = sync.repository(AttendanceRepository);
      stored = {
        events: await sync.repository(EventsRepository).cached(),
        // The parsed events carry no calls yet, so those come from the stored rows.
        eventRows: (await sync.scope.readList('events'))?.payload ?? [],
        groups: (await sync.scope.readList('groups'))?.payload ?? [],
        own: await attendance.entries(),
        followed: await attendance.followed.entries(),
        config: await sync.config.cached(),
      };
    } catch (error) {
      this._logger.debug(`attendance badge: cache read failed: ${describeError(error)}`);
      return;
    }
    const rows = new Map<string, JsonObject>();
    for (const row of stored.eventRows) {
      if (typeof row.id === 'string' && !rows.has(row.id)) rows.set(row.id, row);
    }
    const events = (stored.events?.payload ?? []).map((event) => ({
      id: event.id,
      facts: callFactsOf(rows.get(event.id)),
    }));
    const config = stored.config?.payload ?? {};
    const countFor = (
      answers: ReadonlyMap<string, AttendanceEntry>,
      memberId: string | null,
      kind: string,
    ): number => {
      const groupIds = groupIdsOf(stored.groups, memberId);
      return events.filter((event) =>
        eventNeedsAttendanceAnswer(
          answers.get(event.id) ?? null,
          event.facts,
          config,
          groupIds,
          kind,
        ),
      ).length;
    };

    let count = 0;
    if (this._lookups.owesOwnAttendance()) {
      const own = new Map(stored.own.map((e) => [e.eventId, e]));
      count += countFor(own, this._lookups.memberId(), this._lookups.memberKind());
    }
    for (const memberId of this._lookups.followedMemberIdsOwingAttendance()) {
      const answers = new Map(
        stored.followed.filter((e) => e.memberId === memberId).map((e) => [e.eventId, e]),
      );
      count += countFor(answers, memberId, 'member');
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
