/*
 * Stands in for a box client where the browser has no Bluetooth: connecting rejects with
 * `BleUnavailable`, and each later request rejects as not connected.
 */
import { BleUnavailable } from '../../../platform/ble_central/contract';
import { RecorderSetupError, type RecorderBoxClient } from './recorder_box_records';

const notConnected = () => Promise.reject(new RecorderSetupError('not_connected', 'connect first'));

/** Where the browser offers no Web Bluetooth, every search ends unavailable. */
export const unavailableRecorderBoxClient: RecorderBoxClient = {
  connect: () => Promise.reject(new BleUnavailable('Bluetooth is unavailable in this browser')),
  authorize: notConnected,
  status: notConnected,
  scanWifi: notConnected,
  join: () => ({
    listen: (_onUpdate, onError) => {
      // The error waits for a microtask, so the caller already holds the unsubscribe function when
      // `onError` runs.
      queueMicrotask(() => onError(new RecorderSetupError('not_connected', 'connect first')));
      return () => {};
    },
  }),
  setHotspot: notConnected,
  openPortalWindow: notConnected,
  onStatusPush: () => () => {},
  close: () => {},
};
