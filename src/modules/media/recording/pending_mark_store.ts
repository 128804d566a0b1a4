import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import type { FileSystem } from '../../../platform/files/contract';
import { RecordingMark } from '../models/recording_mark';
import { fileSegment, idOfFileSegment, jsonBytes, parseJsonBytes } from './recording_paths';

/** What the outbox's senders ask of the media client. */
export interface MarkCreateApi {
  createMark(
    eventId: string,
    id: string,
    atEpoch: number,
    options?: { label?: string | null; note?: string | null; workId?: string | null },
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
  constructor(private readonly _files: FileSystem) {}

  private async _top(): Promise<string> {
    return `${await this._files.root('applicationSupport')}/pending_marks`;
  }

  private async _folder(eventId: string): Promise<string> {
    return `${await this._top()}/${fileSegment(eventId)}`;
  }

  async save(eventId: string, mark: RecordingMark): Promise<void> {
    const path = `${await this._folder(eventId)}/${fileSegment(mark.id)}.json`;
    await this._files.writeBytes(path, jsonBytes(outboxJson(mark)));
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
    await this._files.delete(`${await this._folder(eventId)}/${fileSegment(markId)}.json`);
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

export function createPendingMark(api: MarkCreateApi, eventId: string, mark: RecordingMark) {
  return api.createMark(eventId, mark.id, mark.atEpoch, {
    label: mark.label,
    workId: mark.workId,
    note: mark.note,
  });
}

/**
 * Sends every event's waiting marks, oldest first; the first failure ends that event's
 * turn. Gives how many the server took.
 */
export async function flushPendingMarks(api: MarkCreateApi, store: PendingMarkStore) {
  let sent = 0;
  for (const eventId of await store.eventsWithPending()) {
    for (const mark of await store.list(eventId)) {
      try {
        await createPendingMark(api, eventId, mark);
      } catch {
        break;
      }
      await store.remove(eventId, mark.id);
      sent += 1;
    }
  }
  return sent;
}
