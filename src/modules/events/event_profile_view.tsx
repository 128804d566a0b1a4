/*
 * Builds the rows of the page's head one after the other into an array and renders them under the
 * title and the caller's header. Optional facts are tested before their row is pushed, so the
 * order of the pushes is the order on the page. The formatting of date and time is left to the
 * event, and the choice and wording of the called row to the rules module.
 */
import type { ReactNode } from 'react';
import { AppContactRow } from '../../core/ui/controls/app_controls';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { browserUrlLauncher } from '../../core/ui/images/browser_url_launcher';
import { mapsSearchUri, openAppUrl } from '../../core/ui/images/url_helpers';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { EventItem } from '../../shared/calendar/event_item';
import { calledLabels, showsCalledRow } from './event_profile_rules';
import './event_page.css';

/**
 * The head of the event page: the title, the caller's header row (the badges and media
 * buttons), then the production, date, time, place, description and who is called.
 */
export function EventProfileView(props: {
  event: EventItem;
  localeTag: string;
  groupLabels: ReadonlyMap<string, string>;
  productionTitle: string | null;
  productionExtrasGroupId: string | null;
  onOpenProduction: (() => void) | null;
  header: ReactNode;
}) {
  const texts = AppLocalizations.of();
  const { event } = props;
  const rows: ReactNode[] = [];
  if (props.productionTitle !== null) {
    // One nullable callback steers three things: with null the row has no tap handler, no chevron
    // and no box, so it reads as plain text.
    const open = props.onOpenProduction;
    rows.push(
      <AppContactRow
        key="production"
        icon={AppIcons.ticket}
        value={texts.eventPartOfProduction(props.productionTitle)}
        semanticLabel={texts.eventProduction}
        onTap={open ?? undefined}
        chevron={open !== null}
        boxed={open !== null}
      />,
    );
  }
  // Pushed without a condition, so the array holds at least this row.
  rows.push(
    <AppContactRow
      key="date"
      icon={AppIcons.events}
      value={event.formatDate(props.localeTag)}
      semanticLabel={texts.when}
    />,
  );
  const timeRange = event.formatTimeRange(props.localeTag);
  if (timeRange !== null) {
    rows.push(<AppContactRow key="time" icon={AppIcons.clock} value={timeRange} />);
  }
  // The trimmed text decides whether there is a row and is what the map search gets, while the row
  // shows the text as stored. A location of blanks only gives no row.
  const location = event.location?.trim() ?? '';
  if (location !== '') {
    rows.push(
      <AppContactRow
        key="location"
        icon={AppIcons.mapPin}
        value={event.location ?? location}
        semanticLabel={texts.location}
        onTap={() => void openAppUrl(browserUrlLauncher, mapsSearchUri(location))}
      />,
    );
  }
  if ((event.description?.trim() ?? '') !== '') {
    rows.push(
      <AppContactRow
        key="description"
        icon={AppIcons.notes}
        value={event.description ?? ''}
        semanticLabel={texts.description}
      />,
    );
  }
  if (showsCalledRow(event)) {
    // The list can be empty although the row shows: an event that doesn't call all members and
    // links only a helper group yields no labels, and the row then says that nobody is called.
    const labels = calledLabels(event, props.groupLabels, props.productionExtrasGroupId, texts);
    rows.push(
      <AppContactRow
        key="called"
        icon={AppIcons.sectionFill}
        value={labels.length === 0 ? texts.eventCalledNobody : labels.join(', ')}
        semanticLabel={texts.eventCalled}
      />,
    );
  }
  return (
    <div className="event-profile">
      <div className="event-profile__top">
        <h1 className="event-profile__title">{event.title}</h1>
        {props.header}
      </div>
      {rows.length > 0 && <hr className="event-profile__divider" />}
      <div className="event-profile__rows">{rows}</div>
    </div>
  );
}
