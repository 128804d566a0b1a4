import type { EnsembleRecord, MediaRecordingRecord, MediaTrackRecord } from '../store_types';
import { fixtureFile, fixtureTrack } from './media_playlists';
import { knownEventState, type IngestRecord } from './media_recording_state';

/** The files of one track's final mix, as its playlist lists them. */
export interface TrackFiles {
  readonly segments: readonly {
    readonly name: string;
    readonly seconds: number;
    readonly restart?: boolean;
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
    const fixture = repeated(fixtureTrack(track.fixture), track.lengthSeconds);
    return { ...fixture, file: (name) => fixtureFile(track.fixture, name) };
  }
  const ingests =
    knownEventState(ensemble, recording.eventId)?.ingests.filter(
      (i) => i.sourceId === recorded.sourceId && i.takeId === recorded.takeId,
    ) ?? [];
  const init = ingests.find((i) => i.segmentIndex === null);
  const fragments = ingests
    .filter((i) => i.segmentIndex !== null)
    .sort((a, b) => (a.segmentIndex ?? 0) - (b.segmentIndex ?? 0));
  const byName = new Map(fragments.map((f) => [`seg_${f.segmentIndex ?? 0}.m4s`, f]));
  const segments = [...byName].map(([name, f]) => ({ name, seconds: secondsOf(f) }));
  return {
    segments,
    seconds: segments.reduce((sum, s) => sum + s.seconds, 0),
    file: (name) =>
      name === 'init.mp4' ? (init?.bytes ?? null) : (byName.get(name)?.bytes ?? null),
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
 * The committed segments over and over until the declared length, the last one cut short,
 * so that a long demo source plays anywhere on its timeline.
 */
function repeated(
  fixture: ReturnType<typeof fixtureTrack>,
  lengthSeconds: number | undefined,
): Pick<TrackFiles, 'segments' | 'seconds'> {
  if (lengthSeconds === undefined || fixture.seconds <= 0 || lengthSeconds <= fixture.seconds) {
    return fixture;
  }
  const segments: { name: string; seconds: number; restart?: boolean }[] = [];
  let total = 0;
  for (let round = 0; total < lengthSeconds; round++) {
    for (const segment of fixture.segments) {
      if (total >= lengthSeconds) break;
      const seconds = Math.min(segment.seconds, lengthSeconds - total);
      const first = round > 0 && segment === fixture.segments[0];
      segments.push(first ? { ...segment, seconds, restart: true } : { ...segment, seconds });
      total += seconds;
    }
  }
  return { segments, seconds: total };
}

function secondsOf(ingest: IngestRecord): number {
  const duration = ingest.meta['duration'];
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 2;
}
