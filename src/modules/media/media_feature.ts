import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { pathSegment } from '../../core/links/path_segment';
import { mediaServices } from '../../shared/recordings/recordings_keys';
import { LazyMediaServices } from './api/lazy_media_services';

/** The playback, recorder and media-file pages other areas open, and the play counter's writes. */
export const mediaFeature = {
  name: 'media',
  mutationKinds: [
    {
      // The target id is the listening sitting's id. A play given up is not the member's
      // business, so it is never reported.
      name: 'recordPlay',
      request: (sittingId) => ({
        method: 'PUT',
        path: `/v1/media/plays/${pathSegment(sittingId)}`,
      }),
      reportsDrops: false,
    },
  ],
  controllers: [
    controller(LazyMediaServices, () => new LazyMediaServices(), { sharedAs: mediaServices }),
  ],
  // The pages and small views other areas draw, each loaded when first shown.
  namedPages: {
    playback: () => import('./playback/playback_screen').then((m) => m.PlaybackScreen),
    videoPlayback: () =>
      import('./screens/video_playback/video_playback_screen').then((m) => m.VideoPlaybackScreen),
    markEditor: () =>
      import('./screens/mark_editor/mark_editor_screen').then((m) => m.MarkEditorScreen),
    mediaFile: () =>
      import('./screens/media_file/media_file_screen').then((m) => m.MediaFileScreen),
    offlineSavedMarker: () => import('./media_views').then((m) => m.OfflineSavedMarker),
    offlineSavingMarker: () => import('./media_views').then((m) => m.OfflineSavingMarker),
    playbackPerformerList: () => import('./media_views').then((m) => m.PlaybackPerformerList),
  },
} as const satisfies FeatureManifest;
