import {
  RepeatedCodes,
  type BarcodeCamera,
  type BarcodeCameraOptions,
  type BarcodeCameraStart,
  type BarcodeScanner,
  type ScannedCode,
} from './contract';
import {
  canvasReader,
  detectorReader,
  loadJsqrDecoder,
  type BarcodeDetectorLike,
  type CodeReader,
  type PixelDecoder,
} from './code_readers';
import { barcodeVideo } from './web_video';

export type { BarcodeDetectorLike } from './code_readers';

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
/** Longest side of what is decoded without a detector: a frame, then a picked photo. */
const frameSide = 720;
const photoSide = 1600;

async function qrDetector(Detector: BarcodeDetectorClass): Promise<BarcodeDetectorLike | null> {
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/**
 * Frames of a `getUserMedia` video read by `BarcodeDetector` where the browser has one
 * for QR codes, else drawn on a canvas and decoded by jsQR; photos are read the same way.
 * Without a camera API, or when the decoder cannot be loaded, a camera answers
 * `unavailable`, and the page offers the typed key instead.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private _readers: Promise<{ frame: CodeReader; photo: CodeReader } | null> | null = null;

  constructor(
    private readonly _detector: BarcodeDetectorClass | null = browserBarcodeDetector(),
    private readonly _media: Pick<MediaDevices, 'getUserMedia'> | null = globalThis.navigator
      ?.mediaDevices ?? null,
    private readonly _decoder: () => Promise<PixelDecoder> = loadJsqrDecoder,
  ) {}

  open(
    onCodes: (codes: readonly ScannedCode[]) => void,
    options: BarcodeCameraOptions = {},
  ): BarcodeCamera {
    return this.openOn(barcodeVideo(), onCodes, options);
  }

  /** `open`, showing the camera in the given element (`barcodeVideo`). */
  openOn(
    view: HTMLVideoElement,
    onCodes: (codes: readonly ScannedCode[]) => void,
    options: BarcodeCameraOptions = {},
  ): BarcodeCamera {
    return new WebBarcodeCamera(
      view,
      async () => (await this._loadReaders())?.frame ?? null,
      this._media,
      onCodes,
      options,
    );
  }

  async readImage(bytes: Uint8Array, mimeType: string): Promise<readonly ScannedCode[]> {
    const readers = await this._loadReaders();
    if (readers === null) return [];
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: mimeType }));
    } catch {
      return []; // Not an image the browser can decode.
    }
    try {
      return await readers.photo(bitmap);
    } finally {
      bitmap.close();
    }
  }

  /** Chosen once per scanner; a failed load of the decoder is tried again next time. */
  private _loadReaders(): Promise<{ frame: CodeReader; photo: CodeReader } | null> {
    this._readers ??= (async () => {
      const detector = this._detector === null ? null : await qrDetector(this._detector);
      if (detector !== null) {
        const reader = detectorReader(detector);
        return { frame: reader, photo: reader };
      }
      try {
        const decode = await this._decoder();
        return { frame: canvasReader(decode, frameSide), photo: canvasReader(decode, photoSide) };
      } catch {
        this._readers = null;
        return null;
      }
    })();
    return this._readers;
  }
}

class WebBarcodeCamera implements BarcodeCamera {
  private _stream: MediaStream | null = null;
  private _starting: Promise<BarcodeCameraStart> | null = null;
  /** Raised by every stop: a start or a detection of an older one ends without effect. */
  private _generation = 0;
  private _disposed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _repeats: RepeatedCodes;

  constructor(
    readonly view: HTMLVideoElement,
    private readonly _reader: () => Promise<CodeReader | null>,
    private readonly _media: Pick<MediaDevices, 'getUserMedia'> | null,
    private readonly _onCodes: (codes: readonly ScannedCode[]) => void,
    options: BarcodeCameraOptions,
  ) {
    this._repeats = new RepeatedCodes(options.suppressRepeats === true);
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
    const media = this._media;
    if (media === null) return 'unavailable';
    const reader = await this._reader();
    if (reader === null) return 'unavailable';
    if (generation !== this._generation) return 'stopped';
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
    this._next(reader, generation);
    return 'started';
  }

  private _next(reader: CodeReader, generation: number): void {
    this._timer = setTimeout(() => void this._read(reader, generation), frameGapMs);
  }

  private async _read(reader: CodeReader, generation: number): Promise<void> {
    this._timer = null;
    if (generation !== this._generation) return;
    const codes =
      this.view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? await reader(this.view) : [];
    if (generation !== this._generation) return;
    if (this._repeats.admits(codes)) this._onCodes(codes);
    if (generation === this._generation) this._next(reader, generation);
  }
}
