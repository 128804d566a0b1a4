/*
 * Answers the peripheral contract with fixed results: support is false, readiness is
 * "unsupported", and serving or notifying rejects. Asking for permissions and stopping resolve
 * without doing anything, so shared setup and cleanup code can call them in a browser too.
 */
import type { BlePeripheral } from './contract';

/** A browser cannot be a Bluetooth peripheral, so the peer server never starts there. */
export class WebBlePeripheral implements BlePeripheral {
  isSupported(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestPermissions(): Promise<void> {
    return Promise.resolve();
  }

  readiness(): Promise<string> {
    return Promise.resolve('unsupported');
  }

  serve(): Promise<void> {
    return Promise.reject(new Error('this browser cannot be a Bluetooth peripheral'));
  }

  maxNotifyLength(): Promise<number | null> {
    return Promise.resolve(null);
  }

  notify(): Promise<void> {
    return Promise.reject(new Error('this browser cannot be a Bluetooth peripheral'));
  }

  stopServing(): Promise<void> {
    return Promise.resolve();
  }
}
