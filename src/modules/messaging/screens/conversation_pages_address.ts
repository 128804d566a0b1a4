import type { FeaturePage, PageGate } from '../../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../../core/features/gate_inputs';
import type { PageTarget } from '../../../core/features/page_target';
import { conversationPagePath } from '../../../core/links/member_link';
import { isMessagesWriter, messagingVisible } from '../../../shared/chat/chat_rights';
import { isMessagesAdministrator } from '../messaging_gates';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** The chat tab's own pages, from its list's actions. */
export const newMessagePath = '/messages/new';
export const newChannelPath = '/messages/channels/new';
export const channelOrderPath = '/messages/channels/order';

/** A chat's own pages one word below its address ("/messages/c-1/members"). */
export type ConversationSubPage = 'members' | 'edit' | 'poll' | 'files';

/**
 * A chat's members, its channel's form or a new poll, below the chat's address, kept while
 * the page shows; null for an id that cannot stand in an address.
 */
export function conversationSubPagePath(
  conversationId: string,
  page: ConversationSubPage,
): string | null {
  const conversation = conversationPagePath(conversationId);
  return conversation !== null && idPattern.test(conversationId) ? `${conversation}/${page}` : null;
}

const chatReaders: PageGate = { name: 'conversationPages', isOpen: messagingVisible };

/** A channel's form is the chat administrators' page, as a new channel is. */
const channelEditors: PageGate = {
  name: 'channelEdit',
  isOpen: (modules, session) =>
    messagingVisible(modules, session) &&
    isMessagesWriter(session) &&
    isMessagesAdministrator(session),
};

/** Polls are started by those who may start them. */
const pollStarters: PageGate = {
  name: 'newPoll',
  isOpen: (modules, session) =>
    messagingVisible(modules, session) && holdsAnyPermission(session, 'messages:polls'),
};

/**
 * A chat's file in the app's viewer, below the chat ("/messages/c-1/files/a-7"), kept while
 * it shows; null for ids that cannot stand in an address.
 */
export function messageFilePagePath(conversationId: string, attachmentId: string): string | null {
  const conversation = conversationSubPagePath(conversationId, 'files');
  return conversation !== null && idPattern.test(attachmentId)
    ? `${conversation}/${attachmentId}`
    : null;
}

function pageAt(
  page: ConversationSubPage,
  target: (conversationId: string) => PageTarget,
): (segments: readonly string[]) => PageTarget | null {
  return ([conversationId = '', word, ...rest]) =>
    word === page && rest.length === 0 && idPattern.test(conversationId)
      ? target(conversationId)
      : null;
}

/** Who is in a chat; the server answers for the chat. */
export const conversationMembersAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/messages',
    targetAt: pageAt('members', (conversationId) => ({
      kind: 'conversationMembers',
      conversationId,
    })),
    gate: chatReaders,
  },
];

/** A channel's form, its place in the order kept as the chat's page opens it. */
export const channelEditAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/messages',
    targetAt: pageAt('edit', (conversationId) => ({
      kind: 'channelEdit',
      conversationId,
      sortOrder: 0,
    })),
    gate: channelEditors,
  },
];

/** A new poll in a chat. */
export const newPollAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/messages',
    targetAt: pageAt('poll', (conversationId) => ({ kind: 'newPoll', conversationId })),
    gate: pollStarters,
  },
];

/** A chat's file, for those who see the chat tab; the server answers for the chat. */
export const messageFileAddresses: NonNullable<FeaturePage['addresses']> = [
  {
    prefix: '/messages',
    targetAt: ([conversationId = '', word, attachmentId = '', ...rest]) =>
      word === 'files' &&
      rest.length === 0 &&
      idPattern.test(conversationId) &&
      idPattern.test(attachmentId)
        ? { kind: 'messageFile', conversationId, attachmentId }
        : null,
    gate: chatReaders,
  },
];
