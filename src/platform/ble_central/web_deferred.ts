import { DeferredService } from '../deferred_service';
import type { BleCentral } from './contract';
import { bluetoothOf } from './web_bluetooth';

/** The browser's central role, its code fetched on first use or when loaded. */
export function webBleCentralService(): DeferredService<BleCentral> {
  return new DeferredService<BleCentral>(() =>
    import('./web').then((module) => new module.WebBleCentral()),
  );
}

/** Whether this browser offers Web Bluetooth at all. */
export function webBluetoothOffered(): boolean {
  return bluetoothOf() !== null;
}
