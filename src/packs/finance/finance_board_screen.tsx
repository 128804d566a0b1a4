import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';

/** The root of the finance board ("/finance-board"): the members whose balances it shows. */
export function FinanceBoardScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.navFinanceBoard}
      emptyText={texts.noMembersFound}
      source={sync?.members ?? null}
      rowOf={(member) => ({ key: member.id, title: member.displayLabel })}
      reloadOn="tabShown"
    />
  );
}
