import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { CachedValue } from '../../core/offline/cached_value';
import { GroupsRepository, type MemberGroup } from './groups_repository';

const named = (value: CachedValue<MemberGroup[]>) =>
  value.map((groups) => groups.filter((group) => group.productionId === null));

/** The groups no production owns, with the time they were saved, for the stand-in list. */
function namedGroupsSource(groups: GroupsRepository) {
  return {
    cached: async () => {
      const stored = await groups.collection.cached();
      return stored === null ? null : named(stored);
    },
    refresh: async () => named(await groups.collection.refresh()),
  };
}

/** The root of the groups board ("/groups-board"): the ensemble's groups. */
export function GroupsBoardScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.groupsTitle}
      emptyText={texts.groupsEmpty}
      source={sync === null ? null : namedGroupsSource(sync.repository(GroupsRepository))}
      rowOf={(group) => ({ key: group.id, title: group.label })}
      reloadOn="tabShown"
    />
  );
}
