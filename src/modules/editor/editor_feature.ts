import { type FeatureManifest } from '../../core/features/feature_manifest';
import { mediaEditorAllowed } from './editor_gates';

/** The media editor's tab and the request to open a recording in it. */
export const editorFeature = {
  name: 'editor',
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
  runtime: () => import('./editor_runtime').then((m) => m.editorRuntime),
} as const satisfies FeatureManifest;
