import type { PageAddressTable } from '../../core/features/feature_manifest';
import { recorderDevicesAddress } from './boxes/recorder_devices_address';

/** The address of the recorder devices' page. */
export const recordingPageAddresses: PageAddressTable = {
  recorderDevices: { address: recorderDevicesAddress },
};
