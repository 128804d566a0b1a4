import type { AudioTrackFormat, EncodedAudioFrame } from './fmp4_muxer';
import type {
  AudioCapture,
  AudioCaptureCallbacks,
  AudioCaptureSource,
} from './media_recorder_native';

/** A microphone as tests script it: frames, an ended track or an encoder error on demand. */
export class MemoryAudioCaptureSource implements AudioCaptureSource {
  /** The next `open` fails with this text; null opens. */
  refusal: string | null = null;
  opened = 0;
  closed = 0;
  private _callbacks: AudioCaptureCallbacks | null = null;

  constructor(
    readonly format: AudioTrackFormat = { codec: 'opus', sampleRate: 48000, channels: 1 },
    /** Frames the encoder still hands over while it is closed. */
    private readonly _flushFrames: readonly EncodedAudioFrame[] = [],
  ) {}

  /** While set, `open` waits for it, as a browser that takes its time with the microphone. */
  opening: Promise<void> | null = null;

  async open(callbacks: AudioCaptureCallbacks): Promise<AudioCapture> {
    if (this.opening !== null) await this.opening;
    if (this.refusal !== null) throw new Error(this.refusal);
    this.opened += 1;
    this._callbacks = callbacks;
    return {
      format: this.format,
      route: { channels: 1, name: 'Test microphone' },
      close: () => {
        this.closed += 1;
        for (const frame of this._flushFrames) callbacks.onFrame(frame);
        this._callbacks = null;
        return Promise.resolve();
      },
    };
  }

  /** Hands `count` frames of `samples` each, every byte set to `fill`. */
  frames(count: number, samples = 960, fill = 1): void {
    for (let i = 0; i < count; i++)
      this._callbacks?.onFrame({ bytes: new Uint8Array(10).fill(fill), samples });
  }

  end(): void {
    this._callbacks?.onEnded();
  }

  fail(message: string): void {
    this._callbacks?.onError(new Error(message));
  }
}
