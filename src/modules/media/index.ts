// The media area's public entry: other areas and the frame reach it only here.
export { mediaImportKindOf, type MediaImportKind } from '../../core/files/media_import_kind';
export {
  createDeviceRecorder,
  NativeRecorderChannel,
} from '../../platform/media_recorder/recorder_channel';
export type { RecordingStatus } from '../../platform/media_recorder/recorder_channel';
export { MediaApi } from '../../shared/recordings/media_api/media_api';
export type { IndexTitle, MarkSuggestions } from '../../shared/recordings/media_api/media_api';
export { clientOfEnsemble } from '../../shared/recordings/media_api/media_api_base';
export type {
  MediaAddress,
  MediaApiClient,
} from '../../shared/recordings/media_api/media_api_base';
export { jsonOnlyMediaClient } from '../../shared/recordings/media_api/testing/json_only_media_client';
export {
  ProgrammeExistsError,
  type EditableRecordingRules,
  type ImportFile,
  type JsonParser,
  type ProgrammeReadItemInput,
} from '../../shared/recordings/media_api/editor_records';
export {
  confirmAndDeleteRecording,
  copyRecordingLink,
  copyRecordingLinkAction,
  deleteRecordingFailure,
} from '../../shared/recordings/media_api/media_links';
export {
  composerSurname,
  workPickerLabel,
} from '../../shared/recordings/media_api/composer_labels';
export { MarkSuggestion } from '../../shared/recordings/mark_suggestion';
export { Transcript, TranscriptLine } from '../../shared/recordings/transcript';
export { offlineMarkerFor, savingPercent, type OfflineMarker } from './offline/offline_markers';
export { OfflineRecording, OfflineTrack } from './offline/offline_recording';
export {
  describeSaveFailure,
  OfflineRecordingsController,
  OfflineSave,
  OfflineSaves,
  type OfflineDownloader,
} from './offline/offline_recordings_controller';
export { OfflineRecordingsStore } from './offline/offline_recordings_store';
export {
  CastChannel,
  CastRoute,
  CastSessionState,
  castHolds,
  type CastMedia,
} from '../../shared/recordings/player/cast_channel';
export { CastRoutedPlayer } from '../../shared/recordings/player/cast_routed_player';
export { ExclusiveMediaPlayer } from '../../shared/recordings/player/exclusive_media_player';
export { LocalAudioStore } from '../../shared/recordings/player/local_audio_store';
export { MediaPlayback, viewerSoundTurnMaker } from '../../shared/recordings/player/media_playback';
export { MediaPlaybackChannel } from '../../shared/recordings/player/media_playback_channel';
export {
  DownloadCancelledException,
  PlaybackPosition,
  PlaybackPrepareProgress,
  PlaybackTrackSpec,
  PrepareSupersededException,
  type MediaPlayer,
  type NowPlayingValues,
  type PlaybackClip,
  type PlaybackPrepareResult,
} from '../../shared/recordings/player/media_player';
export {
  nowPlayingArtwork,
  nowPlayingLogoUrl,
  fetchVorlendixMark,
  type ArtworkSources,
} from './playback/now_playing/now_playing_artwork';
export {
  nowPlayingParts,
  nowPlayingPerformers,
  type NowPlayingPart,
} from './playback/now_playing/now_playing_parts';
export { concertCreditRoleLabel, performerDetail } from '../../shared/recordings/performer_detail';
export {
  PlaybackCoordinator,
  SoundTurn,
  type PlaybackOutput,
} from '../../shared/recordings/player/playback_coordinator';
export {
  PlaybackViewLifecycle,
  playbackRouteObserverFor,
  playbackRouteObservers,
} from '../../shared/recordings/player/playback_view_lifecycle';
export { VideoSurface, type VideoSurfaceValue } from '../../shared/recordings/player/video_surface';

export { formatMarkTime, parseMarkTime } from '../../shared/recordings/mark_time';
export {
  formatPracticePace,
  practicePaceMax,
  practicePaceMin,
  stepPracticePace,
} from './playback/practice/practice_pace';
export {
  clearStretch,
  decodePracticeStretch,
  emptyPracticeStretch,
  encodePracticeStretch,
  markStretchEnd,
  markStretchStart,
  type PracticeStretch,
} from './playback/practice/practice_stretch';
export { ScrubberFocus } from './playback/scrubber/scrubber_focus';
export {
  currentMark,
  highlightedMark,
  nextMarkTarget,
  previousMarkTarget,
} from '../../shared/recordings/mark_navigation';
export {
  badMatchCandidate,
  defaultSuggestionSelection,
  fallbackIndexTitle,
  suggestionBesideIndex,
  suggestionOutcome,
} from '../../shared/recordings/suggestion_rules';

/** The index editor and the entry points of the listening screens, loaded with them. */
export const loadMarkEditing = () => import('./screens/mark_editor/use_mark_editing');
