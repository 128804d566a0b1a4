import { AppListDetail } from '../../core/ui/adaptive/app_list_detail';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { MembersScreen } from './roster/members_screen';

/** The root of the members tab ("/members"): the roster. */
export function RosterTabScreen() {
  return <MembersScreen />;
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
