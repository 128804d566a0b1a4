import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { controller } from '../../core/features/feature_manifest';
import { EditorOpenRequestController } from './engine/editor_open_request_controller';

/**
 * What the editor area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const editorRuntime = {
  controllers: [
    controller(EditorOpenRequestController, () => new EditorOpenRequestController(), {
      clearOnLeave: (request) => request.clear(),
    }),
  ],
} as const satisfies FeatureRuntime;
