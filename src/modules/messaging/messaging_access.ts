import { hasAnyRole, type GateModules } from '../../core/features/gate_inputs';
import {
  isMessagesAdministrator,
  isMessagesWriter,
  messagingVisible,
  type MessagingViewer,
} from './messaging_gates';
import type { Conversation } from './models/conversation';

export type { MessagingViewer } from './messaging_gates';

// What the viewer is offered to do with a conversation or a member. The server checks
// every write again; these only decide what is offered. Direct chats and the built-in
// rooms ("all", "section", "guardians") are never renamed, deleted or given other
// participants; a group chat is its creator's or an administrator's, a channel an
// administrator's, and concert rooms may only be hidden and shown again.

/** Whom a message would go to: a member of the roster, with their roles. */
export interface MessagedMember {
  readonly id: string;
  readonly roles: readonly string[];
}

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

/**
 * Whether the viewer may open a direct chat with the member: messaging is shown to them,
 * they write as a linked member other than the member, and a guardian writes only to the
 * ensemble's leadership (the roles "admin" and "conductor").
 */
export function canMessageMember(
  modules: GateModules,
  viewer: MessagingViewer,
  member: MessagedMember,
): boolean {
  if (!messagingVisible(modules, viewer)) return false;
  if (!linkedWriter(viewer) || viewer.memberId === member.id) return false;
  if (viewer.memberKind !== 'guardian') return true;
  return hasAnyRole({ ...viewer, roles: member.roles }, 'admin', 'conductor');
}
