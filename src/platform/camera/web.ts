/*
 * Lists the browser's cameras and opens one as a media stream, which feeds a muted `<video>`
 * element and yields JPEG bytes. `WebCamera` passes its media API and `ImageCapture` class on to
 * each controller, so both can be replaced through its constructor. Within a controller `_stream`
 * is the central state: `initialize` sets it, `dispose` clears it, and the torch and photos take
 * their track from it. A photo comes from `ImageCapture` where that works, else from the current
 * video frame drawn on a canvas.
 */
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraLensDirection,
  type CameraOpenOptions,
} from './contract';

/** "torch" is not in the DOM typings yet; a camera ignores what it does not know. */
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

/** `ImageCapture` where the browser has it (Chromium), else null. */
interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureClass = new (track: MediaStreamTrack) => ImageCaptureLike;

function isImageCaptureClass(value: unknown): value is ImageCaptureClass {
  return typeof value === 'function';
}

/**
 * Looks the class up as a property of `globalThis`, so a browser without it gives undefined, then
 * null, and no ReferenceError.
 */
function browserImageCapture(): ImageCaptureClass | null {
  const value: unknown = Reflect.get(globalThis, 'ImageCapture');
  return isImageCaptureClass(value) ? value : null;
}

type MediaDevicesLike = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

/**
 * On the canvas scale from 0 to 1. It applies to pictures encoded here; a JPEG from `takePhoto` is
 * passed on as it came.
 */
const jpegQuality = 0.9;

function lensOf(device: MediaDeviceInfo): CameraLensDirection {
  // Only an input device's entry has capabilities, and not in every browser.
  const read: unknown = Reflect.get(device, 'getCapabilities');
  // The method is applied with the device as its `this`, which a browser's own methods require.
  const capabilities: unknown = typeof read === 'function' ? Reflect.apply(read, device, []) : null;
  const facing: unknown =
    capabilities !== null && typeof capabilities === 'object'
      ? Reflect.get(capabilities, 'facingMode')
      : null;
  // Anything but a list counts as no modes and ends as "other". A list holding both modes gives
  // "back", because that is tested first.
  const modes = Array.isArray(facing) ? facing : [];
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  return 'other';
}

/**
 * Separates a refusal from all other failures: a DOMException named NotAllowedError becomes
 * "refused", one named NotFoundError becomes "unavailable". A `CameraError` passes through with
 * its kind unchanged.
 */
function errorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const refused =
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError');
  const message = error instanceof Error ? error.message : String(error);
  return new CameraError(refused ? 'refused' : 'unavailable', message);
}

/**
 * The browser's cameras through `enumerateDevices` and `getUserMedia`. Before the first
 * grant a browser may list a camera without id or name; such a camera opens by facing
 * mode, the back one preferred.
 */
export class WebCamera implements Camera {
  /**
   * The defaults replace undefined but not null, so passing null for `_imageCapture` switches
   * still capture off even in a browser that has it.
   */
  constructor(
    private readonly _media: MediaDevicesLike | null = globalThis.navigator?.mediaDevices ?? null,
    private readonly _imageCapture: ImageCaptureClass | null = browserImageCapture(),
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this._media === null) return [];
    try {
      const devices = await this._media.enumerateDevices();
      // Filtering comes before numbering, so the index counts cameras alone: a microphone followed
      // by an unlabelled camera gives "Camera 1", not "Camera 2".
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index) => ({
          id: device.deviceId,
          name: device.label === '' ? `Camera ${index + 1}` : device.label,
          lensDirection: lensOf(device),
        }));
    } catch {
      // The contract lets listing never fail, so an error reads as a device without cameras.
      return [];
    }
  }

  open(camera: CameraDescription, options: CameraOpenOptions): CameraController {
    return new WebCameraController(this._media, this._imageCapture, camera, options);
  }
}

class WebCameraController implements CameraController {
  readonly view: HTMLVideoElement;
  /**
   * Non-null while the camera is held; `initialized` is derived from it, so the two cannot
   * disagree.
   */
  private _stream: MediaStream | null = null;
  /**
   * Never goes back to false, which makes a released controller unusable for good.
   */
  private _disposed = false;

  constructor(
    private readonly _media: MediaDevicesLike | null,
    private readonly _imageCapture: ImageCaptureClass | null,
    private readonly _camera: CameraDescription,
    private readonly _options: CameraOpenOptions,
  ) {
    const video = document.createElement('video');
    // Browsers let a muted video start without a user gesture, and recorded sound is not played
    // back to the user.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    this.view = video;
  }

  get initialized(): boolean {
    return this._stream !== null;
  }

  async initialize(): Promise<void> {
    if (this._disposed) throw new CameraError('unavailable', 'The camera was released');
    // A repeated call keeps the running stream. Replacing it would leave the old tracks live with
    // nothing here to stop them.
    if (this._stream !== null) return;
    if (this._media === null) throw new CameraError('unavailable', 'No camera API');
    let stream: MediaStream;
    try {
      // `exact` makes the browser fail rather than open a different camera than the one chosen.
      // The size and the facing mode are only `ideal`, so a camera with a smaller picture, or a
      // lone front camera, still opens.
      stream = await this._media.getUserMedia({
        video: {
          ...(this._camera.id === ''
            ? { facingMode: { ideal: 'environment' } }
            : { deviceId: { exact: this._camera.id } }),
          width: { ideal: 1920 },
          height: { ideal: 1080 },
        },
        audio: this._options.audio,
      });
    } catch (error) {
      throw errorOf(error);
    }
    // Released while the browser asked: the new stream must not keep the camera busy.
    if (this._disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraError('unavailable', 'The camera was released');
    }
    this._stream = stream;
    this.view.srcObject = stream;
    // A refused or interrupted playback does not undo the start, as the stream is already held.
    // `_photo` checks for itself whether the video has a picture.
    await this.view.play().catch(() => {});
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._track();
    if (track === null) throw new CameraError('torch', 'The camera is not started');
    const capabilities: unknown =
      typeof track.getCapabilities === 'function' ? track.getCapabilities() : null;
    // Asked beforehand because browsers skip an `advanced` constraint they cannot meet without
    // rejecting, which would look like a light that was switched on.
    if (
      capabilities === null ||
      typeof capabilities !== 'object' ||
      Reflect.get(capabilities, 'torch') !== true
    ) {
      throw new CameraError('torch', 'The camera has no torch');
    }
    const torch: TorchConstraintSet = { torch: on };
    try {
      await track.applyConstraints({ advanced: [torch] });
    } catch (error) {
      throw new CameraError('torch', error instanceof Error ? error.message : String(error));
    }
  }

  async takePicture(): Promise<Uint8Array> {
    const track = this._track();
    if (track === null) throw new CameraError('capture', 'The camera is not started');
    // Stands outside the `try` because `_photo` already fails with a `CameraError` of kind
    // "capture".
    const photo = await this._photo(track);
    try {
      // `takePhoto` may return another format, such as PNG; that is decoded and encoded again,
      // since callers are promised JPEG bytes.
      return photo.type === 'image/jpeg'
        ? new Uint8Array(await photo.arrayBuffer())
        : await encodeJpeg(await createImageBitmap(photo));
    } catch (error) {
      throw new CameraError('capture', error instanceof Error ? error.message : String(error));
    }
  }

  dispose(): Promise<void> {
    // Set before anything else, so an `initialize` still waiting for the browser finds it and
    // stops its new stream.
    this._disposed = true;
    const stream = this._stream;
    this._stream = null;
    // Stopping the tracks is what frees the device; taking the stream off the element would not. A
    // second call finds null here and stops nothing.
    if (stream !== null) for (const track of stream.getTracks()) track.stop();
    this.view.pause();
    this.view.srcObject = null;
    return Promise.resolve();
  }

  /**
   * Picks among video tracks alone, as a stream opened with sound also carries an audio track.
   */
  private _track(): MediaStreamTrack | null {
    return this._stream?.getVideoTracks()[0] ?? null;
  }

  /** A still of the camera's full size where the browser takes one, else the video's frame. */
  private async _photo(track: MediaStreamTrack): Promise<Blob> {
    if (this._imageCapture !== null) {
      try {
        // The `await` keeps a rejection inside this `try`. Returning the bare promise would skip
        // the fallback to the video frame.
        return await new this._imageCapture(track).takePhoto();
      } catch {
        // Some cameras refuse stills while they stream; the frame is taken instead.
      }
    }
    const video = this.view;
    // Both sizes are 0 until the video knows its first picture, and an empty canvas cannot be
    // encoded.
    if (video.videoWidth === 0 || video.videoHeight === 0) {
      throw new CameraError('capture', 'The camera shows no picture yet');
    }
    try {
      return await blobOfJpeg(video, video.videoWidth, video.videoHeight);
    } catch (error) {
      throw new CameraError('capture', error instanceof Error ? error.message : String(error));
    }
  }
}

/**
 * Closes the bitmap even when encoding fails, so its pixel memory does not wait for garbage
 * collection. The caller must not use the bitmap afterwards.
 */
async function encodeJpeg(bitmap: ImageBitmap): Promise<Uint8Array> {
  try {
    return new Uint8Array(
      await (await blobOfJpeg(bitmap, bitmap.width, bitmap.height)).arrayBuffer(),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * The canvas takes the given size, so a 1920 × 1080 frame gives a JPEG of the same size. `toBlob`
 * reports failure by passing null, which becomes a rejection here.
 */
function blobOfJpeg(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return Promise.reject(new Error('No 2D canvas'));
  context.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The frame was not encoded')) : resolve(blob)),
      'image/jpeg',
      jpegQuality,
    ),
  );
}
