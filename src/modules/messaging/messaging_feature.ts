import {
  controller,
  type FeatureManifest,
  type FeaturePage,
} from '../../core/features/feature_manifest';
import type { PageKind } from '../../core/features/page_target';
import { repository } from '../../core/offline/ensemble_repositories';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import { UiPreferences } from '../../core/storage/ui_preferences';
import {
  conversationRequests,
  conversationsStore,
  directConversations,
  messagingBadge,
} from '../../shared/chat/chat_keys';
import { ConversationRequestController } from './conversation_request_controller';
import { ConversationsRepository } from './data/conversations_repository';
import { DirectConversationOpener } from './direct_conversation_opener';
import { MessagingBadgeController } from './messaging_badge_controller';
import { messagingVisible, readsMessages } from '../../shared/chat/chat_rights';
import { OutgoingSends } from './outgoing_sends';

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
  repositories: [
    repository(
      ConversationsRepository,
      (c) => new ConversationsRepository(c.scope, c.clients, c.now),
      {
        refresh: {
          step: 70,
          run: (conversations) => conversations.refresh(),
          readableBy: readsMessages,
        },
      },
      conversationsStore,
    ),
  ],
  ensembleControllers: [
    controller(
      MessagingBadgeController,
      (c) => new MessagingBadgeController(c.badges, c.sync, c.clearReadNotifications, c.logger),
      { sharedAs: messagingBadge },
    ),
  ],
  controllers: [
    controller(ConversationRequestController, () => new ConversationRequestController(), {
      sharedAs: conversationRequests,
      clearOnLeave: (request) => request.clear(),
    }),
    controller(DirectConversationOpener, () => new DirectConversationOpener(), {
      sharedAs: directConversations,
    }),
    controller(OutgoingSends, (c) => new OutgoingSends(c.clock)),
  ],
  // Unsent drafts never outlive a sign-out: the next member must not find them.
  // The drafts' code comes with the chat. Their files are kept in memory only once it has
  // come; the typed texts go from the preferences also should it not arrive.
  localDataCleaners: [
    () =>
      import('./unsent_drafts').then(
        (m) => m.UnsentDrafts.clearAll(),
        () => UiPreferences.removeByPrefix(UiPrefKeys.messagingDraftPrefix),
      ),
  ],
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
} as const satisfies FeatureManifest;
