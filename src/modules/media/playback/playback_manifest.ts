import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';

/**
 * An event's recording as served for playback, with the fields the calendar reads: its
 * state, whether it is being recorded now, and the takes still uploading. The playback
 * area reads the whole record.
 */
export class PlaybackManifest {
  constructor(
    /** "ready" once a processed recording can be played; "idle" without any. */
    readonly status: string,
    readonly live: boolean,
    readonly takesUploading: number,
  ) {}

  /** The manifest of an event that has no recording session. */
  static readonly idle = new PlaybackManifest('idle', false, 0);

  static fromJson(json: JsonObject): PlaybackManifest {
    const read = JsonReader.strict(json, 'playback manifest');
    return new PlaybackManifest(
      read.text('status'),
      read.bool('live', false),
      read.integer('takes_uploading', 0, { truncate: true }),
    );
  }

  get isReady(): boolean {
    return this.status === 'ready';
  }
}

/** A source of an event that can be listened to live. */
export class LiveTrack {
  constructor(
    readonly sourceId: string,
    readonly sectionLabel: string | null,
  ) {}

  static fromJson(json: JsonObject): LiveTrack {
    const read = JsonReader.strict(json, 'live track');
    return new LiveTrack(read.text('source_id'), read.optionalText('section_label'));
  }
}
