import { AppListDetail } from '../../core/ui/adaptive/app_list_detail';
import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { MembersRepository } from './members_repository';

/** The root of the members tab ("/members"): the roster, stored first. */
export function RosterTabScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.navMembers}
      emptyText={texts.noMembersFound}
      source={sync?.repository(MembersRepository).collection ?? null}
      rowOf={(member) => ({ key: member.id, title: member.displayLabel })}
    />
  );
}

/** The members branch: the roster as the list of a list-detail layout. */
export function RosterTab() {
  const texts = AppLocalizations.of();
  return (
    <AppListDetail
      list={<RosterTabScreen />}
      placeholder={texts.membersSelectPrompt}
      storageKey="ui.members.sidebar_width"
    />
  );
}
