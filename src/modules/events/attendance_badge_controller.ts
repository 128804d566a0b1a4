import type { AppBadgeAggregator } from '../../core/badges/app_badge_aggregator';
import { FoldedRuns } from '../../core/state/folded_runs';
import {
  calledGroupIds,
  memberIsCalledToEvent,
  type CalledGroupLink,
} from '../../core/modules/event_calls';
import { effectiveAttendancePolicy } from '../../core/packs/attendance_policy';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { ChangeNotifier } from '../../core/state/change_notifier';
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
  private readonly _counts = new FoldedRuns(() => this._recompute());
  private readonly _onSyncChanged = (): void => {
    void this.refresh().catch(() => undefined);
  };

  constructor(
    private readonly _aggregator: AppBadgeAggregator,
    private readonly _sync: OfflineSyncController,
    private readonly _lookups: AttendanceBadgeLookups,
    private readonly _logger: Logger,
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
    return this._counts.run();
  }

  override dispose(): void {
    this._sync.removeListener(this._onSyncChanged);
    super.dispose();
  }

  private async _recompute(): Promise<void> {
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
      this._logger.debug(`attendance badge: cache read failed: ${describe(error)}`);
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
    // Without a stored list and before any complete sync the count means nothing yet: the
    // launcher badge waits for this source rather than showing a half-counted total.
    if (eventsCached || sync.lastSyncedAt !== null) {
      this._aggregator.setSource('attendance', count);
    }
    if (count !== this._count || eventsCached !== this._eventsCached) {
      this._count = count;
      this._eventsCached = eventsCached;
      this.notifyListeners();
    }
  }
}
