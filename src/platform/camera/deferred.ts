import type { DeferredService } from '../deferred_service';
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraOpenOptions,
} from './contract';

/** The cameras of a platform whose code loads with the first question for the cameras. */
export class DeferredCamera implements Camera {
  constructor(private readonly _service: DeferredService<Camera>) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this._service.load()).availableCameras();
  }

  open(camera: CameraDescription, options: CameraOpenOptions): CameraController {
    // A camera is opened by a description `availableCameras` gave, which loaded the code.
    const loaded = this._service.loaded;
    if (loaded === null) throw new CameraError('unavailable', 'The cameras were never listed');
    return loaded.open(camera, options);
  }
}
