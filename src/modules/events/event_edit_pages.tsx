import { PageScaffold } from '../../core/ui/page/page_scaffold';
import type { JsonObject } from '../../core/json/json_object';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { EventItem } from './event_item';
import { EventsStandInBody } from './events_stand_in_body';

// The editor and the season overview, until they are built: pages with their titles.
// The editor closes with nothing, as it saves nothing.

export { ManageAttendanceScreen } from './manage/manage_attendance_screen';

export function EventEditScreen(props: {
  event: EventItem | null;
  categoryLabels: ReadonlyMap<string, string>;
  config: JsonObject;
  refuseFuture: boolean;
}) {
  const texts = AppLocalizations.of();
  const title = props.event === null ? texts.eventAdd : texts.eventEdit;
  return (
    <PageScaffold title={title} body={<EventsStandInBody text={props.event?.title ?? title} />} />
  );
}

export function AttendanceOverviewScreen() {
  const texts = AppLocalizations.of();
  return (
    <PageScaffold
      title={texts.attendanceOverviewTitle}
      body={<EventsStandInBody text={texts.attendanceOverviewTitle} />}
    />
  );
}
