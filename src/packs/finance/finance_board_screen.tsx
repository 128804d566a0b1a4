/*
 * Draws the finance board's root as a plain list of members, with one row per member taken from
 * the members repository. While no sync controller is provided, the list gets a null source
 * instead.
 */
import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { MembersRepository } from '../../modules/members';

/** The root of the finance board ("/finance-board"): the members whose balances it shows. */
export function FinanceBoardScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.navFinanceBoard}
      emptyText={texts.noMembersFound}
      source={sync?.repository(MembersRepository).collection ?? null}
      rowOf={(member) => ({ key: member.id, title: member.displayLabel })}
      reloadOn="tabShown"
    />
  );
}
