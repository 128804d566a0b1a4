import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraErrorKind,
  type CameraOpenOptions,
} from './contract';

/**
 * Scripted cameras for tests. `cameras` is what the device has, `refuse` the cameras (by
 * id) whose start fails and how, `torch` whether the light can be set, `captureFails`
 * whether photos fail, and `photo` the bytes a photo gives. `until`, when set, holds every
 * start until it settles. `record` hears "open <id>", "initialize <id>", "torch on|off",
 * "capture" and "dispose <id>" in the order they happen; `held` counts the cameras
 * started and not yet released.
 */
export class MemoryCamera implements Camera {
  cameras: CameraDescription[] = [
    { id: 'back-0', name: 'Back camera', lensDirection: 'back' },
    { id: 'front-1', name: 'Front camera', lensDirection: 'front' },
  ];
  readonly refuse = new Map<string, CameraErrorKind>();
  torch = true;
  captureFails = false;
  photo: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  until: Promise<void> | null = null;
  held = 0;
  readonly opened: MemoryCameraController[] = [];

  constructor(readonly record: (event: string) => void = () => {}) {}

  static camera(id: string, lensDirection: CameraDescription['lensDirection']): CameraDescription {
    return { id, name: id, lensDirection };
  }

  availableCameras(): Promise<CameraDescription[]> {
    return Promise.resolve([...this.cameras]);
  }

  open(camera: CameraDescription, options: CameraOpenOptions): CameraController {
    this.record(`open ${camera.id}`);
    const controller = new MemoryCameraController(this, camera, options);
    this.opened.push(controller);
    return controller;
  }
}

export class MemoryCameraController implements CameraController {
  readonly view = null;
  initialized = false;
  torchOn = false;
  private _disposed = false;

  constructor(
    private readonly _camera: MemoryCamera,
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  async initialize(): Promise<void> {
    const camera = this._camera;
    camera.record(`initialize ${this.description.id}`);
    if (camera.until !== null) await camera.until;
    const refusal = camera.refuse.get(this.description.id);
    if (refusal !== undefined) throw new CameraError(refusal, `camera ${refusal}`);
    if (this._disposed) throw new CameraError('unavailable', 'camera released');
    this.initialized = true;
    camera.held += 1;
  }

  setTorch(on: boolean): Promise<void> {
    if (!this.initialized || !this._camera.torch) {
      return Promise.reject(new CameraError('torch', 'no torch'));
    }
    this.torchOn = on;
    this._camera.record(on ? 'torch on' : 'torch off');
    return Promise.resolve();
  }

  takePicture(): Promise<Uint8Array> {
    if (!this.initialized) return Promise.reject(new CameraError('capture', 'not started'));
    this._camera.record('capture');
    if (this._camera.captureFails) return Promise.reject(new CameraError('capture', 'no photo'));
    return Promise.resolve(this._camera.photo);
  }

  dispose(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._disposed = true;
    this._camera.record(`dispose ${this.description.id}`);
    if (this.initialized) this._camera.held -= 1;
    this.initialized = false;
    return Promise.resolve();
  }
}
