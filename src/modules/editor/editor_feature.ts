import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { EditorOpenRequestController } from './engine/editor_open_request_controller';
import { mediaEditorAllowed } from './editor_gates';

/** The media editor's tab and the request to open a recording in it. */
export const editorFeature = {
  name: 'editor',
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
      screen: () => import('./screens/media_editor_tab').then((m) => m.MediaEditorTab),
    },
  ],
} as const satisfies FeatureManifest;
