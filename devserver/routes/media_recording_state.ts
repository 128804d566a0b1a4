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

/**
 * The sources heard now, each once, in first-seen order: a fragment of theirs arrived in
 * the last `windowMs`. How far behind the clock its audio ends says nothing: a busy phone
 * uploads every fragment in order seconds after it was recorded. An init alone is no audio.
 */
export function recentSources(
  event: EventRecordingState,
  nowMs: number,
  windowMs = 12_000,
): { source_id: string; section_label: string | null }[] {
  const seen = new Map<string, string | null>();
  for (const ingest of event.ingests) {
    if (ingest.segmentIndex === null || seen.has(ingest.sourceId)) continue;
    if (nowMs - ingest.receivedAt > windowMs) continue;
    const label = ingest.meta['section_label'];
    seen.set(ingest.sourceId, typeof label === 'string' ? label : null);
  }
  return [...seen].map(([source_id, section_label]) => ({ source_id, section_label }));
}

/** The content of the first box of `type` along `path` in `bytes`, as [start, end]. */
function boxAt(bytes: Buffer, path: readonly string[]): [number, number] | null {
  let range: [number, number] = [0, bytes.length];
  for (const type of path) {
    let offset = range[0];
    let found: [number, number] | null = null;
    while (offset + 8 <= range[1]) {
      const size = bytes.readUInt32BE(offset);
      if (size < 8 || offset + size > range[1]) return null;
      if (bytes.toString('latin1', offset + 4, offset + 8) === type) {
        found = [offset + 8, offset + size];
        break;
      }
      offset += size;
    }
    if (found === null) return null;
    range = found;
  }
  return range;
}

/**
 * A fragment's seconds of audio from its own sample table ("trun", else the "tfhd"
 * default) on the time scale of its capture's init ("mdhd"); none when either does not say.
 */
export function fragmentSecondsOf(fragment: Buffer, init: Buffer): number | null {
  const mdhd = boxAt(init, ['moov', 'trak', 'mdia', 'mdhd']);
  const traf = boxAt(fragment, ['moof', 'traf']);
  if (mdhd === null || traf === null) return null;
  const scaleAt = mdhd[0] + (init.readUInt8(mdhd[0]) === 1 ? 20 : 12);
  if (scaleAt + 4 > mdhd[1]) return null;
  const timescale = init.readUInt32BE(scaleAt);
  let perSample = 0;
  const tfhd = boxAt(fragment.subarray(traf[0], traf[1]), ['tfhd']);
  if (tfhd !== null) {
    const at = traf[0] + tfhd[0];
    const flags = fragment.readUInt32BE(at) & 0xffffff;
    const durationAt = at + 8 + (flags & 0x01 ? 8 : 0) + (flags & 0x02 ? 4 : 0);
    if (flags & 0x08 && durationAt + 4 <= traf[0] + tfhd[1])
      perSample = fragment.readUInt32BE(durationAt);
  }
  const trun = boxAt(fragment.subarray(traf[0], traf[1]), ['trun']);
  if (trun === null || timescale === 0) return null;
  const at = traf[0] + trun[0];
  const end = traf[0] + trun[1];
  const flags = fragment.readUInt32BE(at) & 0xffffff;
  const count = fragment.readUInt32BE(at + 4);
  let ticks = 0;
  if (flags & 0x100) {
    const first = at + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
    const stride = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
    if (first + count * stride > end) return null;
    for (let i = 0; i < count; i++) ticks += fragment.readUInt32BE(first + i * stride);
  } else {
    ticks = count * perSample;
  }
  return ticks > 0 ? ticks / timescale : null;
}

/** The tfdt of a fragment (its first sample's decode time), or none when it has none. */
export function decodeTimeOf(bytes: Buffer): number | null {
  const find = (from: number, to: number, type: string): [number, number] | null => {
    const inside = boxAt(bytes.subarray(from, to), [type]);
    return inside === null ? null : [from + inside[0], from + inside[1]];
  };
  const moof = find(0, bytes.length, 'moof');
  const traf = moof && find(moof[0], moof[1], 'traf');
  const tfdt = traf && find(traf[0], traf[1], 'tfdt');
  if (!tfdt || tfdt[1] - tfdt[0] < 8) return null;
  const version = bytes.readUInt8(tfdt[0]);
  if (version === 1)
    return tfdt[1] - tfdt[0] >= 12 ? Number(bytes.readBigUInt64BE(tfdt[0] + 4)) : null;
  return bytes.readUInt32BE(tfdt[0] + 4);
}

/** One take of a source as it plays: its init and its fragments by number. */
export interface SourceTake {
  readonly takeId: string | null;
  readonly init: IngestRecord | undefined;
  readonly fragments: readonly IngestRecord[];
}

/**
 * Every take of a source at the event, in the order they began (a take without its own id,
 * as takes were sent before they were told apart, is one take). Each plays on its own
 * after the one before, never into it.
 */
export function takesOfSource(event: EventRecordingState, sourceId: string): SourceTake[] {
  const byTake = new Map<string | null, IngestRecord[]>();
  for (const ingest of event.ingests) {
    if (ingest.sourceId !== sourceId) continue;
    const list = byTake.get(ingest.takeId) ?? [];
    list.push(ingest);
    byTake.set(ingest.takeId, list);
  }
  const takes = [...byTake].map(([takeId, ingests]) => ({
    takeId,
    init: ingests.filter((i) => i.segmentIndex === null).at(-1),
    fragments: ingests
      .filter((i) => i.segmentIndex !== null)
      .sort((a, b) => (a.segmentIndex ?? 0) - (b.segmentIndex ?? 0)),
    begins: Math.min(...ingests.map(beginOf)),
  }));
  takes.sort((a, b) => a.begins - b.begins);
  return takes.map(({ takeId, init, fragments }) => ({ takeId, init, fragments }));
}

function beginOf(ingest: IngestRecord): number {
  const start = ingest.meta['start_time'];
  return typeof start === 'number' ? start * 1000 : ingest.receivedAt;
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

/** A fragment's seconds of audio as its upload declared them; 2, the recorder's, without. */
export function durationOf(ingest: IngestRecord): number {
  const duration = ingest.meta['duration'];
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 2;
}

/** The name a stored file is fetched by: made here, never taken from the upload. */
export function fileNameOf(ingest: IngestRecord): string {
  const take = ingest.takeId === null ? 'none' : encodeURIComponent(ingest.takeId);
  return ingest.segmentIndex === null
    ? `${take}-init.mp4`
    : `${take}-seg-${ingest.segmentIndex}.m4s`;
}
