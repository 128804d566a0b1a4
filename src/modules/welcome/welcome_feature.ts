import { type FeatureManifest } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { WelcomeRepository } from './welcome_repository';

const settingsSubPage = () => import('./settings/settings_pages').then((m) => m.SettingsSubPage);

/** The home page and the sheet-music copies the member must return. */
export const welcomeFeature = {
  name: 'welcome',
  // Its screen refreshes the home page's data; the sync pass does not.
  repositories: [repository(WelcomeRepository, (c) => new WelcomeRepository(c.scope, c.clients))],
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
  runtime: () => import('./welcome_runtime').then((m) => m.welcomeRuntime),
} as const satisfies FeatureManifest;
