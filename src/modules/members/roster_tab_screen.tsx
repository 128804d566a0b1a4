import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';

/** The root of the members tab ("/members"): the roster, stored first. */
export function RosterTabScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.navMembers}
      emptyText={texts.noMembersFound}
      source={sync?.members ?? null}
      rowOf={(member) => ({ key: member.id, title: member.displayLabel })}
    />
  );
}
