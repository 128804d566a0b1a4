import { BleUnavailable, type BleCentral, type BleConnection, type BleScan } from './contract';

interface NavigatorBluetooth {
  getAvailability?: () => Promise<boolean>;
}

function bluetoothOf(): NavigatorBluetooth | null {
  const nav: unknown = typeof navigator === 'undefined' ? null : navigator;
  if (typeof nav !== 'object' || nav === null || !('bluetooth' in nav)) return null;
  const bluetooth: unknown = nav.bluetooth;
  return typeof bluetooth === 'object' && bluetooth !== null ? bluetooth : null;
}

/**
 * The browser's side of the central role. Browsers offer no continuous scan, and their
 * device chooser needs a user gesture and yields one device without signal strength, so
 * a background scan always fails with `BleUnavailable` and nothing is connected here.
 */
export class WebBleCentral implements BleCentral {
  scan(_serviceUuid: string, _onAdvert: unknown, onError: (error: unknown) => void): BleScan {
    queueMicrotask(() =>
      onError(new BleUnavailable('this browser cannot scan for Bluetooth devices')),
    );
    return { cancel: () => {} };
  }

  async ensureReady(): Promise<void> {
    const bluetooth = bluetoothOf();
    if (bluetooth === null) throw new BleUnavailable('Bluetooth is unsupported');
    const available = (await bluetooth.getAvailability?.().catch(() => false)) ?? false;
    if (!available) throw new BleUnavailable('Bluetooth is unavailable');
  }

  connect(): Promise<BleConnection> {
    return Promise.reject(
      new BleUnavailable('this browser cannot connect without a chosen device'),
    );
  }
}
