import { useMemo } from 'react';
import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { EventsRepository, upcomingEventsSource } from '../../modules/events';

/** The root of the fee board ("/fee-board"): the upcoming events that fees are set on. */
export function FeeBoardScreen() {
  const texts = AppLocalizations.of();
  const sync = useSyncController();
  const source = useMemo(
    () => (sync === null ? null : upcomingEventsSource(sync.repository(EventsRepository))),
    [sync],
  );
  return (
    <StandInListScreen
      title={texts.navFeeBoard}
      emptyText={texts.feeBoardEmpty}
      source={source}
      rowOf={(event) => ({ key: event.id, title: event.title })}
      reloadOn="tabShown"
    />
  );
}
