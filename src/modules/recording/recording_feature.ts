import type { FeatureManifest } from '../../core/features/feature_manifest';

/** The recorder of one event, the live playback of a take and the dot of an event recorded now. */
export const recordingFeature = {
  name: 'recording',
  // The pages and small views other areas draw, each loaded when first shown.
  namedPages: {
    recorder: () => import('./screens/recording_pages').then((m) => m.RecorderScreen),
    livePlayback: () => import('./screens/recording_pages').then((m) => m.LivePlaybackScreen),
    recordingPulseDot: () => import('./screens/recording_pages').then((m) => m.RecordingPulseDot),
  },
  pages: [
    {
      kind: 'recorderDevices',
      screen: () => import('./boxes/recorder_devices_screen').then((m) => m.RecorderDevicesPage),
    },
  ],
  pageAddresses: () => import('./recording_page_addresses').then((m) => m.recordingPageAddresses),
} as const satisfies FeatureManifest;
