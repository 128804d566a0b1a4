import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { outstandingCopiesBadge } from '../../shared/works/works_keys';
import { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
import { WelcomeRepository } from './welcome_repository';
import { settingsPagePath } from './settings/settings_address';
import { WorkOpenRequestController } from './work_open_request_controller';

/** The home page and the sheet-music copies the member must return. */
export const welcomeFeature = {
  name: 'welcome',
  // Its screen refreshes the home page's data; the sync pass does not.
  repositories: [repository(WelcomeRepository, (c) => new WelcomeRepository(c.scope, c.clients))],
  controllers: [
    controller(WorkOpenRequestController, () => new WorkOpenRequestController(), {
      clearOnLeave: (request) => request.clear(),
    }),
  ],
  ensembleControllers: [
    controller(
      OutstandingCopiesBadgeController,
      (c) => new OutstandingCopiesBadgeController(c.badges),
      {
        sharedAs: outstandingCopiesBadge,
        profileApplied: (badge, session) =>
          badge.setCount(session.currentVazaduvoOutstandingCopiesCount),
      },
    ),
  ],
  branches: [
    {
      name: 'welcome',
      path: '/welcome',
      position: 0,
      gate: 'welcome',
      isOpen: (modules) => modules.isEnabled('workflows.welcome'),
      screen: () => import('./welcome_screen').then((m) => m.WelcomeTab),
    },
  ],
  // The personal settings page: the root's settings request pushes it on the home branch,
  // and its address opens it there by itself.
  pages: [
    {
      kind: 'settings',
      address: { path: settingsPagePath, target: { kind: 'settings' } },
      screen: () => import('./settings/settings_screen').then((m) => m.SettingsPage),
    },
  ],
  badgeSources: ['outstanding_copies'],
} as const satisfies FeatureManifest;
