import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type { IdSource } from '../../../platform/clock/contract';
import { requiredNumber } from '../../../shared/recordings/strict_fields';

/** One stretch of one source on a lane; every time in real seconds. */
export class EditClip {
  constructor(
    readonly id: string,
    readonly sourceId: string,
    /** Seconds into the source where the stretch begins. */
    readonly inSeconds: number,
    /** Seconds into the source where the stretch ends. */
    readonly outSeconds: number,
    /** Seconds on the edited timeline where the stretch begins. */
    readonly start: number,
  ) {}

  /** All five keys are required. */
  static fromJson(json: JsonObject): EditClip {
    const read = JsonReader.strict(json, 'clip');
    return new EditClip(
      read.text('id'),
      read.text('source_id'),
      requiredNumber(read, 'in'),
      requiredNumber(read, 'out'),
      requiredNumber(read, 'start'),
    );
  }

  get end(): number {
    return this.start + (this.outSeconds - this.inSeconds);
  }

  /** The source time heard at draft time `x`. */
  sourceAt(x: number): number {
    return this.inSeconds + (x - this.start);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      source_id: this.sourceId,
      in: this.inSeconds,
      out: this.outSeconds,
      start: this.start,
    };
  }
}

function byStart(clips: readonly EditClip[]): EditClip[] {
  return [...clips].sort((a, b) => a.start - b.start);
}

/** One lane of the timeline; its clips are always ordered by start. */
export class EditLane {
  readonly clips: readonly EditClip[];

  constructor(
    readonly id: string,
    readonly isVideo: boolean,
    readonly label: string | null,
    /** An inactive lane stays in the document but is muted and never cut. */
    readonly active: boolean,
    clips: readonly EditClip[],
  ) {
    this.clips = byStart(clips);
  }

  /** "kind" is video only when it is exactly "video"; only the JSON value false deactivates. */
  static fromJson(json: JsonObject): EditLane {
    const read = JsonReader.strict(json, 'lane');
    return new EditLane(
      read.text('id'),
      json['kind'] === 'video',
      read.optionalText('label'),
      json['active'] !== false,
      read.objects('clips', (entry) => EditClip.fromJson(entry.json)),
    );
  }

  withClips(clips: readonly EditClip[]): EditLane {
    return new EditLane(this.id, this.isVideo, this.label, this.active, clips);
  }

  /** The greatest clip end; 0 for a lane without clips. */
  get end(): number {
    let end = 0;
    for (const clip of this.clips) end = Math.max(end, clip.end);
    return end;
  }

  /** An active lane leaves "active" out; the server reads its absence as active. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      kind: this.isVideo ? 'video' : 'audio',
      label: this.label,
    };
    if (!this.active) json['active'] = false;
    json['clips'] = this.clips.map((clip) => clip.toJson());
    return json;
  }
}

/** The greatest lane end, inactive lanes included; 0 for no lanes. */
export function lanesDuration(lanes: readonly EditLane[]): number {
  let end = 0;
  for (const lane of lanes) end = Math.max(end, lane.end);
  return end;
}

export function newLaneId(ids: IdSource): string {
  return `lane-${ids.uuidV4()}`;
}

export function newClipId(ids: IdSource): string {
  return `clip-${ids.uuidV4()}`;
}

/** One recorded or imported medium the clips draw on. */
export class EditSource {
  constructor(
    readonly id: string,
    readonly isVideo: boolean,
    /** Seconds; 0 when the server gave none. */
    readonly durationSeconds: number,
    /** The server path of the source's stream playlist; empty when none. */
    readonly playlistPath: string,
    /** Only audio sources with a master get waveform peaks and sound labels. */
    readonly hasMaster: boolean,
    readonly label: string | null,
  ) {}

  static fromJson(json: JsonObject): EditSource {
    const read = JsonReader.strict(json, 'source');
    return new EditSource(
      read.text('id'),
      json['media_kind'] === 'video',
      read.number('duration_seconds', 0),
      read.text('playlist_path', ''),
      read.bool('has_master', false),
      read.optionalText('label'),
    );
  }
}
