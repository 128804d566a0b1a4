import type { AudioTrackFormat } from './fmp4_muxer';
import type {
  AudioCapture,
  AudioCaptureCallbacks,
  AudioCaptureSource,
} from './media_recorder_native';

const SAMPLE_RATE = 48000;
const BITRATE = 64_000;
/** AAC-LC, 48 kHz, one channel: the AudioSpecificConfig the init file carries. */
const AAC_MONO_48K = new Uint8Array([0x11, 0x88]);

/** Asked of the tap at the close; its answer comes after every block it posted before. */
const DRAIN = 'drain';
const DRAINED = 'drained';

/** Samples the tap gathers before it posts them: eight render blocks, about 21 ms. */
const TAP_BATCH = 1024;

// Copies the microphone's first channel to the page, where the encoder runs. Posted in
// batches rather than per render block, so that a busy page has fewer messages to keep up
// with; the drain posts what the batch holds, then its answer.
const WORKLET_SOURCE = `
class CaptureTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.batch = new Float32Array(${TAP_BATCH});
    this.filled = 0;
    this.port.onmessage = (message) => {
      if (message.data !== '${DRAIN}') return;
      this.post();
      this.port.postMessage('${DRAINED}');
    };
  }
  post() {
    if (this.filled === 0) return;
    const samples = this.batch.slice(0, this.filled);
    this.filled = 0;
    this.port.postMessage(samples, [samples.buffer]);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    let from = 0;
    while (from < channel.length) {
      const count = Math.min(channel.length - from, this.batch.length - this.filled);
      this.batch.set(channel.subarray(from, from + count), this.filled);
      this.filled += count;
      from += count;
      if (this.filled === this.batch.length) this.post();
    }
    return true;
  }
}
registerProcessor('capture-tap', CaptureTap);
`;

async function codecFor(): Promise<{ config: AudioEncoderConfig; format: AudioTrackFormat }> {
  const base = { sampleRate: SAMPLE_RATE, numberOfChannels: 1, bitrate: BITRATE };
  const aac = { ...base, codec: 'mp4a.40.2' };
  const supported = await AudioEncoder.isConfigSupported(aac).catch(() => null);
  if (supported?.supported === true)
    return {
      config: aac,
      format: { codec: 'aac', sampleRate: SAMPLE_RATE, channels: 1, description: AAC_MONO_48K },
    };
  return {
    config: { ...base, codec: 'opus' },
    format: { codec: 'opus', sampleRate: SAMPLE_RATE, channels: 1 },
  };
}

/**
 * The browser's microphone: one channel with the voice processing off, tapped by an
 * AudioWorklet and encoded with WebCodecs at 48 kHz (AAC where the browser has it, else
 * Opus).
 */
export class WebAudioCaptureSource implements AudioCaptureSource {
  async open(callbacks: AudioCaptureCallbacks): Promise<AudioCapture> {
    if (typeof AudioEncoder === 'undefined') throw new Error('This browser cannot encode audio');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    });
    try {
      return await this._wire(stream, callbacks);
    } catch (error) {
      for (const each of stream.getTracks()) each.stop();
      throw error;
    }
  }

  private async _wire(
    stream: MediaStream,
    callbacks: AudioCaptureCallbacks,
  ): Promise<AudioCapture> {
    const track = stream.getAudioTracks()[0];
    if (!track) throw new Error('No microphone track');
    const { config, format } = await codecFor();
    const context = new AudioContext({ sampleRate: SAMPLE_RATE });
    await running(context);
    const moduleUrl = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(moduleUrl);
    } finally {
      URL.revokeObjectURL(moduleUrl);
    }
    const encoder = new AudioEncoder({
      output: (chunk) => {
        const bytes = new Uint8Array(chunk.byteLength);
        chunk.copyTo(bytes);
        const samples = Math.round(((chunk.duration ?? 0) * SAMPLE_RATE) / 1_000_000);
        callbacks.onFrame({ bytes, samples: samples > 0 ? samples : 1024 });
      },
      error: (error) => callbacks.onError(error),
    });
    encoder.configure(config);
    const input = context.createMediaStreamSource(stream);
    const tap = new AudioWorkletNode(context, 'capture-tap');
    let written = 0;
    let drain: TapDrain | null = null;
    tap.port.onmessage = (message: MessageEvent<Float32Array | string>) => {
      if (typeof message.data === 'string') {
        if (message.data === DRAINED) drain?.done();
        return;
      }
      drain?.heard();
      if (encoder.state !== 'configured') return;
      const data = new Float32Array(message.data);
      const audio = new AudioData({
        format: 'f32-planar',
        sampleRate: SAMPLE_RATE,
        numberOfFrames: data.length,
        numberOfChannels: 1,
        timestamp: Math.round((written * 1_000_000) / SAMPLE_RATE),
        data,
      });
      written += data.length;
      encoder.encode(audio);
      audio.close();
    };
    input.connect(tap);
    track.addEventListener('ended', () => callbacks.onEnded());
    const settings = track.getSettings();
    let closed = false;
    return {
      format,
      route: {
        channels: settings.channelCount ?? 1,
        name: track.label === '' ? null : track.label,
      },
      close: async () => {
        if (closed) return;
        closed = true;
        input.disconnect();
        for (const each of stream.getTracks()) each.stop();
        // A page that falls behind the microphone (a busy phone) still has blocks waiting
        // in the port; they are the take's last seconds, so they go to the encoder first.
        if (context.state === 'running') {
          drain = new TapDrain(DRAIN_QUIET_MS);
          tap.port.postMessage(DRAIN);
          await drain.finished;
        }
        tap.port.onmessage = null;
        // Flushing hands over the frames still inside the encoder.
        if (encoder.state === 'configured') await encoder.flush().catch(() => undefined);
        if (encoder.state !== 'closed') encoder.close();
        await context.close().catch(() => undefined);
      },
    };
  }
}

/** How long the close waits for the tap with no block arriving before it gives up on it. */
const DRAIN_QUIET_MS = 3000;

/**
 * The close's wait for the tap's answer. A tap that stopped answering (its context gone)
 * would hold the stop for ever: the wait ends once no block came for a while.
 */
class TapDrain {
  readonly finished: Promise<void>;
  private _resolve: () => void = () => undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _quietMs: number) {
    this.finished = new Promise<void>((resolve) => (this._resolve = resolve));
    this.heard();
  }

  heard(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this.done(), this._quietMs);
  }

  done(): void {
    clearTimeout(this._timer);
    this._resolve();
  }
}

/**
 * A context the browser holds back (made without a touch of the page, as a capture taken
 * up again after a reload is) would hand over no sound at all: asked to run, it either
 * does within a moment or the capture fails, so that the page says it does not record.
 */
async function running(context: AudioContext): Promise<void> {
  if (context.state === 'running') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    context.resume().catch(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, 1500))),
  ]);
  clearTimeout(timer);
  if ((context.state as string) === 'running') return;
  await context.close().catch(() => undefined);
  throw new Error('The browser holds the sound back until the page is touched');
}

/** The private file system's free bytes as the browser estimates them. */
export async function browserFreeBytes(): Promise<number | null> {
  if (typeof navigator === 'undefined' || navigator.storage === undefined) return null;
  const estimate = await navigator.storage.estimate().catch(() => null);
  if (!estimate || estimate.quota === undefined) return null;
  return estimate.quota - (estimate.usage ?? 0);
}
