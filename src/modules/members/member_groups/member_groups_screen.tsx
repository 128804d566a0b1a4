/*
 * Shows one member's groups as up to two lists and lets roster editors open a group from them. The
 * groups handed in by the opener fill the page first; a pull to refresh or a saved group form
 * makes the state replace them from the stored list. Rows are drawn from the state alone, so a
 * reload changes both lists together.
 */
import { useState } from 'react';
import { groupEditPagePath } from '../groups/groups_address';
import { AuthController } from '../../../core/auth/auth_controller';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useMaybeProvided, useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { GroupEditScreen } from '../groups/group_edit_screen';
import { GroupsRepository } from '../groups_repository';
import type { MemberGroup } from '../../../shared/people/member_group';
import { memberGroupRow, MemberGroupsState } from './member_groups_state';

/**
 * The groups one member belongs to, visible and hidden apart. Roster editors open a
 * group's form from here; the page then takes the groups anew from the stored list.
 */
export function MemberGroupsScreen(props: {
  memberId: string;
  title: string;
  groups: readonly MemberGroup[];
}) {
  const texts = AppLocalizations.of();
  const session = useListenable(useProvided(AuthController));
  const sync = useMaybeProvided(OfflineSyncController);
  // The initializer runs once per mount, so the page keeps one repository. Without a sync
  // controller it is null, and a reload then ends with an empty list.
  const [groups] = useState(() => (sync === null ? null : sync.repository(GroupsRepository)));
  // The groups from the props are only the starting list; after a reload the state's own list
  // counts.
  const state = useScreenState(
    () => new MemberGroupsState(props.memberId, props.groups, () => groups),
  );
  const stack = useAppPageStack();
  const editable = session.canEditRoster;
  const open = async (group: MemberGroup) => {
    if (stack === null) return;
    // The form's result goes to the state unjudged. Only exactly true reloads, so a form closed
    // without saving, giving undefined for example, leaves the list as it is.
    await state.formClosed(
      await stack.push(
        <GroupEditScreen group={group} initialLabel={null} returnGroup={false} />,
        'page',
        { path: groupEditPagePath(group.id) },
      ),
    );
  };
  // Used for both lists, so a hidden group opens just as a visible one does.
  const rowsOf = (list: readonly MemberGroup[]) =>
    list.map((group) => {
      const row = memberGroupRow(group, texts);
      // Without the right to edit the roster the row gets no tap handler at all, rather than one
      // that does nothing.
      return (
        <AppListRow
          key={group.id}
          title={row.title}
          subtitle={row.subtitle}
          onTap={editable ? () => void open(group) : undefined}
        />
      );
    });
  return (
    <PageScaffold
      title={props.title}
      body={
        <AppRefreshableScrollView onRefresh={() => state.reload()}>
          {/* A heading over no rows reads as a list that failed to load. */}
          {state.visible.length > 0 && (
            <AppListSection header={texts.memberGroupsTitle} rows={rowsOf(state.visible)} />
          )}
          {state.hidden.length > 0 && (
            <AppListSection header={texts.groupsHiddenSection} rows={rowsOf(state.hidden)} />
          )}
        </AppRefreshableScrollView>
      }
    />
  );
}
