import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { GroupsRepository } from './groups_repository';

/** The root of the groups board ("/groups-board"): the ensemble's groups. */
export function GroupsBoardScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.groupsTitle}
      emptyText={texts.groupsEmpty}
      source={sync?.repository(GroupsRepository) ?? null}
      rowOf={(group) => ({ key: group.id, title: group.label })}
      reloadOn="tabShown"
    />
  );
}
