import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { parseIsoDateTime } from '../../core/offline/local_iso_time';
import type { Micros } from './media_duration';
import { optionalDuration, PlaybackTrack, PlaybackVideo } from './playback_track';
import { RecordingMark } from './recording_mark';
import { optionalNumber } from './strict_fields';
import { recordClass } from '../../core/json/record_class';

/** A time text read leniently: an invalid text gives none; a value that is no text fails. */
function lenientTime(read: JsonReader, key: string): Date | null {
  const text = read.optionalText(key);
  return text === null ? null : parseIsoDateTime(text);
}

export interface PlaybackManifestFields {
  readonly status: string;
  readonly live?: boolean;
  readonly tracks?: readonly PlaybackTrack[];
  readonly videos?: readonly PlaybackVideo[];
  readonly marks?: readonly RecordingMark[];
  /** None when the server sent none or exactly 0. */
  readonly duration?: Micros | null;
  readonly mixdownProgress?: number | null;
  readonly takesUploading?: number;
  readonly mixedDown?: boolean;
  readonly sessionId?: string | null;
  /** Keys the local audio cache: a new edit never reuses an old file. */
  readonly editVersion?: number;
  readonly isRehearsal?: boolean;
  readonly eventStartsAt?: Date | null;
  /** Authorises media requests made outside the API client; never logged or shown. */
  readonly mediaToken?: string | null;
  readonly referenceSourceId?: string | null;
  readonly joinedUrl?: string | null;
  readonly announceable?: boolean;
  readonly announcedAt?: Date | null;
  readonly shareable?: boolean;
  readonly shareUrl?: string | null;
}

/** An event's recording as the server serves it for playback. */
export class PlaybackManifest extends recordClass<Required<PlaybackManifestFields>>() {
  constructor(fields: PlaybackManifestFields) {
    super({
      ...fields,
      live: fields.live ?? false,
      tracks: fields.tracks ?? [],
      videos: fields.videos ?? [],
      marks: fields.marks ?? [],
      duration: fields.duration ?? null,
      mixdownProgress: fields.mixdownProgress ?? null,
      takesUploading: fields.takesUploading ?? 0,
      mixedDown: fields.mixedDown ?? false,
      sessionId: fields.sessionId ?? null,
      editVersion: fields.editVersion ?? 0,
      isRehearsal: fields.isRehearsal ?? false,
      eventStartsAt: fields.eventStartsAt ?? null,
      mediaToken: fields.mediaToken ?? null,
      referenceSourceId: fields.referenceSourceId ?? null,
      joinedUrl: fields.joinedUrl ?? null,
      announceable: fields.announceable ?? false,
      announcedAt: fields.announcedAt ?? null,
      shareable: fields.shareable ?? false,
      shareUrl: fields.shareUrl ?? null,
    });
  }

  /** The manifest of an event that has no recording session. */
  static readonly idle = new PlaybackManifest({ status: 'idle' });

  /**
   * Strict: a present value of the wrong type fails the whole manifest, and so does an
   * element of "tracks", "videos" or "marks" that is not an object. "event_id" is required
   * though not kept. Only the two times are read leniently.
   */
  static fromJson(json: JsonObject): PlaybackManifest {
    const read = JsonReader.strict(json, 'manifest');
    read.text('event_id');
    const status = read.text('status');
    const tracks = read.objects('tracks', (entry) => PlaybackTrack.fromJson(entry.json));
    const videos = read.objects('videos', (entry) => PlaybackVideo.fromJson(entry.json));
    const marks = read.objects('marks', (entry) => RecordingMark.fromJson(entry.json));
    // Read for their types only.
    read.optionalText('mix_name');
    read.object('alignment_report');
    read.optionalBool('edited');
    optionalNumber(read, 'mark_suggestion_count');
    read.optionalText('shared_at');
    const announceable = read.bool('announceable', false);
    return new PlaybackManifest({
      status,
      live: read.bool('live', false),
      tracks,
      videos,
      marks,
      duration: optionalDuration(read, 'duration_seconds'),
      mixdownProgress: optionalNumber(read, 'mixdown_progress'),
      takesUploading: read.integer('takes_uploading', 0, { truncate: true }),
      mixedDown: read.bool('mixed_down', false),
      sessionId: read.optionalText('session_id'),
      editVersion: read.integer('edit_version', 0, { truncate: true }),
      isRehearsal: read.optionalBool('is_rehearsal') ?? announceable,
      eventStartsAt: lenientTime(read, 'event_starts_at'),
      mediaToken: read.optionalText('media_token'),
      referenceSourceId: read.optionalText('reference_source_id'),
      joinedUrl: read.optionalText('joined_url'),
      announceable,
      announcedAt: lenientTime(read, 'announced_at'),
      shareable: read.optionalBool('shareable') ?? announceable,
      shareUrl: read.optionalText('share_url'),
    });
  }

  get isReady(): boolean {
    return this.status === 'ready';
  }

  /** The track of the reference source, else the first; what a cast receiver plays. */
  get castTrack(): PlaybackTrack | null {
    return (
      this.tracks.find((track) => track.sourceId === this.referenceSourceId) ??
      this.tracks[0] ??
      null
    );
  }
}
