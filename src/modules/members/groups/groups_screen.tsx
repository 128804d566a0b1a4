import { useState } from 'react';
import { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { useMaybeProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { groupListLabel } from '../member_group';
import { GroupsRepository } from '../groups_repository';
import { StoredGroupsState } from './stored_groups_state';

/**
 * The groups list until the groups area builds it: its title and the labels of the
 * stored groups. It changes nothing and closes without a result.
 */
export function GroupsScreen() {
  const texts = AppLocalizations.of();
  const sync = useMaybeProvided(OfflineSyncController);
  const [groups] = useState(() => (sync === null ? null : sync.repository(GroupsRepository)));
  const state = useScreenState(() => new StoredGroupsState(() => groups), {
    start: (stored) => stored.load(),
  });
  return (
    <PageScaffold
      title={texts.groupsTitle}
      body={
        <AppRefreshableScrollView onRefresh={() => state.load()}>
          <AppListSection
            rows={state.groups.map((group) => (
              <AppListRow key={group.id} title={groupListLabel(texts, group)} />
            ))}
          />
        </AppRefreshableScrollView>
      }
    />
  );
}
