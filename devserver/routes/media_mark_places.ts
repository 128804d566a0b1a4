import {
  durationOf,
  takesOfSource,
  type EventRecordingState,
  type IngestRecord,
} from './media_recording_state';

/** Where a mark set by its time alone lies in the recording. */
export interface MarkPlace {
  readonly sourceId: string;
  /** Seconds into the source's track as it plays: every take of the source, one after another. */
  readonly positionSeconds: number;
  /** No take's audio holds the mark's time: it lies at the nearest end of the audio instead. */
  readonly outsideAudio: boolean;
}

/** One take with audio of known time, as its source's track plays it. */
interface TimedTake {
  readonly sourceId: string;
  readonly takeId: string | null;
  /** Seconds of the source's track before this take: its earlier takes. */
  readonly offset: number;
  readonly fragments: readonly IngestRecord[];
  /** Seconds of audio the take plays, its fragments without a time included. */
  readonly seconds: number;
  /** Epoch seconds (server clock): the first timed fragment's start, the latest end. */
  readonly start: number;
  readonly end: number;
  /** A later take of the same source began then; none for the source's last take. */
  readonly nextStart: number | null;
}

const startOf = (fragment: IngestRecord): number | null => {
  const start = fragment.meta['start_time'];
  return typeof start === 'number' && Number.isFinite(start) ? start : null;
};

function timedTakes(event: EventRecordingState): TimedTake[] {
  const sources = [...new Set(event.ingests.map((i) => i.sourceId))];
  return sources.flatMap((sourceId) => {
    let offset = 0;
    const takes: Omit<TimedTake, 'nextStart'>[] = [];
    for (const take of takesOfSource(event, sourceId)) {
      const seconds = take.fragments.reduce((sum, f) => sum + durationOf(f), 0);
      const timed = take.fragments.filter((f) => startOf(f) !== null);
      if (timed.length > 0) {
        takes.push({
          sourceId,
          takeId: take.takeId,
          offset,
          fragments: take.fragments,
          seconds,
          start: Math.min(...timed.map((f) => startOf(f) ?? Infinity)),
          end: Math.max(...timed.map((f) => (startOf(f) ?? -Infinity) + durationOf(f))),
        });
      }
      offset += seconds;
    }
    return takes.map((take, i) => ({ ...take, nextStart: takes[i + 1]?.start ?? null }));
  });
}

/**
 * Seconds into the take where an instant of its span plays, counted fragment after
 * fragment, so that a capture taken up again after a reload goes on where the audio before
 * it ended; an instant between two fragments lies where the later one begins.
 */
function positionIn(take: TimedTake, atEpoch: number): number {
  let played = 0;
  for (const fragment of take.fragments) {
    const start = startOf(fragment);
    const length = durationOf(fragment);
    if (start !== null && atEpoch < start + length) return played + Math.max(0, atEpoch - start);
    played += length;
  }
  return played;
}

/** Audio that may still come could hold the instant: the take is open and has not reached it. */
function mayStillHold(event: EventRecordingState, take: TimedTake, atEpoch: number): boolean {
  if (!event.armed) return false;
  if (take.takeId !== null && event.takes.get(take.takeId)?.finalizedAt != null) return false;
  return take.end <= atEpoch && (take.nextStart === null || atEpoch < take.nextStart);
}

const inMilliseconds = (seconds: number) => Math.round(seconds * 1000) / 1000;

/**
 * Where an instant (epoch seconds, server clock) lies in the recording: in the take whose
 * audio holds it, of any source (the one that began last when several do), at its place
 * in that source's track. An instant that no take's audio holds waits (none) while audio
 * still to come may hold it, and otherwise lies at the nearest end of any take's audio,
 * marked so. None while no audio of known time has arrived.
 */
export function markPlaceAt(event: EventRecordingState, atEpoch: number): MarkPlace | null {
  const takes = timedTakes(event);
  const holding = takes
    .filter((take) => take.start <= atEpoch && atEpoch < take.end)
    .reduce<TimedTake | null>(
      (best, take) => (best && best.start >= take.start ? best : take),
      null,
    );
  if (holding !== null) {
    return {
      sourceId: holding.sourceId,
      positionSeconds: inMilliseconds(holding.offset + positionIn(holding, atEpoch)),
      outsideAudio: false,
    };
  }
  if (takes.some((take) => mayStillHold(event, take, atEpoch))) return null;
  let nearest: { take: TimedTake; atEnd: boolean; distance: number } | null = null;
  for (const take of takes) {
    for (const atEnd of [false, true]) {
      const distance = Math.abs(atEpoch - (atEnd ? take.end : take.start));
      if (nearest === null || distance < nearest.distance) nearest = { take, atEnd, distance };
    }
  }
  if (nearest === null) return null;
  const { take, atEnd } = nearest;
  return {
    sourceId: take.sourceId,
    positionSeconds: inMilliseconds(take.offset + (atEnd ? take.seconds : 0)),
    outsideAudio: true,
  };
}
