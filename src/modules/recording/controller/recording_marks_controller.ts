import { ApiError } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { describeError } from '../../../core/state/describe_error';
import type { Clock, IdSource } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { ClockSync } from './clock_sync';
import {
  createPendingMark,
  sameHeading,
  sameStoredForm,
  type MarkSendApi,
  type PendingMarkStore,
} from '../upload/pending_mark_store';

/** What the marks of a recorder page ask of the media client. */
export type RecordingMarksApi = Pick<
  MediaApi,
  'marks' | 'createMark' | 'updateMark' | 'deleteMark' | 'sync' | 'postClockOffset'
>;

/** Every mark of both lists, one per id, the second list's copy winning, oldest first. */
export function mergeMarks(
  first: readonly RecordingMark[],
  second: readonly RecordingMark[],
): RecordingMark[] {
  const byId = new Map<string, RecordingMark>();
  for (const mark of first) byId.set(mark.id, mark);
  for (const mark of second) byId.set(mark.id, mark);
  return [...byId.values()].sort((a, b) => a.atEpoch - b.atEpoch);
}

export interface RecordingMarksDeps {
  readonly api: RecordingMarksApi;
  readonly store: PendingMarkStore;
  readonly clock: Clock;
  readonly ids: IdSource;
  readonly logger: Logger;
}

/**
 * The recorder page's marks of one event. A mark made here gets its id and its time on the
 * device and goes into the outbox first, so a missing connection or a closed app loses none.
 */
export class RecordingMarksController extends ChangeNotifier {
  private _marks: RecordingMark[] = [];
  private _pending: RecordingMark[] = [];
  private _error: string | null = null;
  /** The index whose failed heading the error tells of, if that is what it tells of. */
  private _errorOfEdit: string | null = null;
  private _flushing: Promise<void> | null = null;
  private _flushAgain = false;
  /** Marks this page created: a later send of one is a change. */
  private readonly _created = new Set<string>();
  /** Each mark's latest edit made here: an answer to an older one is not shown over it. */
  private readonly _latestEdits = new Map<string, RecordingMark>();
  private _clockOffset: number | null = null;
  private readonly _clockSync: ClockSync;
  private readonly _stopHearingSent: () => void;

  constructor(
    readonly eventId: string,
    private readonly _deps: RecordingMarksDeps,
  ) {
    super();
    this._clockSync = new ClockSync(_deps.api, _deps.clock);
    this._stopHearingSent = _deps.store.onSent((eventId, sent, saved) =>
      this._sentByRecorder(eventId, sent, saved),
    );
  }

  get marks(): readonly RecordingMark[] {
    return this._marks;
  }

  get pending(): readonly RecordingMark[] {
    return this._pending;
  }

  get error(): string | null {
    return this._error;
  }

  /** Seconds, server minus phone; null until measured. */
  get clockOffset(): number | null {
    return this._clockOffset;
  }

  async load(): Promise<void> {
    const { api, store, logger } = this._deps;
    this._setError(null);
    this._notify();
    try {
      for (const mark of await store.list(this.eventId)) {
        if (!this._pending.some((each) => each.id === mark.id)) this._pending.push(mark);
      }
      this._pending.sort((a, b) => a.atEpoch - b.atEpoch);
      this._marks = mergeMarks(this._marks, this._pending);
    } catch (error) {
      logger.debug(`[RecordingMarks] could not read the pending outbox: ${describeError(error)}`);
    }
    try {
      const before = new Map(this._marks.map((mark) => [mark.id, mark]));
      const server = await api.marks(this.eventId);
      // The list may have been read before the marks added, changed or deleted here while
      // it was on its way: those stay as they are shown now.
      const shownNow = new Set(this._marks.map((mark) => mark.id));
      const deleted = new Set([...before.keys()].filter((id) => !shownNow.has(id)));
      const changed = this._marks.filter((mark) => before.get(mark.id) !== mark);
      this._marks = mergeMarks(
        mergeMarks(
          server.filter((mark) => !deleted.has(mark.id)),
          changed,
        ),
        this._pending,
      );
    } catch (error) {
      this._setError(describeError(error));
    }
    this._notify();
    void this._clockSync.bestOf(this.eventId, 3).then(
      (sample) => {
        this._clockOffset = sample.offset;
      },
      () => {},
    );
    void this.flushPending();
  }

  /** Epoch seconds by the server's clock, as far as it is known. */
  serverNow(): number {
    return this._deps.clock.now() / 1000 + (this._clockOffset ?? 0);
  }

  addMarkNow(): RecordingMark {
    const mark = new RecordingMark({
      id: this._deps.ids.uuidV4(),
      atEpoch: this.serverNow(),
      pendingSync: true,
    });
    this._marks = mergeMarks(this._marks, [mark]);
    this._pending.push(mark);
    this._notify();
    void this._deps.store
      .save(this.eventId, mark)
      .then(() => this.flushPending())
      .catch((error: unknown) => {
        this._deps.logger.debug(
          `[RecordingMarks] could not persist mark ${mark.id}: ${describeError(error)}`,
        );
      });
    return mark;
  }

  /** Needs the server: nothing is stored when it fails. */
  async addMarkAtPosition(positionUs: number): Promise<RecordingMark | null> {
    try {
      const mark = await this._deps.api.createMark(
        this.eventId,
        this._deps.ids.uuidV4(),
        this.serverNow(),
        {
          positionSeconds: Math.trunc(positionUs / 1000) / 1000,
        },
      );
      this._marks = mergeMarks(this._marks, [mark]);
      this._notify();
      return mark;
    } catch (error) {
      this._setError(describeError(error));
      this._notify();
      return null;
    }
  }

  /**
   * A label of null clears it, on the device as on the server; a position of null keeps
   * the old one. A waiting mark is changed in the outbox and sent from there.
   */
  async editMark(
    mark: RecordingMark,
    label: string | null,
    positionSeconds: number | null,
    workId: string | null,
    workTitle: string | null,
  ): Promise<void> {
    const edited = mark.copyWith({
      label,
      clearLabel: label === null,
      positionSeconds,
      workId,
      workTitle,
      clearWork: workId === null,
    });
    this._marks = mergeMarks(this._marks, [edited]);
    this._latestEdits.set(mark.id, edited);
    this._notify();
    const waiting = this._pending.findIndex((each) => each.id === mark.id);
    if (waiting >= 0) {
      this._pending[waiting] = edited;
      await this._deps.store.save(this.eventId, edited).catch((error: unknown) => {
        this._deps.logger.debug(
          `[RecordingMarks] could not persist mark ${mark.id}: ${describeError(error)}`,
        );
      });
      await this.flushPending();
      return;
    }
    try {
      const saved = await this._deps.store.sendInTurn(this.eventId, mark.id, () =>
        this._deps.api.updateMark(this.eventId, mark.id, {
          label,
          workId,
          ...(positionSeconds === null ? {} : { positionSeconds }),
        }),
      );
      if (this._latestEdits.get(mark.id) === edited) this._marks = mergeMarks(this._marks, [saved]);
      // Calls about one index go in turn, so this heading is newer than one that failed.
      if (this._errorOfEdit === mark.id) this._setError(null);
    } catch (error) {
      this._setError(describeError(error), mark.id);
    }
    this._notify();
  }

  /**
   * A waiting mark the server never had makes no call. One the server has, or that a
   * flush of this page or of the recorder was creating (it may still land), is deleted
   * there too, after every call about it asked before.
   */
  async deleteMark(mark: RecordingMark): Promise<void> {
    const { api, store, logger } = this._deps;
    const wasWaiting = this._pending.some((each) => each.id === mark.id);
    this._marks = this._marks.filter((each) => each.id !== mark.id);
    this._pending = this._pending.filter((each) => each.id !== mark.id);
    this._latestEdits.delete(mark.id);
    this._setError(null);
    this._notify();
    // Asked before the turn below, so no flush that starts later still finds the file.
    const removed = store.remove(this.eventId, mark.id).catch((error: unknown) => {
      logger.debug(`pending mark cleanup failed: ${describeError(error)}`);
    });
    try {
      await store.sendInTurn(this.eventId, mark.id, async () => {
        await removed;
        if (wasWaiting && !store.wasCreated(this.eventId, mark.id)) return;
        await api.deleteMark(this.eventId, mark.id);
      });
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 404) return;
      this._marks = mergeMarks(this._marks, [mark]);
      this._setError(describeError(error));
      this._notify();
    }
  }

  /**
   * Sends the waiting marks in order, one flush at a time: a call while one runs makes it
   * go round once more; the first failure ends the walk, silently. The server answers a
   * repeated creation with the copy it already has, so a mark this page or the recorder's
   * own flush created before is sent as a change when its heading differs: one edited
   * while its creation was on the way stays waiting for that.
   */
  flushPending(): Promise<void> {
    if (this._flushing !== null) {
      this._flushAgain = true;
      return this._flushing;
    }
    this._flushing = (async () => {
      try {
        do {
          this._flushAgain = false;
          await this._flushOnce();
        } while (this._flushAgain);
      } finally {
        this._flushing = null;
      }
    })();
    return this._flushing;
  }

  private _waiting(id: string): RecordingMark | undefined {
    return this._pending.find((each) => each.id === id);
  }

  private async _flushOnce(): Promise<void> {
    for (const { id } of [...this._pending]) {
      try {
        await this._deps.store.sendInTurn(this.eventId, id, () => this._sendWaiting(id));
      } catch {
        return;
      }
    }
  }

  /**
   * Sends the mark as it waits when its turn comes: one deleted or accepted meanwhile is
   * not sent again, and one edited meanwhile goes with the edit.
   */
  private async _sendWaiting(id: string): Promise<void> {
    const { store } = this._deps;
    const mark = this._waiting(id);
    if (mark === undefined) return;
    // The ensemble of the take the mark was made in, not the one shown now.
    const api = await store.senderFor(this.eventId, id, this._deps.api);
    if (api === null) throw new Error(`mark ${id} held: not its session`);
    let saved: RecordingMark;
    if (this._created.has(id)) {
      saved = await this._sendChange(api, mark);
    } else {
      saved = await createPendingMark(api, this.eventId, mark);
      this._created.add(id);
      store.noteCreated(this.eventId, id);
      if (!sameHeading(saved, mark) && this._waiting(id) === mark) {
        saved = await this._sendChange(api, mark);
      }
    }
    if (this._waiting(id) !== mark) {
      if (this._waiting(id) !== undefined) this._flushAgain = true;
      return;
    }
    // Shown before the file goes: an edit made while it goes is newer than this answer.
    // The removal is asked before this turn ends, so a flush after it finds no file.
    this._pending = this._pending.filter((each) => each.id !== id);
    this._marks = mergeMarks(this._marks, [saved]);
    this._notify();
    store.noteAccepted(this.eventId, mark);
    void store.remove(this.eventId, id).catch(() => {});
  }

  private _sendChange(api: MarkSendApi, mark: RecordingMark): Promise<RecordingMark> {
    return api.updateMark(this.eventId, mark.id, {
      label: mark.label,
      workId: mark.workId,
      ...(mark.positionSeconds === null ? {} : { positionSeconds: mark.positionSeconds }),
    });
  }

  /** A mark another part of the app already put in the outbox (one from a watch). */
  adoptPending(mark: RecordingMark): void {
    const index = this._pending.findIndex((each) => each.id === mark.id);
    if (index >= 0) {
      this._pending[index] = mark;
    } else {
      this._pending.push(mark);
      this._pending.sort((a, b) => a.atEpoch - b.atEpoch);
    }
    this._marks = mergeMarks(this._marks, [mark]);
    this._notify();
  }

  /**
   * The recorder's flush sent a mark from its file: the copy waiting here is accepted when
   * it is the one sent; a newer edit stays waiting for this page's flush.
   */
  private _sentByRecorder(eventId: string, sent: RecordingMark, saved: RecordingMark): void {
    const waiting = eventId === this.eventId ? this._waiting(sent.id) : undefined;
    if (waiting === undefined || !sameStoredForm(waiting, sent)) return;
    this._pending = this._pending.filter((each) => each !== waiting);
    this._marks = mergeMarks(this._marks, [saved]);
    this._notify();
  }

  override dispose(): void {
    this._stopHearingSent();
    super.dispose();
  }

  private _setError(text: string | null, ofEdit: string | null = null): void {
    this._error = text;
    this._errorOfEdit = text === null ? null : ofEdit;
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
