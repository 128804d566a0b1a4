// The messaging area's public entry: other areas and the frame reach it only here.
export { attachmentMimeType, type ChatUpload } from '../../core/files/chat_upload';
export { ConversationRequestController } from './conversation_request_controller';
export type { ConversationRequest } from './conversation_request_controller';
export { Conversation, ConversationLastMessage } from '../../shared/chat/conversation';
export { ChatMessage } from './models/chat_message';
export { ConversationParticipant } from './models/chat_message_parts';
export { ConversationsRepository } from './data/conversations_repository';
export { MessagingBadgeController } from './messaging_badge_controller';
export type { ReadNotificationsClearer } from './messaging_badge_controller';
export { canCreateChannel, messagingVisible } from './messaging_gates';
export {
  canDeleteConversation,
  canEditConversationMembers,
  canHideConversation,
  canMessageMember,
  canRenameConversation,
  canSetConversationHiding,
  canShowConversationAgain,
  type MessagedMember,
  type MessagingViewer,
} from './messaging_access';
export { MessagingApi, type MessagingClient } from './api/messaging_api';
export { messageAttachmentLimitLabel, messageAttachmentMaxBytes } from './api/attachment_limit';
export { OutgoingSend, OutgoingSends, SendProgress } from './outgoing_sends';
export { UnsentDrafts } from './unsent_drafts';
export { pickedMediaNames } from './picked_media_names';
export {
  openConversationInChatt,
  openDirectMessage,
  type ConversationOpening,
  type DirectMessageDeps,
} from '../../shared/chat/open_conversation';

/** The page a conversation is shown on outside the messages tab, loaded when first needed. */
export const loadConversationPage = () =>
  import('./conversation_page').then((m) => m.ConversationPageStandIn);

// The repertoire reads the work links members type as chat bodies' links are read.
export { chatLinkLabel, splitChatLinks, type ChatTextRun } from '../../shared/text/chat_links';
export { formatByteSize } from './views/attachment_rules';

// The settings page's chat notifications line and the page it opens.
export { chatsSummary } from './screens/conversation_notifications_state';
/** `ConversationNotificationsScreen`, loaded with the first settings page that opens it. */
export const loadConversationNotificationsScreen = () =>
  import('./screens/conversation_notifications_screen').then(
    (m) => m.ConversationNotificationsScreen,
  );
