import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { EventsRepository } from '../../modules/events';

/** The root of the fee board ("/fee-board"): the upcoming events that fees are set on. */
export function FeeBoardScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  return (
    <StandInListScreen
      title={texts.navFeeBoard}
      emptyText={texts.feeBoardEmpty}
      source={sync?.repository(EventsRepository) ?? null}
      rowOf={(event) => ({ key: event.id, title: event.title })}
      reloadOn="tabShown"
    />
  );
}
