/*
 * Fetches waveform peaks and sound labels for an open editor's sources and keeps them in two maps
 * by source id, calling the host's changed() as entries move on. Peaks come in two passes: loadAll
 * asks for the coarse ones, requestFine for the fine ones of sources already ready. A null answer
 * schedules the same request again through the host, so polling lasts until an answer, a failure
 * or the end of the editor. After each await the disposed check comes first, so a closed editor is
 * left untouched.
 */
import { ApiError } from '../../../core/api/api_error';
import { describeError } from '../../../core/state/describe_error';
import type { EditLane, EditSource } from './edit_lane';
import type { MediaEditorApi } from './media_editor_api';
import { LanePeaks, type SoundLabels, WaveformPeaks } from './waveform_peaks';

/**
 * Both values go to sourcePeaks as the resolution, and _loadPeaks branches on them, so they must
 * differ.
 */
const coarse = 10;
const fine = 100;
/** Peaks are asked again this often while the server computes them; sound labels four times as seldom. */
const pollEveryMs = 4000;

export interface EditorPeaksHost {
  readonly api: MediaEditorApi;
  readonly eventId: string;
  isDisposed(): boolean;
  /** Runs after the delay unless the editor ends first. */
  after(delayMs: number, run: () => void): void;
  changed(): void;
  /** The zoom; above 10 pixels a second the fine peaks are wanted. */
  pixelsPerSecond(): number;
  debug(line: string): void;
}

/** A server error other than "not found" is worth a debug line; the error's words only. */
function worthLogging(failure: unknown): boolean {
  return failure instanceof ApiError && failure.statusCode !== 404;
}

/** The waveform peaks and sound labels of one open editor, per source. */
export class EditorPeaks {
  readonly peaks = new Map<string, LanePeaks>();
  readonly soundLabels = new Map<string, SoundLabels>();
  /**
   * Sources whose labels came back null and are still being polled; a first request in flight is
   * not counted.
   */
  private readonly _listening = new Set<string>();
  private readonly _soundsRequested = new Set<string>();
  /**
   * Ids are never removed, which is what keeps a failed fine request from being repeated.
   */
  private readonly _fineRequested = new Set<string>();

  constructor(private readonly _host: EditorPeaksHost) {}

  get listening(): boolean {
    return this._listening.size > 0;
  }

  /** Sound labels first on a concert; each source is asked once. */
  loadAll(
    lanes: readonly EditLane[],
    sources: ReadonlyMap<string, EditSource>,
    isConcert: boolean,
  ): void {
    if (isConcert) this._loadAllSounds(lanes, sources);
    for (const lane of lanes) {
      for (const clip of lane.clips) {
        // _loadPeaks sets its entry before its first await, so a second clip of the same source
        // stops here. A failed source keeps LanePeaks.none and is skipped by later calls too.
        if (this.peaks.has(clip.sourceId)) continue;
        const source = sources.get(clip.sourceId);
        if (source === undefined || source.isVideo || !source.hasMaster) {
          this.peaks.set(clip.sourceId, LanePeaks.none);
        } else {
          void this._loadPeaks(clip.sourceId, coarse);
        }
      }
    }
  }

  requestFine(): void {
    for (const [sourceId, entry] of this.peaks) {
      // A source still loading is passed over without being recorded, so the call made when its
      // coarse peaks arrive can pick it up.
      if (entry.state !== 'ready' || this._fineRequested.has(sourceId)) continue;
      this._fineRequested.add(sourceId);
      void this._loadPeaks(sourceId, fine);
    }
  }

  lanePending(lane: EditLane): boolean {
    // A source without an entry has no state and does not count as pending.
    return lane.clips.some((clip) => {
      const state = this.peaks.get(clip.sourceId)?.state;
      return state === 'loading' || state === 'generating';
    });
  }

  private async _loadPeaks(sourceId: string, resolution: number): Promise<void> {
    const host = this._host;
    if (resolution === coarse) {
      // A repeated poll keeps "generating" instead of falling back to "loading" every few seconds.
      const generating = this.peaks.get(sourceId)?.state === 'generating';
      this.peaks.set(sourceId, generating ? LanePeaks.generating : new LanePeaks('loading'));
      host.changed();
    }
    try {
      const bytes = await host.api.sourcePeaks(host.eventId, sourceId, resolution);
      if (host.isDisposed()) return;
      if (bytes === null) {
        if (resolution === coarse) {
          this.peaks.set(sourceId, LanePeaks.generating);
          host.changed();
        }
        host.after(pollEveryMs, () => void this._loadPeaks(sourceId, resolution));
        return;
      }
      const parsed = WaveformPeaks.parse(bytes);
      // Read after the await, so an answer of one resolution keeps what the other has stored
      // meanwhile.
      const previous = this.peaks.get(sourceId);
      this.peaks.set(
        sourceId,
        resolution === coarse
          ? new LanePeaks('ready', parsed, previous?.fine ?? null)
          : new LanePeaks('ready', previous?.coarse ?? null, parsed),
      );
      host.changed();
      // At a zoom of exactly 10 the coarse peaks suffice; at 11 the fine ones are asked for at
      // once.
      if (resolution === coarse && host.pixelsPerSecond() > 10) this.requestFine();
    } catch (failure) {
      // A failed fine request keeps what the source had and is never asked again.
      if (host.isDisposed() || resolution === fine) return;
      this.peaks.set(sourceId, LanePeaks.none);
      if (worthLogging(failure)) host.debug(`peaks for ${sourceId}: ${describeError(failure)}`);
      host.changed();
    }
  }

  private _loadAllSounds(
    lanes: readonly EditLane[],
    sources: ReadonlyMap<string, EditSource>,
  ): void {
    for (const lane of lanes) {
      if (lane.isVideo) continue;
      for (const clip of lane.clips) {
        const source = sources.get(clip.sourceId);
        if (source === undefined || source.isVideo || !source.hasMaster) continue;
        if (this._soundsRequested.has(clip.sourceId)) continue;
        // Recorded before the request starts and kept after a failure, so later clips and later
        // loadAll calls do not ask again.
        this._soundsRequested.add(clip.sourceId);
        void this._loadSounds(clip.sourceId);
      }
    }
  }

  private async _loadSounds(sourceId: string): Promise<void> {
    const host = this._host;
    try {
      const labels = await host.api.sourceSounds(host.eventId, sourceId);
      if (host.isDisposed()) return;
      if (labels === null) {
        // Only the first null answer changes the listening state; the later polls, 16,000 ms
        // apart, stay silent.
        const added = !this._listening.has(sourceId);
        this._listening.add(sourceId);
        if (added) host.changed();
        host.after(4 * pollEveryMs, () => void this._loadSounds(sourceId));
        return;
      }
      this.soundLabels.set(sourceId, labels);
      this._listening.delete(sourceId);
      host.changed();
    } catch (failure) {
      if (host.isDisposed()) return;
      // A failure also ends the polling, and listeners hear of it only if the source had been
      // listed.
      if (this._listening.delete(sourceId)) host.changed();
      if (!(failure instanceof ApiError && failure.statusCode === 404)) {
        host.debug(`sounds for ${sourceId}: ${describeError(failure)}`);
      }
    }
  }
}
