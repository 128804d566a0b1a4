/*
 * Drives the connection to a recorder box and turns its status and failures into localized text. A
 * connect call runs the client's connect, authorize and status steps in that order, then stores
 * either the status or an error text and notifies listeners. Failures become messages by their
 * class first and then by their kind or reason. Disposal closes the client and stops a connect
 * still in progress from publishing its result.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { BleUnavailable } from '../../../platform/ble_central/contract';
import { ReplyTimeout } from '../recording/ble_frames';
import {
  OnboardingFailure,
  RecorderSetupError,
  type RecorderBoxClient,
  type RecorderNetworkStatus,
} from './recorder_box_records';
import type { RecorderLabel } from './recorder_label';

/**
 * What connect moves through: searching at the start, then ready or failed.
 */
export type RecorderSetupPhase = 'searching' | 'ready' | 'joining' | 'failed';

/**
 * Narrowing the localizations to the entries used here lets a caller pass a small object with just
 * these texts.
 */
export type RecorderSetupTexts = Pick<
  AppLocalizations,
  | 'recorderOnboardImpersonation'
  | 'recorderWifiNotFound'
  | 'recorderWifiFailed'
  | 'recorderWifiBluetoothOff'
  | 'recorderWifiDisconnected'
  | 'recorderWifiAuthFailed'
  | 'recorderWifiMissingNetwork'
  | 'recorderWifiRecording'
  | 'recorderPortalUnsupported'
  | 'recorderWifiInvalidGrant'
  | 'recorderWifiNoSigningKey'
  | 'recorderWifiSearching'
  | 'recorderWifiStateOnline'
  | 'recorderWifiStateOnlineWired'
  | 'recorderWifiStatePortal'
  | 'recorderWifiStateNoRoute'
  | 'recorderWifiStateNone'
  | 'recorderOnboardEthernetNoServer'
>;

/**
 * The network set-up section of the onboard page: finds and proves the box over
 * Bluetooth, hands it the grant token and reads its status.
 */
export class RecorderNetworkSetupState extends ChangeNotifier {
  phase: RecorderSetupPhase = 'searching';
  error: string | null = null;
  /**
   * True only when the last attempt failed on the box's identity, so a view can tell that case
   * from an ordinary failure.
   */
  impersonation = false;
  /**
   * A new attempt does not clear the previous status; phase tells whether it belongs to the
   * current one.
   */
  status: RecorderNetworkStatus | null = null;
  private _shown = true;

  constructor(
    private readonly _label: RecorderLabel,
    private readonly _grantToken: string,
    private readonly _name: () => string,
    private readonly _client: RecorderBoxClient,
    private readonly _texts: RecorderSetupTexts,
  ) {
    super();
  }

  /** The name from the onboard page, else the label's network, else empty. */
  get displayName(): string {
    // The || operator also skips an empty name, which ?? would keep: a name of '' with label
    // network 'Box-1' gives 'Box-1'.
    return this._name() || (this._label.ssid ?? '');
  }

  override dispose(): void {
    // Set before the client is closed, so a connect that is still awaiting finds it false when it
    // resumes.
    this._shown = false;
    this._client.close();
    super.dispose();
  }

  async connect(): Promise<void> {
    this.phase = 'searching';
    this.error = null;
    this.impersonation = false;
    // Listeners see the reset state before the first await, so an old error disappears as soon as
    // a retry begins.
    this.notifyListeners();
    try {
      await this._client.connect(this._label);
      // The grant goes out only after connect has resolved; a rejection at any step skips the
      // remaining ones.
      await this._client.authorize(this._grantToken);
      const status = await this._client.status();
      // The await may outlast the page. Returning here, and in the catch, leaves the fields alone
      // and notifies nobody after disposal.
      if (!this._shown) return;
      this.status = status;
      this.phase = 'ready';
    } catch (error) {
      if (!this._shown) return;
      this.phase = 'failed';
      this.error = this._connectFailure(error);
    }
    this.notifyListeners();
  }

  stateText(status: RecorderNetworkStatus): string {
    const ssid = status.ssid ?? '';
    switch (status.state) {
      case 'online':
        // A wired uplink has no network name to show, so it is tested before the ssid is used.
        return status.wired
          ? this._texts.recorderWifiStateOnlineWired
          : this._texts.recorderWifiStateOnline(ssid);
      case 'portal':
        return this._texts.recorderWifiStatePortal(ssid);
      case 'noRoute':
        if (status.wired) return this._texts.recorderOnboardEthernetNoServer;
        return ssid === ''
          ? this._texts.recorderWifiStateNone
          : this._texts.recorderWifiStateNoRoute(ssid);
      case 'disconnected':
        return this._texts.recorderWifiStateNone;
    }
  }

  /**
   * Here an unavailable Bluetooth link reads as a lost connection, whereas a failed connect
   * reports the same error as Bluetooth being off.
   */
  describeAny(error: unknown): string {
    if (error instanceof RecorderSetupError) return this.describe(error);
    if (error instanceof BleUnavailable || error instanceof ReplyTimeout) {
      return this._texts.recorderWifiDisconnected;
    }
    return this._texts.recorderWifiFailed(errorText(error));
  }

  describe(error: RecorderSetupError, ssid = ''): string {
    switch (error.reason) {
      case 'auth_failed':
        return this._texts.recorderWifiAuthFailed(ssid);
      case 'not_found':
        return this._texts.recorderWifiMissingNetwork(ssid);
      case 'recording':
        return this._texts.recorderWifiRecording(this.displayName);
      case 'unsupported':
        return this._texts.recorderPortalUnsupported;
      case 'invalid_grant':
        return this._texts.recorderWifiInvalidGrant;
      case 'grant_verification_unavailable':
        return this._texts.recorderWifiNoSigningKey;
      case 'disconnected':
        return this._texts.recorderWifiDisconnected;
      default:
        // The detail is preferred because it says more than the code: reason 'not_connected' with
        // detail 'connect first' shows 'connect first'.
        return this._texts.recorderWifiFailed(error.detail === '' ? error.reason : error.detail);
    }
  }

  /**
   * Besides choosing the text, this sets the impersonation flag for a wrong device or a bad
   * signature. The kinds deviceRejected and malformed fall through to the generic text with the
   * error's own message.
   */
  private _connectFailure(error: unknown): string {
    if (error instanceof OnboardingFailure) {
      if (error.kind === 'wrongDevice' || error.kind === 'badSignature') {
        this.impersonation = true;
        return this._texts.recorderOnboardImpersonation;
      }
      if (error.kind === 'notFound') return this._texts.recorderWifiNotFound;
      return this._texts.recorderWifiFailed(error.message);
    }
    if (error instanceof BleUnavailable) return this._texts.recorderWifiBluetoothOff;
    if (error instanceof RecorderSetupError) return this.describe(error);
    return this._texts.recorderWifiFailed(errorText(error));
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A browser has no way to a box's Bluetooth session here: every search ends unavailable. */
export const unavailableRecorderBoxClient: RecorderBoxClient = {
  // In connect above, this rejection skips authorize and status, sets the phase to failed and
  // gives the text for Bluetooth being off.
  connect: () => Promise.reject(new BleUnavailable('Bluetooth is unavailable in this browser')),
  authorize: () => Promise.reject(new RecorderSetupError('not_connected', 'connect first')),
  status: () => Promise.reject(new RecorderSetupError('not_connected', 'connect first')),
  // Does nothing, as no session was opened, but must exist because dispose calls it
  // unconditionally.
  close: () => {},
};
