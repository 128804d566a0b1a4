import type { ReactNode } from 'react';
import { PageScaffold } from '../../../../core/ui/page/page_scaffold';
import { TabEmptyState } from '../../../../screens/common/stand_in_tab_root';
import type { MemberGroup } from '../../../members';
import type { Conversation } from '../../models/conversation';

/**
 * The pages the list's actions open. Until the new-message, channel and order pages
 * exist each is a page with its title alone, which closes with nothing.
 */
export interface ListPages {
  newMessage(): ReactNode;
  channelEdit(conversation: Conversation | null, nextSortOrder: number): ReactNode;
  channelOrder(channels: readonly Conversation[], groups: readonly MemberGroup[]): ReactNode;
}

function TitledPage(props: { title: string }) {
  return <PageScaffold title={props.title} body={<TabEmptyState text={props.title} />} />;
}

export function listPages(titles: {
  newMessage: string;
  createChannel: string;
  reorderChannels: string;
}): ListPages {
  return {
    newMessage: () => <TitledPage title={titles.newMessage} />,
    channelEdit: () => <TitledPage title={titles.createChannel} />,
    channelOrder: () => <TitledPage title={titles.reorderChannels} />,
  };
}
