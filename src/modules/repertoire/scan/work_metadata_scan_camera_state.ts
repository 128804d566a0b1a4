import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { BarcodeCamera, BarcodeScanner } from '../../../platform/barcode_scanner/contract';
import type { Camera, CameraController } from '../../../platform/camera/contract';

/** What the camera page hands back: one JPEG photo, or the wish for the system camera. */
export class WorkMetadataScanCameraScreenResult {
  constructor(
    /** The encoded JPEG; null when the system camera is asked for. */
    readonly photo: Uint8Array | null,
    readonly useSystemCamera: boolean,
  ) {}
}

/** Where the photo comes from: the in-app camera, or the scanner's preview and the system camera. */
export type CaptureBackend = 'camera' | 'scannerFallback';

/** A photo the system camera took; its bytes are read when asked for. */
export interface SystemCameraPhoto {
  readBytes(): Promise<Uint8Array>;
}

/** The system camera at a JPEG quality of 0 to 100; null when the user cancelled. */
export type SystemCamera = (quality: number) => Promise<SystemCameraPhoto | null>;

export interface WorkMetadataScanCameraView {
  close(result: WorkMetadataScanCameraScreenResult): void;
}

/** The system camera's quality for a page shot from the scanner's preview. */
export const scannerFallbackPhotoQuality = 90;

type ScannerTorch = 'unavailable' | 'off' | 'on';

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The camera page of the metadata scan. It tries the in-app camera (the first back-facing
 * one, else the first), then the scanner's live preview with the system camera for the
 * photo, then shows the error page, from which "Try again" starts over. At most one camera
 * or scanner is held at any time: every start first releases what an earlier one left,
 * and whatever a start or capture brings after the page has gone is released at once.
 */
export class WorkMetadataScanCameraState extends ChangeNotifier {
  backend: CaptureBackend | null = null;
  loading = true;
  capturing = false;
  /** Asked for from the first moment, so the page is lit before the first photo. */
  flashEnabled = true;
  flashAvailable = false;
  /** The failure's own text; the page shows one fixed message whenever it is set. */
  errorText: string | null = null;
  private _cameraController: CameraController | null = null;
  private _scanner: BarcodeCamera | null = null;
  private _scannerRunning = false;
  private _scannerTorch: ScannerTorch = 'off';
  private _view: WorkMetadataScanCameraView | null = null;
  private _closed = false;
  /** Raised by every start: a start that a later one overtook releases what it made. */
  private _turn = 0;

  constructor(
    private readonly _camera: Camera | null,
    private readonly _barcodeScanner: BarcodeScanner | null,
    private readonly _systemCamera: SystemCamera | null,
  ) {
    super();
  }

  attachView(view: WorkMetadataScanCameraView): void {
    this._view = view;
  }

  /** The live picture's element of the held back end; null before one is ready. */
  get preview(): unknown {
    if (this.backend === 'camera') return this._cameraController?.view ?? null;
    if (this.backend === 'scannerFallback') return this._scanner?.view ?? null;
    return null;
  }

  get canCapture(): boolean {
    if (this.capturing) return false;
    if (this.backend === 'camera') return this._cameraController?.initialized === true;
    if (this.backend === 'scannerFallback') return this._scanner !== null;
    return false;
  }

  /** Also "Try again" of the error page. */
  async initCamera(): Promise<void> {
    const turn = ++this._turn;
    await this._releaseBackend();
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    let controller: CameraController | null = null;
    try {
      if (this._camera === null) throw new Error('No camera available');
      const cameras = await this._camera.availableCameras();
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      if (chosen === undefined) throw new Error('No camera available');
      if (!this._current(turn)) return;
      controller = this._camera.open(chosen, { resolution: 'high', audio: false });
      this._cameraController = controller;
      await controller.initialize();
      // The continuous light, whatever the switch shows; a refusal only hides the switch.
      let torch = true;
      try {
        await controller.setTorch(true);
      } catch {
        torch = false;
      }
      if (!this._current(turn)) {
        await this._releaseCamera(controller);
        return;
      }
      this.backend = 'camera';
      this.flashAvailable = torch;
      this.loading = false;
      this.notifyListeners();
    } catch {
      if (!this._current(turn)) {
        if (controller !== null) await this._releaseCamera(controller);
        return;
      }
      await this._initScannerFallback(turn);
    }
  }

  async setFlashEnabled(on: boolean): Promise<void> {
    this.flashEnabled = on;
    this.notifyListeners();
    const controller = this._cameraController;
    if (this.backend === 'camera' && controller?.initialized === true) {
      try {
        await controller.setTorch(on);
      } catch {
        if (!this._shown) return;
        this.flashEnabled = false;
        this.flashAvailable = false;
        this.notifyListeners();
      }
    } else if (this._scanner !== null) {
      await this._syncScannerTorch(on);
    }
  }

  async capture(): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    this.notifyListeners();
    try {
      if (this.backend === 'camera') await this._captureWithCamera();
      else if (this.backend === 'scannerFallback') await this._captureWithScannerFallback();
    } catch (error) {
      if (this._shown) this.errorText = textOf(error);
    } finally {
      if (this._shown) {
        this.capturing = false;
        this.notifyListeners();
      }
    }
  }

  /** The error page's way out: the edit screen takes the photo with the system camera. */
  useSystemCamera(): void {
    this._close(new WorkMetadataScanCameraScreenResult(null, true));
  }

  override dispose(): void {
    this._closed = true;
    this._turn += 1;
    void this._releaseBackend();
    super.dispose();
  }

  private get _shown(): boolean {
    return !this._closed && !this.isDisposed;
  }

  private _current(turn: number): boolean {
    return this._shown && turn === this._turn;
  }

  private async _initScannerFallback(turn: number): Promise<void> {
    await this._releaseCamera(this._cameraController);
    let scanner: BarcodeCamera | null = null;
    try {
      if (this._barcodeScanner === null) throw new Error('No camera scanner');
      // Its codes are not used: the scanner is only the live picture here.
      scanner = this._barcodeScanner.open(() => {});
      const start = await scanner.start();
      if (start !== 'started') throw new Error(`The camera scanner did not start: ${start}`);
      if (!this._current(turn)) {
        await scanner.dispose();
        return;
      }
      this._scanner = scanner;
      this._scannerRunning = true;
      this._scannerTorch = 'off';
      this.backend = 'scannerFallback';
      this.flashAvailable = true;
      this.loading = false;
      this.errorText = null;
      this.notifyListeners();
      await this._syncScannerTorch(this.flashEnabled);
    } catch (error) {
      if (scanner !== null && this._scanner !== scanner) await scanner.dispose();
      if (!this._current(turn)) return;
      this._scanner = null;
      this.backend = null;
      this.errorText = textOf(error);
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Switches the scanner's torch once when it differs from the wish; a missing torch stays untouched. */
  private async _syncScannerTorch(wanted: boolean): Promise<void> {
    const scanner = this._scanner;
    if (scanner === null || !this._scannerRunning || this._scannerTorch === 'unavailable') return;
    if ((this._scannerTorch === 'on') === wanted) return;
    const switched = await scanner.setTorch(wanted);
    if (scanner !== this._scanner) return;
    this._scannerTorch = switched ? (wanted ? 'on' : 'off') : 'unavailable';
  }

  private async _captureWithCamera(): Promise<void> {
    const controller = this._cameraController;
    if (controller?.initialized !== true) return;
    const photo = await controller.takePicture();
    if (this._shown) this._close(new WorkMetadataScanCameraScreenResult(photo, false));
  }

  private async _captureWithScannerFallback(): Promise<void> {
    const scanner = this._scanner;
    if (scanner === null) return;
    // The system camera app needs the camera this preview holds.
    await scanner.stop();
    this._scannerRunning = false;
    this._scannerTorch = 'off';
    try {
      if (this._systemCamera === null) throw new Error('No system camera');
      const photo = await this._systemCamera(scannerFallbackPhotoQuality);
      if (!this._shown) return;
      if (photo === null) {
        await this._restartScanner(scanner);
        return;
      }
      const bytes = await photo.readBytes();
      if (!this._shown) return;
      this._close(new WorkMetadataScanCameraScreenResult(bytes, false));
    } catch (error) {
      if (!this._shown) return;
      this.errorText = textOf(error);
      await this._restartScanner(scanner);
    }
  }

  private async _restartScanner(scanner: BarcodeCamera): Promise<void> {
    const start = await scanner.start();
    if (scanner !== this._scanner || !this._shown) return;
    this._scannerRunning = start === 'started';
    this.notifyListeners();
    await this._syncScannerTorch(this.flashEnabled);
  }

  private _close(result: WorkMetadataScanCameraScreenResult): void {
    if (this._closed) return;
    this._closed = true;
    // Freed before the page goes, so that the system camera the edit screen may open next
    // finds the camera free.
    void this._releaseBackend();
    this._view?.close(result);
  }

  private async _releaseCamera(controller: CameraController | null): Promise<void> {
    if (controller === null) return;
    if (this._cameraController === controller) this._cameraController = null;
    await controller.dispose();
  }

  private async _releaseBackend(): Promise<void> {
    const scanner = this._scanner;
    this._scanner = null;
    this._scannerRunning = false;
    this.backend = null;
    await this._releaseCamera(this._cameraController);
    if (scanner !== null) await scanner.dispose();
  }
}
