import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { durationFromSeconds, roundHalfAwayFromZero, type Micros } from './media_duration';
import { optionalNumber } from './strict_fields';
import { recordClass } from '../../core/json/record_class';

const maxEpochMs = 8.64e15;

/**
 * Seconds since the epoch as a moment; none for null. A value that is not a number fails
 * the record, and one beyond the representable times is an argument error.
 */
export function dateTimeFromEpochSeconds(read: JsonReader, key: string): Date | null {
  const seconds = optionalNumber(read, key);
  if (seconds === null) return null;
  const ms = roundHalfAwayFromZero(seconds * 1000);
  if (Math.abs(ms) > maxEpochMs) throw new RangeError(`"${key}" is out of the range of times`);
  return new Date(ms);
}

function nonZero(seconds: number | null): number | null {
  return seconds === 0 ? null : seconds;
}

/** A duration in seconds that counts as none when it is exactly 0. */
export function optionalDuration(read: JsonReader, key: string): Micros | null {
  const seconds = nonZero(optionalNumber(read, key));
  return seconds === null ? null : durationFromSeconds(seconds);
}

export interface PlaybackTrackFields {
  readonly trackId: string;
  readonly sourceId: string;
  readonly sectionLabel?: string | null;
  readonly channels?: number;
  /** None when the server said 0. */
  readonly durationSeconds?: number | null;
  readonly gain?: number;
  readonly pan?: number;
  readonly url: string;
}

/** One audio track of a manifest; an offline manifest has the local file path as `url`. */
export class PlaybackTrack extends recordClass<Required<PlaybackTrackFields>>() {
  constructor(fields: PlaybackTrackFields) {
    super({
      ...fields,
      sectionLabel: fields.sectionLabel ?? null,
      channels: fields.channels ?? 1,
      durationSeconds: fields.durationSeconds ?? null,
      gain: fields.gain ?? 1.0,
      pan: fields.pan ?? 0.0,
    });
  }

  static fromJson(json: JsonObject): PlaybackTrack {
    const read = JsonReader.strict(json, 'track');
    const track = new PlaybackTrack({
      trackId: read.text('track_id'),
      sourceId: read.text('source_id'),
      sectionLabel: read.optionalText('section_label'),
      channels: read.integer('channels', 1, { truncate: true }),
      durationSeconds: nonZero(optionalNumber(read, 'duration_seconds')),
      gain: read.number('gain', 1.0),
      pan: read.number('pan', 0.0),
      url: read.text('url'),
    });
    // Read for their types only: the times of a track are not kept.
    dateTimeFromEpochSeconds(read, 'start_epoch_seconds');
    dateTimeFromEpochSeconds(read, 'end_epoch_seconds');
    return track;
  }
}

/** One video of a manifest. Its address is built from the event and the track id when played. */
export class PlaybackVideo {
  constructor(
    readonly trackId: string,
    readonly sourceId: string,
    readonly label: string | null,
    readonly duration: Micros | null,
    readonly start: Date | null,
    readonly end: Date | null,
  ) {}

  static fromJson(json: JsonObject): PlaybackVideo {
    const read = JsonReader.strict(json, 'video');
    const video = new PlaybackVideo(
      read.text('track_id'),
      read.text('source_id'),
      read.optionalText('label'),
      optionalDuration(read, 'duration_seconds'),
      dateTimeFromEpochSeconds(read, 'start_epoch_seconds'),
      dateTimeFromEpochSeconds(read, 'end_epoch_seconds'),
    );
    read.text('url');
    return video;
  }
}

/** One source of an event that can be listened to live. */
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
