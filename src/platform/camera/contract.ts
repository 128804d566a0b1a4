/** Which way a camera's lens looks; `other` where the platform does not say. */
export type CameraLensDirection = 'back' | 'front' | 'other';

/** One camera of the device. */
export interface CameraDescription {
  /** The platform's id of the camera; may be empty before the camera was first granted. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/**
 * Why a camera did not do what it was asked: `refused` when the user or the system
 * refused it; `unavailable` when it cannot be opened or there is none; `torch` when it
 * has no torch or would not set it; `capture` when no photo came.
 */
export type CameraErrorKind = 'refused' | 'unavailable' | 'torch' | 'capture';

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraOpenOptions {
  /** `high` asks for a picture of at least 1920 × 1080 pixels where the camera has one. */
  readonly resolution: 'high';
  /** Whether sound is recorded with the picture. */
  readonly audio: boolean;
}

/**
 * One camera, opened for photos. It holds the device's camera from `initialize` until
 * `dispose`; a second controller of the same camera may not start meanwhile.
 */
export interface CameraController {
  /** The element showing the live picture (a `<video>` in a browser); null where none. */
  readonly view: unknown;
  /** True from a successful `initialize` until `dispose`. */
  readonly initialized: boolean;
  /** Opens the camera; fails with a `CameraError` when it cannot. */
  initialize(): Promise<void>;
  /** Turns the continuous light on or off; fails with a `CameraError` of kind `torch`. */
  setTorch(on: boolean): Promise<void>;
  /** The bytes of one JPEG photo, taken with the light as it is; fails with a `CameraError`. */
  takePicture(): Promise<Uint8Array>;
  /** Releases the camera; settles once it is free. Never fails; later calls do nothing. */
  dispose(): Promise<void>;
}

/** The device's cameras for photos taken inside the app. */
export interface Camera {
  /** The cameras in the platform's order; empty where there is none. Never fails. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for the camera, not yet holding it. */
  open(camera: CameraDescription, options: CameraOpenOptions): CameraController;
}
