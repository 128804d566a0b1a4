/*
 * Plays the recorder box in memory for tests. Apart from `join`, the operations that return a
 * promise share one path: log the call, wait while held, then throw the set failure or give the
 * current value. `join` plays a list of updates to its listener instead, and status pushes go out
 * only when a test sends them.
 */
import type { JsonObject } from '../../../../core/json/json_object';
import {
  GrantDelivery,
  PortalWindow,
  RecorderNetworkStatus,
  WifiNetwork,
  type JoinStream,
  type JoinUpdate,
  type RecorderBoxClient,
  type Unsubscribe,
} from '../recorder_box_records';

export const statusOf = (json: JsonObject) => RecorderNetworkStatus.fromJson(json);

/**
 * Flags left out count as false: `network('A', { open: true })` is open, not enterprise and not in
 * use.
 */
export const network = (
  ssid: string,
  flags: Partial<Record<'open' | 'enterprise' | 'inUse', boolean>> = {},
) => new WifiNetwork(ssid, flags.open ?? false, flags.enterprise ?? false, flags.inUse ?? false);

type Op = 'connect' | 'authorize' | 'status' | 'scan' | 'join' | 'hotspot' | 'portal';

/**
 * The box as the network section sees it, with knobs: what each operation answers or
 * fails with, operations held until released, and pushes sent at will.
 */
export class FakeRecorderBoxClient implements RecorderBoxClient {
  /**
   * In call order and written before any hold, so a held call already shows here. Authorizing is
   * logged as `auth` plus the token.
   */
  readonly calls: string[] = [];
  /**
   * A failure stays set until the test removes it. `join` does not look here; its errors go into
   * `joinUpdates`.
   */
  readonly failures = new Map<Op, Error>();
  currentStatus: RecorderNetworkStatus = statusOf({ state: 'disconnected' });
  networks: WifiNetwork[] = [];
  joinUpdates: (JoinUpdate | Error)[] = [{ status: statusOf({ state: 'online', ssid: 'Kör' }) }];
  hotspotResult: RecorderNetworkStatus | null = null;
  portal = new PortalWindow('rec-portal', 'pw', 250);
  closed = false;
  private readonly _held = new Map<Op, Promise<void>>();
  private readonly _pushes = new Set<(status: RecorderNetworkStatus) => void>();

  /** The operation waits until the returned function is called. */
  hold(op: Op): () => void {
    // The promise runs its executor at once, so `release` is the real resolver before `hold`
    // returns.
    let release: () => void = () => {};
    this._held.set(op, new Promise((resolve) => (release = resolve)));
    return () => {
      this._held.delete(op);
      release();
    };
  }

  push(json: JsonObject): void {
    // Goes over a copy, so a listener may unsubscribe or add another during the push; one added
    // then waits for the next push.
    for (const listener of [...this._pushes]) listener(statusOf(json));
  }

  connect(): Promise<void> {
    return this._answer('connect', 'connect', () => undefined);
  }

  authorize(token: string): Promise<GrantDelivery> {
    return this._answer('authorize', `auth ${token}`, () => new GrantDelivery());
  }

  status(): Promise<RecorderNetworkStatus> {
    return this._answer('status', 'status', () => this.currentStatus);
  }

  scanWifi(): Promise<WifiNetwork[]> {
    return this._answer('scan', 'scan', () => this.networks);
  }

  setHotspot(enabled: boolean): Promise<RecorderNetworkStatus> {
    return this._answer(
      'hotspot',
      `hotspot ${enabled}`,
      () => this.hotspotResult ?? this.currentStatus,
    );
  }

  openPortalWindow(): Promise<PortalWindow> {
    return this._answer('portal', 'portal', () => this.portal);
  }

  /**
   * Nothing is logged or played until `listen`, and each `listen` plays the list from its start.
   * The quoted password keeps an empty one visible, as in `join Kör ""`.
   */
  join(ssid: string, psk: string): JoinStream {
    return {
      listen: (onUpdate, onError, onDone) => {
        let cancelled = false;
        this.calls.push(`join ${ssid} ${JSON.stringify(psk)}`);
        void (async () => {
          await this._held.get('join');
          for (const update of this.joinUpdates) {
            // Gives way before each update, so a cancel made meanwhile stops the rest, `onDone`
            // included.
            await Promise.resolve();
            if (cancelled) return;
            if (update instanceof Error) return onError(update);
            onUpdate(update);
          }
          if (!cancelled) onDone();
        })();
        return () => {
          cancelled = true;
        };
      },
    };
  }

  onStatusPush(listener: (status: RecorderNetworkStatus) => void): Unsubscribe {
    this._pushes.add(listener);
    return () => this._pushes.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.calls.push('close');
  }

  /**
   * Failure and value are read after the hold, so a test can set either while the call waits.
   */
  private async _answer<T>(op: Op, call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    await this._held.get(op);
    const failure = this.failures.get(op);
    if (failure !== undefined) throw failure;
    return value();
  }
}
