import type { DeferredService } from '../deferred_service';
import type {
  BarcodeCamera,
  BarcodeCameraOptions,
  BarcodeCameraStart,
  BarcodeScanner,
  ScannedCode,
} from './contract';
import { barcodeVideo } from './web_video';

/** A browser's code reader that shows its camera in a given element (`WebBarcodeScanner`). */
export interface VideoBarcodeScanner extends BarcodeScanner {
  openOn(
    view: HTMLVideoElement,
    onCodes: (codes: readonly ScannedCode[]) => void,
    options?: BarcodeCameraOptions,
  ): BarcodeCamera;
}

/**
 * The browser's code reader, its code loaded after the first screen or at the first start
 * or photo. A camera opened before the code is here shows in its own element from the
 * start and becomes the real camera on that element at its first start; a code that cannot
 * be loaded answers as an unreadable decoder does: the camera is unavailable, a photo has
 * no codes.
 */
export class DeferredBarcodeScanner implements BarcodeScanner {
  constructor(private readonly _service: DeferredService<VideoBarcodeScanner>) {}

  open(
    onCodes: (codes: readonly ScannedCode[]) => void,
    options: BarcodeCameraOptions = {},
  ): BarcodeCamera {
    const loaded = this._service.loaded;
    if (loaded !== null) return loaded.open(onCodes, options);
    return new DeferredBarcodeCamera(this._service, onCodes, options);
  }

  async readImage(bytes: Uint8Array, mimeType: string): Promise<readonly ScannedCode[]> {
    const scanner = await this._service.load().catch(() => null);
    return scanner === null ? [] : scanner.readImage(bytes, mimeType);
  }
}

class DeferredBarcodeCamera implements BarcodeCamera {
  readonly view = barcodeVideo();
  private _camera: BarcodeCamera | null = null;
  /** Raised by every stop: a start still waiting for the code ends without effect. */
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _service: DeferredService<VideoBarcodeScanner>,
    private readonly _onCodes: (codes: readonly ScannedCode[]) => void,
    private readonly _options: BarcodeCameraOptions,
  ) {}

  async start(): Promise<BarcodeCameraStart> {
    if (this._camera !== null) return this._camera.start();
    if (this._disposed) return 'unavailable';
    const generation = this._generation;
    const scanner = await this._service.load().catch(() => null);
    if (scanner === null || this._disposed) return 'unavailable';
    if (this._camera === null && generation !== this._generation) return 'stopped';
    this._camera ??= scanner.openOn(this.view, this._onCodes, this._options);
    return this._camera.start();
  }

  stop(): Promise<void> {
    this._generation += 1;
    return this._camera?.stop() ?? Promise.resolve();
  }

  setTorch(on: boolean): Promise<boolean> {
    return this._camera?.setTorch(on) ?? Promise.resolve(false);
  }

  dispose(): Promise<void> {
    this._disposed = true;
    return this._camera?.dispose() ?? Promise.resolve();
  }
}
