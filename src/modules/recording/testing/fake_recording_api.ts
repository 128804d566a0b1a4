import { ApiError, ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { LiveTrack } from '../../../shared/recordings/playback_track';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { ClockSyncResult } from '../../../shared/recordings/media_api/recording_records';

/** One upload as the server received it. */
export interface FakeIngest {
  readonly eventId: string;
  readonly filename: string;
  readonly meta: JsonObject;
  readonly bytes: Uint8Array;
}

/**
 * The recorder's server as tests script it: `offline` makes every call fail as an
 * unreachable server, `ingestFailures` answers the next uploads with those statuses (0 is
 * unreachable), and every call is written down.
 */
export class FakeRecordingApi {
  offline = false;
  readonly ingestFailures: number[] = [];
  readonly stopFailures: number[] = [];
  readonly ingests: FakeIngest[] = [];
  readonly calls: string[] = [];
  readonly serverMarks = new Map<string, RecordingMark>();
  armed: string | null = null;
  /** Mark creations wait for this before they are answered. */
  createsHeld: Promise<void> | null = null;
  serverNow: (() => number) | null = null;
  /** The sources the server hears now, answered by the live tracks. */
  liveSources: string[] = [];
  private _takeCounter = 0;
  private readonly _takes = new Map<string, string>();
  private readonly _holds: { call: string; until: Promise<void> }[] = [];

  /**
   * The next call whose name begins with `call` reaches the server only once released, as
   * a request that is slow on its way; holds of one name are met in the order made.
   */
  holdNext(call: string): () => void {
    let release = () => {};
    const until = new Promise<void>((resolve) => (release = resolve));
    this._holds.push({ call, until });
    return release;
  }

  private _check(call: string): void {
    this.calls.push(call);
    if (this.offline) throw new ApiOffline();
  }

  startSession(eventId: string): Promise<void> {
    return this._run(`start ${eventId}`, () => {
      this.armed = eventId;
    });
  }

  stopSession(eventId: string): Promise<void> {
    return this._run(`stop ${eventId}`, () => {
      const status = this.stopFailures.shift();
      if (status !== undefined) throw new ApiError('stop failed', status);
      this.armed = null;
    });
  }

  liveTracks(): Promise<LiveTrack[]> {
    if (this.offline) return Promise.reject(new ApiOffline());
    return Promise.resolve(this.liveSources.map((id) => new LiveTrack(id, null)));
  }

  armedEventId(eventId: string): Promise<string | null> {
    return this._run(`armed ${eventId}`, () => this.armed);
  }

  sync(eventId: string): Promise<ClockSyncResult> {
    return this._run(
      `sync ${eventId}`,
      () => new ClockSyncResult(this.serverNow?.() ?? Date.now() / 1000),
    );
  }

  postClockOffset(eventId: string): Promise<void> {
    return this._run(`clock-offset ${eventId}`, () => {});
  }

  postCall(eventId: string, onCall: boolean): Promise<void> {
    return this._run(`call ${eventId} ${String(onCall)}`, () => {});
  }

  /** Each registration that reached the server: "register " + client take id + " at " + start. */
  readonly registers: string[] = [];

  registerTake(
    eventId: string,
    clientTakeId: string,
    sourceId: string,
    startedAt: number,
  ): Promise<string> {
    return this._run(`register ${clientTakeId}`, () => {
      // As the server: a repeat after a lost answer names the take it already made.
      const known = this._takes.get(clientTakeId);
      if (known !== undefined) return known;
      this.registers.push(`register ${clientTakeId} at ${startedAt}`);
      this._takeCounter += 1;
      const id = `take-${this._takeCounter}`;
      this._takes.set(clientTakeId, id);
      return id;
    });
  }

  finalizeTake(eventId: string, takeId: string): Promise<void> {
    return this._run(`finalize ${takeId}`, () => {});
  }

  ingestSegment(eventId: string, bytes: Uint8Array, filename: string, meta: JsonObject) {
    return this._run(`ingest ${filename}`, () => {
      const status = this.ingestFailures.shift();
      if (status === 0) throw new ApiOffline();
      if (status !== undefined) throw new ApiError(`status ${status}`, status);
      this.ingests.push({ eventId, filename, meta, bytes });
    });
  }

  createMark(
    eventId: string,
    id: string,
    atEpoch: number,
    options: {
      label?: string | null;
      workId?: string | null;
      positionSeconds?: number | null;
    } = {},
  ): Promise<RecordingMark> {
    return this._run(`create-mark ${id}`, async () => {
      await this.createsHeld;
      // As the server: a repeated create answers the copy it already has.
      const known = this.serverMarks.get(id);
      if (known !== undefined) return known;
      const mark = new RecordingMark({
        id,
        atEpoch,
        label: options.label ?? null,
        workId: options.workId ?? null,
        positionSeconds: options.positionSeconds ?? null,
      });
      this.serverMarks.set(id, mark);
      return mark;
    });
  }

  /** The status the next mark deletions fail with, one per entry. */
  readonly deleteFailures: number[] = [];
  readonly updates: Record<string, unknown>[] = [];

  marks(eventId: string): Promise<RecordingMark[]> {
    return this._run(`marks ${eventId}`, () => [...this.serverMarks.values()]);
  }

  updateMark(
    eventId: string,
    markId: string,
    changes: { label?: unknown; workId?: unknown; positionSeconds?: number | null } = {},
  ): Promise<RecordingMark> {
    return this._run(`update-mark ${markId}`, () => {
      this.updates.push({ ...changes });
      const old = this.serverMarks.get(markId) ?? new RecordingMark({ id: markId, atEpoch: 0 });
      // As the server: only the keys sent change, a null clears one.
      const text = (value: unknown) => (typeof value === 'string' ? value : null);
      const mark = new RecordingMark({
        ...old,
        ...('label' in changes ? { label: text(changes.label) } : {}),
        ...('workId' in changes ? { workId: text(changes.workId) } : {}),
        pendingSync: false,
      });
      this.serverMarks.set(markId, mark);
      return mark;
    });
  }

  deleteMark(eventId: string, markId: string): Promise<void> {
    return this._run(`delete-mark ${markId}`, () => {
      const status = this.deleteFailures.shift();
      if (status !== undefined) throw new ApiError(`status ${status}`, status);
      this.serverMarks.delete(markId);
    });
  }

  private async _run<T>(call: string, answer: () => T | Promise<T>): Promise<T> {
    await Promise.resolve();
    this._check(call);
    const hold = this._holds.findIndex((each) => call.startsWith(each.call));
    if (hold >= 0) await this._holds.splice(hold, 1)[0]?.until;
    return answer();
  }
}
