import { ApiError } from '../../../core/api/api_error';
import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { PickedImage } from '../../../core/files/picked_image';
import type { BarcodeCamera, BarcodeScanner } from '../../../platform/barcode_scanner/contract';
import { GrantResult, type RecorderDevicesApi } from './recorder_devices_api';
import { RecorderLabel } from './recorder_label';
import {
  announceRecorderRemoved,
  type RecorderLanLocator,
  type RecorderRemovalSink,
} from './recorder_lan_probe';

export type RecorderOnboardOutcome = 'configured' | 'later' | 'cancelled';

/** How the onboard page ended, with the name it saved. */
export interface RecorderOnboardEnding {
  readonly outcome: RecorderOnboardOutcome;
  readonly name: string;
}

/** What the onboard screen is opened with. */
export interface RecorderOnboardArgs {
  readonly label: RecorderLabel;
  readonly deviceId: string;
  readonly grantToken: string | null;
  readonly created: boolean;
  readonly name: string | null;
  readonly uplink: string | null;
  readonly lastSeenAt: Date | null;
}

export interface RecorderScanView {
  /** The onboard page's ending; a page closed without one counts as cancelled. */
  onboard(args: RecorderOnboardArgs): Promise<RecorderOnboardEnding | null>;
  close(result: GrantResult | null): void;
}

/** Where a granted box is shown again among the recorders. */
export interface RecorderMemory extends RecorderRemovalSink {
  rememberRecorder(publicKey: string): void;
}

export type RecorderScanTexts = ApiFailureTexts &
  Pick<
    AppLocalizations,
    | 'recorderDevicesManualInvalid'
    | 'recorderDevicesUnknown'
    | 'recorderDevicesRevokedError'
    | 'recorderDevicesPermissionDenied'
    | 'recorderDevicesPhotoNoLabel'
  >;

/**
 * The scan page: a label from the camera or the key field, its grant and the onboarding.
 * Without a camera that reads codes (none on the platform, none on the device, or refused)
 * the page shows the key field from the start; a refused camera also offers a photo of the
 * label, read by the same code reader.
 */
export class RecorderScanState extends ChangeNotifier {
  busy = false;
  manual = false;
  error: string | null = null;
  label: RecorderLabel | null = null;
  /** Whether the camera was refused, so that a photo of the label is offered instead. */
  cameraRefused = false;
  private _shown = true;
  private _view: RecorderScanView | null = null;
  private _camera: BarcodeCamera | null = null;
  /** Raised by every stop, so that a start that a stop overtook changes nothing. */
  private _cameraTurn = 0;

  constructor(
    private readonly _api: Pick<RecorderDevicesApi, 'grant' | 'withdrawGrant'>,
    private readonly _controller: RecorderMemory | null,
    private readonly _probe: RecorderLanLocator,
    private readonly _texts: RecorderScanTexts,
    private readonly _scanner: BarcodeScanner | null = null,
    private readonly _pickPhoto: (() => Promise<PickedImage | null>) | null = null,
  ) {
    super();
    this.manual = _scanner === null;
  }

  attachView(view: RecorderScanView): void {
    this._view = view;
  }

  /** The camera's picture for the square, once the page has started; null without one. */
  get cameraView(): unknown {
    return this._camera?.view ?? null;
  }

  start(): void {
    const scanner = this._scanner;
    if (scanner === null) return;
    // The same label stays in view while its grant is refused: it is not sent again
    // until another code has been read.
    this._camera = scanner.open((codes) => this.onCodes(codes.map((code) => code.text)), {
      suppressRepeats: true,
    });
    this.notifyListeners();
    this._startCamera();
  }

  override dispose(): void {
    this._shown = false;
    this._cameraTurn += 1;
    void this._camera?.dispose();
    super.dispose();
  }

  /** Codes as the scanner reports them; the first that is a label wins, others are ignored. */
  onCodes(codes: readonly (string | null)[]): void {
    if (this.busy) return;
    const label = firstLabel(codes);
    if (label === null) return;
    this.label = label;
    void this._grant(label);
  }

  /** Whether the page offers a photo of the label: the camera was refused, a picker exists. */
  get photoOffered(): boolean {
    return this.cameraRefused && this._scanner !== null && this._pickPhoto !== null;
  }

  /**
   * A photo of the label, read as a camera frame is; a cancelled pick changes nothing, and
   * a photo without a label says so.
   */
  async pickPhoto(): Promise<void> {
    const pick = this._pickPhoto;
    const scanner = this._scanner;
    if (this.busy || pick === null || scanner === null) return;
    this.busy = true;
    this.notifyListeners();
    let label: RecorderLabel | null = null;
    let picked = false;
    try {
      const image = await pick();
      if (image !== null) {
        picked = true;
        const codes = await scanner.readImage(image.bytes, image.mimeType);
        label = firstLabel(codes.map((code) => code.text));
      }
    } catch {
      // A picker that failed counts as a pick without a photo.
    }
    if (!this._shown) return;
    this.busy = false;
    if (label === null) {
      if (picked) this.error = this._texts.recorderDevicesPhotoNoLabel;
      this.notifyListeners();
      return;
    }
    this.label = label;
    void this._grant(label);
  }

  submitKey(text: string): void {
    if (this.busy) return;
    this.label = RecorderLabel.tryParse(text);
    if (this.label === null) {
      this.error = this._texts.recorderDevicesManualInvalid;
      this.notifyListeners();
      return;
    }
    void this._grant(this.label);
  }

  async enterManually(): Promise<void> {
    if (this.busy) return;
    await this._stopCamera();
    if (!this._shown) return;
    this.manual = true;
    this.notifyListeners();
  }

  private async _grant(label: RecorderLabel): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    let result: GrantResult;
    let ending: RecorderOnboardEnding;
    try {
      await this._stopCamera();
      result = await this._api.grant(label.publicKey);
      if (!this._shown) return;
      this._controller?.rememberRecorder(label.publicKey);
      ending = (await this._view?.onboard({
        label,
        deviceId: result.deviceId,
        grantToken: result.grantToken,
        created: result.created,
        name: result.label,
        uplink: result.uplink,
        lastSeenAt: result.lastSeenAt,
      })) ?? { outcome: 'cancelled', name: '' };
    } catch (error) {
      if (this._shown) this._failed(this._grantFailure(error));
      return;
    }
    if (!this._shown) return;
    if (ending.outcome !== 'cancelled') {
      // The box goes back under the name just given, not the one it had when granted.
      this._view?.close(
        new GrantResult(
          result.deviceId,
          result.created,
          ending.name === '' ? result.label : ending.name,
          result.grantToken,
          result.lastSeenAt,
          result.uplink,
        ),
      );
      return;
    }
    if (result.created) {
      // Backing out leaves the ensemble as it was: the grant this visit made goes again.
      try {
        await this._api.withdrawGrant(result.deviceId);
      } catch (error) {
        if (this._shown) this._failed(describeApiFailure(this._texts, error));
        return;
      }
      if (!this._shown) return;
      announceRecorderRemoved(label.publicKey, this._controller, this._probe);
    }
    this._view?.close(null);
  }

  private _failed(text: string): void {
    this.busy = false;
    this.error = text;
    this.notifyListeners();
    this._startCamera();
  }

  private _startCamera(): void {
    const camera = this._camera;
    if (camera === null) return;
    const turn = this._cameraTurn;
    void camera.start().then((answer) => {
      if (!this._shown || turn !== this._cameraTurn) return;
      if (answer === 'refused') this.cameraRefused = true;
      if ((answer === 'unavailable' || answer === 'refused') && !this.manual) {
        this.manual = true;
        this.notifyListeners();
      } else if (answer === 'refused') {
        this.notifyListeners();
      }
    });
  }

  private async _stopCamera(): Promise<void> {
    this._cameraTurn += 1;
    await this._camera?.stop();
  }

  private _grantFailure(error: unknown): string {
    if (error instanceof ApiError && error.statusCode === 404)
      return this._texts.recorderDevicesUnknown;
    if (error instanceof ApiError && error.statusCode === 409) {
      return this._texts.recorderDevicesRevokedError;
    }
    return describeApiFailure(this._texts, error, {
      forbidden: this._texts.recorderDevicesPermissionDenied,
    });
  }
}

function firstLabel(codes: readonly (string | null)[]): RecorderLabel | null {
  for (const code of codes) {
    if (code === null || code === '') continue;
    const label = RecorderLabel.tryParse(code);
    if (label !== null) return label;
  }
  return null;
}
