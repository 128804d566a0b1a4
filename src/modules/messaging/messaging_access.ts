import { isMessagesWriter, type MessagingViewer } from '../../shared/chat/chat_rights';
import { isMessagesAdministrator } from './messaging_gates';
import type { Conversation } from '../../shared/chat/conversation';

// What the viewer is offered to do with a conversation or a member. The server checks
// every write again; these only decide what is offered. Direct chats and the built-in
// rooms ("all", "section", "guardians") are never renamed, deleted or given other
// participants; a group chat is its creator's or an administrator's, a channel an
// administrator's, and concert rooms may only be hidden and shown again.

/** What the rules read of a conversation. */
export type RuledConversation = Pick<
  Conversation,
  'kind' | 'createdByMemberId' | 'hidden' | 'canBeHidden'
>;

function linkedWriter(viewer: MessagingViewer): boolean {
  return isMessagesWriter(viewer) && viewer.memberId !== null;
}

function createdBy(conversation: RuledConversation, viewer: MessagingViewer): boolean {
  return (
    conversation.createdByMemberId !== null && conversation.createdByMemberId === viewer.memberId
  );
}

export function canEditConversationMembers(
  conversation: RuledConversation,
  viewer: MessagingViewer,
): boolean {
  return (
    conversation.kind === 'custom' &&
    linkedWriter(viewer) &&
    (isMessagesAdministrator(viewer) || createdBy(conversation, viewer))
  );
}

export function canRenameConversation(
  conversation: RuledConversation,
  viewer: MessagingViewer,
): boolean {
  if (!linkedWriter(viewer)) return false;
  if (conversation.kind === 'channel') return isMessagesAdministrator(viewer);
  return (
    conversation.kind === 'custom' &&
    (isMessagesAdministrator(viewer) || createdBy(conversation, viewer))
  );
}

export function canDeleteConversation(
  conversation: RuledConversation,
  viewer: MessagingViewer,
): boolean {
  if (conversation.kind === 'custom') return canEditConversationMembers(conversation, viewer);
  return conversation.kind === 'channel' && linkedWriter(viewer) && isMessagesAdministrator(viewer);
}

export function canSetConversationHiding(
  conversation: RuledConversation,
  viewer: MessagingViewer,
): boolean {
  return conversation.canBeHidden && linkedWriter(viewer) && isMessagesAdministrator(viewer);
}

export function canHideConversation(
  conversation: RuledConversation,
  viewer: MessagingViewer,
): boolean {
  return !conversation.hidden && canSetConversationHiding(conversation, viewer);
}

export function canShowConversationAgain(
  conversation: RuledConversation,
  viewer: MessagingViewer,
): boolean {
  return conversation.hidden && canSetConversationHiding(conversation, viewer);
}
