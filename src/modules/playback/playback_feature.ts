import { type FeatureManifest } from '../../core/features/feature_manifest';
import { pathSegment } from '../../core/links/path_segment';

/** The playback, film, media-file and mark-editor pages other areas open, the media calls
 * and recorder state they read, and the play counter's writes. */
export const playbackFeature = {
  name: 'playback',
  // The pages and small views other areas draw, each loaded when first shown.
  namedPages: {
    playback: () => import('./playback_page/playback_screen').then((m) => m.PlaybackScreen),
    videoPlayback: () =>
      import('./video_page/video_playback_screen').then((m) => m.VideoPlaybackScreen),
    markEditor: () => import('./mark_editor/mark_editor_screen').then((m) => m.MarkEditorScreen),
    mediaFile: () => import('./media_file/media_file_screen').then((m) => m.MediaFileScreen),
    offlineSavedMarker: () => import('./playback_views').then((m) => m.OfflineSavedMarker),
    offlineSavingMarker: () => import('./playback_views').then((m) => m.OfflineSavingMarker),
    playbackPerformerList: () => import('./playback_views').then((m) => m.PlaybackPerformerList),
  },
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
  runtime: () => import('./playback_runtime').then((m) => m.playbackRuntime),
} as const satisfies FeatureManifest;
