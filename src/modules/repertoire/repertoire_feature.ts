import { AppConfig } from '../../core/config/app_config';
import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { currentScoresKeeper } from '../../shared/works/works_keys';
import { CurrentRepertoireScores, scoresHandlesOn } from './current_repertoire_scores';
import { OfflineScores } from './offline_scores';
import { lazyMethods } from '../../core/state/lazy_methods';
import type { WorkResourceRowSource } from './work_resources_api';
import { libraryWorkPrefix, libraryWorkTargetAt } from './screens/library_work_address';
import { libraryPagesAddresses, libraryScoreAddresses } from './screens/library_pages_address';
import { ownWorkEditAddresses } from './screens/own_work_form_address';
import { librariesAdminAddresses } from './library_admin/library_admin_address';
import {
  workOverPageAddresses,
  workFileOverPageAddresses,
  workScoreOverPageAddresses,
} from '../../shared/works/work_over_page_address';

/**
 * The works of the library: their offline scores, the work overview of member links, and
 * the pages other areas open by name.
 */
export const repertoireFeature = {
  name: 'repertoire',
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
  namedPages: {
    workOverview: () => import('./screens/work_overview_screen').then((m) => m.WorkOverviewScreen),
    newPiece: () => import('./new_repertoire_piece_screen').then((m) => m.NewRepertoirePieceScreen),
    musicSegment: () => import('./screens/music_screen').then((m) => m.MusicScreen),
    librariesAdmin: () =>
      import('./library_admin/libraries_admin_screen').then((m) => m.LibrariesAdminScreen),
  },
  pages: [
    {
      kind: 'work',
      screen: () => import('./screens/work_overview_screen').then((m) => m.WorkOverviewPage),
    },
    {
      kind: 'workOverPage',
      addresses: workOverPageAddresses,
      screen: () => import('./screens/work_overview_screen').then((m) => m.WorkOverviewPage),
    },
    // Before the work's own address: "/archive/library/lib-1/copies" is the library's copies.
    {
      kind: 'libraryPage',
      addresses: libraryPagesAddresses,
      screen: () => import('./screens/library_pages').then((m) => m.LibraryPagesPage),
    },
    {
      kind: 'workScore',
      addresses: [...libraryScoreAddresses, ...workScoreOverPageAddresses],
      screen: () => import('./screens/work_score_page').then((m) => m.WorkScorePage),
    },
    {
      kind: 'workFile',
      addresses: workFileOverPageAddresses,
      screen: () => import('./screens/work_file_page').then((m) => m.WorkFilePage),
    },
    {
      kind: 'ownWorkEdit',
      addresses: ownWorkEditAddresses,
      screen: () => import('./screens/own_work_form_page').then((m) => m.OwnWorkEditPage),
    },
    {
      kind: 'librariesAdmin',
      addresses: librariesAdminAddresses,
      screen: () => import('./library_admin/library_admin_pages').then((m) => m.LibrariesAdminPage),
    },
    {
      kind: 'libraryWork',
      addresses: [{ prefix: libraryWorkPrefix, targetAt: libraryWorkTargetAt }],
      screen: () => import('./screens/work_detail_screen').then((m) => m.LibraryWorkPage),
    },
  ],
} as const satisfies FeatureManifest;
