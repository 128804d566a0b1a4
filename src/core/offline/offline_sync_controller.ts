import { ApiError, ApiOffline } from '../api/api_error';
import { ChangeNotifier } from '../state/change_notifier';
import { ConcertsRepository } from '../../modules/archive/concerts_repository';
import { AttendanceRepository } from '../../modules/events/attendance_repository';
import { EventsRepository } from '../../modules/events/events_repository';
import { ProductionsRepository } from '../../modules/events/productions/productions_repository';
import { RecordingsRepository } from '../../modules/events/recordings_repository';
import { FollowedAttendanceRepository } from '../../modules/members/followed_attendance_repository';
import { GroupsRepository } from '../../modules/members/groups_repository';
import { MembersRepository } from '../../modules/members/members_repository';
import { ConversationsRepository } from '../../modules/messaging/conversations_repository';
import { OfflineScores } from '../../modules/repertoire/offline_scores';
import { WorkResourcesApi } from '../../modules/repertoire/work_resources_api';
import { WelcomeRepository } from '../../modules/welcome/welcome_repository';
import type { ApiClientMaker } from './api_access';
import { ConfigRepository } from './config_repository';
import type { MutationQueue } from './mutation_queue';
import type { OfflineScope } from './offline_scope';
import type { DroppedMutation, MutationKind } from './pending_mutation';

/**
 * The per-ensemble owner of the offline data: it makes every feature repository on one
 * scope and runs the sync (flush the queue, settle pending answers, refresh the lists).
 * A controller serves one ensemble for its whole life; the root builds a new one on a
 * switch or a new session.
 */
export class OfflineSyncController extends ChangeNotifier {
  readonly followedAttendance: FollowedAttendanceRepository;
  readonly members: MembersRepository;
  readonly groups: GroupsRepository;
  readonly events: EventsRepository;
  readonly productions: ProductionsRepository;
  readonly config: ConfigRepository;
  readonly attendance: AttendanceRepository;
  readonly conversations: ConversationsRepository;
  readonly concerts: ConcertsRepository;
  readonly recordings: RecordingsRepository;
  readonly welcome: WelcomeRepository;
  readonly offlineScores: OfflineScores;

  private _isSyncing = false;
  private _lastSyncedAt: Date | null = null;
  private _drops: DroppedMutation[] = [];
  private _running: Promise<void> | null = null;
  private _rerun = false;
  private readonly _now: () => number;

  constructor(
    readonly queue: MutationQueue,
    readonly scope: OfflineScope,
    clients: ApiClientMaker,
    options: { now?: () => number } = {},
  ) {
    super();
    this._now = options.now ?? Date.now;
    // The own-answers repository holds the followed one, so that one comes first.
    this.followedAttendance = new FollowedAttendanceRepository(queue, scope);
    this.members = new MembersRepository(scope, clients);
    this.groups = new GroupsRepository(scope, clients);
    this.events = new EventsRepository(scope, clients, this._now);
    this.productions = new ProductionsRepository(scope, clients);
    this.config = new ConfigRepository(scope, clients, this._now);
    this.attendance = new AttendanceRepository(this.followedAttendance, queue, scope, clients);
    this.conversations = new ConversationsRepository(scope, clients);
    this.concerts = new ConcertsRepository(scope, clients);
    this.recordings = new RecordingsRepository(scope);
    this.welcome = new WelcomeRepository(scope, clients);
    this.offlineScores = new OfflineScores(
      scope,
      new WorkResourcesApi(clients({ timeoutMs: 30_000 })),
    );
  }

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /** When the last pass that reached the server for every step ended (local time). */
  get lastSyncedAt(): Date | null {
    return this._lastSyncedAt;
  }

  get drops(): readonly DroppedMutation[] {
    return this._drops;
  }

  /** Starts a sync or joins the running one; a call during a pass asks for one more pass. */
  syncNow(): Promise<void> {
    if (this._running !== null) {
      this._rerun = true;
      return this._running;
    }
    const running = this._rounds();
    this._running = running;
    const forget = (): void => {
      if (this._running === running) this._running = null;
    };
    running.then(forget, forget);
    return running;
  }

  /** The writes given up so far, in order; the collection is emptied. */
  takeDrops(): DroppedMutation[] {
    const drops = this._drops;
    this._drops = [];
    return drops;
  }

  private async _rounds(): Promise<void> {
    this._isSyncing = true;
    this.notifyListeners();
    try {
      do {
        this._rerun = false;
        await this._pass();
      } while (this._rerun);
    } finally {
      this._rerun = false;
      this._isSyncing = false;
      this.notifyListeners();
    }
  }

  private async _pass(): Promise<void> {
    const report = await this.queue.flush();
    // Plays given up are not the member's business.
    this._drops.push(...report.dropped.filter((drop) => drop.mutation.kind !== 'recordPlay'));
    const queued = await this.queue.pending();
    const keysOf = (
      kind: MutationKind,
      items: readonly { kind: MutationKind; targetId: string }[],
    ) => new Set(items.filter((item) => item.kind === kind).map((item) => item.targetId));
    const dropped = report.dropped.map((drop) => drop.mutation);
    await this.attendance.reconcile(
      keysOf('setOwnAttendance', dropped),
      keysOf('setOwnAttendance', queued),
    );
    await this.followedAttendance.reconcile(
      keysOf('setFollowedAttendance', dropped),
      keysOf('setFollowedAttendance', queued),
    );

    let offline = report.halted;
    const steps: (() => Promise<unknown>)[] = [
      () => this.config.refresh(),
      () => this.members.refresh(),
      () => this.groups.refresh(),
      () => this.events.refresh(),
      () => this.productions.refresh(),
      () => this.attendance.refresh(),
      () => this.conversations.refresh(),
      () => this.concerts.refresh(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        if (error instanceof ApiOffline) offline = true;
        else if (!(error instanceof ApiError)) throw error;
      }
    }
    if (!offline) this._lastSyncedAt = new Date(this._now());
  }
}
