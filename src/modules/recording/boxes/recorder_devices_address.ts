import type { FeaturePage } from '../../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../../core/features/gate_inputs';

/**
 * The recorder devices below the calendar: the page names no event, as it shows the
 * ensemble's devices whichever event's recorder opened it.
 */
export const recorderDevicesPagePath = '/events/recorder-devices';

/** Those who manage the media, as the recorder's action. */
export const recorderDevicesAddress: NonNullable<FeaturePage['address']> = {
  path: recorderDevicesPagePath,
  target: { kind: 'recorderDevices' },
  gate: {
    name: 'recorderDevices',
    isOpen: (_modules, session) => holdsAnyPermission(session, 'media:manage'),
  },
};
