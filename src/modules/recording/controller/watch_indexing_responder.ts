/*
 * Turns a watch's JSON request into a JSON answer, using a controller seen through a narrow
 * interface and a lookup for event titles. `handle` checks the right to index first, then branches
 * on the request name. A status given while recording and an accepted save both end by reading the
 * event's pending marks, so the watch gets the phone's current list either way. Malformed fields
 * give an answer object, but a rejection from the controller's mark methods passes on to the
 * caller.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { RecorderStatus } from './recording_peer_controller';

/** What the responder reads of the recording controller. */
export interface WatchIndexingSource {
  readonly canIndex: boolean;
  readonly status: RecorderStatus;
  readonly activeEventId: string | null;
  readonly offlineTake: unknown;
  pendingMarks(eventId: string): Promise<RecordingMark[]>;
  acceptMarkFromWatch(eventId: string, mark: RecordingMark): Promise<void>;
}

/**
 * The ids a watch may name: they become folder and file names of the outbox and segments
 * of server paths, so only letters, digits, "-" and "_" are taken.
 */
const watchId = /^[A-Za-z0-9_-]{1,128}$/;

function markJson(mark: RecordingMark): JsonObject {
  const json: JsonObject = { id: mark.id, at_epoch: mark.atEpoch };
  // Null fields are left out rather than sent as null, so a mark with just a label becomes `id`,
  // `at_epoch` and `label`.
  if (mark.label !== null) json['label'] = mark.label;
  if (mark.workTitle !== null) json['work_title'] = mark.workTitle;
  if (mark.workLabel !== null) json['work_label'] = mark.workLabel;
  return json;
}

/** Answers a paired watch: whether this phone records, and marks it saves. */
export class WatchIndexingResponder {
  constructor(
    private readonly _source: WatchIndexingSource,
    private readonly _eventTitle: (eventId: string) => Promise<string | null>,
  ) {}

  async handle(request: JsonObject): Promise<JsonObject> {
    if (!this._source.canIndex) return { forbidden: true };
    switch (request['request']) {
      case 'recording_status':
        return this._status();
      case 'save_mark':
        return this._saveMark(request);
      default:
        return {};
    }
  }

  private async _status(): Promise<JsonObject> {
    const eventId = this._source.activeEventId;
    // Both conditions are needed: the title and the marks are looked up by event id, so a
    // recording without one is told as not recording.
    if (this._source.status !== 'recording' || eventId === null) return { recording: false };
    // A failed title lookup counts as no title, so the watch still learns that the phone records.
    const title = await this._eventTitle(eventId).catch(() => null);
    const answer: JsonObject = { recording: true, event_id: eventId };
    if (title !== null && title !== '') answer['event_title'] = title;
    answer['offline'] = this._source.offlineTake !== null;
    answer['marks'] = await this._marksOf(eventId);
    return answer;
  }

  private async _saveMark(request: JsonObject): Promise<JsonObject> {
    const eventId = request['event_id'];
    const id = request['id'];
    const atEpoch = request['at_epoch'];
    // The type checks come before the pattern because `test` turns its argument into text: a
    // missing id would otherwise pass as "undefined". NaN and the infinities are numbers by type,
    // so they need the finite check.
    if (
      typeof eventId !== 'string' ||
      typeof id !== 'string' ||
      !watchId.test(eventId) ||
      !watchId.test(id) ||
      typeof atEpoch !== 'number' ||
      !Number.isFinite(atEpoch)
    ) {
      return { ok: false };
    }
    const rawLabel = request['label'];
    // A label of the wrong type or of blanks alone becomes null and does not fail the save; "
    // Kyrie " is kept as "Kyrie".
    const label = typeof rawLabel === 'string' && rawLabel.trim() !== '' ? rawLabel.trim() : null;
    const mark = new RecordingMark({ id, atEpoch, label, pendingSync: true });
    // Awaited before the marks are read, so the returned list is taken after the controller has
    // accepted this one.
    await this._source.acceptMarkFromWatch(eventId, mark);
    return { ok: true, marks: await this._marksOf(eventId) };
  }

  private async _marksOf(eventId: string): Promise<JsonObject[]> {
    return (await this._source.pendingMarks(eventId)).map(markJson);
  }
}
