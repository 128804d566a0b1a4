import { ApiError, ApiOffline } from '../api/api_error';
import type { GateSession } from '../features/gate_inputs';
import { ChangeNotifier } from '../state/change_notifier';
import { FoldedRuns } from '../state/folded_runs';
import type { ProvisionKey, Provision } from '../state/provision';
import type { ApiClientMaker } from './api_access';
import { ConfigRefreshes, ConfigRepository } from './config_repository';
import {
  EnsembleRepositories,
  repository,
  type RepositoryDeclaration,
} from './ensemble_repositories';
import type { MutationQueue } from './mutation_queue';
import type { OfflineScope } from './offline_scope';
import type { DroppedMutation, MutationKind, PendingMutation } from './pending_mutation';

export interface OfflineSyncOptions {
  /** The feature areas' repositories of one ensemble, in the order of the feature list. */
  readonly repositories: readonly RepositoryDeclaration[];
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Shared with the modules controller, which refreshes the same configuration. */
  readonly configRefreshes?: ConfigRefreshes;
  /** The rights of the session in this ensemble, for the lists only some may read. */
  readonly rights?: SyncRights;
}

/** What the sync reads of the session's rights. */
export interface SyncRights {
  /** The rights once this ensemble's profile is known; null while they are not. */
  known(): GateSession | null;
  /** Settles once the profile load under way, if any, has ended. */
  settled(): Promise<void>;
}

const noRights: SyncRights = { known: () => null, settled: () => Promise.resolve() };

/**
 * The per-ensemble owner of the offline data: it makes every repository the feature
 * areas declare on one scope and runs the sync (flush the queue, settle the stored copies
 * of the writes, refresh the lists in the order of their steps). A controller serves one
 * ensemble for its whole life; the root builds a new one on a switch or a new session.
 */
export class OfflineSyncController extends ChangeNotifier {
  private readonly _repositories: EnsembleRepositories;
  private readonly _passes = new FoldedRuns(() => this._pass(), {
    onStart: () => this._setSyncing(true),
    onEnd: () => this._setSyncing(false),
  });
  private _isSyncing = false;
  private _lastSyncedAt: Date | null = null;
  private _drops: DroppedMutation[] = [];
  private readonly _now: () => number;
  private readonly _rights: SyncRights;
  /** Taken as each pass begins: a configuration refresh begun since then serves the pass. */
  private _passMark = 0;

  constructor(
    readonly queue: MutationQueue,
    readonly scope: OfflineScope,
    clients: ApiClientMaker,
    options: OfflineSyncOptions,
  ) {
    super();
    this._now = options.now ?? Date.now;
    this._rights = options.rights ?? noRights;
    const refreshes = options.configRefreshes ?? new ConfigRefreshes();
    // The frame's own repository: the ensemble configuration, refreshed first in every pass.
    const configRepository = repository(
      ConfigRepository,
      (c) => new ConfigRepository(c.scope, c.clients, c.now, refreshes),
      { refresh: { step: 10, run: (config) => config.refresh({ since: this._passMark }) } },
    );
    this._repositories = new EnsembleRepositories([configRepository, ...options.repositories], {
      scope,
      queue,
      clients,
      now: this._now,
    });
  }

  /**
   * The repository of this class or shared key on this ensemble's scope; throws when none
   * is declared.
   */
  repository<T>(type: ProvisionKey<T>): T {
    return this._repositories.get(type);
  }

  /** Every repository by its class, for the screens that ask for one. */
  get repositoryProvisions(): Provision[] {
    return this._repositories.provisions;
  }

  /**
   * Whether the session may read the list of this repository: false only for a session
   * whose rights are known and lack those its sync step names. A screen that refreshes
   * the list itself asks this first, so that it does not ask for what is refused.
   */
  readable(type: ProvisionKey<unknown>): boolean {
    const rule = this._repositories.madeOf(type)?.readableBy ?? null;
    const session = this._rights.known();
    return rule === null || session === null || rule(session);
  }

  get config(): ConfigRepository {
    return this._repositories.get(ConfigRepository);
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
    return this._passes.run();
  }

  /** The writes given up so far, in order; the collection is emptied. */
  takeDrops(): DroppedMutation[] {
    const drops = this._drops;
    this._drops = [];
    return drops;
  }

  private _setSyncing(syncing: boolean): void {
    this._isSyncing = syncing;
    this.notifyListeners();
  }

  private async _pass(): Promise<void> {
    // Before anything is awaited, so that a refresh started together with this pass (the
    // modules controller's, on the same session change) counts as begun after it.
    this._passMark = this.config.refreshMark;
    const { queue } = this;
    const kinds = queue.kinds;
    const report = await queue.flush();
    // Some writes given up are not the member's business (plays).
    this._drops.push(...report.dropped.filter((drop) => kinds.reportsDrops(drop.mutation.kind)));
    const queued = await queue.pending();
    const dropped = report.dropped.map((drop) => drop.mutation);
    const keysOf = (kind: MutationKind, items: readonly PendingMutation[]) =>
      new Set(items.filter((item) => item.kind === kind).map((item) => item.targetId));
    for (const kind of kinds.names) {
      for (const settler of this._repositories.settlersOf(kind)) {
        await settler.reconcile(keysOf(kind, dropped), keysOf(kind, queued));
      }
    }

    let offline = report.halted;
    for (const step of this._repositories.refreshes) {
      // A list the session may not read is refused every time: asking costs a request
      // and an error in the log, and its stored copy (none) stays as it is. A pass that
      // begins with the sign-in comes before the rights: it waits for the profile first.
      if (step.readableBy !== null) {
        if (this._rights.known() === null) await this._rights.settled();
        const session = this._rights.known();
        if (session !== null && !step.readableBy(session)) continue;
      }
      try {
        await step.refresh();
      } catch (error) {
        if (error instanceof ApiOffline) offline = true;
        else if (!(error instanceof ApiError)) throw error;
      }
    }
    if (!offline) this._lastSyncedAt = new Date(this._now());
  }
}
