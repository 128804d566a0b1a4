/*
 * Models a recording or a single video saved on the device, and converts it to and from the JSON
 * of its entry. Reading and writing use the same keys, and many fields have a default for entries
 * that lack them. A saved copy can also be turned into a manifest for the player, and be compared
 * with the current recording by duration and by sources to tell whether it is out of date.
 */
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { recordClass } from '../../../core/json/record_class';
import {
  durationFromMilliseconds,
  wholeMilliseconds,
  type Micros,
} from '../../../shared/recordings/media_duration';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import { PlaybackTrack } from '../../../shared/recordings/playback_track';
import { RecordingMark } from '../../../shared/recordings/recording_mark';

export interface OfflineTrackFields {
  readonly trackId: string;
  readonly sourceId: string;
  readonly sectionLabel: string | null;
  readonly channels: number;
  readonly gain: number;
  readonly pan: number;
  /** The media file's full path, inside the entry's folder. */
  readonly path: string;
  /** The size the engine reported. */
  readonly bytes: number;
}

/** One saved media file of an entry. */
export class OfflineTrack extends recordClass<OfflineTrackFields>() {
  static fromJson(json: JsonObject): OfflineTrack {
    const read = JsonReader.strict(json, 'offline track');
    // The two ids and the path have no fallback here; a missing channel count reads as 1, the gain
    // as 1, the pan as 0 and the size as 0.
    return new OfflineTrack({
      trackId: read.text('track_id'),
      sourceId: read.text('source_id'),
      sectionLabel: read.optionalText('section_label'),
      channels: read.integer('channels', 1, { truncate: true }),
      gain: read.number('gain', 1.0),
      pan: read.number('pan', 0.0),
      path: read.text('path'),
      bytes: read.integer('bytes', 0, { truncate: true }),
    });
  }

  toJson(): JsonObject {
    return {
      track_id: this.trackId,
      source_id: this.sourceId,
      path: this.path,
      bytes: this.bytes,
      section_label: this.sectionLabel,
      channels: this.channels,
      gain: this.gain,
      pan: this.pan,
    };
  }
}

export interface OfflineRecordingFields {
  readonly eventId: string;
  readonly title: string;
  /**
   * In microseconds; 0 stands for an unknown duration, which `toManifest` passes on as null.
   */
  readonly duration: Micros;
  readonly tracks: readonly OfflineTrack[];
  readonly savedAt: Date;
  readonly marks: readonly RecordingMark[];
  /** The concert page for offline reading, once known. */
  readonly concert: JsonObject | null;
  /**
   * Null for the recording itself; otherwise the source of the one video this entry holds, which
   * also becomes part of `storageKey`.
   */
  readonly videoSourceId: string | null;
  readonly editVersion: number;
}

/** A recording, or one video of it, saved on the device: what "entry.json" holds. */
export class OfflineRecording extends recordClass<OfflineRecordingFields>() {
  /** "video__" + event id + "__" + source id: the key of a video entry. */
  static videoKey(eventId: string, videoSourceId: string): string {
    return `video__${eventId}__${videoSourceId}`;
  }

  /**
   * The recording of event e1 has the key "e1" and its video from source cam the key
   * "video__e1__cam", so that both can be saved side by side.
   */
  get storageKey(): string {
    return this.videoSourceId === null
      ? this.eventId
      : OfflineRecording.videoKey(this.eventId, this.videoSourceId);
  }

  static fromJson(json: JsonObject): OfflineRecording {
    const read = JsonReader.strict(json, 'offline recording');
    // Only the event id has no default. An entry without a save time gets the epoch, which puts it
    // last in a list sorted newest first.
    return new OfflineRecording({
      eventId: read.text('event_id'),
      title: read.text('title', ''),
      duration: durationFromMilliseconds(read.integer('duration_ms', 0, { truncate: true })),
      tracks: read.objects('tracks', (entry) => OfflineTrack.fromJson(entry.json)),
      savedAt: read.epochTime('saved_at_ms', new Date(0)),
      marks: read.objects('marks', (entry) => RecordingMark.fromJson(entry.json)),
      concert: read.rawObject('concert'),
      videoSourceId: read.optionalText('video_source_id'),
      editVersion: read.integer('edit_version', 0, { truncate: true }),
    });
  }

  toJson(): JsonObject {
    // The duration is stored in whole milliseconds, so anything finer is not kept across a save
    // and a load.
    const json: JsonObject = {
      event_id: this.eventId,
      title: this.title,
      duration_ms: wholeMilliseconds(this.duration),
      tracks: this.tracks.map((track) => track.toJson()),
      saved_at_ms: Math.floor(this.savedAt.getTime()),
      marks: this.marks.map((mark) => mark.toJson()),
      concert: this.concert,
    };
    // Written for a video only; an entry without this key is read as that of a recording.
    if (this.videoSourceId !== null) json['video_source_id'] = this.videoSourceId;
    json['edit_version'] = this.editVersion;
    return json;
  }

  copyWith(changes: { concert: JsonObject | null }): OfflineRecording {
    // The event and video ids stay the same, so the copy keeps its `storageKey` and belongs to the
    // same entry.
    return new OfflineRecording({ ...this, concert: changes.concert });
  }

  /** The manifest the player uses for the saved copy: the local files as addresses. */
  toManifest(): PlaybackManifest {
    return new PlaybackManifest({
      status: 'ready',
      tracks: this.tracks.map(
        (track) =>
          new PlaybackTrack({
            trackId: track.trackId,
            sourceId: track.sourceId,
            sectionLabel: track.sectionLabel,
            channels: track.channels,
            gain: track.gain,
            pan: track.pan,
            url: track.path,
          }),
      ),
      marks: this.marks,
      duration: this.duration === 0 ? null : this.duration,
      editVersion: this.editVersion,
    });
  }

  /** The saved copy is shorter than the recording now is. */
  isStaleAgainst(duration: Micros | null): boolean {
    // A 10-minute copy is stale against 11 minutes but not against 10; with the current duration
    // unknown it does not count as stale.
    return duration !== null && this.duration < duration;
  }

  /** Some saved track's source is not among the given ones; false for none given. */
  hasTracksMissingFrom(sourceIds: Iterable<string>): boolean {
    const given = new Set(sourceIds);
    // An empty set would otherwise make every saved track look missing. With tracks a and b, being
    // given only a yields true, and being given both yields false.
    if (given.size === 0) return false;
    return this.tracks.some((track) => !given.has(track.sourceId));
  }
}
