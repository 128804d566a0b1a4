import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { outstandingCopiesBadge } from '../../shared/works/works_keys';
import { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
import { WelcomeRepository } from './welcome_repository';
import { WorkOpenRequestController } from './work_open_request_controller';

const settingsSubPage = () => import('./settings/settings_pages').then((m) => m.SettingsSubPage);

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
      homeTexts: true,
    },
  ],
  // The personal settings page: the root's settings request pushes it on the home branch.
  pages: [
    {
      kind: 'settings',
      screen: () => import('./settings/settings_screen').then((m) => m.SettingsPage),
    },
    {
      kind: 'ownDetails',
      screen: settingsSubPage,
    },
    {
      kind: 'settingsChatNotifications',
      screen: settingsSubPage,
    },
    {
      kind: 'welcomeNotice',
      screen: () => import('./welcome_notice_page').then((m) => m.WelcomeNoticePage),
    },
    {
      kind: 'welcomeEvent',
      screen: () => import('./welcome_event_page').then((m) => m.WelcomeEventPage),
    },
  ],
  pageAddresses: () => import('./welcome_page_addresses').then((m) => m.welcomePageAddresses),
  badgeSources: ['outstanding_copies'],
} as const satisfies FeatureManifest;
