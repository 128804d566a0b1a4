import {
  controller,
  type FeatureManifest,
  type FeaturePage,
  type PageGate,
} from '../../core/features/feature_manifest';
import type { PageKind } from '../../core/features/page_target';
import { repository } from '../../core/offline/ensemble_repositories';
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
import { isMessagesWriter, messagingVisible, readsMessages } from '../../shared/chat/chat_rights';
import { isMessagesAdministrator } from './messaging_gates';
import { OutgoingSends } from './outgoing_sends';
import { messageReadsAddresses } from './screens/message_reads_address';
import {
  channelEditAddresses,
  channelOrderPath,
  conversationMembersAddresses,
  messageFileAddresses,
  newChannelPath,
  newMessagePath,
  newPollAddresses,
} from './screens/conversation_pages_address';
import { UnsentDrafts } from './unsent_drafts';

// A new channel and the channels' order are the chat administrators' pages.
const channelAdministration: PageGate = {
  name: 'channelAdministration',
  isOpen: (modules, session) =>
    messagingVisible(modules, session) &&
    isMessagesWriter(session) &&
    isMessagesAdministrator(session),
};

function messagingPage(
  kind: PageKind,
  address?: FeaturePage['address'],
  addresses?: FeaturePage['addresses'],
): FeaturePage {
  return {
    kind,
    screen: () => import('./screens/messaging_root_pages').then((m) => m.MessagingRootPage),
    ...(address === undefined ? {} : { address }),
    ...(addresses === undefined ? {} : { addresses }),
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
  localDataCleaners: [() => UnsentDrafts.clearAll()],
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
    messagingPage('newMessage', { path: newMessagePath, target: { kind: 'newMessage' } }),
    messagingPage(
      'channelEdit',
      {
        path: newChannelPath,
        target: { kind: 'channelEdit', conversationId: null, sortOrder: 0 },
        gate: channelAdministration,
      },
      channelEditAddresses,
    ),
    messagingPage('channelOrder', {
      path: channelOrderPath,
      target: { kind: 'channelOrder' },
      gate: channelAdministration,
    }),
    messagingPage('conversationMembers', undefined, conversationMembersAddresses),
    messagingPage('newPoll', undefined, newPollAddresses),
    {
      kind: 'messageFile',
      addresses: messageFileAddresses,
      screen: () => import('./screens/message_file_page').then((m) => m.MessageFilePage),
    },
    {
      kind: 'messageReads',
      addresses: messageReadsAddresses,
      screen: () => import('./screens/message_reads_screen').then((m) => m.MessageReadsPage),
    },
    messagingPage('conversationNotifications', {
      path: '/messages/notifications',
      target: { kind: 'conversationNotifications' },
    }),
  ],
  badgeSources: ['messages'],
} as const satisfies FeatureManifest;
