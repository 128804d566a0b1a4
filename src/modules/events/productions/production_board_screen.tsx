import { StandInListScreen, useSyncController } from '../../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { ProductionsRepository } from '../productions/productions_repository';

/** The root of the production board ("/productions"): the productions, stored first. */
export function ProductionBoardScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.navProductionBoard}
      emptyText={texts.boardEmptyProductions}
      source={sync?.repository(ProductionsRepository).collection ?? null}
      rowOf={(production) => ({ key: production.id, title: production.title })}
      reloadOn="tabShown"
    />
  );
}
