/*
 * Holds what the devices screen shows (the grants, a loading flag and an error text) and runs its
 * actions against the grant API and a locator for the local network. Each asynchronous action
 * checks `_shown` after its waits, so a result that arrives after `dispose` changes nothing on
 * screen. Adding and removing both end in `load`, so the list comes from the API and is not
 * patched locally. Questions, messages and links go through the attached view; without one, a scan
 * or a confirmation counts as declined.
 */
import { describeApiFailure, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { GrantResult, RecorderDevicesApi, RecorderGrant } from './recorder_devices_api';
import { recorderDisplayName } from './recorder_devices_rules';
import {
  announceRecorderRemoved,
  type LanTarget,
  type RecorderLanLocator,
  type RecorderRemovalSink,
} from './recorder_lan_probe';

/** What the devices screen asks of its view. */
export interface RecorderDevicesView {
  message(text: string): void;
  confirmRemove(title: string, message: string): Promise<boolean>;
  /** Opens the scan screen; its result when a box was added. */
  scan(): Promise<GrantResult | null>;
  openUrl(url: string): void;
}

export type RecorderDevicesTexts = ApiFailureTexts &
  Pick<
    AppLocalizations,
    | 'recorderDevicesPermissionDenied'
    | 'recorderDevicesUnnamed'
    | 'recorderDevicesGranted'
    | 'recorderDevicesAlreadyGranted'
    | 'recorderDevicesRemoveTitle'
    | 'recorderDevicesRemoveMessage'
    | 'recorderDevicesRemoved'
    | 'recorderDevicesDashboardSearching'
    | 'recorderDevicesDashboardNotFound'
  >;

/** The ensemble's fixed recorders: the list, add, remove and the box's own page. */
export class RecorderDevicesState extends ChangeNotifier {
  grants: readonly RecorderGrant[] = [];
  /**
   * Starts true and is cleared when the first load ends, well or badly. Later loads leave it
   * false, so the old list stays up while they run.
   */
  loading = true;
  error: string | null = null;
  private _lookupRunning = false;
  private _shown = true;
  private _view: RecorderDevicesView | null = null;

  constructor(
    private readonly _api: Pick<RecorderDevicesApi, 'listGrants' | 'withdrawGrant'>,
    private readonly _probe: RecorderLanLocator,
    private readonly _controller: RecorderRemovalSink | null,
    private readonly _texts: RecorderDevicesTexts,
  ) {
    super();
  }

  attachView(view: RecorderDevicesView): void {
    this._view = view;
  }

  start(): void {
    void this.load();
  }

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  displayName(grant: RecorderGrant): string {
    return recorderDisplayName(this._texts, grant.label);
  }

  /**
   * A failed load sets `error` but keeps the earlier `grants`; the next success clears `error`
   * again.
   */
  async load(): Promise<void> {
    try {
      const grants = await this._api.listGrants();
      if (!this._shown) return;
      this.grants = grants;
      this.error = null;
    } catch (error) {
      if (!this._shown) return;
      this.error = this._failure(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async addRecorder(): Promise<void> {
    const result = (await this._view?.scan()) ?? null;
    if (result === null || !this._shown) return;
    const name = recorderDisplayName(this._texts, result.label);
    this._view?.message(
      result.created
        ? this._texts.recorderDevicesGranted(name)
        : this._texts.recorderDevicesAlreadyGranted(name),
    );
    await this.load();
  }

  async remove(grant: RecorderGrant): Promise<void> {
    const name = this.displayName(grant);
    const confirmed =
      (await this._view?.confirmRemove(
        this._texts.recorderDevicesRemoveTitle,
        this._texts.recorderDevicesRemoveMessage(name),
      )) ?? false;
    if (!confirmed || !this._shown) return;
    try {
      // The grant must be gone before the box is told: `announceRecorderRemoved` makes it check
      // in, and an earlier check-in could still find the grant in force. On failure the method
      // ends here, with the list untouched.
      await this._api.withdrawGrant(grant.deviceId);
    } catch (error) {
      if (this._shown) this._view?.message(this._failure(error));
      return;
    }
    if (!this._shown) return;
    announceRecorderRemoved(grant.publicKey, this._controller, this._probe);
    this._view?.message(this._texts.recorderDevicesRemoved(name));
    await this.load();
  }

  async openDashboard(grant: RecorderGrant): Promise<void> {
    // Without a key there is nothing to match boxes against. A second call during a search is
    // dropped, not queued.
    if (grant.publicKey === null || this._lookupRunning) return;
    this._lookupRunning = true;
    this._view?.message(this._texts.recorderDevicesDashboardSearching);
    let target: LanTarget | null;
    try {
      target = await this._probe.locate(grant.publicKey);
    } finally {
      // `locate` can reject, for example when a box sends a key that is not text. Without the
      // `finally` the flag would stay true and block later lookups.
      this._lookupRunning = false;
    }
    if (!this._shown) return;
    if (target === null) {
      this._view?.message(this._texts.recorderDevicesDashboardNotFound(this.displayName(grant)));
      return;
    }
    this._view?.openUrl(`http://${target.host}:${target.port}/`);
  }

  private _failure(error: unknown): string {
    return describeApiFailure(this._texts, error, {
      forbidden: this._texts.recorderDevicesPermissionDenied,
    });
  }
}
