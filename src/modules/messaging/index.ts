// The messaging area's public entry: other areas and the frame reach it only here.
export { attachmentMimeType, type ChatUpload } from '../../core/files/chat_upload';
export { ConversationRequestController } from './conversation_request_controller';
export type { ConversationRequest } from './conversation_request_controller';
export { Conversation, ConversationLastMessage } from './models/conversation';
export { ConversationsRepository } from './data/conversations_repository';
export { MessagingBadgeController } from './messaging_badge_controller';
export type { ReadNotificationsClearer } from './messaging_badge_controller';
export { messagingVisible } from './messaging_gates';
export { canMessageMember, type MessagedMember, type MessagingViewer } from './messaging_access';
export { MessagingApi, type MessagingClient } from './api/messaging_api';
export {
  openConversationInChatt,
  openDirectMessage,
  type ConversationOpening,
  type DirectMessageDeps,
} from './open_direct_message';

/** The page a conversation is shown on outside the messages tab, loaded when first needed. */
export const loadConversationPage = () =>
  import('./conversation_page_stand_in').then((m) => m.ConversationPageStandIn);
