/*
 * Builds the screens that the list's actions open, behind three functions returning React nodes,
 * so code holding a `ListPages` need not import the screens itself. Each call makes a new element
 * from its arguments alone, and nothing is kept between calls.
 */
import type { ReactNode } from 'react';
import type { Conversation } from '../../../../shared/chat/conversation';
import type { MemberGroup } from '../../../../shared/people/member_group';
import { ChannelEditScreen } from '../channel_edit_screen';
import { ChannelOrderScreen } from '../channel_order_screen';
import { NewMessageScreen } from '../new_message_screen';

/** The pages the list's actions open; the first two close with the conversation to open. */
export interface ListPages {
  newMessage(): ReactNode;
  channelEdit(conversation: Conversation | null, nextSortOrder: number): ReactNode;
  channelOrder(channels: readonly Conversation[], groups: readonly MemberGroup[]): ReactNode;
}

export const listPages: ListPages = {
  newMessage: () => <NewMessageScreen />,
  channelEdit: (conversation, nextSortOrder) => (
    <ChannelEditScreen conversation={conversation} sortOrder={nextSortOrder} />
  ),
  // The channels become the screen's rows in the order given.
  channelOrder: (channels, groups) => <ChannelOrderScreen rows={channels} groups={groups} />,
};
