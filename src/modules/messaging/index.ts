// The messaging area's public entry: the frame and the root reach it only here. Other
// areas read its records and open its pages through `src/shared/chat/`.
export { attachmentMimeType, type ChatUpload } from '../../core/files/chat_upload';
export { ConversationRequestController } from './conversation_request_controller';
export type { ConversationRequest } from './conversation_request_controller';
export { DirectConversationOpener } from './direct_conversation_opener';
export { ChatMessage } from './models/chat_message';
export { ConversationsRepository } from './data/conversations_repository';
export { MessagingBadgeController } from './messaging_badge_controller';
export type { ReadNotificationsClearer } from './messaging_badge_controller';
export { canCreateChannel } from './messaging_gates';
export {
  canDeleteConversation,
  canEditConversationMembers,
  canHideConversation,
  canRenameConversation,
  canSetConversationHiding,
  canShowConversationAgain,
} from './messaging_access';
export { MessagingApi, type MessagingClient } from './api/messaging_api';
export { messageAttachmentLimitLabel, messageAttachmentMaxBytes } from './api/attachment_limit';
export { OutgoingSend, OutgoingSends, SendProgress } from './outgoing_sends';
export { UnsentDrafts } from './unsent_drafts';
export { pickedMediaNames } from './picked_media_names';
