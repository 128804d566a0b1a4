import type { DeferredService } from '../deferred_service';
import type { BleCentral, BleConnection, BleScan, BleSearchHints, BleAdvert } from './contract';

/**
 * The central role whose code follows the first screen: the login form never scans. Once
 * the code is here a call reaches it in the same task, so that the browser's device
 * chooser still sees the member's tap; before that a scan starts when it arrives, and a
 * cancel meanwhile stops it from starting.
 */
export class DeferredBleCentral implements BleCentral {
  constructor(private readonly _service: DeferredService<BleCentral>) {}

  scan(
    serviceUuid: string,
    onAdvert: (advert: BleAdvert) => void,
    onError: (error: unknown) => void,
    hints?: BleSearchHints,
  ): BleScan {
    const start = (central: BleCentral) => central.scan(serviceUuid, onAdvert, onError, hints);
    const loaded = this._service.loaded;
    if (loaded !== null) return start(loaded);
    let scan: BleScan | null = null;
    let cancelled = false;
    this._service.load().then((central) => {
      if (!cancelled) scan = start(central);
    }, onError);
    return {
      cancel: () => {
        cancelled = true;
        scan?.cancel();
      },
    };
  }

  ensureReady(): Promise<void> {
    return this._use((central) => central.ensureReady());
  }

  connect(deviceId: string, timeoutMs?: number): Promise<BleConnection> {
    return this._use((central) => central.connect(deviceId, timeoutMs));
  }

  private _use<T>(run: (central: BleCentral) => Promise<T>): Promise<T> {
    const loaded = this._service.loaded;
    return loaded !== null ? run(loaded) : this._service.load().then(run);
  }
}
