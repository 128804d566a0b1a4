/*
 * Holds the logic behind the onboard page in two independent notifiers. RecorderOnboardState
 * guards completion: it demands a name, saves it if it changed and then closes the page through
 * the attached view. RecorderServerReportState finds out how the box is connected and derives its
 * status text and finish outcome from that. Both drop late results once disposed, because their
 * requests can outlive the page.
 */
import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RecorderDevicesApi } from './recorder_devices_api';
import { recorderIsWired, recorderLooksOnline } from './recorder_devices_api';
import type { RecorderLanLocator } from './recorder_lan_probe';
import type {
  RecorderOnboardArgs,
  RecorderOnboardEnding,
  RecorderOnboardOutcome,
} from './recorder_scan_state';

/**
 * What the state needs from the page, so that it can run without a DOM.
 */
export interface RecorderOnboardView {
  focusName(): void;
  close(ending: RecorderOnboardEnding): void;
}

/** The onboard page: the box's name and the completion every section ends through. */
export class RecorderOnboardState extends ChangeNotifier {
  name: string;
  /**
   * Set by a refused done() and cleared by the next edit, even if the name is still blank.
   */
  nameMissing = false;
  /**
   * Stays true once a named done() has begun, so a second tap can neither rename nor close again.
   */
  saving = false;
  private _shown = true;
  private _view: RecorderOnboardView | null = null;

  constructor(
    readonly args: RecorderOnboardArgs,
    private readonly _api: Pick<RecorderDevicesApi, 'renameGrant'>,
    private readonly _probe: RecorderLanLocator,
  ) {
    super();
    // A new box starts unnamed even when the server already holds a name for it.
    this.name = args.created ? '' : (args.name ?? '');
  }

  /**
   * A later call replaces the earlier view.
   */
  attachView(view: RecorderOnboardView): void {
    this._view = view;
  }

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  get trimmedName(): string {
    return this.name.trim();
  }

  setName(text: string): void {
    this.name = text;
    if (this.nameMissing) this.nameMissing = false;
    this.notifyListeners();
  }

  /**
   * Ends the page with the given outcome. A blank name stops it before saving is set, so the user
   * can type one and finish again.
   */
  async done(outcome: RecorderOnboardOutcome): Promise<void> {
    if (this.saving) return;
    const name = this.trimmedName;
    if (name === '') {
      this.nameMissing = true;
      this.notifyListeners();
      this._view?.focusName();
      return;
    }
    this.saving = true;
    this.notifyListeners();
    // Compares trimmed text with the name in the args: ' Aulan ' against 'Aulan' sends nothing,
    // while a box that had no name is renamed.
    if (name !== (this.args.name ?? '')) {
      try {
        await this._api.renameGrant(this.args.deviceId, name);
        // Runs only after a successful rename and is not awaited, so a slow or failed probe cannot
        // hold up the closing.
        void this._probe.probe(this.args.label.publicKey).catch(() => {});
      } catch {
        // The page closes all the same; the server keeps the old name.
      }
    }
    // The page may have been disposed during the rename; closing then could pop a different page.
    if (this._shown) this._view?.close({ outcome, name });
  }
}

export type RecorderReportTexts = ApiFailureTexts &
  Pick<
    AppLocalizations,
    | 'recorderOnboardEthernetNoServer'
    | 'recorderOnboardEthernetOk'
    | 'recorderReportWifi'
    | 'recorderReportNone'
  >;

/** Whether a box is in touch with the server: asked on the LAN, else read from the grant list. */
export class RecorderServerReportState extends ChangeNotifier {
  uplink: string | null;
  lastSeenAt: Date | null;
  checking = false;
  error: string | null = null;
  /**
   * Tells which source the current values came from: true for the box's LAN answer, false for the
   * args or the grant list.
   */
  probed = false;
  /**
   * Read only while probed is true.
   */
  reported = true;
  private _shown = true;

  constructor(
    private readonly _args: Pick<
      RecorderOnboardArgs,
      'deviceId' | 'label' | 'uplink' | 'lastSeenAt'
    >,
    private readonly _api: Pick<RecorderDevicesApi, 'listGrants'>,
    private readonly _probe: RecorderLanLocator,
    private readonly _texts: RecorderReportTexts,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this.uplink = _args.uplink;
    this.lastSeenAt = _args.lastSeenAt;
  }

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  /**
   * Asks the box on the LAN first and fetches the grant list only when the probe gives null. Each
   * await is followed by a _shown check, so a disposed state is left untouched.
   */
  async check(): Promise<void> {
    this.checking = true;
    this.error = null;
    this.notifyListeners();
    try {
      const report = await this._probe.probe(this._args.label.publicKey);
      if (!this._shown) return;
      if (report !== null) {
        this.uplink = report.uplink;
        this.reported = report.reported;
        this.probed = true;
      } else {
        const grants = await this._api.listGrants();
        if (!this._shown) return;
        const grant = grants.find((g) => g.deviceId === this._args.deviceId) ?? null;
        // A box missing from the list loses its earlier values too and so reads as offline.
        this.uplink = grant?.uplink ?? null;
        this.lastSeenAt = grant?.lastSeenAt ?? null;
        this.probed = false;
      }
    } catch (error) {
      if (!this._shown) return;
      // Uplink and last contact keep their previous values, so the status text stays beside the
      // error.
      this.error = describeApiFailure(this._texts, error);
    }
    this.checking = false;
    this.notifyListeners();
  }

  /**
   * A LAN answer counts by its reported flag, whatever the age of the last contact; otherwise the
   * age decides.
   */
  get wired(): boolean {
    if (this.probed) return this.uplink === 'ethernet' && this.reported;
    return recorderIsWired(this.uplink, this.lastSeenAt, this._now());
  }

  get onWifi(): boolean {
    if (this.uplink !== 'wifi') return false;
    return this.probed ? this.reported : recorderLooksOnline(this.lastSeenAt, this._now());
  }

  get online(): boolean {
    return this.wired || this.onWifi;
  }

  /**
   * The unreported cable case comes first because wired is false for it. Uplink 'ethernet' with
   * reported false gives the no-server text here and 'later' from finishOutcome.
   */
  get statusText(): string {
    if (this.probed && this.uplink === 'ethernet' && !this.reported) {
      return this._texts.recorderOnboardEthernetNoServer;
    }
    if (this.wired) return this._texts.recorderOnboardEthernetOk;
    if (this.onWifi) return this._texts.recorderReportWifi;
    return this._texts.recorderReportNone;
  }

  get finishOutcome(): RecorderOnboardOutcome {
    return this.online ? 'configured' : 'later';
  }
}
