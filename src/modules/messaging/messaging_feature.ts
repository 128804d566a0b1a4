import { type FeatureManifest, type FeaturePage } from '../../core/features/feature_manifest';
import type { PageKind } from '../../core/features/page_target';
import { messagingVisible } from '../../shared/chat/chat_rights';

function messagingPage(kind: PageKind): FeaturePage {
  return {
    kind,
    screen: () => import('./screens/messaging_root_pages').then((m) => m.MessagingRootPage),
  };
}

/**
 * The conversations with their message cache, their unread count, the request to open
 * one and the unsent drafts. No offline writes: a message is sent only while online.
 */
export const messagingFeature = {
  name: 'messaging',
  branches: [
    {
      name: 'messages',
      path: '/messages',
      position: 3,
      gate: 'messages',
      isOpen: messagingVisible,
      screen: () => import('./conversations_screen').then((m) => m.ConversationsScreen),
    },
  ],
  namedPages: {
    conversation: () => import('./conversation_page').then((m) => m.ConversationPage),
    conversationNotifications: () =>
      import('./screens/conversation_notifications_screen').then(
        (m) => m.ConversationNotificationsScreen,
      ),
  },
  // Each page is the area's own chunk; the ones without arguments also open by address.
  pages: [
    messagingPage('newMessage'),
    messagingPage('channelEdit'),
    messagingPage('channelOrder'),
    messagingPage('conversationMembers'),
    messagingPage('newPoll'),
    {
      kind: 'messageFile',
      screen: () => import('./screens/message_file_page').then((m) => m.MessageFilePage),
    },
    {
      kind: 'messageReads',
      screen: () => import('./screens/message_reads_screen').then((m) => m.MessageReadsPage),
    },
    messagingPage('conversationNotifications'),
  ],
  pageAddresses: () => import('./messaging_page_addresses').then((m) => m.messagingPageAddresses),
  badgeSources: ['messages'],
  runtime: () => import('./messaging_runtime').then((m) => m.messagingRuntime),
} as const satisfies FeatureManifest;
