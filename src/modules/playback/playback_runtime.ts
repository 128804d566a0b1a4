import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { controller } from '../../core/features/feature_manifest';
import { mediaServices } from '../../shared/recordings/recordings_keys';
import { LazyMediaServices } from './lazy_media_services';

/**
 * What the playback area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const playbackRuntime = {
  controllers: [
    controller(LazyMediaServices, () => new LazyMediaServices(), { sharedAs: mediaServices }),
  ],
} as const satisfies FeatureRuntime;
