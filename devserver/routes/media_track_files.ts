import type { EnsembleRecord, MediaRecordingRecord, MediaTrackRecord } from '../store_types';
import { fixtureFile, fixtureTrack } from './media_playlists';
import { decodeTimeOf, durationOf, knownEventState, takesOfSource } from './media_recording_state';

/** The files of one track's final mix, as its playlist lists them. */
export interface TrackFiles {
  readonly segments: readonly {
    readonly name: string;
    readonly seconds: number;
    readonly restart?: boolean;
    /** The segment begins another take, with this init file. */
    readonly map?: string;
  }[];
  readonly seconds: number;
  /** The bytes of one listed file ("init.mp4" or a segment's name); none for any other name. */
  file(name: string): Buffer | null;
}

/**
 * A track's files: a committed fixture folder, or, for a track recorded here, the init and
 * fragments its source uploaded for its take. Recorded files are read at each request, so
 * that fragments of an offline take that arrive after the stop still join the track.
 */
export function trackFiles(
  ensemble: EnsembleRecord,
  recording: MediaRecordingRecord,
  track: MediaTrackRecord,
): TrackFiles {
  const recorded = track.recorded;
  if (!recorded) {
    const fixture = toLength(
      fixtureTrack(track.fixture),
      track.publishedSeconds ?? track.lengthSeconds,
    );
    return { ...fixture, file: (name) => fixtureFile(track.fixture, name) };
  }
  const event = knownEventState(ensemble, recording.eventId);
  const takes = event ? takesOfSource(event, recorded.sourceId) : [];
  const files = new Map<string, Buffer>();
  const segments: { name: string; seconds: number; restart?: boolean; map?: string }[] = [];
  takes.forEach((take, n) => {
    // The first take keeps the names a track of one take always had.
    const prefix = n === 0 ? '' : `take${n}_`;
    const map = `${prefix}init.mp4`;
    if (take.init) files.set(map, take.init.bytes);
    let before: number | null = null;
    take.fragments.forEach((fragment, i) => {
      const name = `${prefix}seg_${fragment.segmentIndex ?? 0}.m4s`;
      files.set(name, fragment.bytes);
      // A capture taken up again in the same take starts its decode times over.
      const decode = decodeTimeOf(fragment.bytes);
      const restart = i > 0 && decode !== null && before !== null && decode <= before;
      before = decode;
      segments.push({
        name,
        seconds: durationOf(fragment),
        ...(restart ? { restart: true } : {}),
        ...(i === 0 && n > 0 ? { map } : {}),
      });
    });
  });
  return {
    segments,
    seconds: segments.reduce((sum, s) => sum + s.seconds, 0),
    file: (name) => files.get(name) ?? null,
  };
}

/** The length of a recording: its longest track. */
export function recordingSeconds(
  ensemble: EnsembleRecord,
  recording: MediaRecordingRecord,
): number {
  return Math.max(0, ...recording.tracks.map((t) => trackFiles(ensemble, recording, t).seconds));
}

/**
 * The committed segments over and over until the declared length, or fewer of them, the
 * last one cut short: a long demo source plays anywhere on its timeline, and a published
 * edit shorter than the fixture plays no longer than the edit.
 */
function toLength(
  fixture: ReturnType<typeof fixtureTrack>,
  lengthSeconds: number | undefined,
): Pick<TrackFiles, 'segments' | 'seconds'> {
  if (lengthSeconds === undefined || fixture.seconds <= 0 || lengthSeconds <= 0) return fixture;
  const segments: { name: string; seconds: number; restart?: boolean }[] = [];
  let total = 0;
  // Sums of the segments' lengths are inexact: a remainder below a microsecond is none.
  const left = () => lengthSeconds - total > 1e-6;
  for (let round = 0; left(); round++) {
    for (const segment of fixture.segments) {
      if (!left()) break;
      const seconds = Math.min(segment.seconds, lengthSeconds - total);
      const first = round > 0 && segment === fixture.segments[0];
      segments.push(first ? { ...segment, seconds, restart: true } : { ...segment, seconds });
      total += seconds;
    }
  }
  return { segments, seconds: total };
}
