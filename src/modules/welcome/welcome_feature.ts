import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { repository } from '../../core/offline/ensemble_repositories';
import { outstandingCopiesBadge } from '../../shared/works/works_keys';
import { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
import { WelcomeRepository } from './welcome_repository';
import {
  chatNotificationsPagePath,
  ownDetailsPagePath,
  settingsPagePath,
} from './settings/settings_address';
import { messagingVisible } from '../../shared/chat/chat_rights';
import { WorkOpenRequestController } from './work_open_request_controller';
import { welcomeNoticeAddress } from './welcome_notice_address';
import { welcomeEventAddresses } from './welcome_event_address';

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
    },
  ],
  // The personal settings page: the root's settings request pushes it on the home branch,
  // and its address opens it there by itself, as the pages it opens do theirs.
  pages: [
    {
      kind: 'settings',
      address: { path: settingsPagePath, target: { kind: 'settings' } },
      screen: () => import('./settings/settings_screen').then((m) => m.SettingsPage),
    },
    {
      kind: 'ownDetails',
      address: { path: ownDetailsPagePath, target: { kind: 'ownDetails' } },
      screen: settingsSubPage,
    },
    {
      kind: 'settingsChatNotifications',
      address: {
        path: chatNotificationsPagePath,
        target: { kind: 'settingsChatNotifications' },
        gate: { name: 'settingsChatNotifications', isOpen: messagingVisible },
      },
      screen: settingsSubPage,
    },
    {
      kind: 'welcomeNotice',
      address: welcomeNoticeAddress,
      screen: () => import('./welcome_notice_page').then((m) => m.WelcomeNoticePage),
    },
    {
      kind: 'welcomeEvent',
      addresses: welcomeEventAddresses,
      screen: () => import('./welcome_event_page').then((m) => m.WelcomeEventPage),
    },
  ],
  badgeSources: ['outstanding_copies'],
} as const satisfies FeatureManifest;
