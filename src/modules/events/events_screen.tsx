import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';

/** The root of the calendar tab ("/events"): the upcoming events, stored first. */
export function EventsScreen() {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const sync = useSyncController();
  const format = new Intl.DateTimeFormat(localeTag, { dateStyle: 'medium', timeStyle: 'short' });
  return (
    <StandInListScreen
      title={texts.navEvents}
      emptyText={texts.noUpcomingEvents}
      source={sync?.events ?? null}
      rowOf={(event) => ({
        key: event.id,
        title: event.title,
        ...(event.startsAt === null ? {} : { subtitle: format.format(event.startsAt) }),
      })}
    />
  );
}
