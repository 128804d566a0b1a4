import { roundHalfAwayFromZero } from '../../../shared/recordings/media_duration';
import type { EditClip, EditLane } from './edit_lane';
import type { SoundLabels, WaveformPeaks } from './waveform_peaks';

/**
 * The quiet-break analysis: where the pieces of a concert begin, from one lane's loudness
 * (coarse peaks) and, when the server labelled the sources, what kind of sound is heard.
 * Time runs in frames of 0.1 s. Every function is pure and synchronous.
 */

/** Frames per second of the analysis. */
export const framesPerSecond = 10;

/**
 * A clip end past a day cannot come from a recording, only from a malformed time; the
 * curves would then be hundreds of megabytes, so the analysis reports nothing instead.
 */
export const mostFrames = 24 * 3600 * framesPerSecond;

/** A possible piece start in seconds and how strongly the recording suggests it. */
export interface Candidate {
  readonly start: number;
  readonly strength: number;
}

/** A quiet stretch from `pauseFrom` and the moment the sound comes back, in seconds. */
export interface Pause {
  readonly pauseFrom: number;
  readonly start: number;
}

/** A stretch [from, to) of the label track of one kind, in frames. */
export interface LabelRun {
  readonly from: number;
  readonly kind: string;
  readonly to: number;
}

/** A stretch of speech of at least 5 s, in seconds. */
export interface Reading {
  readonly from: number;
  readonly to: number;
}

export function frameOf(seconds: number): number {
  return roundHalfAwayFromZero(seconds * framesPerSecond);
}

/** The first lane that is not video and has a clip, active or not. */
function analysedLane(lanes: readonly EditLane[]): EditLane | null {
  return lanes.find((lane) => !lane.isVideo && lane.clips.length > 0) ?? null;
}

/** The frame count of the lane, or none when it is beyond any recording. */
function frameCount(lane: EditLane): number | null {
  let end = 0;
  for (const clip of lane.clips) end = Math.max(end, clip.end);
  const n = Math.ceil(framesPerSecond * end);
  return Number.isFinite(n) && n <= mostFrames ? Math.max(n, 0) : null;
}

function clipFrames(clip: EditClip, n: number): [number, number] {
  const from = Math.max(0, Math.floor(framesPerSecond * clip.start));
  return [from, Math.min(n, Math.ceil(framesPerSecond * clip.end))];
}

/** The lane's peak magnitude per frame; a later clip overwrites an earlier one. */
export function laneLoudness(
  lanes: readonly EditLane[],
  peaksOf: (sourceId: string) => WaveformPeaks | null,
): Float64Array {
  const lane = analysedLane(lanes);
  const n = lane === null ? null : frameCount(lane);
  if (lane === null || n === null) return new Float64Array(0);
  const curve = new Float64Array(n);
  for (const clip of lane.clips) {
    const peaks = peaksOf(clip.sourceId);
    if (peaks === null) continue;
    const [from, to] = clipFrames(clip, n);
    for (let i = from; i < to; i++) {
      const t = clip.inSeconds + (i / framesPerSecond - clip.start);
      const range = peaks.range(t, t + 1 / framesPerSecond);
      if (range !== null) curve[i] = Math.max(Math.abs(range.low), Math.abs(range.high));
    }
  }
  return curve;
}

/** One label character per frame of the lane, blank where nothing is known; none without labels. */
export function laneSounds(
  lanes: readonly EditLane[],
  labelsOf: (sourceId: string) => SoundLabels | null,
): string | null {
  const lane = analysedLane(lanes);
  if (lane === null) return null;
  const labelled = lane.clips.filter((clip) => labelsOf(clip.sourceId) !== null);
  if (labelled.length === 0) return null;
  const n = frameCount(lane);
  if (n === null) return null;
  const track = new Array<string>(n).fill(' ');
  for (const clip of labelled) {
    const sounds = labelsOf(clip.sourceId)!;
    const [from, to] = clipFrames(clip, n);
    for (let i = from; i < to; i++) {
      const index = Math.floor((clip.inSeconds + (i / framesPerSecond - clip.start)) / sounds.hop);
      track[i] = index >= 0 && index < sounds.labels.length ? sounds.labels[index]! : ' ';
    }
  }
  return track.join('');
}

/** The trailing mean of five frames (fewer at the beginning). */
export function _smoothed(curve: Float64Array): Float64Array {
  const out = new Float64Array(curve.length);
  let sum = 0;
  for (let i = 0; i < curve.length; i++) {
    sum += curve[i]!;
    if (i >= 5) sum -= curve[i - 5]!;
    out[i] = sum / Math.min(i + 1, 5);
  }
  return out;
}

/** The 95th percentile of the smoothed curve: the loud level. */
export function _percentile(smoothed: Float64Array): number {
  if (smoothed.length === 0) return 0;
  const sorted = Float64Array.from(smoothed).sort();
  return sorted[roundHalfAwayFromZero(0.95 * (smoothed.length - 1))]!;
}

/** The frame where the sound crosses the threshold, moved back at most five frames. */
export function _rise(curve: Float64Array, k: number, threshold: number): number {
  let found = k;
  for (let j = k; j > Math.max(k - 5, 0); j--) {
    if (curve[j]! >= threshold && curve[j - 1]! < threshold) found = j;
  }
  return found;
}

/** The pauses of at least the minimum length; a blip under five frames stays inside one. */
export function _startsAt(
  curve: Float64Array,
  smoothed: Float64Array,
  level: number,
  minimumPause: number,
): Pause[] {
  const c = frameOf(minimumPause);
  const n = curve.length;
  const pauses: Pause[] = [];
  let q = 0;
  let i = 0;
  while (i < n) {
    if (smoothed[i]! < level) {
      q += 1;
      i += 1;
      continue;
    }
    if (q > 0) {
      let j = i;
      while (j < n && curve[j]! >= level) j++;
      if (j - i < 5 && j < n) {
        let k = i;
        while (k < n && smoothed[k]! >= level) k++;
        q += k - i;
        i = k;
        continue;
      }
      if (q >= c) {
        pauses.push({
          pauseFrom: (i - q) / framesPerSecond,
          start: _rise(curve, i, level) / framesPerSecond,
        });
      }
      q = 0;
    }
    i += 1;
  }
  return pauses;
}

/**
 * Pauses searched at rising thresholds up to the maximum level of the loud level; a pause
 * found in deep silence weighs more, and counts at most 30 s of length.
 */
export function _breaks(
  curve: Float64Array,
  maximumLevel: number,
  minimumPause: number,
): Candidate[] {
  if (curve.length === 0) return [];
  const smoothed = _smoothed(curve);
  const p = _percentile(smoothed);
  if (p <= 0) return [];
  const levels = Math.max(1, roundHalfAwayFromZero(maximumLevel / 0.01));
  const starts: number[] = [];
  const strengths: number[] = [];
  for (let i = 1; i <= levels; i++) {
    const weight = 1 - i / (levels + 1);
    for (const r of _startsAt(curve, smoothed, i * 0.01 * p, minimumPause)) {
      const value = Math.min(r.start - r.pauseFrom, 30) * weight;
      let d = -1;
      for (let k = 0; k < starts.length; k++) {
        const s = starts[k]!;
        const matches = (r.pauseFrom <= s && s <= r.start) || Math.abs(s - r.start) < minimumPause;
        if (matches && (d < 0 || s > starts[d]!)) d = k;
      }
      if (d < 0) {
        starts.push(r.start);
        strengths.push(value);
      } else {
        starts[d] = Math.max(starts[d]!, r.start);
        strengths[d] = Math.max(strengths[d]!, value);
      }
    }
  }
  return starts
    .map((start, k) => ({ start, strength: strengths[k]! }))
    .sort((a, b) => a.start - b.start);
}

function count(labels: string, kind: string, from: number, to: number): number {
  let n = 0;
  for (let i = Math.max(from, 0); i < Math.min(to, labels.length); i++) {
    if (labels[i] === kind) n++;
  }
  return n;
}

/** Music or speech when one clearly fills the next 10 s; none otherwise. */
export function _kindAfter(labels: string | null, seconds: number): 'm' | 's' | null {
  if (labels === null) return null;
  const a = Math.min(Math.max(frameOf(seconds), 0), labels.length);
  const b = Math.min(labels.length, a + 100);
  const music = count(labels, 'm', a, b);
  const speech = count(labels, 's', a, b);
  if ((music + speech) * 3 >= b - a && music !== speech) return music > speech ? 'm' : 's';
  return null;
}

/** No when the music after the frame breaks off for 5 s within its first 20 s. */
export function _keepsGoing(labels: string, f: number): boolean {
  let from = Math.max(f, 0);
  while (from < labels.length && labels[from] !== 'm') from++;
  const end = Math.min(labels.length, from + 200);
  let off = 0;
  for (let i = from; i < end; i++) {
    off = labels[i] === 'm' ? 0 : off + 1;
    if (off >= 50) return false;
  }
  return true;
}

/** The label that occurs most often in [a, b); the first to occur among equal counts. */
function mostIn(labels: string, a: number, b: number): string | null {
  // The map keeps the labels in the order they first occur, so the first of equal
  // counts wins when the counts are compared after the whole range is counted.
  const counts = new Map<string, number>();
  for (let i = Math.max(a, 0); i < Math.min(b, labels.length); i++) {
    const ch = labels[i]!;
    counts.set(ch, (counts.get(ch) ?? 0) + 1);
  }
  let best: string | null = null;
  let most = 0;
  for (const [ch, n] of counts) {
    if (n > most) {
      best = ch;
      most = n;
    }
  }
  return best;
}

const gapWeight: Record<string, number> = { a: 1.0, q: 1.0, s: 0.5, m: 0.5, o: 0.5 };

function labelRuns(labels: string): LabelRun[] {
  const runs: LabelRun[] = [];
  let i = 0;
  while (i < labels.length) {
    const kind = labels[i]!;
    let n = i;
    while (i < labels.length && labels[i] === kind) i++;
    if ((kind !== 'm' && kind !== 's') || i - n < 50) continue;
    for (;;) {
      let j = n - 1;
      while (j >= 0 && labels[j] !== kind) j--;
      if (j < 0 || n - 1 - j >= 20) break;
      while (j >= 0 && labels[j] === kind) j--;
      n = j + 1;
    }
    if (kind === 'm') {
      let c = n;
      while (c > 0 && labels[c - 1] === 'o') c--;
      if (c < n && n - c <= 150 && (c === 0 || labels[c - 1] === 'q' || labels[c - 1] === 'a')) {
        n = c;
      }
    }
    runs.push({ from: n, kind, to: i });
  }
  return runs;
}

/** The readings (speech of 5 s or more) and the starts the labels alone suggest. */
export function _soundBreaks(labels: string): {
  readings: Reading[];
  breaks: Candidate[];
} {
  const readings: Reading[] = [];
  const breaks: Candidate[] = [];
  let previous: LabelRun | null = null;
  let lastMusicEnd = 0;
  const closeReading = () => {
    if (previous?.kind === 's') {
      readings.push({ from: previous.from / framesPerSecond, to: previous.to / framesPerSecond });
    }
  };
  for (const run of labelRuns(labels)) {
    const s = previous?.to ?? 0;
    const gap = run.from - s;
    const music = run.kind === 'm';
    if (previous !== null && previous.kind === run.kind) {
      if (gap < (music ? 20 : 100) || mostIn(labels, s, run.from) === run.kind) {
        previous = { from: previous.from, kind: run.kind, to: run.to };
        if (music) lastMusicEnd = run.to;
        continue;
      }
    }
    if (music && !_keepsGoing(labels, run.from)) continue;
    const changed = previous !== null && previous.kind !== run.kind;
    closeReading();
    let b = changed ? 4 : 0;
    let applause = false;
    if (gap >= 1) {
      applause = count(labels, 'a', s, run.from) >= 30;
      const f = applause ? 3.0 : (gapWeight[mostIn(labels, s, run.from) ?? ' '] ?? 0);
      b += Math.min(gap / 10, 30) * f;
    }
    if (
      music &&
      !applause &&
      run.from > lastMusicEnd &&
      count(labels, 'm', run.from, run.from + 450) >= 300
    ) {
      const heard = count(labels, 'a', lastMusicEnd, run.from);
      if (heard >= 30 && run.from - lastMusicEnd <= 2400) b += Math.min(heard / 10, 30) * 3;
    }
    if (b > 0) breaks.push({ start: run.from / framesPerSecond, strength: b });
    if (music) lastMusicEnd = run.to;
    previous = run;
  }
  closeReading();
  return { readings, breaks };
}

/**
 * Quiet breaks weighed by the labels: none inside a reading, a quarter of the strength
 * without quiet before, and full strength again where a sound break confirms one.
 */
export function _withSounds(candidates: readonly Candidate[], labels: string | null): Candidate[] {
  if (labels === null) return [...candidates];
  const { readings, breaks } = _soundBreaks(labels);
  const silent = (start: number) => {
    const e = Math.min(Math.max(frameOf(start), 0), labels.length);
    return count(labels, 'q', Math.max(e - 60, 0), e) >= 10;
  };
  const entries = candidates
    .filter((c) => !readings.some((r) => c.start - r.from > 4 && c.start < r.to))
    .map((c) => {
      const factor = silent(c.start) ? 1.0 : 0.25;
      return { start: c.start, strength: c.strength * factor, factor };
    });
  for (const heard of breaks) {
    let nearest = -1;
    for (let k = 0; k < entries.length; k++) {
      const distance = Math.abs(entries[k]!.start - heard.start);
      if (distance > 4) continue;
      if (nearest < 0 || distance < Math.abs(entries[nearest]!.start - heard.start)) nearest = k;
    }
    if (nearest < 0) {
      entries.push({ start: heard.start, strength: heard.strength, factor: 1.0 });
      continue;
    }
    const entry = entries[nearest]!;
    entries[nearest] = {
      start: Math.min(entry.start, heard.start),
      strength: entry.strength / entry.factor + heard.strength,
      factor: 1.0,
    };
  }
  return entries
    .map(({ start, strength }) => ({ start, strength }))
    .sort((a, b) => a.start - b.start);
}

/** Fifteen levels up to 15 % of the loud level, pauses of at least 2 s, weighed by the labels. */
export function placementCandidates(curve: Float64Array, labels: string | null): Candidate[] {
  return _withSounds(_breaks(curve, 0.15, 2.0), labels);
}

/** The silence pane's starts for its level and minimum pause, ascending. */
export function workStarts(curve: Float64Array, level: number, minimumPause: number): number[] {
  return _breaks(curve, level, minimumPause).map((c) => c.start);
}

/** The starts the labels alone suggest, in the order found. */
export function heardStarts(labels: string): number[] {
  return _soundBreaks(labels).breaks.map((c) => c.start);
}
