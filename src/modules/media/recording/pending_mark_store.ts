import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import type { FileSystem } from '../../../platform/files/contract';
import { RecordingMark } from '../models/recording_mark';
import { fileSegment, idOfFileSegment, jsonBytes, parseJsonBytes } from './recording_paths';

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
    changes: { label?: string | null; workId?: string | null },
  ): Promise<RecordingMark>;
}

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

/**
 * Marks the server has not taken yet: "/pending_marks/{event}/{mark}.json" under the
 * support directory, always under the id made on the device.
 */
export class PendingMarkStore {
  /** Each file's writes and removals, one after another in the order asked. */
  private readonly _fileTurns = new Map<string, Promise<unknown>>();

  constructor(private readonly _files: FileSystem) {}

  private async _top(): Promise<string> {
    return `${await this._files.root('applicationSupport')}/pending_marks`;
  }

  private async _folder(eventId: string): Promise<string> {
    return `${await this._top()}/${fileSegment(eventId)}`;
  }

  private async _path(eventId: string, markId: string): Promise<string> {
    return `${await this._folder(eventId)}/${fileSegment(markId)}.json`;
  }

  private _inTurn<T>(path: string, operation: () => Promise<T>): Promise<T> {
    const previous = this._fileTurns.get(path) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    const settled = next.catch(() => undefined);
    this._fileTurns.set(path, settled);
    void settled.then(() => {
      if (this._fileTurns.get(path) === settled) this._fileTurns.delete(path);
    });
    return next;
  }

  private async _holds(path: string, mark: RecordingMark): Promise<boolean> {
    const bytes = await this._files.readBytes(path);
    const json = bytes === null ? undefined : parseJsonBytes(bytes);
    if (!isJsonObject(json)) return false;
    try {
      return (
        JSON.stringify(outboxJson(RecordingMark.fromJson(json))) ===
        JSON.stringify(outboxJson(mark))
      );
    } catch {
      return false;
    }
  }

  async save(eventId: string, mark: RecordingMark): Promise<void> {
    const path = await this._path(eventId, mark.id);
    await this._inTurn(path, () => this._files.writeBytes(path, jsonBytes(outboxJson(mark))));
  }

  /** Whether the mark's file still holds this copy of it. */
  async holds(eventId: string, mark: RecordingMark): Promise<boolean> {
    const path = await this._path(eventId, mark.id);
    return this._inTurn(path, () => this._holds(path, mark));
  }

  /**
   * Removes the mark's file only while it holds this copy: a copy saved since it was read
   * is a change the server has not had yet. Gives whether the file went.
   */
  async removeIfHolds(eventId: string, mark: RecordingMark): Promise<boolean> {
    const path = await this._path(eventId, mark.id);
    return this._inTurn(path, async () => {
      if (!(await this._holds(path, mark))) return false;
      await this._files.delete(path);
      return true;
    });
  }

  /** Oldest first, each marked pendingSync; an unreadable file is deleted and skipped. */
  async list(eventId: string): Promise<RecordingMark[]> {
    const folder = await this._folder(eventId);
    const marks: RecordingMark[] = [];
    for (const entry of await this._files.list(folder)) {
      if (entry.isDirectory || !entry.name.endsWith('.json')) continue;
      const path = `${folder}/${entry.name}`;
      const bytes = await this._files.readBytes(path);
      const json = bytes === null ? undefined : parseJsonBytes(bytes);
      let mark: RecordingMark | null = null;
      if (isJsonObject(json)) {
        try {
          mark = RecordingMark.fromJson(json).copyWith({ pendingSync: true });
        } catch {
          mark = null;
        }
      }
      if (mark === null) await this._files.delete(path);
      else marks.push(mark);
    }
    return marks.sort((a, b) => a.atEpoch - b.atEpoch);
  }

  async remove(eventId: string, markId: string): Promise<void> {
    const path = await this._path(eventId, markId);
    await this._inTurn(path, () => this._files.delete(path));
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
 * Sends every event's waiting marks, oldest first; the first failure ends that event's
 * turn. Gives how many the server took. The server answers a repeated creation with the
 * copy it already has, so a heading given after another flush created the mark goes as a
 * change, as long as the file still holds it; a file saved anew meanwhile stays for the
 * next flush.
 */
export async function flushPendingMarks(api: MarkSendApi, store: PendingMarkStore) {
  let sent = 0;
  for (const eventId of await store.eventsWithPending()) {
    for (const mark of await store.list(eventId)) {
      try {
        const saved = await createPendingMark(api, eventId, mark);
        if (!sameHeading(saved, mark) && (await store.holds(eventId, mark))) {
          await sendPendingChange(api, eventId, mark);
        }
      } catch {
        break;
      }
      await store.removeIfHolds(eventId, mark);
      sent += 1;
    }
  }
  return sent;
}
