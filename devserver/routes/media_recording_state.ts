import type { EnsembleRecord } from '../store_types';

/** One uploaded file of a take: the init (index null) or a fragment. */
export interface IngestRecord {
  sourceId: string;
  takeId: string | null;
  segmentIndex: number | null;
  filename: string;
  bytes: Buffer;
  meta: Record<string, unknown>;
  /** Milliseconds since the epoch on the devserver's clock. */
  receivedAt: number;
}

export interface TakeRecord {
  takeId: string;
  clientTakeId: string;
  sourceId: string;
  startedAt: number | null;
  finalizedAt: number | null;
  endedAt: number | null;
}

/** What the recorder routes know of one event. */
export interface EventRecordingState {
  armed: boolean;
  /** How many times a session was opened; a re-open of an armed event keeps it. */
  sessionsOpened: number;
  takes: Map<string, TakeRecord>;
  ingests: IngestRecord[];
  clockOffsets: Record<string, unknown>[];
  calls: Map<string, boolean>;
}

export interface EnsembleRecordingState {
  events: Map<string, EventRecordingState>;
  /** Added to the devserver's clock in the sync answer, so clock sync has work to do. */
  clockOffsetSeconds: number;
}

const states = new WeakMap<EnsembleRecord, EnsembleRecordingState>();

export function recordingStateOf(ensemble: EnsembleRecord): EnsembleRecordingState {
  let state = states.get(ensemble);
  if (!state) {
    state = { events: new Map(), clockOffsetSeconds: 0 };
    states.set(ensemble, state);
  }
  return state;
}

export function eventStateOf(ensemble: EnsembleRecord, eventId: string): EventRecordingState {
  const state = recordingStateOf(ensemble);
  let event = state.events.get(eventId);
  if (!event) {
    event = {
      armed: false,
      sessionsOpened: 0,
      takes: new Map(),
      ingests: [],
      clockOffsets: [],
      calls: new Map(),
    };
    state.events.set(eventId, event);
  }
  return event;
}

/** The event's state when any recorder route has touched it. */
export function knownEventState(
  ensemble: EnsembleRecord,
  eventId: string,
): EventRecordingState | undefined {
  return recordingStateOf(ensemble).events.get(eventId);
}

/** The top-level box types of an MP4 file, in order; a truncated box ends the list. */
export function boxTypesOf(bytes: Buffer): string[] {
  const types: string[] = [];
  let offset = 0;
  while (offset + 8 <= bytes.length) {
    const size = bytes.readUInt32BE(offset);
    types.push(bytes.toString('latin1', offset + 4, offset + 8));
    if (size < 8) break;
    offset += size;
  }
  return types;
}

/** Sources with an upload in the last `windowMs`, each once, in first-seen order. */
export function recentSources(
  event: EventRecordingState,
  nowMs: number,
  windowMs = 8000,
): { source_id: string; section_label: string | null }[] {
  const seen = new Map<string, string | null>();
  for (const ingest of event.ingests) {
    if (nowMs - ingest.receivedAt > windowMs || seen.has(ingest.sourceId)) continue;
    const label = ingest.meta['section_label'];
    seen.set(ingest.sourceId, typeof label === 'string' ? label : null);
  }
  return [...seen].map(([source_id, section_label]) => ({ source_id, section_label }));
}

/**
 * The live playlist of one source: its latest init as the map, then every fragment after
 * it by index. No end tag while the event is armed, so players keep polling.
 */
export function livePlaylist(
  event: EventRecordingState,
  sourceId: string,
  fileAddress: (name: string) => string,
): string | null {
  const own = event.ingests.filter((i) => i.sourceId === sourceId);
  const init = own.filter((i) => i.segmentIndex === null).at(-1);
  if (!init) return null;
  const fragments = new Map<number, IngestRecord>();
  for (const ingest of own) {
    if (ingest.segmentIndex !== null && ingest.takeId === init.takeId)
      fragments.set(ingest.segmentIndex, ingest);
  }
  const ordered = [...fragments.values()].sort(
    (a, b) => (a.segmentIndex ?? 0) - (b.segmentIndex ?? 0),
  );
  const longest = Math.max(2, ...ordered.map(durationOf));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(longest)}`,
    `#EXT-X-MEDIA-SEQUENCE:${ordered[0]?.segmentIndex ?? 0}`,
    `#EXT-X-MAP:URI="${fileAddress(fileNameOf(init))}"`,
  ];
  for (const fragment of ordered) {
    lines.push(`#EXTINF:${durationOf(fragment).toFixed(3)},`, fileAddress(fileNameOf(fragment)));
  }
  if (!event.armed) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

function durationOf(ingest: IngestRecord): number {
  const duration = ingest.meta['duration'];
  return typeof duration === 'number' && duration > 0 ? duration : 2;
}

/** The name a stored file is fetched by: made here, never taken from the upload. */
export function fileNameOf(ingest: IngestRecord): string {
  const take = ingest.takeId === null ? 'none' : encodeURIComponent(ingest.takeId);
  return ingest.segmentIndex === null
    ? `${take}-init.mp4`
    : `${take}-seg-${ingest.segmentIndex}.m4s`;
}

/**
 * Where an instant (epoch seconds, server clock) lies in the take that was recording then:
 * the take of the latest start at or before it, when the instant falls inside its audio or
 * its source is still recording it. The place counts from the take's first fragment, as
 * its track plays; none when no take was recording then.
 */
export function takePlaceAt(
  event: EventRecordingState,
  atEpoch: number,
): { sourceId: string; positionSeconds: number } | null {
  const takes = new Map<string, { sourceId: string; first: IngestRecord; end: number }>();
  for (const ingest of event.ingests) {
    const start = ingest.meta['start_time'];
    if (ingest.segmentIndex === null || typeof start !== 'number') continue;
    const key = `${ingest.sourceId}\n${ingest.takeId ?? ''}`;
    const end = start + durationOf(ingest);
    const take = takes.get(key);
    if (take === undefined) {
      takes.set(key, { sourceId: ingest.sourceId, first: ingest, end });
      continue;
    }
    if ((ingest.segmentIndex ?? 0) < (take.first.segmentIndex ?? 0)) take.first = ingest;
    take.end = Math.max(take.end, end);
  }
  let found: { sourceId: string; start: number; end: number; takeId: string | null } | null = null;
  for (const take of takes.values()) {
    const start = take.first.meta['start_time'] as number;
    if (start > atEpoch || (found !== null && start <= found.start)) continue;
    found = { sourceId: take.sourceId, start, end: take.end, takeId: take.first.takeId };
  }
  if (found === null) return null;
  const latestInit = event.ingests
    .filter((i) => i.sourceId === found.sourceId && i.segmentIndex === null)
    .at(-1);
  const stillRecording = event.armed && latestInit?.takeId === found.takeId;
  if (atEpoch > found.end && !stillRecording) return null;
  return {
    sourceId: found.sourceId,
    positionSeconds: Math.round((atEpoch - found.start) * 1000) / 1000,
  };
}
