import type { MediaImportKind } from '../../../core/files/media_import_kind';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Clock, IdSource } from '../../../platform/clock/contract';
import type { FileSystem } from '../../../platform/files/contract';
import type { ImportCandidate } from './import_candidate';
import type { MediaImportApi } from './media_import_api';
import { moveFile } from './move_file';
import { MediaImportJob, type MediaImportJobHost } from './media_import_job';
import type { MediaImportStore } from './media_import_store';
import { PendingImport, PendingImportFile } from './pending_import';

export interface MediaImportQueueOptions {
  /** Made on first use: the queue exists before anyone signs in. */
  readonly api: () => MediaImportApi;
  readonly files: FileSystem;
  readonly store: MediaImportStore;
  readonly clock: Clock;
  readonly ids: IdSource;
  /** The signed-in member, whose imports alone this device runs. */
  readonly memberId: () => string | null;
  /** Folders the system may empty; files picked from there are moved into the job. */
  readonly scratchFolders?: () => Promise<string[]>;
  /**
   * Asks the device to keep the stored files under pressure; asked once, with the first
   * job. A refusal changes nothing: a job whose files were evicted ends as "file_missing".
   */
  readonly keepStorage?: () => Promise<boolean>;
}

/**
 * The one queue of media imports of the signed-in member in the current ensemble. Jobs run
 * in the background, survive a reload through the pending-imports file and pause while
 * another ensemble is chosen; the records of other ensembles and other members stay in the
 * file untouched.
 */
export class MediaImportQueue extends ChangeNotifier {
  private _api: MediaImportApi | null = null;
  private _jobs: MediaImportJob[] = [];
  private _slug: string | null = null;
  private _load: Promise<void> | null = null;
  private _persisting: Promise<void> = Promise.resolve();
  private _keepAsked = false;
  private readonly _host: MediaImportJobHost;

  constructor(private readonly _options: MediaImportQueueOptions) {
    super();
    const api = () => this.api;
    this._host = {
      get api() {
        return api();
      },
      files: _options.files,
      clock: _options.clock,
      persist: () => this._persist(),
      done: (job) => this._done(job),
    };
  }

  get api(): MediaImportApi {
    this._api ??= this._options.api();
    return this._api;
  }

  get slug(): string | null {
    return this._slug;
  }

  get jobs(): readonly MediaImportJob[] {
    return this._jobs;
  }

  /**
   * Starts an import of the candidates. The job is on disk before it runs; when that fails
   * the error reaches the caller, and neither a job nor its folder is left.
   */
  async start(options: {
    slug: string;
    eventId: string;
    candidates: readonly ImportCandidate[];
    kind: MediaImportKind;
    laneId: string | null;
    sessionId: string | null;
  }): Promise<MediaImportJob> {
    if (!this._keepAsked) {
      this._keepAsked = true;
      void this._options.keepStorage?.().catch(() => false);
    }
    const localId = this._options.ids.uuidV4();
    const folder = await this._options.store.folderFor(localId);
    const scratch = await this._scratchFolders();
    const job = await (async () => {
      const files: PendingImportFile[] = [];
      for (const [i, candidate] of options.candidates.entries()) {
        files.push(await this._keep(candidate, i, folder, scratch));
      }
      const pending = new PendingImport({
        localId,
        vazaduvoSlug: options.slug,
        eventId: options.eventId,
        sessionId: options.sessionId,
        laneId: options.laneId,
        kind: options.kind,
        files,
        importId: null,
        memberId: this._options.memberId(),
      });
      return new MediaImportJob(this._host, pending);
    })().catch(async (error: unknown) => {
      await this._options.files.delete(folder).catch(() => undefined);
      throw error;
    });
    this._slug ??= options.slug;
    this._jobs = [...this._jobs, job];
    try {
      await this._persist();
    } catch (error) {
      this._jobs = this._jobs.filter((other) => other !== job);
      await this._options.files.delete(folder).catch(() => undefined);
      throw error;
    }
    this.notifyListeners();
    void job.run();
    return job;
  }

  /** Switches to the ensemble, loads its stored jobs once and runs every job not ended. */
  async resume(slug: string): Promise<void> {
    if (slug !== this._slug) {
      for (const job of this._jobs) {
        if (job.pending.vazaduvoSlug !== slug) job.stop();
      }
      this._jobs = this._jobs.filter((job) => job.pending.vazaduvoSlug === slug);
      this._slug = slug;
    }
    this._load ??= this._loadStored().finally(() => {
      this._load = null;
    });
    await this._load;
    for (const job of this._jobs) {
      if (job.hasEnded) continue;
      job.wake();
      void job.run();
    }
    this.notifyListeners();
  }

  wake(): void {
    for (const job of this._jobs) job.wake();
  }

  /** At sign-out: every job stops and leaves memory; their records stay on disk. */
  pause(): void {
    for (const job of this._jobs) job.stop();
    this._jobs = [];
    this._slug = null;
    this.notifyListeners();
  }

  /** Removes a job that has ended, once its screen has shown how. */
  dismiss(job: MediaImportJob): boolean {
    if (!job.hasEnded || !this._jobs.includes(job)) return false;
    this._jobs = this._jobs.filter((other) => other !== job);
    this.notifyListeners();
    return true;
  }

  /** The last job of the event. */
  jobFor(eventId: string): MediaImportJob | null {
    return this._jobs.findLast((job) => job.pending.eventId === eventId) ?? null;
  }

  /** Rewrites the slug on disk; the `resume` that follows picks the jobs up under it. */
  renameVazaduvo(oldSlug: string, newSlug: string): Promise<void> {
    return this._serially(async () => {
      const stored = await this._options.store.load();
      if (!stored.some((pending) => pending.vazaduvoSlug === oldSlug)) return;
      await this._options.store.save(
        stored.map((pending) =>
          pending.vazaduvoSlug === oldSlug ? pending.withSlug(newSlug) : pending,
        ),
      );
    });
  }

  private async _loadStored(): Promise<void> {
    const slug = this._slug;
    const member = this._options.memberId();
    const stored = await this._options.store.load();
    if (slug !== this._slug) return;
    let stamped = false;
    for (const pending of stored) {
      if (pending.vazaduvoSlug !== slug) continue;
      if (pending.memberId !== null && pending.memberId !== member) continue;
      if (this._jobs.some((job) => job.pending.localId === pending.localId)) continue;
      // A record without its member is taken by the first member who signs in here.
      const mine =
        pending.memberId === null && member !== null ? pending.withMember(member) : pending;
      stamped ||= mine !== pending;
      this._jobs = [...this._jobs, new MediaImportJob(this._host, mine)];
    }
    if (stamped) await this._persist();
  }

  /**
   * Writes the file: every stored record the queue does not hold (other ensembles', other
   * members', not loaded yet) in stored order, then the queue's jobs not ended. Persists run
   * one after the other, each building its list when its turn comes, so none undoes another.
   */
  private _persist(): Promise<void> {
    return this._serially(async () => {
      const held = new Set(this._jobs.map((job) => job.pending.localId));
      const stored = await this._options.store.load();
      await this._options.store.save([
        ...stored.filter((pending) => !held.has(pending.localId)),
        ...this._jobs.filter((job) => !job.hasEnded).map((job) => job.pending),
      ]);
    });
  }

  private _serially(operation: () => Promise<void>): Promise<void> {
    const turn = this._persisting.then(operation);
    this._persisting = turn.catch(() => undefined);
    return turn;
  }

  /** The job has ended: off the file, its folder (with the owned copies) deleted. */
  private async _done(job: MediaImportJob): Promise<void> {
    job.stop();
    try {
      await this._persist();
    } finally {
      const root = await this._options.store.root().catch(() => null);
      if (root !== null) {
        await this._options.files.delete(`${root}/${job.pending.localId}`).catch(() => undefined);
      }
      this.notifyListeners();
    }
  }

  /**
   * A file in a scratch folder is moved into the job's folder (the system may empty the
   * scratch folder); any other file stays where it is and is never deleted.
   */
  private async _keep(
    candidate: ImportCandidate,
    position: number,
    folder: string,
    scratch: readonly string[],
  ): Promise<PendingImportFile> {
    if (!scratch.some((root) => candidate.path.startsWith(`${root}/`))) {
      return new PendingImportFile(
        candidate.name,
        candidate.size,
        candidate.path,
        null,
        false,
        null,
      );
    }
    const target = `${folder}/${position}/${candidate.name}`;
    await moveFile(this._options.files, candidate.path, target);
    return new PendingImportFile(candidate.name, candidate.size, target, null, true, null);
  }

  private async _scratchFolders(): Promise<string[]> {
    if (this._options.scratchFolders) return this._options.scratchFolders();
    const files = this._options.files;
    const roots = await Promise.all([
      files.root('temporary').catch(() => null),
      files.root('cache').catch(() => null),
    ]);
    return roots.filter((root): root is string => root !== null);
  }
}
