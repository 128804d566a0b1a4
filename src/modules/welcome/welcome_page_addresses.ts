import type { PageAddressTable } from '../../core/features/feature_manifest';
import { messagingVisible } from '../../shared/chat/chat_rights';
import {
  chatNotificationsPagePath,
  ownDetailsPagePath,
  settingsPagePath,
} from './settings/settings_address';
import { welcomeEventAddresses } from './welcome_event_address';
import { welcomeNoticeAddress } from './welcome_notice_address';

/**
 * The addresses of the home branch's pages: the root's settings request pushes the
 * settings page there, and its address opens it there by itself, as the pages it opens
 * do theirs.
 */
export const welcomePageAddresses: PageAddressTable = {
  settings: { address: { path: settingsPagePath, target: { kind: 'settings' } } },
  ownDetails: { address: { path: ownDetailsPagePath, target: { kind: 'ownDetails' } } },
  settingsChatNotifications: {
    address: {
      path: chatNotificationsPagePath,
      target: { kind: 'settingsChatNotifications' },
      gate: { name: 'settingsChatNotifications', isOpen: messagingVisible },
    },
  },
  welcomeNotice: { address: welcomeNoticeAddress },
  welcomeEvent: { addresses: welcomeEventAddresses },
};
