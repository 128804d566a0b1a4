/** One code found in a camera frame. */
export interface ScannedCode {
  /** The code's text; null for a code that carries none (binary content). */
  readonly text: string | null;
}

/**
 * How a start ended: `started` once frames are being read; `unavailable` where the platform
 * cannot read codes with a camera (no camera, no detector for QR codes); `refused` when the
 * user or the system refused the camera; `stopped` when a stop or a dispose came first.
 */
export type BarcodeCameraStart = 'started' | 'unavailable' | 'refused' | 'stopped';

/** The camera of one scan page, reading QR codes from its frames while it runs. */
export interface BarcodeCamera {
  /** The element showing the camera's picture (a `<video>` in a browser); null where none. */
  readonly view: unknown;
  /** Starting a running camera does nothing and answers `started`. Never fails. */
  start(): Promise<BarcodeCameraStart>;
  /**
   * Stops reading and releases the camera; settles once it is released, so that a start
   * elsewhere finds it free. No codes are reported after it is called. Never fails.
   */
  stop(): Promise<void>;
  /** Switches the torch; false where there is none or the camera refused. Never fails. */
  setTorch(on: boolean): Promise<boolean>;
  /** Stops for good; a start after it answers `unavailable`. */
  dispose(): Promise<void>;
}

export interface BarcodeCameraOptions {
  /**
   * A frame whose texts equal those reported last is not reported again, also after a
   * stop and a start of the same camera: a label still in view after a refused grant must
   * not be granted again at once.
   */
  readonly suppressRepeats?: boolean;
}

/** The platform's code reader. */
export interface BarcodeScanner {
  /**
   * A camera whose frames' codes go to `onCodes`, in the order the detector found them.
   * Frames without codes are not reported. The camera is off until `start`.
   */
  open(
    onCodes: (codes: readonly ScannedCode[]) => void,
    options?: BarcodeCameraOptions,
  ): BarcodeCamera;
  /**
   * The codes in a photo (its encoded bytes), read as a camera frame is, for a page whose
   * camera was refused; [] for none or for bytes that are no readable image. Never fails.
   */
  readImage(bytes: Uint8Array, mimeType: string): Promise<readonly ScannedCode[]>;
}

/** The repeat rule of `suppressRepeats`, shared by the implementations. */
export class RepeatedCodes {
  private _last: string | null = null;

  constructor(private readonly _suppress: boolean) {}

  /** Whether a frame with these codes is reported; remembers it when it is. */
  admits(codes: readonly ScannedCode[]): boolean {
    if (codes.length === 0) return false;
    if (!this._suppress) return true;
    const key = JSON.stringify(codes.map((code) => code.text));
    if (key === this._last) return false;
    this._last = key;
    return true;
  }
}
