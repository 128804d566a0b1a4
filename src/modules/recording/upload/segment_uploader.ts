import { ApiError } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { describeError } from '../../../core/state/describe_error';
import type { Clock } from '../../../platform/clock/contract';
import { FileSystemError, type FileSystem } from '../../../platform/files/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { DeferredTakeGate } from './deferred_take';
import {
  ensembleOfJson,
  senderOf,
  ensembleJson,
  type QueueEnsemble,
  type QueueEnsembles,
  type SegmentIngest,
} from './queue_ensemble';
import {
  missingRecordName,
  nameMissing,
  readMissing,
  type MissingFragment,
  type MissingReason,
} from './missing_fragments';
import {
  baseName,
  ensembleFile,
  extensionOf,
  failedFolder,
  fragmentStem,
  initAudio,
  initManifest,
  isFragmentManifest,
  isQueuedFile,
  orphanAudioGraceMs,
  takeFile,
  takeInOrphanedAudio,
} from './queue_files';
import { fileSegment, idOfFileSegment, jsonBytes, parseJsonBytes } from './recording_paths';

export {
  ensembleJson,
  ensembleOfJson,
  senderOf,
  type QueueEnsemble,
  type QueueEnsembles,
  type SegmentIngest,
} from './queue_ensemble';

/** One queued file and the metadata sent with it. */
export class PendingSegment {
  constructor(
    /** Absolute path of the audio file. */
    readonly audioPath: string,
    readonly meta: JsonObject,
    /** Where the recorder left the audio, while its move into the queue may be unfinished. */
    readonly recordedPath: string | null = null,
  ) {}

  get label(): string {
    return this.meta['kind'] === 'init' ? 'init' : String(this.segmentIndex);
  }

  get segmentIndex(): number | null {
    const index = this.meta['segment_index'];
    return typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) + 0 : null;
  }
}

/** A queue folder found on disk. */
export class QueueLocation {
  constructor(
    readonly eventId: string,
    readonly sourceId: string,
    readonly queueKey: string | null,
  ) {}

  equals(other: QueueLocation): boolean {
    return (
      this.eventId === other.eventId &&
      this.sourceId === other.sourceId &&
      this.queueKey === other.queueKey
    );
  }

  toString(): string {
    return `${this.eventId}/${this.sourceId}${this.queueKey === null ? '' : `/${this.queueKey}`}`;
  }
}

async function queueFolderOf(
  files: FileSystem,
  eventId: string,
  sourceId: string,
  queueKey: string | null,
): Promise<string> {
  const root = await files.root('applicationSupport');
  const source = `${root}/media_upload_queue/${fileSegment(eventId)}/${fileSegment(sourceId)}`;
  return queueKey === null ? source : `${source}/${fileSegment(queueKey)}`;
}

/**
 * The number after the highest fragment the take's queue holds, queued or parked; 0 when
 * it holds none. A fragment is stored before its number is kept: a capture taken up after
 * a reload numbers on from here too, so that it never takes a number a stored file has.
 */
export async function nextFragmentIndexIn(
  files: FileSystem,
  take: { readonly eventId: string; readonly sourceId: string; readonly queueKey: string | null },
): Promise<number> {
  const folder = await queueFolderOf(files, take.eventId, take.sourceId, take.queueKey);
  let next = 0;
  for (const dir of [folder, `${folder}/${failedFolder}`]) {
    for (const entry of await files.list(dir)) {
      const index = /^segment_(\d{6})/.exec(entry.name)?.[1];
      if (entry.isDirectory || index === undefined) continue;
      // An empty file is a store cut off before its first write closed: it holds no
      // fragment, and its number goes to the recorder's file it was for.
      const size = (await files.stat(`${dir}/${entry.name}`).catch(() => null))?.size ?? 0;
      if (size > 0) next = Math.max(next, Number(index) + 1);
    }
  }
  return next;
}

type Outcome = 'success' | 'missingFile' | 'empty' | 'rejected' | 'exhausted' | 'stopped';

/** The passes of every queue of one file system, shared by all objects over it. */
interface QueueRegistry {
  readonly running: Map<string, Promise<void>>;
  readonly followUps: Map<string, Promise<void>>;
  readonly retriedSinceStart: Set<string>;
  /** The back-off waits of every pass now waiting: ended early when the server is back. */
  readonly sleeping: Set<() => void>;
}

const registries = new WeakMap<FileSystem, QueueRegistry>();

function registryOf(files: FileSystem): QueueRegistry {
  let registry = registries.get(files);
  if (!registry) {
    registry = {
      running: new Map(),
      followUps: new Map(),
      retriedSinceStart: new Set(),
      sleeping: new Set(),
    };
    registries.set(files, registry);
  }
  return registry;
}

/**
 * The server is reachable again (the device came back online, or a request was answered):
 * every pass of the file system's queues waiting out a back-off tries again now, rather
 * than after up to 16 s more of a network that is already back.
 */
export function wakeQueues(files: FileSystem): void {
  const registry = registries.get(files);
  if (registry === undefined) return;
  const sleeping = [...registry.sleeping];
  registry.sleeping.clear();
  for (const wake of sleeping) wake();
}

/** What a new start of the app forgets: the passes and which parked files were retried. */
export function forgetQueuePasses(files: FileSystem): void {
  registries.delete(files);
}

const maxAttempts = 5;
const maxWaitMs = 30_000;
export interface SegmentUploaderOptions {
  readonly api: SegmentIngest;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly eventId: string;
  readonly sourceId: string;
  readonly queueKey?: string | null;
  /** Asked before every pass; without one every pass may upload, without a take id. */
  readonly gate?: (() => Promise<DeferredTakeGate>) | null;
  /** The first wait between attempts; milliseconds. */
  readonly retryDelayMs?: number;
  /** Without it every queue is sent with `api`, to the current ensemble. */
  readonly ensembles?: QueueEnsembles | null;
  /**
   * Told after every upload attempt whether the server answered it (a file taken or
   * refused) or could not be reached.
   */
  readonly onUpload?: ((reached: boolean) => void) | null;
  /** Told after the queue named a fragment missing, or no longer missing. */
  readonly onMissing?: ((location: QueueLocation) => void) | null;
}

/**
 * The on-disk queue of one take of one source at one event: files are moved in with a
 * manifest beside each, uploaded one at a time in recording order, parked in "failed/"
 * when the server refuses them or they keep failing. Objects are cheap: the folder and the
 * registry of passes are shared, so two objects over one folder behave as one queue.
 */
export class SegmentUploader {
  readonly eventId: string;
  readonly sourceId: string;
  readonly queueKey: string | null;
  private readonly _api: SegmentIngest;
  private readonly _files: FileSystem;
  private readonly _clock: Clock;
  private readonly _logger: Logger;
  private readonly _gate: (() => Promise<DeferredTakeGate>) | null;
  private readonly _retryDelayMs: number;
  private readonly _ensembles: QueueEnsembles | null;
  private readonly _onUpload: ((reached: boolean) => void) | null;
  private readonly _onMissing: ((location: QueueLocation) => void) | null;
  private _busy = false;
  private _stopped = false;
  private _folder: Promise<string> | null = null;

  constructor(options: SegmentUploaderOptions) {
    this._api = options.api;
    this._files = options.files;
    this._clock = options.clock;
    this._logger = options.logger;
    this.eventId = options.eventId;
    this.sourceId = options.sourceId;
    this.queueKey = options.queueKey ?? null;
    this._gate = options.gate ?? null;
    this._retryDelayMs = options.retryDelayMs ?? 1000;
    this._ensembles = options.ensembles ?? null;
    this._onUpload = options.onUpload ?? null;
    this._onMissing = options.onMissing ?? null;
  }

  get location(): QueueLocation {
    return new QueueLocation(this.eventId, this.sourceId, this.queueKey);
  }

  get stopped(): boolean {
    return this._stopped;
  }

  private get _drainKey(): string {
    return `${this.eventId}/${this.sourceId}/${this.queueKey ?? ''}`;
  }

  /**
   * Found once per object: a fragment's first step into the queue is then its manifest's
   * write, with no lookup before it that a reload could cut off.
   */
  folder(): Promise<string> {
    const folder = (this._folder ??= queueFolderOf(
      this._files,
      this.eventId,
      this.sourceId,
      this.queueKey,
    ));
    folder.catch(() => {
      if (this._folder === folder) this._folder = null;
    });
    return folder;
  }

  /** Keeps the ensemble the queue is recorded in; written once, when its take starts. */
  async keepEnsemble(ensemble: QueueEnsemble): Promise<void> {
    const folder = await this.folder();
    await this._files.createDirectory(folder);
    await this._files.writeBytes(`${folder}/${ensembleFile}`, jsonBytes(ensembleJson(ensemble)));
  }

  /** The ensemble kept with the queue; none for a queue stored before it was kept. */
  async ensemble(): Promise<QueueEnsemble | null> {
    const bytes = await this._files.readBytes(`${await this.folder()}/${ensembleFile}`);
    const json = bytes === null ? undefined : parseJsonBytes(bytes);
    return isJsonObject(json) ? ensembleOfJson(json) : null;
  }

  /**
   * Keeps when the queue's take began (epoch seconds), written when it starts: whoever
   * registers the take later registers it with its own start.
   */
  async keepTakeStart(startedAt: number): Promise<void> {
    await this._keepTake({ ...(await this._keptTake()), started_at: startedAt });
  }

  /**
   * Keeps the server's id of the take the queue holds, so that whoever sends its files
   * later (the stop's drain, a sweep, the capture taken up again after a reload) sends them
   * under that take and not as another take's.
   */
  async keepTakeId(takeId: string): Promise<void> {
    await this._keepTake({ ...(await this._keptTake()), take_id: takeId });
  }

  /** When the queue's take began (epoch seconds), as kept when it started; null when not kept. */
  async takeStart(): Promise<number | null> {
    const started = (await this._keptTake())['started_at'];
    return typeof started === 'number' && Number.isFinite(started) ? started : null;
  }

  /**
   * Every file the queue's manifests name, queued or parked, where it is now and where the
   * recorder left it: a file of the recorder's that none names was never stored.
   */
  async namedFiles(): Promise<Set<string>> {
    const folder = await this.folder();
    const named = new Set<string>();
    for (const dir of [folder, `${folder}/${failedFolder}`]) {
      for (const entry of await this._files.list(dir)) {
        if (entry.isDirectory || !entry.name.endsWith('.json')) continue;
        if (entry.name === ensembleFile || entry.name === takeFile) continue;
        const segment = await this._readManifest(`${dir}/${entry.name}`);
        if (!(segment instanceof PendingSegment)) continue;
        named.add(segment.audioPath);
        if (segment.recordedPath !== null) named.add(segment.recordedPath);
      }
    }
    return named;
  }

  /**
   * Deletes the queue's manifests that are empty: each is a store cut off before its
   * first write closed (the page went), whose audio is still the recorder's file, stored
   * again from there. Left, each would count as waiting until the grace period ends, and
   * hold up a Stop that long. Only while nothing of this device stores into the queue.
   */
  async dropCutManifests(): Promise<void> {
    const folder = await this.folder();
    for (const entry of await this._files.list(folder)) {
      if (entry.isDirectory || !(entry.name === initManifest || isFragmentManifest(entry.name)))
        continue;
      const path = `${folder}/${entry.name}`;
      if ((await this._files.stat(path).catch(() => null))?.size !== 0) continue;
      this._logger.debug(`[SegmentUploader] ${entry.name} was cut off while stored: dropped`);
      await this._files.delete(path);
    }
  }

  private async _keptTake(): Promise<JsonObject> {
    const bytes = await this._files.readBytes(`${await this.folder()}/${takeFile}`);
    const json = bytes === null ? undefined : parseJsonBytes(bytes);
    return isJsonObject(json) ? json : {};
  }

  private async _keepTake(json: JsonObject): Promise<void> {
    const folder = await this.folder();
    await this._files.createDirectory(folder);
    await this._files.writeBytes(`${folder}/${takeFile}`, jsonBytes(json));
  }

  /**
   * The take every file of the pass is sent under: the gate's, else the one kept with the
   * queue, else the queue's take registered now under its key, before its first file goes.
   * Null for a queue without a key, which is no take's; throws when the take cannot be
   * registered now, and the files wait.
   */
  private async _takeIdOf(api: SegmentIngest, fromGate: string | null): Promise<string | null> {
    if (fromGate !== null || this.queueKey === null) return fromGate;
    const kept = await this._keptTake();
    const id = kept['take_id'];
    if (typeof id === 'string' && id !== '') return id;
    const started = kept['started_at'];
    const takeId = await api.registerTake(
      this.eventId,
      this.queueKey,
      this.sourceId,
      typeof started === 'number' && Number.isFinite(started) ? started : this._clock.now() / 1000,
    );
    await this.keepTakeId(takeId);
    return takeId;
  }

  /**
   * The client of the queue's own ensemble; null while the session may not send it, and
   * for a queue whose "queue.json" is missing or unreadable, which cannot tell whose audio
   * it holds.
   */
  async sender(): Promise<SegmentIngest | null> {
    if (this._ensembles === null) return this._api;
    const kept = await this.ensemble().catch(() => null);
    if (kept === null) return null;
    return senderOf(this._ensembles, kept, this._api);
  }

  async enqueue(segment: PendingSegment): Promise<void> {
    const index = segment.segmentIndex;
    if (index === null) throw new Error('a fragment needs its "segment_index"');
    const stem = fragmentStem(index);
    await this._moveIn(
      segment,
      `${stem}${extensionOf(baseName(segment.audioPath))}`,
      `${stem}.json`,
    );
  }

  async enqueueInit(segment: PendingSegment): Promise<void> {
    await this._moveIn(segment, initAudio, initManifest);
  }

  /**
   * The manifest is written first, in one write that names both where the audio is and
   * where it goes: a reload at any later step finds the fragment, and a pass completes
   * its move (`_moveAudioIn`). Written before the audio, its file cannot be taken for audio
   * left without one. Safe to repeat after a failure at any step.
   */
  private async _moveIn(segment: PendingSegment, audioName: string, manifestName: string) {
    const folder = await this.folder();
    const target = `${folder}/${audioName}`;
    const manifestPath = `${folder}/${manifestName}`;
    const from = segment.audioPath;
    if (from !== target) {
      await this._files.writeBytes(
        manifestPath,
        jsonBytes({ audio_path: target, recorded_path: from, meta: segment.meta }),
      );
      if (!(await this._moveAudioIn(from, target))) {
        // The recorder's file is gone: the fragment keeps its old path, and its upload
        // finds it missing.
        await this._files.writeBytes(
          manifestPath,
          jsonBytes({ audio_path: from, meta: segment.meta }),
        );
      }
    } else {
      await this._files.writeBytes(
        manifestPath,
        jsonBytes({ audio_path: from, meta: segment.meta }),
      );
    }
    void this.drain().catch(() => {});
  }

  /**
   * Moves the recorder's file to its place in the queue; true once it is there, also when
   * an earlier try (or a pass) moved it already, false when it is nowhere.
   */
  private async _moveAudioIn(from: string, target: string): Promise<boolean> {
    try {
      await this._files.rename(from, target);
      return true;
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      if ((await this._files.stat(target).catch(() => null)) !== null) return true;
      const bytes = await this._files.readBytes(from);
      if (bytes === null) return false;
      // Another volume: copied, then the recorder's file removed.
      await this._files.writeBytes(target, bytes);
      await this._files.delete(from).catch(() => {});
      return true;
    }
  }

  /** Runs the queue; completes when the pass it started or joined has ended. */
  drain(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    const registry = registryOf(this._files);
    const key = this._drainKey;
    const running = registry.running.get(key);
    if (running === undefined) return this._startPass(registry, key);
    const waiting = registry.followUps.get(key);
    if (waiting !== undefined) return waiting;
    const followUp = running
      .catch(() => {})
      .then(() => {
        registry.followUps.delete(key);
        return this._startPass(registry, key);
      });
    registry.followUps.set(key, followUp);
    return followUp;
  }

  private _startPass(registry: QueueRegistry, key: string): Promise<void> {
    const pass = this._pass();
    registry.running.set(key, pass);
    pass
      .catch(() => {})
      .finally(() => {
        if (registry.running.get(key) === pass) registry.running.delete(key);
      })
      .catch(() => {});
    return pass;
  }

  /** Drains until the queue is empty (true) or the time is up (false). */
  async waitUntilIdle(timeoutMs: number): Promise<boolean> {
    const deadline = this._clock.now() + timeoutMs;
    while (!this._stopped) {
      if (!this._busy && !(await this.hasWork())) return true;
      const left = deadline - this._clock.now();
      if (left < 0.001) return false;
      // A held queue does not move however long it is asked.
      if ((await this.sender()) === null) return false;
      let timer: unknown = null;
      const timedOut = new Promise<'timeout'>((resolve) => {
        timer = this._clock.setTimeout(() => resolve('timeout'), left);
      });
      const result = await Promise.race([
        this.drain().then(async () => {
          // A pass that ended at once (its take not registered yet) is asked again after a
          // wait, not over and over.
          if (!this._busy && (await this.hasWork())) await this._sleep(this._retryDelayMs);
          return 'drained' as const;
        }),
        timedOut,
      ]);
      this._clock.clearTimeout(timer);
      if (result === 'timeout') return false;
    }
    return false;
  }

  stop(): void {
    this._stopped = true;
  }

  /** Bytes of the audio files waiting in the queue folder (the init segment included). */
  async queuedBytes(): Promise<number> {
    return this._bytesIn(await this.folder());
  }

  /** Bytes in "failed/": rejected or given-up files, and audio left without a manifest. */
  async parkedBytes(): Promise<number> {
    return this._bytesIn(`${await this.folder()}/${failedFolder}`);
  }

  /** Fragments in "failed/": refused by the server, named missing, tried again later. */
  async parkedSegments(): Promise<number> {
    const entries = await this._files.list(`${await this.folder()}/${failedFolder}`);
    return entries.filter((entry) => !entry.isDirectory && isFragmentManifest(entry.name)).length;
  }

  async queuedSegments(): Promise<number> {
    const entries = await this._files.list(await this.folder());
    return entries.filter((entry) => !entry.isDirectory && isFragmentManifest(entry.name)).length;
  }

  /** Milliseconds since the newest file of the queue or its "failed/" changed; null when none. */
  async idleFor(): Promise<number | null> {
    const folder = await this.folder();
    let newest: number | null = null;
    for (const dir of [folder, `${folder}/${failedFolder}`]) {
      for (const entry of await this._files.list(dir)) {
        if (entry.isDirectory) continue;
        const stat = await this._files.stat(`${dir}/${entry.name}`).catch(() => null);
        if (stat === null) continue;
        newest = newest === null ? stat.modifiedMs : Math.max(newest, stat.modifiedMs);
      }
    }
    return newest === null ? null : this._clock.now() - newest;
  }

  /**
   * Deletes the queue and gives the bytes it held; 0 when the delete fails. A queue without
   * a key lives in the source folder beside the keyed queues of other takes: only its own
   * files and its "failed/" go.
   */
  async discard(): Promise<number> {
    const bytes = (await this.queuedBytes()) + (await this.parkedBytes());
    try {
      await this._deleteOwn();
      return bytes;
    } catch {
      return 0;
    }
  }

  /**
   * Deletes the queue when nothing of it waits: no file queued or parked (an empty one is
   * a fragment too, sent or named missing first) and no fragment named missing, whose name
   * the page still reads.
   */
  async pruneIfEmpty(): Promise<boolean> {
    if ((await this.queuedBytes()) > 0 || (await this.parkedBytes()) > 0) return false;
    if ((await this.hasWork()) || (await this.parkedSegments()) > 0) return false;
    const folder = await this.folder();
    if ((await this._files.stat(`${folder}/${missingRecordName}`)) !== null) return false;
    try {
      await this._deleteOwn();
      return true;
    } catch {
      return false;
    }
  }

  private async _deleteOwn(): Promise<void> {
    const folder = await this.folder();
    if (this.queueKey !== null) {
      await this._files.delete(folder);
      return;
    }
    for (const entry of await this._files.list(folder)) {
      if (!entry.isDirectory || entry.name === failedFolder) {
        await this._files.delete(`${folder}/${entry.name}`);
      }
    }
    if ((await this._files.list(folder)).length === 0) await this._files.delete(folder);
  }

  /** Every queue folder on disk: a source folder holding files, and each take folder in it. */
  static async discoverQueues(files: FileSystem): Promise<QueueLocation[]> {
    const top = `${await files.root('applicationSupport')}/media_upload_queue`;
    const found: QueueLocation[] = [];
    for (const event of await files.list(top)) {
      const eventId = idOfFileSegment(event.name);
      if (!event.isDirectory || eventId === null) continue;
      for (const source of await files.list(`${top}/${event.name}`)) {
        const sourceId = idOfFileSegment(source.name);
        if (!source.isDirectory || sourceId === null) continue;
        const inside = await files.list(`${top}/${event.name}/${source.name}`);
        if (inside.some((entry) => !entry.isDirectory)) {
          found.push(new QueueLocation(eventId, sourceId, null));
        }
        for (const entry of inside) {
          const key = idOfFileSegment(entry.name);
          if (entry.isDirectory && entry.name !== failedFolder && key !== null) {
            found.push(new QueueLocation(eventId, sourceId, key));
          }
        }
      }
    }
    return found;
  }

  /**
   * Whether a file of the queue waits: a manifest, or audio without one (the move of a
   * parked file under way, a manifest lost), which is sent or parked in time too. A stop
   * that closed the take while such audio waits would close it over a hole.
   */
  async hasWork(): Promise<boolean> {
    const entries = await this._files.list(await this.folder());
    return entries.some((entry) => !entry.isDirectory && isQueuedFile(entry.name));
  }

  /**
   * The sizes of the audio files in a folder. A pass deletes sent files while this counts:
   * one gone between the listing and its size counts nothing.
   */
  private async _bytesIn(dir: string): Promise<number> {
    let total = 0;
    for (const entry of await this._files.list(dir)) {
      if (entry.isDirectory || entry.name.endsWith('.json')) continue;
      total += (await this._files.stat(`${dir}/${entry.name}`).catch(() => null))?.size ?? 0;
    }
    return total;
  }

  private async _pass(): Promise<void> {
    if (this._busy || this._stopped) return;
    // Asked before the gate, which may register the take with the server.
    const api = await this.sender();
    if (api === null) {
      this._logger.debug(`[SegmentUploader] ${this.location.toString()} held: not its session`);
      return;
    }
    let fromGate: string | null = null;
    if (this._gate !== null) {
      const gate = await this._gate();
      if (!gate.ready) return;
      fromGate = gate.takeId;
    }
    let takeId: string | null;
    try {
      takeId = await this._takeIdOf(api, fromGate);
    } catch (error) {
      this._onUpload?.(error instanceof ApiError);
      this._logger.debug(
        `[SegmentUploader] ${this.location.toString()} waits: take not registered yet: ${describeError(error)}`,
      );
      return;
    }
    this._busy = true;
    try {
      const folder = await this.folder();
      const initPath = `${folder}/${initManifest}`;
      const init = await this._readManifest(initPath);
      // No fragment goes before the init segment.
      if (init === 'writing') {
        this._logger.debug('[SegmentUploader] init segment still being stored, sent after');
        return;
      }
      if (init === 'unreadable') {
        await this._files.delete(initPath);
      } else if (init !== null) {
        await this._finishMove(init);
        const outcome = await this._uploadWithRetries(api, init, takeId);
        if (outcome === 'success' || outcome === 'missingFile') {
          await this._removeSegment(initPath, init);
        } else if (outcome === 'rejected') {
          await this._park(folder, initManifest, init);
        } else {
          return;
        }
      }
      // Before the listing, so that audio taken in goes in its place among the others.
      await takeInOrphanedAudio({
        files: this._files,
        clock: this._clock,
        logger: this._logger,
        folder,
        sourceId: this.sourceId,
        read: (path) => this._readManifest(path),
      });
      const fragments: [string, PendingSegment][] = [];
      for (const entry of await this._files.list(folder)) {
        if (entry.isDirectory || !isFragmentManifest(entry.name)) continue;
        const path = `${folder}/${entry.name}`;
        const segment = await this._readManifest(path);
        if (segment === 'unreadable') await this._files.delete(path);
        else if (segment === 'writing') {
          this._logger.debug(`[SegmentUploader] ${entry.name} still being stored, sent after`);
        } else if (segment !== null) fragments.push([entry.name, segment]);
      }
      fragments.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      let progress = false;
      for (const [name, segment] of fragments) {
        if (this._stopped) break;
        await this._finishMove(segment);
        const outcome = await this._uploadWithRetries(api, segment, takeId);
        if (outcome === 'stopped') break;
        // Out of attempts, the fragment stays first in the queue: parked, it would let the
        // later ones go on and the take be closed with a hole while its audio is still here.
        if (outcome === 'exhausted') return;
        if (outcome === 'success') {
          await this._removeSegment(`${folder}/${name}`, segment);
        } else if (outcome === 'missingFile' || outcome === 'empty') {
          // Named before its files go: no fragment leaves the queue unsent and unnamed.
          await this._nameMissing(segment, outcome === 'empty' ? 'empty' : 'gone');
          await this._removeSegment(`${folder}/${name}`, segment);
        } else {
          await this._nameMissing(segment, 'rejected');
          await this._park(folder, name, segment);
        }
        progress = progress || outcome !== 'rejected';
      }
      const registry = registryOf(this._files);
      const firstSinceStart = !registry.retriedSinceStart.has(this._drainKey);
      registry.retriedSinceStart.add(this._drainKey);
      if ((progress || firstSinceStart) && !this._stopped)
        await this._retryParked(api, folder, takeId);
    } finally {
      this._busy = false;
    }
  }

  /**
   * Names the fragment missing from the take (`reason`), or no longer missing (null): the
   * page says which audio the take lacks, and why.
   */
  private async _nameMissing(segment: PendingSegment, reason: MissingReason | null) {
    const index = segment.segmentIndex;
    if (index === null || segment.label === 'init') return;
    await nameMissing(this._files, await this.folder(), index, reason);
    if (reason !== null)
      this._logger.debug(`[SegmentUploader] segment ${index} missing: ${reason}`);
    this._onMissing?.(this.location);
  }

  /** The take's fragments that will not reach the server, in number order. */
  async missingFragments(): Promise<MissingFragment[]> {
    return readMissing(this._files, await this.folder());
  }

  /** A move into the queue that a reload cut off is finished before the file is sent. */
  private async _finishMove(segment: PendingSegment): Promise<void> {
    const from = segment.recordedPath;
    if (from === null || from === segment.audioPath) return;
    if ((await this._files.stat(segment.audioPath)) !== null) return;
    if (await this._moveAudioIn(from, segment.audioPath)) {
      this._logger.debug(`[SegmentUploader] finished moving segment ${segment.label} in`);
    }
  }

  /**
   * 'writing' for a manifest that reads empty and is younger than the grace period: the
   * browser's files show a new file, empty, from the start of its first write until the
   * write closes, so a pass that read it then and deleted it as unreadable would leave its
   * audio without one. Its own write drains the queue again once it is whole.
   */
  private async _readManifest(
    path: string,
  ): Promise<PendingSegment | 'unreadable' | 'writing' | null> {
    const bytes = await this._files.readBytes(path);
    if (bytes === null) return null;
    if (bytes.length === 0) {
      const stat = await this._files.stat(path).catch(() => null);
      if (stat === null) return null;
      if (this._clock.now() - stat.modifiedMs < orphanAudioGraceMs) return 'writing';
    }
    const json = parseJsonBytes(bytes);
    if (!isJsonObject(json)) return 'unreadable';
    const audioPath = json['audio_path'];
    const meta = json['meta'];
    const recorded = json['recorded_path'];
    if (typeof audioPath !== 'string' || !isJsonObject(meta)) return 'unreadable';
    return new PendingSegment(audioPath, meta, typeof recorded === 'string' ? recorded : null);
  }

  /**
   * A sent file goes before its manifest: cut off between the two, the manifest finds its
   * audio gone and is dropped, where audio left without a manifest would be sent again.
   */
  private async _removeSegment(manifestPath: string, segment: PendingSegment): Promise<void> {
    await this._files.delete(segment.audioPath);
    await this._files.delete(manifestPath);
  }

  private async _park(folder: string, manifestName: string, segment: PendingSegment) {
    const failed = `${folder}/${failedFolder}`;
    try {
      await this._files.createDirectory(failed);
      // The manifest first: cut off between the two, the audio left in the queue folder
      // finds its manifest in "failed/" and follows it, where a manifest left behind
      // would find its audio gone and be dropped unsent.
      await this._files.rename(`${folder}/${manifestName}`, `${failed}/${manifestName}`);
      if ((await this._files.stat(segment.audioPath)) !== null) {
        await this._files.rename(segment.audioPath, `${failed}/${baseName(segment.audioPath)}`);
      }
    } catch {
      // Left in the queue folder it would be tried again at once, on every pass.
      await this._files.delete(`${folder}/${manifestName}`).catch(() => {});
    }
  }

  private async _retryParked(
    api: SegmentIngest,
    folder: string,
    takeId: string | null,
  ): Promise<void> {
    const failed = `${folder}/${failedFolder}`;
    const manifests = (await this._files.list(failed)).filter(
      (entry) => !entry.isDirectory && isFragmentManifest(entry.name),
    );
    if (manifests.length === 0) return;
    this._logger.debug(`[SegmentUploader] retrying ${manifests.length} parked segment(s)`);
    for (const entry of manifests) {
      if (this._stopped) return;
      try {
        const segment = await this._readManifest(`${failed}/${entry.name}`);
        if (segment === null || segment === 'writing') continue;
        if (segment === 'unreadable') throw new Error('unreadable manifest');
        const parkedAudio = `${failed}/${baseName(segment.audioPath)}`;
        if ((await this._files.stat(parkedAudio)) !== null) {
          await this._files.rename(parkedAudio, segment.audioPath);
        }
        await this._files.rename(`${failed}/${entry.name}`, `${folder}/${entry.name}`);
        const outcome = await this._uploadWithRetries(api, segment, takeId);
        if (outcome === 'success' || outcome === 'empty') {
          await this._nameMissing(segment, outcome === 'empty' ? 'empty' : null);
          await this._removeSegment(`${folder}/${entry.name}`, segment);
        } else {
          await this._park(folder, entry.name, segment);
        }
      } catch (error) {
        this._logger.debug(
          `[SegmentUploader] could not retry parked ${entry.name}: ${describeError(error)}`,
        );
      }
    }
  }

  private async _uploadWithRetries(
    api: SegmentIngest,
    segment: PendingSegment,
    takeId: string | null,
  ): Promise<Outcome> {
    let waitMs = this._retryDelayMs;
    for (let attempts = 0; ; attempts += 1) {
      if (this._stopped) return 'stopped';
      if (attempts >= maxAttempts) {
        this._logger.debug(
          `[SegmentUploader] segment ${segment.label} failed ${maxAttempts} times, giving up on it for this pass`,
        );
        return 'exhausted';
      }
      const bytes = await this._files.readBytes(segment.audioPath);
      if (bytes === null) {
        this._logger.debug(
          `[SegmentUploader] local file missing for segment ${segment.label}, dropping from queue: ${segment.audioPath}`,
        );
        return 'missingFile';
      }
      // A file that holds nothing is no audio the server could take.
      if (bytes.length === 0 && segment.label !== 'init') {
        this._logger.debug(`[SegmentUploader] segment ${segment.label} is empty: not sent`);
        return 'empty';
      }
      const meta: JsonObject = { ...segment.meta };
      if (takeId !== null) meta['take_id'] = takeId;
      try {
        await api.ingestSegment(this.eventId, bytes, baseName(segment.audioPath), meta);
        this._logger.debug(`[SegmentUploader] uploaded segment ${segment.label}`);
        this._onUpload?.(true);
        wakeQueues(this._files);
        return 'success';
      } catch (error) {
        this._onUpload?.(error instanceof ApiError);
        if (error instanceof ApiError) wakeQueues(this._files);
        const text = describeError(error);
        this._logger.debug(`[SegmentUploader] upload failed for segment ${segment.label}: ${text}`);
        if (isRejection(error)) {
          this._logger.debug(
            `[SegmentUploader] segment ${segment.label} rejected by the server, parking it: ${text}`,
          );
          return 'rejected';
        }
        await this._sleep(waitMs);
        waitMs = Math.min(waitMs * 2, maxWaitMs);
      }
    }
  }

  /** A back-off wait; `wakeQueues` ends it early. */
  private _sleep(ms: number): Promise<void> {
    const sleeping = registryOf(this._files).sleeping;
    return new Promise((resolve) => {
      const wake = () => {
        sleeping.delete(wake);
        this._clock.clearTimeout(timer);
        resolve();
      };
      const timer = this._clock.setTimeout(wake, ms);
      sleeping.add(wake);
    });
  }
}

/** A refusal for good: 4xx, except 401, 408 and 429, which may pass later. */
function isRejection(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.statusCode >= 400 &&
    error.statusCode <= 499 &&
    error.statusCode !== 401 &&
    error.statusCode !== 408 &&
    error.statusCode !== 429
  );
}
