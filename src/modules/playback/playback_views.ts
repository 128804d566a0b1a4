// The media area's small views other areas draw, handed out by name in the area's manifest.
export { OfflineSavedMarker, OfflineSavingMarker } from './offline/offline_marker_views';
export { NowPlayingText } from './now_playing/now_playing_text';
export { CastButton } from './cast/cast_button';
export { PlaybackPerformerList } from './playback_page/playback_practice';
