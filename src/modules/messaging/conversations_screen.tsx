/*
 * Draws the messages tab and wires it to a ConversationsScreenState, which holds the logic. Each
 * render gathers the current lists, texts, stack and layout into latest; the state's callbacks
 * read from there, so a state built earlier still acts on present values. When the state notifies,
 * the screen renders again and turns its fields into page actions, list rows and, on a split view,
 * the pane. A selection becomes a SelectedConversation on both routes, pushed on the stack or
 * placed beside the list. Order matters: latest must be updated before the visibility hook reports
 * to the state.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { DeviceServices } from '../../core/platform/device_services';
import { usePageContext } from '../../core/routing/router_view';
import { PendingShareController } from '../../core/share/pending_share_controller';
import { SharedFileIntake } from '../../core/share/shared_file_intake';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../core/state/provider';
import { useScreenState } from '../../core/state/use_screen_state';
import { UiPreferences } from '../../core/storage/ui_preferences';
import { UiPrefKeys } from '../../core/storage/ui_pref_keys';
import { AppDetailPane } from '../../core/ui/adaptive/app_list_detail';
import { useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppSplitView } from '../../core/ui/adaptive/app_split_view';
import { useSplitView } from '../../core/ui/adaptive/window_size';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppBottomSheet } from '../../core/ui/overlays/sheets';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useTabVisibilityRefresh } from '../../core/ui/tab_visibility/tab_visibility';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { LatestValue } from '../../core/state/latest_value';
import { conversationPagePath, threadPagePath } from '../../core/links/member_link';
import { messageAttachmentMaxBytes } from './api/attachment_limit';
import { MessagingApi } from './api/messaging_api';
import { ConversationRequestController } from './conversation_request_controller';
import { ConversationsRepository } from './data/conversations_repository';
import { canCreateChannel } from './messaging_gates';
import { MessagingBadgeController } from './messaging_badge_controller';
import { badgeSectionTitles } from './models/conversation_avatar_rules';
import type { Conversation } from '../../shared/chat/conversation';
import { channelRows } from '../../shared/chat/conversation_sections';
import { ConversationScreen } from './screens/conversation_screen';
import {
  channelOrderPath,
  newChannelPath,
  newMessagePath,
} from './screens/conversation_pages_address';
import {
  rowTitle,
  type ConversationRowContext,
} from './screens/conversations/conversation_list_rows';
import { ConversationSelection } from './screens/conversations/conversation_selection';
import { ConversationsList } from './screens/conversations/conversations_list';
import { nextChannelSortOrder } from './screens/conversations/conversations_sidebar';
import {
  ConversationsScreenState,
  type ConversationsLists,
} from './screens/conversations/conversations_state';
import { listPages } from './screens/conversations/list_pages';
import { ShareTargetSheet } from './views/share_target_sheet';
import { groupsStore, membersStore } from '../../shared/people/people_keys';
import './screens/conversations/conversations.css';

/**
 * Listened to in place of the modules when none are provided, because a hook must run on every
 * render and cannot be skipped. Nothing here notifies it, and one shared instance keeps the
 * subscription target the same between renders.
 */
const quiet = new ChangeNotifier();
/**
 * Forwards through arrow functions so that each call keeps UiPreferences as its receiver; handing
 * over the bare methods would detach them from it.
 */
const preferences = {
  getBool: (key: string) => UiPreferences.getBool(key),
  setBool: (key: string, value: boolean) => UiPreferences.setBool(key, value),
  getString: (key: string) => UiPreferences.getString(key),
  setString: (key: string, value: string) => UiPreferences.setString(key, value),
};

/**
 * The members beside the conversations; for a session that may not read the roster, the
 * stored ones alone, since the server would refuse the list on every refresh.
 */
function readableMembers(sync: OfflineSyncController): ConversationsLists['members'] {
  const members = sync.repository(membersStore);
  if (sync.readable(membersStore)) return members;
  // Refreshing answers with an empty list when nothing is stored, so the caller still gets an
  // array, whereas cached passes the null on and keeps "nothing stored" distinguishable.
  return { refresh: async () => (await members.cached()) ?? [], cached: () => members.cached() };
}

/**
 * Gives null without a sync controller, so readers of the lists must allow for it. The screen
 * calls this on every render and gets a new object each time, so a changed object identity does
 * not mean changed data.
 */
function listsOf(sync: OfflineSyncController | null): ConversationsLists | null {
  if (sync === null) return null;
  return {
    conversations: sync.repository(ConversationsRepository),
    members: readableMembers(sync),
    groups: sync.repository(groupsStore),
  };
}

/**
 * One selection as a page: the conversation at its focus, and a requested side thread
 * (a reply found by the search, a push about a reply) pushed over it once its root is
 * fetched. The thread is opened once per page, also under StrictMode's second mount.
 */
function SelectedConversation(props: {
  selection: ConversationSelection;
  title: string;
  /**
   * Passed by the split view's pane alone; the page made by pushConversation gets neither this nor
   * onDeleted.
   */
  onChanged?: (conversation: Conversation) => void;
  onDeleted?: (conversationId: string) => void;
}) {
  const { selection } = props;
  const session = useProvided(AuthController);
  const stack = useAppPageStack();
  // Belongs to the mounted instance, not to the selection: another selection handed to the same
  // instance would not open its thread.
  const opened = useRef(false);
  const texts = AppLocalizations.of();
  useEffect(() => {
    const rootId = selection.threadRootId;
    // Tested before the mark is set, so a page without a stack stays unmarked and can still open
    // its thread when a stack arrives and the effect runs again.
    if (rootId === null || stack === null || opened.current) return;
    // Marked before the request, not after it: if texts or session change while the replies load,
    // the effect runs again, and a later mark would let the thread be pushed twice. The mark also
    // stays after a failure, so this page does not retry.
    opened.current = true;
    const api = new MessagingApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
    void api
      .listReplies(rootId)
      .then(({ parent }) =>
        stack.push(
          <ConversationScreen
            conversation={selection.conversation}
            title={texts.messagesThread}
            rootMessage={parent}
            focusMessageId={selection.threadFocusMessageId}
          />,
          'page',
          { path: threadPagePath(selection.conversation.id, parent.id) },
        ),
      )
      // The main thread stands open at the root; a thread that cannot be read stays closed.
      .catch(() => undefined);
  }, [selection, stack, session, texts]);
  // A missing callback is left out of the props altogether instead of being passed as undefined.
  return (
    <ConversationScreen
      conversation={selection.conversation}
      title={props.title}
      focusMessageId={selection.focusMessageId}
      draft={selection.draft}
      {...(props.onChanged === undefined ? {} : { onChanged: props.onChanged })}
      {...(props.onDeleted === undefined ? {} : { onDeleted: props.onDeleted })}
    />
  );
}

/**
 * The chat tab's root ("/messages"): the ensemble's conversations in their sections,
 * the search, the unread filter and the page actions; on a split view the chosen
 * conversation beside the list, else pushed as a page. The logic is the state's.
 */
export function ConversationsScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useListenable(useProvided(AuthController));
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  useListenable(modules ?? quiet);
  const sync = useMaybeProvided(OfflineSyncController);
  const device = useProvided(DeviceServices);
  const pendingShares = useMaybeProvided(PendingShareController);
  const requests = useMaybeProvided(ConversationRequestController);
  const intake = useMaybeProvided(SharedFileIntake);
  const badge = useMaybeProvided(MessagingBadgeController);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  const { navigator } = usePageContext();
  const split = useSplitView();
  // Without modules the screen falls back to groups off, an empty vazaduvoName and section titles
  // derived from an empty config.
  const groupsOn = modules?.isEnabled('members.groups') ?? false;
  const vazaduvoName = modules?.vazaduvoName ?? '';
  const sectionTitles = badgeSectionTitles(modules?.config ?? {});
  // Values that can change between renders and that the state's callbacks need. A callback that
  // closed over such a value directly would keep the one from the render that created it.
  const live = {
    lists: listsOf(sync),
    texts,
    split,
    stack,
    navigator,
    badge,
    overlays,
    groupsOn,
    vazaduvoName,
    sectionTitles,
    config: modules?.config ?? {},
  };
  // The initializer runs once per mount, so all later renders update the same holder. It starts
  // with this render's values, which lets callbacks read it even before the first layout effect.
  const [latest] = useState(() => new LatestValue(live));
  // Has no dependency list and so runs after every commit. As a layout effect it comes before the
  // passive effects of the same commit, which then find this render's values.
  useLayoutEffect(() => latest.update(live));
  // Mirrors isTabVisible for pollAllowed, since the state is created before the hook that reports
  // visibility is called. Until the first layout effect it counts the tab as visible.
  const visible = useRef(true);

  // The session, requests, pendingShares, intake and logger are captured from the render that
  // builds the state; lists, texts, layout and overlays are looked up in latest at the moment of
  // each call.
  const state = useScreenState(
    () =>
      new ConversationsScreenState({
        lists: () => latest.value.lists,
        slug: () => session.vazaduvoSlug,
        groupsOn: () => latest.value.groupsOn,
        splitView: () => latest.value.split,
        // Both conditions must hold at the time of the call: with the messages tab selected but
        // the browser document hidden, the answer is false.
        pollAllowed: () => visible.current && document.visibilityState === 'visible',
        // The page keeps the conversation's address while it shows, so that a reload
        // opens it again.
        pushConversation: async (selection) => {
          // Read once, so that the title's texts and the stack come from the same render. Without
          // a stack nothing is pushed and the promise simply resolves.
          const current = latest.value;
          await current.stack?.push(
            <SelectedConversation
              selection={selection}
              title={rowTitle(selection.conversation, {
                texts: current.texts,
                myMemberId: session.memberId,
              })}
            />,
            'page',
            { path: conversationPagePath(selection.conversation.id) },
          );
        },
        popToRoot: () => latest.value.navigator?.popToRoot(),
        // Resolves at once when there is no badge controller, so the state gets a promise either
        // way.
        refreshBadge: () => latest.value.badge?.refresh() ?? Promise.resolve(),
        // Makes a new client per call, from the session as it stands then.
        search: () =>
          new MessagingApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        preferences,
        requests,
        pendingShares,
        intake,
        attachmentMaxBytes: () => messageAttachmentMaxBytes(latest.value.config),
        pickTarget: async (targets, membersById) => {
          const current = latest.value;
          const chosen = await showAppBottomSheet<Conversation>(
            current.overlays,
            (close) => (
              <ShareTargetSheet
                targets={targets}
                membersById={membersById}
                myMemberId={session.memberId}
                vazaduvoName={current.vazaduvoName}
                sectionTitles={current.sectionTitles}
                onChosen={(conversation) => close(conversation)}
              />
            ),
            { isScrollControlled: true, label: current.texts.messagesShareTitle },
          );
          // A sheet that closes without a value reaches the state as null, meaning no target was
          // chosen.
          return chosen ?? null;
        },
        sessionKey: () => session.sessionToken,
        showMessage: (text) => showAppMessage(latest.value.overlays, text),
        texts: () => latest.value.texts,
        logger: device.logger,
        now: () => new Date(),
      }),
    { start: (list) => list.start() },
  );
  // After `latest` is updated above: an ensemble change it reports must find the new
  // ensemble's lists there, not the previous one's.
  const { isTabVisible } = useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.refresh(),
    onVazaduvoChanged: () => state.vazaduvoChanged(),
    vazaduvoSlug: session.vazaduvoSlug,
  });
  // Written after the commit, not during render, so a render that React discards cannot change
  // what pollAllowed answers.
  useLayoutEffect(() => {
    visible.current = isTabVisible;
  });
  // Without this subscription the code below would go on showing the loading flag, filter and
  // selection of the previous render.
  useListenable(state);

  // Each page keeps its own address while it shows, so that a reload opens it again.
  const openPage = async (page: ReactNode, path: string) =>
    (await stack?.push<Conversation>(page, 'page', { path })) ?? null;
  const pages = listPages;
  const actions: AppNavAction[] = [];
  // No actions are offered while loading; the channel actions work from state.conversations.
  if (!state.loading) {
    actions.push({
      label: state.unreadOnly ? texts.messagesShowAll : texts.messagesShowUnreadOnly,
      icon: state.unreadOnly ? AppIcons.filterFilled : AppIcons.filter,
      alwaysInline: true,
      onPressed: () => state.toggleUnreadOnly(),
    });
    // Guardians are excluded separately: a session with canWriteMessages true and memberKind
    // 'guardian' still gets no button for a new message.
    if (session.canWriteMessages && session.memberKind !== 'guardian') {
      actions.push({
        label: texts.messagesNewMessage,
        icon: AppIcons.add,
        prominent: true,
        alwaysInline: true,
        // The page's result is null when it closes without a conversation or when there is no
        // stack, so state.opened has to accept null.
        onPressed: () =>
          void openPage(pages.newMessage(), newMessagePath).then((c) => state.opened(c)),
      });
    }
    // One permission covers both creating and reordering channels, and it does not depend on the
    // check for writing messages.
    if (canCreateChannel(session)) {
      actions.push({
        label: texts.messagesCreateChannel,
        icon: AppIcons.add,
        preferOverflow: true,
        // The sort order is worked out on the press, not while rendering, so it counts the
        // conversations the state holds at that moment.
        onPressed: () =>
          void openPage(
            pages.channelEdit(null, nextChannelSortOrder(state.conversations)),
            newChannelPath,
          ).then((c) => state.opened(c)),
      });
      actions.push({
        label: texts.messagesChannelsReorder,
        preferOverflow: true,
        // The page's result is ignored: the list refreshes after the page closes whether or not an
        // order was changed. With groups off the page receives an empty group list.
        onPressed: () =>
          void openPage(
            pages.channelOrder(channelRows(state.conversations), groupsOn ? state.groups : []),
            channelOrderPath,
          ).then(() => state.refresh()),
      });
    }
  }

  // Rebuilt on each render, so all rows share one current time. A row is marked as selected just
  // in the split view: with conversation c1 selected and split false, selectedId is null.
  const context: ConversationRowContext = {
    selectedId: split ? (state.selection?.conversation.id ?? null) : null,
    myMemberId: session.memberId,
    membersById: state.membersById,
    sectionTitles,
    localeTag,
    now: new Date(),
    texts,
    onSelect: (conversation) => void state.select(new ConversationSelection(conversation)),
    onOpenHit: (hit) => void state.openHit(hit),
  };
  const list = (
    <PageScaffold
      title={texts.navMessages}
      actions={actions}
      body={
        state.loading ? (
          <div className="conversations__loading">
            <AppProgressIndicator size={24} />
          </div>
        ) : (
          <ConversationsList
            state={state}
            texts={texts}
            vazaduvoName={vazaduvoName}
            groupsOn={groupsOn}
            myMemberId={session.memberId}
            context={context}
          />
        )
      }
    />
  );
  // Outside a split view the list is the whole screen and conversations arrive as pushed pages.
  // While loading, even a split view shows the list alone, so no pane mounts before loading ends.
  if (!split || state.loading) return list;
  // The pane is keyed by paneKey, so a changed key remounts it; SelectedConversation then starts
  // with a fresh opened mark and can open the new selection's thread.
  const selection = state.selection;
  const detail =
    selection === null ? (
      <div className="conversations__prompt app-text-footnote">{texts.messagesSelectPrompt}</div>
    ) : (
      <AppDetailPane
        key={selection.paneKey}
        page={
          <SelectedConversation
            selection={selection}
            title={rowTitle(selection.conversation, { texts, myMemberId: session.memberId })}
            onChanged={(conversation) => state.conversationChanged(conversation)}
            onDeleted={(id) => state.conversationDeleted(id)}
          />
        }
        onClosed={() => state.paneEmptied()}
        onSubPageClosed={() => void state.refresh()}
        // Beside the list the conversation keeps its address too; the browser's back
        // closes the pane.
        path={conversationPagePath(selection.conversation.id)}
        onBack={() => {
          // Goes through the same call as onClosed, so leaving by back and closing the pane end in
          // one place in the state.
          state.paneEmptied();
          return true;
        }}
      />
    );
  return (
    <div className="conversations">
      <AppSplitView list={list} detail={detail} storageKey={UiPrefKeys.messagingSidebarWidth} />
    </div>
  );
}
