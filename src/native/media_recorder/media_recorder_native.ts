import {
  PlatformException,
  notImplemented,
  type ChannelMessenger,
  type ChannelValue,
} from '../../platform/channels/contract';
import { directoryRoots, type FileSystem } from '../../platform/files/contract';
import { recorderChannel, recorderSegmentsChannel } from '../../platform/media_recorder/contract';
import {
  initSegment,
  mediaFragment,
  type AudioTrackFormat,
  type EncodedAudioFrame,
} from './fmp4_muxer';

/** Roughly what a second of the encoded mono audio takes on disk, with room to spare. */
const BYTES_PER_SECOND = 16_000;
const STORAGE_CHECK_MS = 10_000;

/** A running capture: encoded frames arrive through the callbacks given to `open`. */
export interface AudioCapture {
  readonly format: AudioTrackFormat;
  readonly route: { readonly channels: number; readonly name: string | null };
  close(): Promise<void>;
}

export interface AudioCaptureCallbacks {
  onFrame(frame: EncodedAudioFrame): void;
  /** The microphone went away: the track ended. */
  onEnded(): void;
  /** The encoder failed. */
  onError(error: unknown): void;
}

/** Opens the microphone and its encoder; fails when there is no microphone to use. */
export interface AudioCaptureSource {
  open(callbacks: AudioCaptureCallbacks): Promise<AudioCapture>;
}

export interface RecorderEnvironment {
  /** Free bytes of the private file system, or null when the browser does not say. */
  freeBytes(): Promise<number | null>;
  /** Milliseconds since the epoch. */
  now(): number;
  every(ms: number, action: () => void): () => void;
}

interface Running {
  readonly eventId: string;
  readonly sourceId: string;
  readonly folder: string;
  readonly capture: AudioCapture;
  readonly startedAtMs: number;
  readonly segmentSamples: number;
  pending: EncodedAudioFrame[];
  pendingSamples: number;
  decodeTime: number;
  index: number;
  lastIndex: number | null;
  /** Writes happen one after another, so files appear in index order. */
  writes: Promise<void>;
  stopTimer: () => void;
  stopping: Promise<void> | null;
}

function isMap(value: ChannelValue): value is { readonly [key: string]: ChannelValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

/** A file name from an id: nothing in it can leave the recorder's folder. */
function safeName(id: string): string {
  return encodeURIComponent(id).replace(/\./g, '%2E');
}

/**
 * The browser's recorder behind the recorder channel: the microphone's encoded frames
 * become one init file and a fragment file per segment, written to the temporary root and
 * reported only once complete. What a browser cannot do (record with the page closed, a
 * lock-screen notice, phone calls, re-attach after a reload) it does not pretend to.
 */
export class MediaRecorderNative {
  private _running: Running | null = null;
  private _takes = 0;
  /** The start under way, until it runs or gave up: a stop meanwhile waits for it. */
  private _starting: Promise<void> | null = null;
  /** Stops asked for over the channel: a start that sees one come in while it waits gives up. */
  private _stopsAsked = 0;

  constructor(
    private readonly _messenger: ChannelMessenger,
    private readonly _files: FileSystem,
    private readonly _source: AudioCaptureSource,
    private readonly _environment: RecorderEnvironment,
  ) {}

  install(): void {
    this._messenger.setNativeHandler(recorderChannel, (method, args) => this.handle(method, args));
  }

  /** One call of the recorder channel, as `install` routes it. */
  async handle(method: string, args: ChannelValue): Promise<ChannelValue | typeof notImplemented> {
    switch (method) {
      case 'start': {
        const start = this._start(isMap(args) ? args : {});
        const settled = start.catch(() => undefined);
        this._starting = settled;
        try {
          await start;
        } finally {
          if (this._starting === settled) this._starting = null;
        }
        return null;
      }
      case 'stop':
        // A start still waiting for the old capture, the free space or the microphone sees
        // this stop once it has them, and lets the microphone go rather than record on.
        this._stopsAsked += 1;
        await this._starting;
        await this._stop();
        return null;
      case 'isRecording': {
        const running = this._running;
        if (!running) return { is_recording: false, on_call: false };
        return {
          is_recording: true,
          event_id: running.eventId,
          source_id: running.sourceId,
          segment_index: running.lastIndex,
          on_call: false,
        };
      }
      case 'currentInputRoute': {
        const route = this._running?.capture.route;
        return { channels: route?.channels ?? 1, external: false, name: route?.name ?? null };
      }
      default:
        return notImplemented;
    }
  }

  private async _start(args: { readonly [key: string]: ChannelValue }): Promise<void> {
    const stops = this._stopsAsked;
    const stopped = () => this._stopsAsked !== stops;
    if (this._running) await this._stop();
    const eventId = typeof args['event_id'] === 'string' ? args['event_id'] : '';
    const sourceId = typeof args['source_id'] === 'string' ? args['source_id'] : '';
    const duration =
      typeof args['segment_duration'] === 'number' && args['segment_duration'] > 0
        ? args['segment_duration']
        : 2;
    const free = await this._environment.freeBytes();
    if (stopped()) return;
    if (free !== null && free < 30 * BYTES_PER_SECOND)
      throw new PlatformException('start_failed', 'insufficient_storage');
    let capture: AudioCapture;
    const callbacks: AudioCaptureCallbacks = {
      onFrame: (frame) => this._onFrame(frame),
      onEnded: () => this._fail('capture_lost', 'The microphone stopped delivering sound'),
      onError: (error) =>
        this._fail('recorder_failed', error instanceof Error ? error.message : String(error)),
    };
    try {
      capture = await this._source.open(callbacks);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new PlatformException('start_failed', `microphone_unavailable: ${detail}`);
    }
    if (stopped()) {
      await capture.close().catch(() => undefined);
      return;
    }
    this._takes += 1;
    const folder = `${directoryRoots.temporary}/recorder/${safeName(sourceId)}-${this._environment.now()}-${this._takes}`;
    const running: Running = {
      eventId,
      sourceId,
      folder,
      capture,
      startedAtMs: this._environment.now(),
      segmentSamples: Math.round(duration * capture.format.sampleRate),
      pending: [],
      pendingSamples: 0,
      decodeTime: 0,
      index: 0,
      lastIndex: null,
      writes: Promise.resolve(),
      stopTimer: () => {},
      stopping: null,
    };
    this._running = running;
    running.stopTimer = this._environment.every(
      STORAGE_CHECK_MS,
      () => void this._checkStorage(running),
    );
    const initPath = `${folder}/init.mp4`;
    this._enqueueWrite(running, initPath, initSegment(capture.format), {
      kind: 'init',
      audio_path: initPath,
      sample_rate: capture.format.sampleRate,
      channels: capture.format.channels,
    });
  }

  private _onFrame(frame: EncodedAudioFrame): void {
    const running = this._running;
    if (!running) return;
    running.pending.push(frame);
    running.pendingSamples += frame.samples;
    if (running.pendingSamples >= running.segmentSamples) this._cutFragment(running);
  }

  private _cutFragment(running: Running): void {
    if (running.pending.length === 0) return;
    const frames = running.pending;
    const samples = running.pendingSamples;
    const index = running.index;
    const rate = running.capture.format.sampleRate;
    const bytes = mediaFragment(index + 1, running.decodeTime, frames);
    const path = `${running.folder}/fragment-${index}.m4s`;
    const event = {
      kind: 'fragment',
      audio_path: path,
      segment_index: index,
      start_time: (running.startedAtMs + (running.decodeTime / rate) * 1000) / 1000,
      duration: samples / rate,
      sample_rate: rate,
      channels: running.capture.format.channels,
    };
    running.pending = [];
    running.pendingSamples = 0;
    running.decodeTime += samples;
    running.index += 1;
    this._enqueueWrite(running, path, bytes, event, index);
  }

  private _enqueueWrite(
    running: Running,
    path: string,
    bytes: Uint8Array,
    event: { readonly [key: string]: ChannelValue },
    index: number | null = null,
  ): void {
    running.writes = running.writes.then(async () => {
      try {
        await this._files.writeBytes(path, bytes);
      } catch (error) {
        this._fail('recorder_failed', error instanceof Error ? error.message : String(error));
        return;
      }
      if (index !== null) running.lastIndex = index;
      // Reported only once the whole file is on disk.
      this._messenger.emit(recorderSegmentsChannel, event);
    });
  }

  private async _checkStorage(running: Running): Promise<void> {
    if (this._running !== running) return;
    const free = await this._environment.freeBytes();
    if (free === null) return;
    const seconds = free / BYTES_PER_SECOND;
    if (seconds < 30) {
      this._alert('storage_full', 'The device is out of storage', seconds);
      await this._stop();
    } else if (seconds < 600) {
      this._alert('storage_low', 'The device is low on storage', seconds);
    }
  }

  private _alert(kind: string, message: string, secondsRemaining: number | null = null): void {
    const event: Record<string, ChannelValue> = { kind, message };
    if (secondsRemaining !== null) event['seconds_remaining'] = secondsRemaining;
    this._messenger.emit(recorderSegmentsChannel, event);
  }

  private _fail(kind: 'capture_lost' | 'recorder_failed', message: string): void {
    if (!this._running || this._running.stopping) return;
    this._alert(kind, message);
    void this._stop();
  }

  private _stop(): Promise<void> {
    const running = this._running;
    if (!running) return Promise.resolve();
    running.stopping ??= (async () => {
      running.stopTimer();
      // Closing flushes the encoder, whose last frames still belong to this take.
      await running.capture.close().catch(() => undefined);
      if (this._running === running) this._running = null;
      // The frames of the last, shorter segment are kept as its own fragment.
      this._cutFragment(running);
      await running.writes;
    })();
    return running.stopping;
  }
}
