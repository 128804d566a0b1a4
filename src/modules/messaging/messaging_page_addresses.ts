/*
 * Ties the chat's page kinds to the addresses that open them, in a table the messaging manifest
 * loads on demand. An entry's `address` is one fixed path with a ready target, while its
 * `addresses` are imported from the address modules beside the screens. `channelEdit` has both:
 * its fixed path stands for a new channel, with `conversationId` null and sort order 0.
 */
import type { PageAddressTable, PageGate } from '../../core/features/feature_manifest';
import { isMessagesWriter, messagingVisible } from '../../shared/chat/chat_rights';
import { isMessagesAdministrator } from './messaging_gates';
import { messageReadsAddresses } from './screens/message_reads_address';
import {
  channelEditAddresses,
  channelOrderPath,
  conversationMembersAddresses,
  messageFileAddresses,
  newChannelPath,
  newMessagePath,
  newPollAddresses,
} from './screens/conversation_pages_address';

// A new channel and the channels' order are the chat administrators' pages.
const channelAdministration: PageGate = {
  name: 'channelAdministration',
  // The tests run in this order and the first that fails decides. Named permissions cannot replace
  // the last one: a session without '*' is kept out.
  isOpen: (modules, session) =>
    messagingVisible(modules, session) &&
    isMessagesWriter(session) &&
    isMessagesAdministrator(session),
};

/** The addresses of the chat's pages; the pages without arguments have one of their own. */
export const messagingPageAddresses: PageAddressTable = {
  newMessage: { address: { path: newMessagePath, target: { kind: 'newMessage' } } },
  channelEdit: {
    address: {
      path: newChannelPath,
      target: { kind: 'channelEdit', conversationId: null, sortOrder: 0 },
      gate: channelAdministration,
    },
    addresses: channelEditAddresses,
  },
  channelOrder: {
    address: {
      path: channelOrderPath,
      target: { kind: 'channelOrder' },
      gate: channelAdministration,
    },
  },
  conversationMembers: { addresses: conversationMembersAddresses },
  newPoll: { addresses: newPollAddresses },
  messageFile: { addresses: messageFileAddresses },
  messageReads: { addresses: messageReadsAddresses },
  conversationNotifications: {
    address: { path: '/messages/notifications', target: { kind: 'conversationNotifications' } },
  },
};
