import type { IdSource } from '../../../platform/clock/contract';
import type { MarkSuggestion } from '../../../shared/recordings/mark_suggestion';
import {
  inSeconds,
  microsPerSecond,
  roundHalfAwayFromZero,
  type Micros,
} from '../../../shared/recordings/media_duration';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { TranscriptLine } from '../../../shared/recordings/transcript';
import { EditClip, EditLane, lanesDuration, newClipId, newLaneId } from './edit_lane';
import type { MediaImportResult } from '../import/media_import_records';

/** A head or tail shorter than this (one millisecond) is dropped by a cut. */
const clipTolerance = 0.001;

/** Seconds as whole microseconds, halves away from zero. */
function microsOf(seconds: number): Micros {
  return roundHalfAwayFromZero(seconds * microsPerSecond);
}

/**
 * Takes [a, b] out of every active lane. Inactive lanes come back as the same objects;
 * every active lane is a new one, even when none of its clips changed.
 */
export function cutLanes(
  lanes: readonly EditLane[],
  a: number,
  b: number,
  ids: IdSource,
): readonly EditLane[] {
  const length = b - a;
  if (length <= 0) return lanes;
  return lanes.map((lane) =>
    lane.active
      ? lane.withClips(lane.clips.flatMap((clip) => cutClip(clip, a, b, length, ids)))
      : lane,
  );
}

/** Zero, one or two clips; the head keeps the clip's id, a tail only when there is no head. */
export function cutClip(
  clip: EditClip,
  a: number,
  b: number,
  length: number,
  ids: IdSource,
): EditClip[] {
  const end = clip.end;
  if (end <= a) return [clip];
  if (clip.start >= b) {
    return [
      new EditClip(clip.id, clip.sourceId, clip.inSeconds, clip.outSeconds, clip.start - length),
    ];
  }
  const pieces: EditClip[] = [];
  if (a - clip.start >= clipTolerance) {
    pieces.push(
      new EditClip(
        clip.id,
        clip.sourceId,
        clip.inSeconds,
        clip.inSeconds + (a - clip.start),
        clip.start,
      ),
    );
  }
  if (end - b >= clipTolerance) {
    const id = pieces.length === 0 ? clip.id : newClipId(ids);
    pieces.push(
      new EditClip(id, clip.sourceId, clip.inSeconds + (b - clip.start), clip.outSeconds, a),
    );
  }
  return pieces;
}

/** Marks before the cut stay the same objects; those inside go; those after move back. */
export function cutMarks(marks: readonly RecordingMark[], a: number, b: number): RecordingMark[] {
  const cut: RecordingMark[] = [];
  for (const mark of marks) {
    const p = mark.positionSeconds ?? 0;
    if (p < a) cut.push(mark);
    else if (p >= b) cut.push(new RecordingMark({ ...mark, positionSeconds: p - (b - a) }));
  }
  return cut;
}

/** A line that spans the cut loses its middle; one cut into ends where the cut begins. */
export function cutTranscript(
  lines: readonly TranscriptLine[],
  a: number,
  b: number,
): TranscriptLine[] {
  const length = b - a;
  const cut: TranscriptLine[] = [];
  for (const line of lines) {
    const s = inSeconds(line.start);
    const e = inSeconds(line.end);
    if (s >= a && s < b) continue;
    if (s >= b) cut.push(line.withTimes(microsOf(s - length), microsOf(e - length)));
    else if (e <= a) cut.push(line);
    else if (e < b) cut.push(line.withTimes(microsOf(s), microsOf(a)));
    else cut.push(line.withTimes(microsOf(s), microsOf(e - length)));
  }
  return cut;
}

export function cutSuggestions(
  suggestions: readonly MarkSuggestion[],
  a: number,
  b: number,
): MarkSuggestion[] {
  const cut: MarkSuggestion[] = [];
  for (const suggestion of suggestions) {
    const t = inSeconds(suggestion.position);
    if (t < a) cut.push(suggestion);
    else if (t >= b) cut.push(suggestion.withPosition(microsOf(t - (b - a))));
  }
  return cut;
}

export interface PlacedDocument {
  readonly lanes: readonly EditLane[];
  readonly marks: readonly RecordingMark[];
}

function byPosition(marks: RecordingMark[]): RecordingMark[] {
  return marks.sort((x, y) => (x.positionSeconds ?? 0) - (y.positionSeconds ?? 0));
}

function replaceLane(lanes: readonly EditLane[], lane: EditLane, isNew: boolean): EditLane[] {
  return isNew ? [...lanes, lane] : lanes.map((old) => (old.id === lane.id ? lane : old));
}

/**
 * A multi-track take goes after the end of the whole document, each file on the lane its
 * result names (or a new one) at its offset from one common start.
 */
export function placeTake(options: {
  lanes: readonly EditLane[];
  marks: readonly RecordingMark[];
  isVideo: (result: MediaImportResult) => boolean;
  laneLabel: (lanes: readonly EditLane[], isVideo: boolean) => string;
  results: readonly MediaImportResult[];
  ids: IdSource;
}): PlacedDocument {
  const { ids } = options;
  // Computed once: every file of the take shares the one start.
  const base = lanesDuration(options.lanes);
  let lanes: readonly EditLane[] = options.lanes;
  const added: RecordingMark[] = [];
  for (const result of options.results) {
    const video = options.isVideo(result);
    const laneId = result.laneId ?? newLaneId(ids);
    const existing = lanes.find((lane) => lane.id === laneId);
    const lane =
      existing ??
      new EditLane(laneId, video, result.laneLabel ?? options.laneLabel(lanes, video), true, []);
    const start = base + (result.offset ?? 0);
    const clip = new EditClip(newClipId(ids), result.sourceId, 0, result.durationSeconds, start);
    lanes = replaceLane(lanes, lane.withClips([...lane.clips, clip]), existing === undefined);
    for (const marker of result.markers) {
      added.push(
        new RecordingMark({
          id: ids.uuidV4(),
          atEpoch: 0,
          positionSeconds: start + marker.offset,
          label: marker.label,
          workId: marker.workId,
          workTitle: marker.workTitle,
          note: marker.note,
          pendingSync: true,
        }),
      );
    }
  }
  return { lanes, marks: byPosition([...options.marks, ...added]) };
}

/**
 * Plain files are laid end to end after whatever the one lane holds; the results' offsets
 * and lanes are not read, and markers bring only their labels.
 */
export function placeImport(options: {
  lanes: readonly EditLane[];
  marks: readonly RecordingMark[];
  isVideo: boolean;
  laneId: string;
  label: string | null;
  results: readonly MediaImportResult[];
  ids: IdSource;
}): PlacedDocument {
  const { ids } = options;
  const existing = options.lanes.find((lane) => lane.id === options.laneId);
  const lane = existing ?? new EditLane(options.laneId, options.isVideo, options.label, true, []);
  let position = lane.end;
  const clips: EditClip[] = [];
  const added: RecordingMark[] = [];
  for (const result of options.results) {
    clips.push(new EditClip(newClipId(ids), result.sourceId, 0, result.durationSeconds, position));
    for (const marker of result.markers) {
      added.push(
        new RecordingMark({
          id: ids.uuidV4(),
          atEpoch: 0,
          positionSeconds: position + marker.offset,
          label: marker.label,
          pendingSync: true,
        }),
      );
    }
    position += result.durationSeconds;
  }
  return {
    lanes: replaceLane(
      options.lanes,
      lane.withClips([...lane.clips, ...clips]),
      existing === undefined,
    ),
    marks: byPosition([...options.marks, ...added]),
  };
}

/** The label of the lowest number that no lane carries yet. */
export function newLaneLabel(lanes: readonly EditLane[], labelOf: (n: number) => string): string {
  const taken = new Set<string | null>(lanes.map((lane) => lane.label));
  for (let n = 1; ; n++) {
    if (!taken.has(labelOf(n))) return labelOf(n);
  }
}
