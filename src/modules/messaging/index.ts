// The messaging area's public entry: the frame and the root reach it only here. Other
// areas read its records and open its pages through `src/shared/chat/`.
export { ConversationRequestController } from './conversation_request_controller';
export { DirectConversationOpener } from './direct_conversation_opener';
export { ConversationsRepository } from './data/conversations_repository';
export { MessagingBadgeController } from './messaging_badge_controller';
export { OutgoingSends } from './outgoing_sends';
