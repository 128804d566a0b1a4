// The playback area's small views other areas draw, handed out by name in the area's manifest.
export { OfflineSavedMarker, OfflineSavingMarker } from './offline/offline_marker_views';
export { PlaybackPerformerList } from './playback_page/playback_practice';
