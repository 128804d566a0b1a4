import { PageScaffold } from '../../core/ui/page/page_scaffold';
import type { JsonObject } from '../../core/json/json_object';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { AttendanceTab } from './attendance_rules';
import type { EventItem } from './event_item';
import { EventsStandInBody } from './events_stand_in_body';

// The editor, the manage-attendance screen and the season overview, until the second
// part of the calendar builds them: pages with their titles. The editor closes with
// nothing, as it saves nothing.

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

export function ManageAttendanceScreen(props: {
  event: EventItem;
  config: JsonObject;
  initialTab: AttendanceTab;
  highlightMemberId: string | null;
}) {
  const texts = AppLocalizations.of();
  return (
    <PageScaffold
      title={texts.attendanceManageTitle}
      body={<EventsStandInBody text={props.event.title} />}
    />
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
