/*
 * Draws the list side of the conversations screen from a state object it does not own. The rows
 * come from one of two sources: search results while search mode is on, otherwise the section
 * model that conversationsSidebar computes from the state. Both are turned into the same item
 * shape, so a single virtual list can draw conversations and message hits alike. Typing, folding
 * and pulling to refresh go back as calls on the state; the component itself keeps nothing between
 * redraws. The spinner, the no-match note and the list exclude one another.
 */
import { AppErrorBanner } from '../../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../../core/ui/controls/app_progress';
import { DismissKeyboardOnTap } from '../../../../core/ui/focus/keyboard_focus';
import { AppSearchBar } from '../../../../core/ui/forms/app_search_bar';
import { AppOfflineBanner } from '../../../../core/ui/gates/app_offline_banner';
import { AppRefreshableScrollView } from '../../../../core/ui/lists_sticky/app_sticky_lists';
import {
  AppVirtualListSection,
  type AppVirtualSection,
} from '../../../../core/ui/lists_sticky/app_virtual_list_section';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { Conversation } from '../../../../shared/chat/conversation';
import { channelsHeading } from '../../models/conversation_list_sections';
import {
  ConversationListRow,
  sameListItem,
  type ConversationListItem,
  type ConversationRowContext,
} from './conversation_list_rows';
import { conversationsSidebar } from './conversations_sidebar';
import type { ConversationsScreenState } from './conversations_state';

/**
 * Declared outside the component, so the list receives the same function on every redraw.
 */
const keyOfItem = (item: ConversationListItem) => item.key;
/**
 * The conversation's id serves as the key here; search results get a prefix on top of it.
 */
const asRows = (rows: readonly Conversation[]) =>
  rows.map((conversation): ConversationListItem => ({
    kind: 'conversation',
    key: conversation.id,
    conversation,
  }));

/**
 * The list side: banners, then the search results or the sections with their folds and
 * badges, in the kit's refreshable view whose pull-down header is the search bar.
 */
export function ConversationsList(props: {
  state: ConversationsScreenState;
  texts: AppLocalizations;
  vazaduvoName: string;
  /**
   * When false, the sidebar receives no groups, and channels that would stand under a group
   * heading join the ensemble's section.
   */
  groupsOn: boolean;
  myMemberId: string | null;
  context: ConversationRowContext;
}) {
  const { state, texts } = props;
  // Computed on every redraw: a few hundred rows cost nothing, and the rows themselves
  // are redrawn only when their conversation changed.
  const model = conversationsSidebar({
    conversations: state.conversations,
    groups: props.groupsOn ? state.groups : [],
    memberId: props.myMemberId,
    keepId: state.selection?.conversation.id ?? null,
    unreadOnly: state.unreadOnly,
    usedAt: state.usedAt,
    channelsExpanded: state.channelsExpanded,
    concertsExpanded: state.concertsExpanded,
    directsExpanded: state.directsExpanded,
    groupExpanded: state.groupExpanded,
    offlineAndEmpty: state.offlineAndEmpty,
    headings: {
      channels: channelsHeading(props.vazaduvoName, texts.messagesChannels),
      concerts: texts.messagesEventRooms,
      directs: texts.messagesDirectMessages,
    },
  });
  // Search mode only switches where the rows come from. The sidebar model is computed either way,
  // but its sections and notes are used outside search alone.
  const search = state.searchMode;
  const sections = ((): AppVirtualSection<ConversationListItem>[] => {
    if (search) {
      const found = state.searchConversations;
      const matches = state.searchMatches;
      // Headings appear only when there is something to tell apart: three chats and no messages
      // give a plain list, three chats and one message give two headed sections.
      const both = found.length > 0 && matches.length > 0;
      // The NUL-separated prefixes keep the two kinds of key apart, and the index keeps hits
      // distinct even if a message id occurs twice.
      return [
        {
          key: 'found',
          ...(both ? { header: texts.messagesSearchChats } : {}),
          items: asRows(found).map((row) => ({ ...row, key: `found\u0000${row.key}` })),
        },
        {
          key: 'matches',
          ...(both ? { header: texts.messagesSearchMessages } : {}),
          items: matches.map((hit, i): ConversationListItem => ({
            kind: 'hit',
            key: `hit\u0000${i}\u0000${hit.message.id}`,
            hit,
          })),
        },
      ];
    }
    // A null badge, as on an open section, also leaves out the spoken label, so no unread count is
    // announced without a number beside it.
    return model.sections.map((section) => ({
      key: section.key,
      header: section.heading,
      expanded: section.expanded,
      headerBadge: section.badge,
      ...(section.badge === null
        ? {}
        : { headerBadgeLabel: texts.messagesUnreadCount(section.badge) }),
      // Asks for the opposite of the fold drawn here; the flag says which one, with the group's id
      // for a group section.
      onToggle: () => state.setSectionExpanded(section.flag, !section.expanded),
      items: asRows(section.rows),
    }));
  })();

  const searchField = (
    <AppSearchBar
      controller={state.searchField}
      placeholder={texts.messagesSearchPlaceholder}
      onChanged={(text) => state.searchChanged(text)}
    />
  );
  // Waits for the search to end, so the note cannot claim there are no matches while an answer is
  // pending.
  const nothingFound =
    search &&
    !state.searching &&
    state.searchConversations.length === 0 &&
    state.searchMatches.length === 0;
  // Shown only with no results on screen: when a new search starts over earlier ones, those rows
  // stay visible until they are replaced.
  const spinner =
    search &&
    state.searching &&
    state.searchConversations.length === 0 &&
    state.searchMatches.length === 0;
  // The offline banner needs a saved time as well as the offline flag, since it tells the age of
  // the rows. The error banner is independent of it, so both can stand above the list.
  return (
    <div className="conversations__list">
      {state.offline && state.cachedAt !== null && (
        <div className="conversations__banner">
          <AppOfflineBanner savedAt={state.cachedAt.getTime()} />
        </div>
      )}
      {state.error !== null && (
        <div className="conversations__banner">
          <AppErrorBanner message={state.error} />
        </div>
      )}
      <DismissKeyboardOnTap>
        <AppRefreshableScrollView
          onRefresh={() => state.refresh()}
          searchField={<div className="conversations__search">{searchField}</div>}
          hideSearch={state.searchQuery === ''}
        >
          {spinner ? (
            <div className="conversations__spinner">
              <AppProgressIndicator size={24} />
            </div>
          ) : nothingFound ? (
            <p className="conversations__note">
              {texts.messagesSearchNoMatches(state.searchQuery.trim())}
            </p>
          ) : (
            <AppVirtualListSection
              sections={sections}
              keyOf={keyOfItem}
              rowEquals={sameListItem}
              rowContext={props.context}
              estimateRowHeight={61}
              renderRow={(item) => <ConversationListRow item={item} context={props.context} />}
            />
          )}
          {!search && model.empty !== null && (
            <p className="conversations__note">
              {model.empty === 'offlineNotDownloaded'
                ? texts.offlineNotDownloaded
                : texts.messagesNoConversations}
            </p>
          )}
          {!search && model.nothingUnread && (
            <p className="conversations__note">{texts.messagesNoUnread}</p>
          )}
        </AppRefreshableScrollView>
      </DismissKeyboardOnTap>
    </div>
  );
}
