// The media area's views for other areas, reached through `loadMediaViews` of the index.
export { OfflineSavedMarker, OfflineSavingMarker } from './offline/offline_marker_views';
export { NowPlayingText } from './playback/now_playing/now_playing_text';
export { CastButton } from './playback/cast/cast_button';
export { PlaybackPerformerList } from './screens/playback_practice';
