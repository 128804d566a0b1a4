import type { PageTarget } from '../../core/features/page_target';
import { AppListDetail } from '../../core/ui/adaptive/app_list_detail';
import { PageStandIn } from '../../screens/common/page_stand_in';
import { StandInListScreen, useSyncController } from '../../screens/common/stand_in_tab_root';
import { useKitLocaleTag } from '../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { EventsRepository, upcomingEventsSource } from './events_repository';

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
      source={sync === null ? null : upcomingEventsSource(sync.repository(EventsRepository))}
      rowOf={(event) => ({
        key: event.id,
        title: event.title,
        subtitle: format.format(event.startsAt),
      })}
    />
  );
}

/** The calendar branch: the events as the list of a list-detail layout. */
export function EventsTab() {
  const texts = AppLocalizations.of();
  return (
    <AppListDetail
      list={<EventsScreen />}
      placeholder={texts.eventsSelectPrompt}
      storageKey="ui.events.sidebar_width"
    />
  );
}

/** An event the root opens, under its title, until the event page is built. */
export function EventPageStandIn(props: { page: PageTarget }) {
  const texts = AppLocalizations.of();
  const { page } = props;
  return <PageStandIn title={page.kind === 'event' ? page.event.title : texts.appTitle} />;
}
