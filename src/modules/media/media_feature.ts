import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { pathSegment } from '../../core/links/path_segment';
import { EditorOpenRequestController } from './editor/editor_open_request_controller';
import { mediaEditorAllowed } from './media_gates';

/** The media editor, the request to open a recording in it, and the play counter's writes. */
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
    controller(EditorOpenRequestController, () => new EditorOpenRequestController(), {
      clearOnLeave: (request) => request.clear(),
    }),
  ],
  branches: [
    {
      name: 'editor',
      path: '/editor',
      position: 5,
      gate: 'editor',
      isOpen: mediaEditorAllowed,
      screen: () => import('./editor/media_editor_tab').then((m) => m.MediaEditorTab),
    },
  ],
} as const satisfies FeatureManifest;
