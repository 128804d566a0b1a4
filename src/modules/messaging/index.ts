// The messaging area's public entry: other areas and the frame reach it only here.
export { attachmentMimeType, type ChatUpload } from '../../core/files/chat_upload';
export { ConversationRequestController } from './conversation_request_controller';
export type { ConversationRequest } from './conversation_request_controller';
export { Conversation, ConversationsRepository } from './conversations_repository';
export { MessagingBadgeController } from './messaging_badge_controller';
export type { ReadNotificationsClearer } from './messaging_badge_controller';
export { messagingVisible } from './messaging_gates';
