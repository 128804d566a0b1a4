/*
 * Puts together a member's page: banners, profile, message button, extra sections and the way into
 * the edit form and the groups page. One MemberDetailState supplies the record, labels, groups and
 * edit mode, and the handlers here turn presses into pushed pages or a conversation. What the edit
 * form returns goes back to that state, which decides whether this page closes too. The same two
 * pages can also be asked for from outside through a request controller, which is answered only
 * once loading has ended.
 */
import { memberEditPagePath, memberGroupsPagePath } from './member_pages_address';
import { useEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { pages } from '../../../core/features/page_registry';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { PackMemberDetailSections } from '../pack_sections';
import { TabNavigator } from '../../../core/routing/tab_navigator';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose, useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppOfflineBanner } from '../../../core/ui/gates/app_offline_banner';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { browserUrlLauncher } from '../../../core/ui/images/browser_url_launcher';
import { openAppUrl } from '../../../core/ui/images/url_helpers';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { conversationRequests, directConversations } from '../../../shared/chat/chat_keys';
import { canMessageMember } from '../../../shared/chat/chat_rights';
import { openDirectMessage } from '../../../shared/chat/open_conversation';
import { MemberEditScreen } from '../member_form/member_edit_screen';
import { MemberGroupsScreen } from '../member_groups/member_groups_screen';
import { MemberDetailState, memberPageListsOf, type MemberEditResult } from './member_detail_state';
import { MemberOpenRequestController } from './member_open_request_controller';
import { MemberProfileView } from './member_profile_view';
import type { MemberDetailArgs, MemberEditMode } from '../../../shared/people/people_pages';

/**
 * One member's page: the opener's record and the stored copies at once, then the
 * server's. Roster editors and the member themself may edit it; after the form closes a
 * sync starts and the page reloads, or closes when the member was deleted.
 */
export function MemberDetailScreen(props: MemberDetailArgs) {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const modules = useMaybeProvided(ZozozidaRaderovIravevuruz);
  const sync = useMaybeProvided(OfflineSyncController);
  const stack = useAppPageStack();
  const close = useAppPageClose();
  const overlays = useAppOverlays();
  const tabs = useMaybeProvided(TabNavigator);
  const requests = useMaybeProvided(conversationRequests);
  const direct = useMaybeProvided(directConversations);
  // The lists of the ensemble the page was opened in.
  const [lists] = useState(() => (sync === null ? null : memberPageListsOf(sync)));
  // The state is keyed by member id, as the record, lists and edit mode it holds belong to one
  // member. Loading starts with it, and the member from the props serves until something newer is
  // there.
  const state = useScreenState(
    () =>
      new MemberDetailState({
        memberId: props.memberId,
        member: props.member,
        lists: () => lists,
        client: new ApiClient(session.client.session, { timeoutMs: 30_000 }),
        viewer: () => session,
        texts: () => texts,
      }),
    { key: props.memberId, start: (page) => page.load() },
  );
  const member = state.shown;
  // Null means the viewer may not edit: the header then has no edit action, and a request for the
  // form opens nothing.
  const mode = state.editMode;

  // The form starts from the record shown at the moment of opening, so the caller must hold a
  // current one.
  const openEditor = async (editMode: MemberEditMode) => {
    if (stack === null) return;
    const result = await stack.push<MemberEditResult>(
      <MemberEditScreen
        member={member}
        mode={editMode}
        labels={state.labels}
        firstRun={false}
        onCompleted={null}
      />,
      'page',
      { path: memberEditPagePath(member.id) },
    );
    // Closing with true passes the outcome on to whoever opened this page. It has to wait for
    // afterEditor, which settles what the form's result means; where the page has no close
    // function, nothing more happens.
    if (await state.afterEditor(result)) close?.(true);
  };
  // Hands over the groups known now as that page's starting list. Its result isn't awaited, so
  // closing it changes nothing here.
  const openGroups = () =>
    void stack?.push(
      <MemberGroupsScreen memberId={member.id} title={member.displayLabel} groups={state.groups} />,
      'page',
      { path: memberGroupsPagePath(member.id) },
    );
  // The form or the groups rebuilt from their address over this page in a pane: opened
  // over it, as its actions open them, once the page has what they are opened with.
  const opens = useMaybeProvided(MemberOpenRequestController);
  const loaded = !state.loading;
  // There is no dependency list on purpose: the effect runs after each render, so the listener
  // always uses the member, mode and groups of the latest one. The cleanup removes the previous
  // listener first, which keeps just one registered.
  useEffect(() => {
    // Leaves a request untouched while loading, so it is still there to take once the record and
    // edit mode are known.
    if (opens === null || !loaded) return;
    const take = () => {
      const asked = opens.subPage.takeFor(props.memberId);
      if (asked === 'edit' && mode !== null) void openEditor(mode);
      if (asked === 'groups') openGroups();
    };
    // Looks once before listening, because a request made before this point would not be announced
    // again.
    take();
    opens.subPage.addListener(take);
    return () => opens.subPage.removeListener(take);
  });
  // Does nothing without a source of direct conversations. Otherwise the shared opener does the
  // work, and this page lends it the means: the call, the tabs, the page stack and the messages.
  const message = () => {
    if (direct === null) return;
    const client = new ApiClient(session.client.session, { timeoutMs: 30_000 });
    void openDirectMessage(
      {
        api: { openDirect: (memberId) => direct.openDirect(client, memberId) },
        tabs,
        requests,
        // Opens the page by its registered name, so this module needs no import of the
        // conversation screen.
        pushConversationPage: (conversation) => {
          if (stack === null) return;
          void pages.open(stack, 'conversation', {
            conversation,
            title: conversation.displayTitle(texts.messagesConductor, texts.messagesGuardiansRoom),
          });
        },
        texts,
        showMessage: (text) => showAppMessage(overlays, text),
        // Opening takes a server call, during which the user may leave; this tells the opener
        // whether the page is still there.
        stillShown: () => !state.isDisposed,
      },
      member.id,
    );
  };

  // Without the module information there is no button, since the right to write to this member
  // can't be worked out.
  const action =
    modules !== null && canMessageMember(modules, session, member) ? (
      <AppPrimaryButton width={AppButtonWidth.single} onPressed={message}>
        {texts.messagesSendMessage}
      </AppPrimaryButton>
    ) : null;
  // The spinner replaces the whole body only while the state reports loading. An error stands
  // above the profile instead of replacing it, so a failed load still leaves the known record
  // readable. The offline banner also needs the time of the stored copy, which it shows.
  const body = state.loading ? (
    <div className="member-page__loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppRefreshableScrollView onRefresh={() => state.load()}>
      <div className="member-page__banners">
        {state.error !== null && <AppErrorBanner message={state.error} />}
        {state.offline && state.storedAt !== null && (
          <AppOfflineBanner savedAt={state.storedAt.getTime()} />
        )}
      </div>
      <MemberProfileView
        member={member}
        labels={state.labels}
        options={state.profileOptions}
        onOpenGroups={openGroups}
        onOpenUrl={(url) => void openAppUrl(browserUrlLauncher, url)}
        action={action}
      />
      <PackMemberDetailSections config={modules?.config ?? {}} member={member} />
    </AppRefreshableScrollView>
  );
  // The edit label depends on the mode: "roster" gives the general wording, any other mode the one
  // for editing one's own record.
  return (
    <PageScaffold
      title={texts.navMembers}
      actions={
        mode === null
          ? []
          : [
              {
                label: mode === 'roster' ? texts.memberEdit : texts.memberEditOwnAction,
                icon: AppIcons.edit,
                onPressed: () => void openEditor(mode),
              },
            ]
      }
      body={body}
    />
  );
}
