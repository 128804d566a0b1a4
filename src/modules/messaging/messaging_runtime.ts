import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { controller } from '../../core/features/feature_manifest';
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
import { readsMessages } from '../../shared/chat/chat_rights';
import { OutgoingSends } from './outgoing_sends';

/**
 * What the messaging area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const messagingRuntime = {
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
} as const satisfies FeatureRuntime;
