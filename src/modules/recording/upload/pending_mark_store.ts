import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import type { FileSystem } from '../../../platform/files/contract';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { fileSegment, idOfFileSegment, jsonBytes, parseJsonBytes } from './recording_paths';
import { ensembleJson, ensembleOfJson, senderOf, type QueueEnsemble } from './segment_uploader';

/** What the outbox's senders ask of the media client. */
export interface MarkSendApi {
  createMark(
    eventId: string,
    id: string,
    atEpoch: number,
    options?: { label?: string | null; note?: string | null; workId?: string | null },
  ): Promise<RecordingMark>;
  updateMark(
    eventId: string,
    markId: string,
    changes: { label?: string | null; workId?: string | null; positionSeconds?: number },
  ): Promise<RecordingMark>;
}

/** How a mark kept with the ensemble of its take reaches it: as that take's queued files. */
export interface MarkEnsembles {
  apiOf(vazaduvoSlug: string): MarkSendApi;
  admits(ensemble: QueueEnsemble): Promise<boolean>;
}

/** Told of a mark the recorder's flush sent from its file: the copy sent and the server's. */
export type MarkSentListener = (eventId: string, sent: RecordingMark, saved: RecordingMark) => void;

/** The stored form: "id", "at_epoch", then each of the others only when the mark has it. */
function outboxJson(mark: RecordingMark): JsonObject {
  const json: JsonObject = { id: mark.id, at_epoch: mark.atEpoch };
  if (mark.label !== null) json['label'] = mark.label;
  if (mark.workId !== null) json['work_id'] = mark.workId;
  if (mark.workTitle !== null) json['work_title'] = mark.workTitle;
  if (mark.workLabel !== null) json['work_label'] = mark.workLabel;
  if (mark.note !== null) json['note'] = mark.note;
  return json;
}

function storedForm(mark: RecordingMark): string {
  return JSON.stringify(outboxJson(mark));
}

/** Whether the two copies make the same outbox file (no position, no pendingSync). */
export function sameStoredForm(a: RecordingMark, b: RecordingMark): boolean {
  return storedForm(a) === storedForm(b);
}

function markKey(eventId: string, markId: string): string {
  return JSON.stringify([eventId, markId]);
}

/** Chains the operation after the one last chained under the key, whatever its outcome. */
function inTurn<T>(
  turns: Map<string, Promise<unknown>>,
  key: string,
  operation: () => Promise<T>,
): Promise<T> {
  const previous = turns.get(key) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  const settled = next.catch(() => undefined);
  turns.set(key, settled);
  void settled.then(() => {
    if (turns.get(key) === settled) turns.delete(key);
  });
  return next;
}

/**
 * Marks the server has not taken yet: "/pending_marks/{event}/{mark}.json" under the
 * support directory, always under the id made on the device. A mark made while a take of
 * its event records keeps that take's ensemble in its file ("vazaduvo_slug", "member_id")
 * and is sent there, whatever ensemble is current then; one kept without (stored before
 * marks kept it) goes to the current ensemble.
 */
export class PendingMarkStore {
  /** Each file's writes, reads and removals, one after another in the order asked. */
  private readonly _fileTurns = new Map<string, Promise<unknown>>();
  /**
   * Each mark's calls to the server, from the page's flush, the recorder's flush, an edit or
   * a delete alike, one after another in the order asked: requests running side by side
   * may reach the server in either order, so a later heading could lose to an earlier one
   * and a deletion could land before the creation it undoes.
   */
  private readonly _sendTurns = new Map<string, Promise<unknown>>();
  /** Marks a creation from this device reached the server for, since the app started. */
  private readonly _created = new Set<string>();
  /**
   * Each mark's copy the server last took from the outbox, until a copy is saved anew: a
   * file whose removal failed still holds it, and sent again later it would go as a change
   * over any heading given since, on this page or elsewhere. Kept for the app's run.
   */
  private readonly _accepted = new Map<string, string>();
  private readonly _sentListeners = new Set<MarkSentListener>();
  private readonly _saveListeners = new Set<(eventId: string) => void>();
  /** The ensemble each event's takes were recorded in, since the app started. */
  private readonly _recordedIn = new Map<string, QueueEnsemble>();

  /** Without ensembles every mark goes with the client its sender gives. */
  constructor(
    private readonly _files: FileSystem,
    private readonly _ensembles: MarkEnsembles | null = null,
  ) {}

  /**
   * Notes the ensemble a take of the event records in: the marks saved for the event from
   * now on keep it, from the recorder page, the recorder or a watch alike.
   */
  recordsIn(eventId: string, ensemble: QueueEnsemble): void {
    this._recordedIn.set(eventId, ensemble);
  }

  private async _top(): Promise<string> {
    return `${await this._files.root('applicationSupport')}/pending_marks`;
  }

  private async _folder(eventId: string): Promise<string> {
    return `${await this._top()}/${fileSegment(eventId)}`;
  }

  private async _path(eventId: string, markId: string): Promise<string> {
    return `${await this._folder(eventId)}/${fileSegment(markId)}.json`;
  }

  /**
   * Runs the file operation after those asked before it. The turn is taken at the call
   * itself, before anything is awaited, so the order of the calls is the order on disk.
   */
  private _fileTurn<T>(
    eventId: string,
    markId: string,
    operation: (path: string) => Promise<T>,
  ): Promise<T> {
    return inTurn(this._fileTurns, markKey(eventId, markId), async () =>
      operation(await this._path(eventId, markId)),
    );
  }

  private async _read(path: string): Promise<RecordingMark | null> {
    const bytes = await this._files.readBytes(path);
    const json = bytes === null ? undefined : parseJsonBytes(bytes);
    if (!isJsonObject(json)) return null;
    try {
      return RecordingMark.fromJson(json).copyWith({ pendingSync: true });
    } catch {
      return null;
    }
  }

  private async _keptEnsemble(path: string): Promise<QueueEnsemble | null> {
    const bytes = await this._files.readBytes(path);
    const json = bytes === null ? undefined : parseJsonBytes(bytes);
    return isJsonObject(json) ? ensembleOfJson(json) : null;
  }

  private async _holds(path: string, mark: RecordingMark): Promise<boolean> {
    const stored = await this._read(path);
    return stored !== null && sameStoredForm(stored, mark);
  }

  async save(eventId: string, mark: RecordingMark): Promise<void> {
    this._accepted.delete(markKey(eventId, mark.id));
    await this._fileTurn(eventId, mark.id, async (path) => {
      // A change of a waiting mark stays with the ensemble it was made in.
      const kept =
        (await this._keptEnsemble(path).catch(() => null)) ?? this._recordedIn.get(eventId);
      const json = outboxJson(mark);
      await this._files.writeBytes(
        path,
        jsonBytes(kept === undefined ? json : { ...json, ...ensembleJson(kept) }),
      );
    });
    for (const listener of [...this._saveListeners]) listener(eventId);
  }

  /**
   * Told of each mark saved, from whichever part of the app: the recorder's upkeep retries
   * while one waits, also when the page that saved it could not send it. Gives the way to
   * stop listening.
   */
  onSaved(listener: (eventId: string) => void): () => void {
    this._saveListeners.add(listener);
    return () => this._saveListeners.delete(listener);
  }

  /**
   * The mark's file as it is now, marked pendingSync; null when gone, unreadable or left
   * behind by a failed removal after the server took it (it is removed again then).
   */
  read(eventId: string, markId: string): Promise<RecordingMark | null> {
    return this._fileTurn(eventId, markId, async (path) => {
      const mark = await this._read(path);
      if (mark === null || !this._isLeftover(eventId, mark)) return mark;
      await this._files.delete(path).catch(() => {});
      return null;
    });
  }

  /**
   * The client the mark goes with: its ensemble's, as its take's queued files do; none
   * while the mark is held for the member who made it; `current` for a mark that keeps
   * no ensemble.
   */
  senderFor<T extends MarkSendApi>(
    eventId: string,
    markId: string,
    current: T,
  ): Promise<T | MarkSendApi | null> {
    return this._fileTurn(eventId, markId, async (path) => {
      const kept =
        (await this._keptEnsemble(path).catch(() => null)) ?? this._recordedIn.get(eventId);
      return senderOf<T | MarkSendApi>(this._ensembles, kept ?? null, current);
    });
  }

  /** Notes that the server took this copy from the outbox, before its file is removed. */
  noteAccepted(eventId: string, mark: RecordingMark): void {
    this._accepted.set(markKey(eventId, mark.id), storedForm(mark));
  }

  private _isLeftover(eventId: string, mark: RecordingMark): boolean {
    return this._accepted.get(markKey(eventId, mark.id)) === storedForm(mark);
  }

  /** Whether the mark's file still holds this copy of it. */
  holds(eventId: string, mark: RecordingMark): Promise<boolean> {
    return this._fileTurn(eventId, mark.id, (path) => this._holds(path, mark));
  }

  /**
   * Removes the mark's file only while it holds this copy: a copy saved since it was read
   * is a change the server has not had yet. Gives whether the file went.
   */
  removeIfHolds(eventId: string, mark: RecordingMark): Promise<boolean> {
    return this._fileTurn(eventId, mark.id, async (path) => {
      if (!(await this._holds(path, mark))) return false;
      await this._files.delete(path);
      return true;
    });
  }

  /**
   * Runs a call to the server about the mark after every one asked before it, whichever
   * part of the app asked; a failed call does not stop the next.
   */
  sendInTurn<T>(eventId: string, markId: string, send: () => Promise<T>): Promise<T> {
    return inTurn(this._sendTurns, markKey(eventId, markId), send);
  }

  /** Notes that the server has the mark: deleting it must now reach the server too. */
  noteCreated(eventId: string, markId: string): void {
    this._created.add(markKey(eventId, markId));
  }

  wasCreated(eventId: string, markId: string): boolean {
    return this._created.has(markKey(eventId, markId));
  }

  /**
   * A recorder page listens so that an index the recorder's flush sent stops showing as
   * not saved; gives the way to stop listening.
   */
  onSent(listener: MarkSentListener): () => void {
    this._sentListeners.add(listener);
    return () => this._sentListeners.delete(listener);
  }

  noteSent(eventId: string, sent: RecordingMark, saved: RecordingMark): void {
    for (const listener of [...this._sentListeners]) listener(eventId, sent, saved);
  }

  /**
   * Oldest first, each marked pendingSync; an unreadable file is deleted and skipped, and
   * so is one a failed removal left behind after the server took it.
   */
  async list(eventId: string): Promise<RecordingMark[]> {
    const folder = await this._folder(eventId);
    const marks: RecordingMark[] = [];
    for (const entry of await this._files.list(folder)) {
      if (entry.isDirectory || !entry.name.endsWith('.json')) continue;
      const path = `${folder}/${entry.name}`;
      const mark = await this._read(path);
      if (mark === null) {
        await this._files.delete(path);
        continue;
      }
      // A leftover is read again in its file's turn: a copy saved since is none.
      const waiting = this._isLeftover(eventId, mark) ? await this.read(eventId, mark.id) : mark;
      if (waiting !== null) marks.push(waiting);
    }
    return marks.sort((a, b) => a.atEpoch - b.atEpoch);
  }

  remove(eventId: string, markId: string): Promise<void> {
    return this._fileTurn(eventId, markId, (path) => this._files.delete(path));
  }

  async eventsWithPending(): Promise<string[]> {
    const top = await this._top();
    const events: string[] = [];
    for (const entry of await this._files.list(top)) {
      const eventId = idOfFileSegment(entry.name);
      if (!entry.isDirectory || eventId === null) continue;
      const inside = await this._files.list(`${top}/${entry.name}`);
      if (inside.some((file) => !file.isDirectory && file.name.endsWith('.json'))) {
        events.push(eventId);
      }
    }
    return events;
  }
}

export function createPendingMark(api: MarkSendApi, eventId: string, mark: RecordingMark) {
  return api.createMark(eventId, mark.id, mark.atEpoch, {
    label: mark.label,
    workId: mark.workId,
    note: mark.note,
  });
}

/** The heading and the piece, which a change can still give the server's copy. */
export function sameHeading(saved: RecordingMark, sent: RecordingMark): boolean {
  return saved.label === sent.label && saved.workId === sent.workId;
}

/** The waiting mark's heading and piece as a change to the server's copy. */
function sendPendingChange(api: MarkSendApi, eventId: string, mark: RecordingMark) {
  return api.updateMark(eventId, mark.id, { label: mark.label, workId: mark.workId });
}

/**
 * Sends every event's waiting marks, oldest first, each to the ensemble it keeps; one held
 * for another login is skipped, and the first failure ends that event's turn. Gives how many the server took. Each mark goes in its turn among the mark's other
 * calls and as its file holds it then, not as the listing read it: a mark deleted or sent
 * meanwhile is skipped, and a heading saved meanwhile is what goes. The server answers a
 * repeated creation with the copy it already has, so a heading given after another flush
 * created the mark goes as a change, as long as the file still holds it; a file saved
 * anew meanwhile stays for the next flush.
 */
export async function flushPendingMarks(api: MarkSendApi, store: PendingMarkStore) {
  let sent = 0;
  for (const eventId of await store.eventsWithPending()) {
    for (const listed of await store.list(eventId)) {
      try {
        const went = await store.sendInTurn(eventId, listed.id, async () => {
          const mark = await store.read(eventId, listed.id);
          if (mark === null) return false;
          const sender = await store.senderFor(eventId, mark.id, api);
          if (sender === null) return false;
          let saved = await createPendingMark(sender, eventId, mark);
          store.noteCreated(eventId, mark.id);
          if (!sameHeading(saved, mark) && (await store.holds(eventId, mark))) {
            saved = await sendPendingChange(sender, eventId, mark);
          }
          store.noteAccepted(eventId, mark);
          // A removal that fails leaves a file the note above marks as sent.
          const gone = await store.removeIfHolds(eventId, mark).catch(() => true);
          if (gone) store.noteSent(eventId, mark, saved);
          return true;
        });
        if (went) sent += 1;
      } catch {
        break;
      }
    }
  }
  return sent;
}
