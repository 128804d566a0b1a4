import {
  RepeatedCodes,
  type BarcodeCamera,
  type BarcodeCameraOptions,
  type BarcodeCameraStart,
  type BarcodeScanner,
  type ScannedCode,
} from './contract';

/** What is used of the Shape Detection API's `BarcodeDetector`. */
export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** "torch" is not in the DOM typings yet; a camera ignores what it does not know. */
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

function isDetectorClass(value: unknown): value is BarcodeDetectorClass {
  return typeof value === 'function';
}

/** The browser's `BarcodeDetector`, or null where it has none (Chromium on desktop Linux). */
export function browserBarcodeDetector(): BarcodeDetectorClass | null {
  const value: unknown = Reflect.get(globalThis, 'BarcodeDetector');
  return isDetectorClass(value) ? value : null;
}

/** Milliseconds between two detections: a QR label is read well within a few of them. */
const frameGapMs = 150;

/**
 * `BarcodeDetector` over a `getUserMedia` video. Where the browser lacks either, a camera
 * answers `unavailable`, and the page offers the typed key instead.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly _detector: BarcodeDetectorClass | null = browserBarcodeDetector(),
    private readonly _media: Pick<MediaDevices, 'getUserMedia'> | null = globalThis.navigator
      ?.mediaDevices ?? null,
  ) {}

  open(
    onCodes: (codes: readonly ScannedCode[]) => void,
    options: BarcodeCameraOptions = {},
  ): BarcodeCamera {
    return new WebBarcodeCamera(this._detector, this._media, onCodes, options);
  }
}

class WebBarcodeCamera implements BarcodeCamera {
  readonly view: HTMLVideoElement;
  private _stream: MediaStream | null = null;
  private _starting: Promise<BarcodeCameraStart> | null = null;
  /** Raised by every stop: a start or a detection of an older one ends without effect. */
  private _generation = 0;
  private _disposed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _repeats: RepeatedCodes;

  constructor(
    private readonly _detector: BarcodeDetectorClass | null,
    private readonly _media: Pick<MediaDevices, 'getUserMedia'> | null,
    private readonly _onCodes: (codes: readonly ScannedCode[]) => void,
    options: BarcodeCameraOptions,
  ) {
    this._repeats = new RepeatedCodes(options.suppressRepeats === true);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    this.view = video;
  }

  start(): Promise<BarcodeCameraStart> {
    if (this._disposed) return Promise.resolve('unavailable');
    if (this._stream !== null) return Promise.resolve('started');
    this._starting ??= this._open().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  stop(): Promise<void> {
    this._generation += 1;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const stream = this._stream;
    this._stream = null;
    if (stream !== null) for (const track of stream.getTracks()) track.stop();
    this.view.pause();
    this.view.srcObject = null;
    return Promise.resolve();
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this._stream?.getVideoTracks()[0];
    if (track === undefined) return false;
    try {
      const capabilities = track.getCapabilities();
      if (!('torch' in capabilities) || capabilities.torch !== true) return false;
      const torch: TorchConstraintSet = { torch: on };
      await track.applyConstraints({ advanced: [torch] });
      return true;
    } catch {
      return false;
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    await this.stop();
  }

  private async _open(): Promise<BarcodeCameraStart> {
    const generation = this._generation;
    const Detector = this._detector;
    const media = this._media;
    if (Detector === null || media === null) return 'unavailable';
    let detector: BarcodeDetectorLike;
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
      if (!formats.includes('qr_code')) return 'unavailable';
      detector = new Detector({ formats: ['qr_code'] });
    } catch {
      return 'unavailable';
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      const refused =
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError');
      return refused ? 'refused' : 'unavailable';
    }
    if (generation !== this._generation) {
      for (const track of stream.getTracks()) track.stop();
      return 'stopped';
    }
    this._stream = stream;
    this.view.srcObject = stream;
    // A muted inline video may play without a gesture; frames are read either way once
    // the element has data.
    await this.view.play().catch(() => {});
    if (generation !== this._generation) return 'stopped';
    this._next(detector, generation);
    return 'started';
  }

  private _next(detector: BarcodeDetectorLike, generation: number): void {
    this._timer = setTimeout(() => void this._detect(detector, generation), frameGapMs);
  }

  private async _detect(detector: BarcodeDetectorLike, generation: number): Promise<void> {
    this._timer = null;
    if (generation !== this._generation) return;
    let found: readonly { readonly rawValue: string }[] = [];
    if (this.view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        found = await detector.detect(this.view);
      } catch {
        found = []; // An unreadable frame; the next one is tried.
      }
    }
    if (generation !== this._generation) return;
    const codes = found.map((code) => ({ text: code.rawValue === '' ? null : code.rawValue }));
    if (this._repeats.admits(codes)) this._onCodes(codes);
    if (generation === this._generation) this._next(detector, generation);
  }
}
