import { useEffect, useState, type ReactNode } from 'react';
import type { PageTarget } from '../../../core/features/page_target';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useMaybeProvided } from '../../../core/state/provider';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AddressedPage } from '../../../core/ui/adaptive/app_page_stack';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { channelRows } from '../../../shared/chat/conversation_sections';
import type { Conversation } from '../../../shared/chat/conversation';
import type { MemberGroup } from '../../../shared/people/member_group';
import { ChannelEditScreen } from './channel_edit_screen';
import { ChannelOrderScreen } from './channel_order_screen';
import { ConversationMembersScreen } from './conversation_members_screen';
import { ConversationNotificationsScreen } from './conversation_notifications_screen';
import { useMessagingPageServices } from './messaging_page_services';
import { NewMessageScreen } from './new_message_screen';
import { NewPollScreen } from './new_poll_screen';
import './messaging_pages.css';

interface StoredLists {
  readonly conversations: readonly Conversation[];
  readonly groups: readonly MemberGroup[];
}

/** What a page opened from its address has of the lists: none yet, none to be had, or them. */
type ListsRead = StoredLists | 'notStored' | null;

/**
 * The stored conversations and groups; none until read. A page opened from its address
 * may be built before the sync has stored the list (a new tab, a reload, Forward while a
 * refresh writes it) or while the store does not answer: it then asks the server for the
 * list, and until it has one that holds what it wants it follows the stored list as the
 * sync changes it. Once it has one, it keeps it: the page built its state from it.
 */
function useStoredLists(wanted: string | null = null): ListsRead {
  const services = useMessagingPageServices();
  const [lists, setLists] = useState<ListsRead>(null);
  useEffect(() => {
    const repository = services.conversations;
    let shown = true;
    let kept = false;
    let asking = true;
    const holdsWanted = (conversations: readonly Conversation[]) =>
      wanted === null || conversations.some((c) => c.id === wanted);
    const show = async (conversations: readonly Conversation[] | null, final: boolean) => {
      const groups =
        conversations === null ? null : await services.storedGroups().catch(() => null);
      if (!shown || kept) return;
      if (conversations !== null && holdsWanted(conversations)) {
        kept = true;
        setLists({ conversations, groups: groups ?? [] });
      } else if (final) {
        // Nothing that serves the page: it says so, and opens once a sync stores it.
        setLists(conversations === null ? 'notStored' : { conversations, groups: groups ?? [] });
      }
    };
    const stored = async () => (await repository?.cached().catch(() => null))?.payload ?? null;
    const followStore = () => {
      if (kept) return;
      void (async () => {
        const conversations = await stored();
        // While the server is asked, only a list that serves the page is shown.
        await show(conversations, !asking);
      })();
    };
    repository?.changes.addListener(followStore);
    void (async () => {
      let conversations = await stored();
      if (conversations === null || !holdsWanted(conversations)) {
        conversations = (await repository?.refresh().catch(() => null))?.payload ?? conversations;
      }
      asking = false;
      await show(conversations, true);
    })();
    return () => {
      shown = false;
      repository?.changes.removeListener(followStore);
    };
  }, [services, wanted]);
  return lists;
}

function Waiting(props: { title: string }) {
  return (
    <PageScaffold
      title={props.title}
      body={
        <div className="messaging-page__centre">
          <AppProgressIndicator />
        </div>
      }
    />
  );
}

function NotStored(props: { title: string }) {
  const texts = AppLocalizations.of();
  return (
    <PageScaffold
      title={props.title}
      body={<div className="messaging-page__centre">{texts.offlineNotDownloaded}</div>}
    />
  );
}

/** A page that edits one stored conversation, found by its id. */
function StoredConversationPage(props: {
  conversationId: string;
  title: (texts: AppLocalizations) => string;
  page: (conversation: Conversation) => ReactNode;
}) {
  const texts = AppLocalizations.of();
  const lists = useStoredLists(props.conversationId);
  const title = props.title(texts);
  if (lists === null) return <Waiting title={title} />;
  if (lists === 'notStored') return <NotStored title={title} />;
  const conversation = lists.conversations.find((c) => c.id === props.conversationId);
  return conversation === undefined ? <NotStored title={title} /> : props.page(conversation);
}

function ChannelOrderPage() {
  const texts = AppLocalizations.of();
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const lists = useStoredLists();
  if (lists === null) return <Waiting title={texts.messagesChannelsReorder} />;
  if (lists === 'notStored') return <NotStored title={texts.messagesChannelsReorder} />;
  // Groups head channel sections only while the ensemble uses groups.
  const groups = modules?.isEnabled('members.groups') === true ? lists.groups : [];
  return <ChannelOrderScreen rows={channelRows(lists.conversations)} groups={groups} />;
}

/**
 * The messaging area's pages that the root opens by target or address, on the stack of
 * the tab they stand in: each closes, and goes back, by that stack as a pushed page does.
 */
export function MessagingRootPage(props: { readonly page: PageTarget }) {
  const shown = rootPage(props.page);
  return shown === null ? null : <AddressedPage>{shown}</AddressedPage>;
}

function rootPage(page: PageTarget): ReactNode {
  switch (page.kind) {
    case 'newMessage':
      return <NewMessageScreen />;
    case 'channelOrder':
      return <ChannelOrderPage />;
    case 'conversationNotifications':
      return <ConversationNotificationsScreen />;
    case 'channelEdit':
      return page.conversationId === null ? (
        <ChannelEditScreen conversation={null} sortOrder={page.sortOrder} />
      ) : (
        <StoredConversationPage
          conversationId={page.conversationId}
          title={(texts) => texts.messagesEditChannel}
          page={(conversation) => (
            <ChannelEditScreen conversation={conversation} sortOrder={page.sortOrder} />
          )}
        />
      );
    case 'conversationMembers':
      return (
        <StoredConversationPage
          conversationId={page.conversationId}
          title={(texts) => texts.navMembers}
          page={(conversation) => <ConversationMembersScreen conversation={conversation} />}
        />
      );
    case 'newPoll':
      return <NewPollScreen conversationId={page.conversationId} />;
    default:
      return null;
  }
}
