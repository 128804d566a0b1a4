import type { MadeController } from '../core/features/feature_manifest';
import type { DroppedMutation } from '../core/offline/pending_mutation';
import type { OfflineSyncController } from '../core/offline/offline_sync_controller';
import type { EventItem } from '../shared/calendar/event_item';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { RootCore } from './root_core';

/** The shortest reason the server accepts for not taking part. */
export const attendanceNoteMinLength = 7;

/** The message for a write the server refused, by its reason. */
export function dropMessage(texts: AppLocalizations, reason: string, title: string): string {
  switch (reason) {
    case 'no_member_profile':
      return texts.attendanceDropNoMemberProfile;
    case 'cannot_set_own':
      return texts.attendanceNotAllowed;
    case 'note_required':
      return texts.attendanceNoteRequired(attendanceNoteMinLength);
    case 'not_found':
      return texts.attendanceDropEventGone;
    default:
      return texts.attendanceSyncFailed(title, reason);
  }
}

/**
 * The server work the handler started for one session of one ensemble: a sync pass and a
 * modules load, running until both have ended.
 */
interface StartedWork {
  readonly sync: OfflineSyncController;
  readonly token: string;
  readonly slug: string;
  readonly modules: Promise<void>;
  running: boolean;
}

/**
 * Brings the app in line with the session on every one of its notifications, whatever
 * the cause; every operation it starts is safe to repeat, since it may run many times in
 * a row. Repeats are made cheap: a notification of the same session and ensemble while
 * the sync and modules load of an earlier one still run joins them (a start notifies when
 * it begins loading the profile and again when it is done), and needs no second pass.
 */
export class SessionChanges {
  readonly onSyncChanged = (): void => {
    this._onSyncChanged();
  };
  private _work: StartedWork | null = null;

  constructor(
    private readonly _core: RootCore,
    private readonly _intakes: { drainShare(): void; drainLink(): void; dropLink(): void },
  ) {}

  /** A new scope, queue and sync controller for the slug, listened to for dropped writes. */
  buildSync(slug: string): OfflineSyncController {
    const sync = this._core.deps.createSync(slug);
    sync.addListener(this.onSyncChanged);
    return sync;
  }

  onAuthChanged(): void {
    const core = this._core;
    const signedIn = core.signedIn;
    if (core.wasSignedIn && !signedIn) this._intakes.dropLink();
    core.wasSignedIn = signedIn;
    if (signedIn) this._signedIn();
    else this._signedOut();
    core.navigation.refreshRedirect();
    this._intakes.drainShare();
    this._intakes.drainLink();
  }

  private _signedIn(): void {
    const core = this._core;
    const { session, deps } = core;
    const slug = session.vazaduvoSlug;
    const previous = core.sync.scope.vazaduvoSlug;
    const changed = previous !== slug;
    const rename = changed && session.isRename(previous, slug);
    if (changed) {
      core.sync.removeListener(this.onSyncChanged);
      if (!rename) this._clearRequests();
      const retired = core.ensembleControllers;
      // Only the tabs shown now hold the previous ensemble's pages. A start that restores
      // the session shows none yet, and the redirect that follows may open a page by its
      // address before the frame ends: that page is the new ensemble's and stays.
      const shown = rename ? [] : this._shownBranches();
      deps.badgeAggregator.reset();
      const sync = this.buildSync(slug);
      core.install(sync, core.buildEnsembleControllers(sync));
      core.notifyListeners();
      // Screens that still hold the old badge controllers unsubscribe in this frame.
      void core.endOfFrame().then(() => {
        disposeAll(retired);
        for (const branch of shown) core.navigation.popBranchToRoot(branch);
      });
    }
    this.publishOtherVazaduvoTodos();
    this._startWork(slug, session.sessionToken ?? '');
    void this.syncPushRegistration().catch(() => undefined);
    const queue = deps.importQueue;
    const resumed = rename
      ? queue.renameVazaduvo(previous, slug).then(() => queue.resume(slug))
      : queue.resume(slug);
    void resumed.catch(() => undefined);
  }

  /** The sync pass and the modules load for the session, unless they already run for it. */
  private _startWork(slug: string, token: string): void {
    const core = this._core;
    const running = this._work;
    if (running?.running && running.sync === core.sync && running.token === token) return;
    // The pass first: the load's configuration refresh then begins after the pass did, and
    // the pass takes its answer instead of asking the server a second time.
    const pass = core.sync.syncNow().catch(() => undefined);
    const modules = core.modules.load({ slug }).catch(() => undefined);
    const work: StartedWork = { sync: core.sync, token, slug, modules, running: true };
    this._work = work;
    void Promise.all([pass, modules]).then(() => {
      work.running = false;
    });
  }

  private _signedOut(): void {
    const core = this._core;
    const { deps } = core;
    this._work = null;
    core.signOuts += 1;
    // The session is cleared by now, so an unregistration here would go without a token
    // and be refused; a sign-out and an account deletion unregister before (their hook), a
    // session the server ended has nothing left to unregister with.
    core.lastPushSlug = null;
    core.modules.clear();
    deps.importQueue.pause();
    deps.badgeAggregator.clear();
    // A share held for the chat tab is released, not just forgotten: the native side keeps
    // it until then and would offer it again, also to the next account on the device.
    for (const held of [core.pendingShare, core.pendingShares.share]) {
      if (held !== null) void deps.shares.release(held).catch(() => undefined);
    }
    core.pendingShare = null;
    core.pendingShares.clear();
    this._clearRequests();
    // The previous ensemble's sync controller stays until the next sign-in.
  }

  /** The requests waiting for a screen (conversation, archive, editor) are dropped. */
  private _clearRequests(): void {
    for (const made of this._core.featureControllers) made.clearOnLeave();
  }

  /** The tab branches whose stacks are shown, in branch order. */
  private _shownBranches(): string[] {
    const { navigation, deps } = this._core;
    return deps.features.branches
      .map((branch) => branch.name)
      .filter((name) => navigation.branchStack(name) !== null);
  }

  /** The counts that come from the membership list, once the profile has been applied. */
  publishOtherVazaduvoTodos(): void {
    const core = this._core;
    const { session, deps } = core;
    if (!session.profileLoaded) return;
    deps.badgeAggregator.setSource('other_ensembles', session.otherVazaduvosTodoCount);
    // The outstanding copies and the balance to pay of the current ensemble.
    for (const made of core.ensembleControllers) made.profileApplied(session);
  }

  /** Brings the push registration in line with module "push". */
  async syncPushRegistration(): Promise<void> {
    const core = this._core;
    const { push } = core.deps;
    const slug = core.session.vazaduvoSlug;
    // The load the handler started for this ensemble serves, while it is the current work.
    const work = this._work;
    const loaded = work?.running && work.slug === slug ? work.modules : core.modules.load({ slug });
    await loaded.catch(() => undefined);
    if (!core.mounted) return;
    if (core.modules.isEnabled('push')) {
      await push.register(slug);
      core.lastPushSlug = slug;
      // A registration that failed for the current ensemble registers no other one.
      if (!push.isRegisteredFor(slug)) return;
      for (const membership of core.session.ensembles) {
        if (membership.slug !== slug) void push.register(membership.slug).catch(() => undefined);
      }
    } else if (core.lastPushSlug !== null) {
      const last = core.lastPushSlug;
      core.lastPushSlug = null;
      void push.unregister(last).catch(() => undefined);
    }
  }

  private _onSyncChanged(): void {
    const core = this._core;
    const sync = core.sync;
    if (sync.drops.length === 0) return;
    // Without an overlay the drops stay with the sync controller until a later change.
    if (!core.deps.ui.hasRootNavigator() || !core.deps.ui.overlayMounted()) return;
    void this.reportDrops(sync.takeDrops());
  }

  /** One transient message per dropped write, in order; each replaces the one before it. */
  async reportDrops(drops: readonly DroppedMutation[]): Promise<void> {
    const core = this._core;
    const { ui, texts } = core.deps;
    let events: readonly EventItem[];
    try {
      const sync = core.sync;
      const { EventsRepository } = await import('../modules/events/events_repository');
      events = (await sync.repository(EventsRepository).cached()) ?? [];
    } catch {
      events = [];
    }
    for (const drop of drops) {
      if (!ui.overlayMounted()) return;
      const targetId = drop.mutation.targetId;
      const title = events.find((event) => event.id === targetId)?.title ?? targetId;
      ui.showMessage(dropMessage(texts(), drop.reason, title));
    }
  }
}

function disposeAll(controllers: readonly MadeController[]): void {
  for (const made of controllers) made.dispose();
}
