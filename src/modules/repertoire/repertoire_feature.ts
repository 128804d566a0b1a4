import { AppConfig } from '../../core/config/app_config';
import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { CurrentRepertoireScores, scoresHandlesOn } from './current_repertoire_scores';
import { OfflineScores } from './offline_scores';
import { workResourceRowSource } from './work_resources_api';

/** The works of the library: their offline scores and the work overview of member links. */
export const repertoireFeature = {
  name: 'repertoire',
  // The scores' screens fill them in; the sync pass does not.
  repositories: [
    repository(
      OfflineScores,
      (c) =>
        new OfflineScores(
          c.scope,
          workResourceRowSource(c.clients({ timeoutMs: 30_000 })),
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
    ),
  ],
  namedPages: {
    workOverview: () =>
      import('./screens/work_overview_screen').then((m) => m.WorkOverviewScreen),
  },
  pages: [
    {
      kind: 'work',
      screen: () => import('./screens/work_overview_screen').then((m) => m.WorkOverviewPage),
    },
  ],
} as const satisfies FeatureManifest;
