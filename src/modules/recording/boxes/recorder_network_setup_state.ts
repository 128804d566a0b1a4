/*
 * Holds everything the set-up section knows and runs its conversation with the box. Starting
 * subscribes to status pushes, then connects, hands over the token and reads the status, in that
 * order; a box that is not online is scanned for networks next. User actions set the busy flag,
 * await the client, store the result and notify listeners, and results reach the page through the
 * host. Pushes can update the same fields between those steps. After dispose, the shown flag makes
 * pending work return without touching the state.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { BleUnavailable } from '../../../platform/ble_central/contract';
import {
  OnboardingFailure,
  RecorderSetupError,
  type PortalWindow,
  type RecorderBoxClient,
  type RecorderNetworkStatus,
  type Unsubscribe,
  type WifiNetwork,
} from './recorder_box_records';
import { describeSetupError, describeSetupFailure } from './recorder_network_setup_texts';
import type { RecorderLabel } from './recorder_label';
import type { RecorderOnboardOutcome } from './recorder_scan_state';

/**
 * 'failed' follows a connection attempt that did not succeed or a join during which Bluetooth
 * became unavailable. Other errors leave the section in 'ready' with an error text, so the user
 * can try again in place.
 */
export type RecorderSetupPhase = 'searching' | 'ready' | 'joining' | 'failed';

/** The picker's "Other network…" entry; no real ssid can equal it. */
export const otherNetwork = '\u0000other';

/** What the section asks of the page around it. */
export interface RecorderSetupHost {
  onDone(outcome: RecorderOnboardOutcome): void;
  showMessage(text: string): void;
  /** True only when the user confirmed. */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** Hands an http(s) address to the platform. */
  openUrl(url: string): void;
}

/**
 * Used when no host is passed. Its confirm answers false, so an action that needs consent stops
 * there.
 */
const quietHost: RecorderSetupHost = {
  onDone: () => {},
  showMessage: () => {},
  confirm: () => Promise.resolve(false),
  openUrl: () => {},
};

/** Whole seconds as m:ss, never below 0:00; minutes are not padded. */
export function formatPortalCountdown(seconds: number): string {
  // Rounds down before clamping: 125.9 becomes 125 and reads 2:05, while -3 becomes 0 and reads
  // 0:00.
  const left = Math.max(0, Math.floor(seconds));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/**
 * The network set-up section of the onboard page: proves the box over Bluetooth, hands
 * it the grant token, then lets the user join it to a network, sign it in behind a
 * sign-in page or switch its hotspot. Every operation that waits on the box ends
 * silently when the section has gone meanwhile.
 */
export class RecorderNetworkSetupState extends ChangeNotifier {
  phase: RecorderSetupPhase = 'searching';
  error: string | null = null;
  /**
   * Set when the box's identity check fails; it withholds the search button and the fallback.
   */
  impersonation = false;
  /**
   * The last status received. It survives a failed attempt, so readers must look at the phase as
   * well.
   */
  status: RecorderNetworkStatus | null = null;
  networks: readonly WifiNetwork[] = [];
  selection = otherNetwork;
  stage: string | null = null;
  busy = false;
  /**
   * Separate from busy, since a scan can run while the rest of the section stays usable.
   */
  scanning = false;
  /**
   * True while the user picks another network for a box that may already be online; it keeps such
   * a box from counting as settled.
   */
  changing = false;
  hotspotNote: string | null = null;
  portalWindow: PortalWindow | null = null;
  /** Epoch milliseconds at which the portal window closes. */
  portalExpiry: number | null = null;
  /**
   * Set only by a push, and cleared by asking for a new window or starting a join.
   */
  portalExpired = false;
  ssidInput = '';
  passwordInput = '';
  /**
   * Turned off once, in dispose. Code that resumes after an await must test it before changing
   * fields or notifying.
   */
  private _shown = true;
  private _pushes: Unsubscribe | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Cancels the subscription to the running join; null when none runs.
   */
  private _stopJoin: Unsubscribe | null = null;

  /**
   * The state owns the client and closes it in dispose. The clock is a parameter, so the countdown
   * can be driven by a time source other than the system's.
   */
  constructor(
    private readonly _label: RecorderLabel,
    private readonly _grantToken: string,
    private readonly _name: () => string,
    private readonly _client: RecorderBoxClient,
    private readonly _texts: AppLocalizations,
    private readonly _host: RecorderSetupHost = quietHost,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  /** The name from the onboard page, else the label's network, else empty. */
  get displayName(): string {
    // The first operator also skips an empty name, which a null test alone would let through.
    return this._name() || (this._label.ssid ?? '');
  }

  get selectedNetwork(): WifiNetwork | null {
    return this.networks.find((n) => n.ssid === this.selection) ?? null;
  }

  /** The network to join: the typed name for "Other network…", else the chosen one. */
  get ssid(): string {
    // With the name trimmed, an input of spaces alone becomes empty and cannot be joined.
    return this.selection === otherNetwork ? this.ssidInput.trim() : this.selection;
  }

  get needsPassword(): boolean {
    // Whether a typed network is open is unknown, so the password field is offered and whatever it
    // holds is sent, even if empty.
    if (this.selection === otherNetwork) return true;
    return this.selectedNetwork?.open !== true;
  }

  get canJoin(): boolean {
    // The password is not tested here, so a missing one does not block the button.
    return (
      !this.busy &&
      this.ssid !== '' &&
      this.selectedNetwork?.enterprise !== true &&
      this.status?.recording !== true
    );
  }

  get settled(): boolean {
    return (
      this.status !== null &&
      this.phase !== 'failed' &&
      this.status.state === 'online' &&
      !this.changing
    );
  }

  /** The portal window's time left as m:ss, or null when the box gave none. */
  get countdown(): string | null {
    if (this.portalExpiry === null) return null;
    // Worked out from the clock at each read, so late timer ticks do not add up to an error. An
    // expiry 61,500 ms ahead gives 61.5 seconds and reads 1:01.
    return formatPortalCountdown((this.portalExpiry - this._now()) / 1000);
  }

  /** Follows the box's pushes, then searches for it. */
  start(): void {
    // Subscribing first means that a push sent during the connection is not missed, and the
    // assignment operator prevents a second subscription if start runs again.
    this._pushes ??= this._client.onStatusPush((status) => this._onPush(status));
    void this.connect();
  }

  override dispose(): void {
    // Comes first so that callbacks set off by the clean-up below find the flag already down and
    // return.
    this._shown = false;
    this._stopTicker();
    this._pushes?.();
    this._pushes = null;
    this._stopJoin?.();
    this._client.close();
    super.dispose();
  }

  /**
   * Also serves "Search again", so it first clears what the last attempt left. Its three calls
   * share one catch: whichever fails, the section ends in 'failed' with a text for that error.
   */
  async connect(): Promise<void> {
    this.phase = 'searching';
    this.error = null;
    this.impersonation = false;
    this.notifyListeners();
    let status: RecorderNetworkStatus;
    try {
      await this._client.connect(this._label);
      await this._client.authorize(this._grantToken);
      status = await this._client.status();
    } catch (error) {
      if (!this._shown) return;
      this.phase = 'failed';
      this.error = this._connectFailure(error);
      this.notifyListeners();
      return;
    }
    if (!this._shown) return;
    this.status = status;
    this.phase = 'ready';
    this.notifyListeners();
    // An online box needs no list yet; one is fetched when the user starts changing. The status is
    // already on the page while this scan runs.
    if (status.state !== 'online') await this.scan();
  }

  async scan(): Promise<void> {
    this.scanning = true;
    this.notifyListeners();
    try {
      const networks = await this._client.scanWifi();
      if (!this._shown) return;
      this.networks = networks;
      // Must follow the new list, because a selection missing from it would match no picker entry.
      this.selection = chooseNetwork(this.selection, networks);
    } catch (error) {
      if (!this._shown) return;
      // The earlier networks and the selection stay, and the phase does not change, so a failed
      // scan still leaves a name to be typed.
      this.error = this.describeAny(error);
    }
    this.scanning = false;
    this.notifyListeners();
  }

  choose(selection: string): void {
    this.selection = selection;
    // An error about the previous choice would mislead beside the new one.
    this.error = null;
    this.notifyListeners();
  }

  setSsidInput(text: string): void {
    // Notifying on each keystroke lets the connect button follow the name as it is typed.
    this.ssidInput = text;
    this.notifyListeners();
  }

  setPasswordInput(text: string): void {
    this.passwordInput = text;
    this.notifyListeners();
  }

  /**
   * Runs one attempt from start to finish: reset, stream the stages, store the final status.
   * Online ends the set-up, while any other status returns to the cards with the picker or the
   * sign-in card.
   */
  async join(): Promise<void> {
    // Kept for this attempt's texts, whatever is chosen while it runs.
    const ssid = this.ssid;
    this.busy = true;
    this.phase = 'joining';
    this.stage = null;
    this.error = null;
    // A window opened for the earlier network means nothing for the new one, so its data, expiry
    // and timer go together.
    this.portalWindow = null;
    this.portalExpiry = null;
    this.portalExpired = false;
    this._stopTicker();
    this.notifyListeners();
    // A password typed for another network must not reach an open one.
    const password = this.needsPassword ? this.passwordInput : '';
    let result: RecorderNetworkStatus | null = null;
    try {
      // Turns the update stream into something that can be awaited: it settles when the stream
      // ends or fails, not when a status arrives. Updates with a status are kept for later, and
      // the others only move the stage text.
      await new Promise<void>((resolve, reject) => {
        this._stopJoin = this._client.join(ssid, password).listen(
          (update) => {
            if (!this._shown) return;
            if (update.status !== undefined) {
              result = update.status;
            } else {
              this.stage = update.stage;
              this.notifyListeners();
            }
          },
          reject,
          resolve,
        );
      });
    } catch (error) {
      if (!this._shown) return;
      this.busy = false;
      // An error reported by the box uses the ssid saved at the start, so the text names the right
      // network even if the selection changed meanwhile.
      if (error instanceof RecorderSetupError) {
        this.phase = 'ready';
        this.error = this.describe(error, ssid);
      } else {
        // Only loss of Bluetooth calls for a new search; after other errors the section can carry
        // on.
        this.phase = error instanceof BleUnavailable ? 'failed' : 'ready';
        this.error = this.describeAny(error);
      }
      this.notifyListeners();
      return;
    } finally {
      this._stopJoin = null;
    }
    if (!this._shown || result === null) return;
    // The typed copy is needed because TypeScript does not follow the assignment made inside the
    // callback and would see no usable type in result here.
    const status: RecorderNetworkStatus = result;
    this.status = status;
    this.busy = false;
    this.phase = 'ready';
    this.changing = false;
    this.notifyListeners();
    // Only a join that ends online finishes by itself. A box found online by a check or a push
    // becomes settled and waits for Done.
    if (status.state === 'online') this._finish();
  }

  async checkAgain(): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const status = await this._client.status();
      if (!this._shown) return;
      // Clears busy as well, which is why only the catch does so here.
      this._applyStatus(status);
    } catch (error) {
      if (!this._shown) return;
      this.busy = false;
      this.error = this.describeAny(error);
    }
    this.notifyListeners();
  }

  async openPortal(): Promise<void> {
    this.busy = true;
    this.error = null;
    this.portalExpired = false;
    this.notifyListeners();
    try {
      const window = await this._client.openPortalWindow();
      if (!this._shown) return;
      // Only one timer handle is kept, so an older timer must be stopped before its handle is
      // overwritten, or it would go on ticking.
      this._stopTicker();
      this.portalWindow = window;
      this.busy = false;
      // The lifetime is in seconds and the clock in milliseconds: 120 seconds from 1,000,000 gives
      // 1,120,000.
      this.portalExpiry = window.expiresIn === null ? null : this._now() + window.expiresIn * 1000;
      const expiry = this.portalExpiry;
      if (expiry !== null) {
        // Each tick only redraws the countdown and stops itself once the time has passed. It does
        // not mark the window as expired; that waits for the box to say so.
        this._ticker = setInterval(() => {
          if (!this._shown) return;
          this.notifyListeners();
          if (this._now() > expiry) this._stopTicker();
        }, 1000);
      }
    } catch (error) {
      if (!this._shown) return;
      this.busy = false;
      this.error = this.describeAny(error);
    }
    this.notifyListeners();
  }

  /** Only an http or https address that parses is opened. */
  openSignInPage(): void {
    const url = this.status?.portalUrl ?? null;
    if (url === null) return;
    let scheme: string;
    try {
      // The constructor throws on text that is not an absolute address. The protocol it returns is
      // lower case and includes the colon, hence the form of the comparison below.
      scheme = new URL(url).protocol;
    } catch {
      return;
    }
    if (scheme === 'http:' || scheme === 'https:') this._host.openUrl(url);
  }

  async setHotspot(enabled: boolean): Promise<void> {
    const known = this.status;
    if (known === null) return;
    const ssid = known.ssid ?? '';
    // Asks only when switching on would cost something: the radio is shared and the box has a
    // network on it. Switching off, or a box with no ssid, goes straight on.
    if (enabled && known.sharesRadio && ssid !== '') {
      const confirmed = await this._host.confirm(
        this._texts.recorderHotspotRemoveBackupTitle,
        this._texts.recorderHotspotRemoveBackup(ssid),
        this._texts.recorderHotspotRemoveConfirm,
      );
      // Leaves before busy is set, so a refusal changes nothing.
      if (!confirmed || !this._shown) return;
    }
    this.busy = true;
    this.error = null;
    this.hotspotNote = null;
    this.notifyListeners();
    try {
      const status = await this._client.setHotspot(enabled);
      if (!this._shown) return;
      this.status = status;
      this.busy = false;
      if (!enabled) this.hotspotNote = null;
      else if (status.hotspotUp) {
        this.hotspotNote = this._texts.recorderHotspotOn(
          status.hotspotSsid ?? this._label.ssid ?? '',
          this._label.psk ?? '',
        );
      } else this.hotspotNote = this._texts.recorderHotspotWaiting;
    } catch (error) {
      if (!this._shown) return;
      this.busy = false;
      this.error =
        error instanceof RecorderSetupError && error.reason === 'no_wired_route'
          ? this._texts.recorderHotspotNoWiredRoute
          : this.describeAny(error);
    }
    this.notifyListeners();
  }

  /**
   * Scans again even if a list exists, as it may be out of date or, for a box that was online from
   * the start, empty.
   */
  startChanging(): void {
    this.changing = true;
    this.error = null;
    this.notifyListeners();
    void this.scan();
  }

  cancelChanging(): void {
    this.changing = false;
    this.notifyListeners();
  }

  /** "Done" in the settled card. */
  done(): void {
    this._host.onDone('configured');
  }

  skip(): void {
    this._host.onDone('later');
  }

  stateText(status: RecorderNetworkStatus): string {
    const ssid = status.ssid ?? '';
    switch (status.state) {
      case 'online':
        return status.wired
          ? this._texts.recorderWifiStateOnlineWired
          : this._texts.recorderWifiStateOnline(ssid);
      case 'portal':
        return this._texts.recorderWifiStatePortal(ssid);
      case 'noRoute':
        // The cable is tested before the ssid, so a wired box without a route gets the cable text
        // even when it also has a network name.
        if (status.wired) return this._texts.recorderOnboardEthernetNoServer;
        return ssid === ''
          ? this._texts.recorderWifiStateNone
          : this._texts.recorderWifiStateNoRoute(ssid);
      case 'disconnected':
        return this._texts.recorderWifiStateNone;
    }
  }

  describeAny(error: unknown): string {
    return describeSetupFailure(this._texts, error, this.ssid, this.displayName);
  }

  /** The ssid named in the text is the one given, else the current one. */
  describe(error: RecorderSetupError, ssid?: string): string {
    return describeSetupError(this._texts, error, ssid ?? this.ssid, this.displayName);
  }

  private _finish(): void {
    this._host.showMessage(this._texts.recorderOnboardDone(this.displayName));
    this._host.onDone('configured');
  }

  /**
   * Shared by pushes and checks; callers notify afterwards. A closed window stops the timer, but
   * its data is dropped only once the box is online, so that an expiry can still be shown.
   */
  private _applyStatus(status: RecorderNetworkStatus): void {
    this.status = status;
    this.busy = false;
    if (!status.portalWindowOpen) {
      this._stopTicker();
      if (status.state === 'online') {
        this.portalWindow = null;
        this.portalExpiry = null;
      }
    }
    // Scans only when there is no list and no scan running, so repeated pushes neither pile up
    // scans nor replace the list the user is choosing from.
    if (status.state !== 'online' && this.networks.length === 0 && !this.scanning) {
      void this.scan();
    }
  }

  private _onPush(status: RecorderNetworkStatus): void {
    if (!this._shown) return;
    // A closed window counts as expired only if one had been opened and the box is still not
    // online; closing because the sign-in worked is a success.
    const expired =
      this.portalWindow !== null && !status.portalWindowOpen && status.state !== 'online';
    this._applyStatus(status);
    if (expired) this.portalExpired = true;
    this.notifyListeners();
  }

  private _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _connectFailure(error: unknown): string {
    if (error instanceof OnboardingFailure) {
      // Both kinds mean that the box could not prove to be the one on the label, so the user gets
      // a warning instead of another try.
      if (error.kind === 'wrongDevice' || error.kind === 'badSignature') {
        this.impersonation = true;
        return this._texts.recorderOnboardImpersonation;
      }
      if (error.kind === 'notFound') return this._texts.recorderWifiNotFound;
      return this._texts.recorderWifiFailed(error.message);
    }
    if (error instanceof BleUnavailable) return this._texts.recorderWifiBluetoothOff;
    if (error instanceof RecorderSetupError) return this.describe(error);
    return this._texts.recorderWifiFailed(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Keeps a chosen network the scan found again; else the one the box is on, else the
 * first, never one that needs a user name; else "Other network…".
 */
export function chooseNetwork(selection: string, networks: readonly WifiNetwork[]): string {
  // A network the user chose is kept even if it needs a user name; only the automatic picks below
  // leave those out. If 'B' is gone and the scan finds 'A', in use but needing a user name, and an
  // ordinary 'C', the result is 'C'. An empty scan gives "Other network…".
  if (selection !== otherNetwork && networks.some((n) => n.ssid === selection)) return selection;
  return (
    networks.find((n) => n.inUse && !n.enterprise)?.ssid ??
    networks.find((n) => !n.enterprise)?.ssid ??
    otherNetwork
  );
}
