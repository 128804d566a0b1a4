/*
 * Shows the groups as a reorderable list and opens the form for one of them or for a new one. The
 * list state owns the data: it loads on start, on pull to refresh and after a form closes with
 * true, and the rows are drawn from its `listed` groups. Dragging hands the new visible order to
 * the state, which merges the hidden groups back in before sending it.
 */
import { useState } from 'react';
import { groupEditPagePath } from './groups_address';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppReorderableListSection } from '../../../core/ui/lists/app_reorderable_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { GroupsApi } from '../api/groups_api';
import { GroupsRepository } from '../groups_repository';
import type { MemberGroup } from '../../../shared/people/member_group';
import { GroupEditScreen } from './group_edit_screen';
import { groupRowSubtitle, GroupsListState } from './groups_list_state';
import './groups.css';

/**
 * The ensemble's groups in their shared order. Dragging them sets the order everywhere;
 * a tap opens a group's form, whose saving or deleting loads the list again.
 */
export function GroupsScreen() {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const sync = useMaybeProvided(OfflineSyncController);
  const overlays = useAppOverlays();
  const stack = useAppPageStack();
  // Looked up once, on the first render, and kept while the screen is mounted. It is null without
  // a sync controller, in which case loading ends with the list as it stands, empty at first.
  const [groups] = useState(() => (sync === null ? null : sync.repository(GroupsRepository)));
  // Starts loading through `start`. The request timeout is 30,000 ms, that is 30 seconds, and
  // failures of a reorder come out as overlay messages.
  const state = useScreenState(
    () =>
      new GroupsListState({
        repository: () => groups,
        api: new GroupsApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        texts: () => texts,
        message: (text) => showAppMessage(overlays, text),
      }),
    { start: (list) => list.load() },
  );
  // The push resolves when the form closes, and its result goes to `formClosed`, which reloads on
  // exactly true. The form is therefore opened with `returnGroup` false: a returned group would
  // not reload the list. The id "g-1" gives the path "/members/groups/g-1"; a new group, or an id
  // with other characters such as a slash, gives null. Without a page stack a tap does nothing.
  const open = async (group: MemberGroup | null) => {
    if (stack === null) return;
    await state.formClosed(
      await stack.push(
        <GroupEditScreen group={group} initialLabel={null} returnGroup={false} />,
        'page',
        { path: groupEditPagePath(group?.id ?? null) },
      ),
    );
  };
  // Counted over the whole list, not the listed part, so the switch stays in place after hidden
  // groups are shown and can be turned off again.
  const hiddenCount = state.hiddenCount;
  // The empty row likewise depends on the whole list: when the groups are all hidden, the switch
  // appears instead of the empty text.
  const body = state.loading ? (
    <div className="groups-page__loading">
      <AppProgressIndicator size={24} />
    </div>
  ) : (
    <AppRefreshableScrollView onRefresh={() => state.load()}>
      {hiddenCount > 0 && (
        <AppFormSection
          rows={[
            <AppSwitchTile
              key="hidden"
              title={texts.groupsShowHidden(hiddenCount)}
              value={state.showHidden}
              onChanged={(on) => state.setShowHidden(on)}
            />,
          ]}
        />
      )}
      {state.groups.length === 0 && (
        <AppListSection rows={[<AppListRow key="empty" title={texts.groupsEmpty} />]} />
      )}
      <AppReorderableListSection
        items={state.listed}
        keyOf={(group) => group.id}
        footer={`${texts.groupsSubtitle} ${texts.groupsReorderHint}`}
        itemLabel={(group) => group.label}
        onReorder={(listed) => void state.reorder(listed)}
        rowBuilder={(group, handle) => (
          <AppListRow
            key={group.id}
            title={group.label}
            subtitle={groupRowSubtitle(group, texts)}
            controls={handle}
            onTap={() => void open(group)}
          />
        )}
      />
    </AppRefreshableScrollView>
  );
  // The add action opens the same form with null, which makes it create a group rather than edit
  // one.
  return (
    <PageScaffold
      title={texts.groupsTitle}
      actions={[{ label: texts.groupsAdd, icon: AppIcons.add, onPressed: () => void open(null) }]}
      body={body}
    />
  );
}
