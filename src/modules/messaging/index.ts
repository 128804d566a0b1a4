// The messaging area's public entry: other areas and the frame reach it only here.
export { attachmentMimeType, type ChatUpload } from '../../core/files/chat_upload';
export { ConversationRequestController } from './conversation_request_controller';
export type { ConversationRequest } from './conversation_request_controller';
export { Conversation, ConversationsRepository } from './conversations_repository';
export { MessagingBadgeController } from './messaging_badge_controller';
export type { ReadNotificationsClearer } from './messaging_badge_controller';
export { messagingVisible } from './messaging_gates';
export { canMessageMember, type MessagedMember, type MessagingViewer } from './messaging_access';
export { DirectConversation, MessagingApi } from './messaging_api';
export {
  openConversationInChatt,
  openDirectMessage,
  type ConversationOpening,
  type DirectMessageDeps,
} from './open_direct_message';

/** The page a conversation is shown on outside the messages tab, loaded when first needed. */
export const loadConversationPage = () =>
  import('./conversation_page_stand_in').then((m) => m.ConversationPageStandIn);

// The repertoire reads the work links members type as chat bodies' links are read.
export { chatLinkLabel, splitChatLinks, type ChatTextRun } from './models/chat_links';
