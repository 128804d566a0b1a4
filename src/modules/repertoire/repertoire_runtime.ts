import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { AppConfig } from '../../core/config/app_config';
import { controller } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { currentScoresKeeper } from '../../shared/works/works_keys';
import { CurrentRepertoireScores, scoresHandlesOn } from './current_repertoire_scores';
import { OfflineScores } from './offline_scores';
import { lazyMethods } from '../../core/state/lazy_methods';
import type { WorkResourceRowSource } from './work_resources_api';

/**
 * What the repertoire area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const repertoireRuntime = {
  // The scores' screens fill them in; the sync pass does not.
  repositories: [
    repository(
      OfflineScores,
      (c) =>
        new OfflineScores(
          c.scope,
          // The client comes with the first scores kept, not with the login page.
          lazyMethods<WorkResourceRowSource>(() =>
            import('./work_resources_api').then((m) =>
              m.workResourceRowSource(c.clients({ timeoutMs: 30_000 })),
            ),
          ),
          c.scope.files,
        ),
    ),
  ],
  ensembleControllers: [
    controller(
      CurrentRepertoireScores,
      (c) =>
        new CurrentRepertoireScores(
          () => c.sync.repository(OfflineScores),
          c.session,
          // Browser tests keep a work's scores through it until the home page asks itself.
          AppConfig.isLocalBuild ? scoresHandlesOn(globalThis) : null,
        ),
      { sharedAs: currentScoresKeeper },
    ),
  ],
} as const satisfies FeatureRuntime;
