import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { EventsStandInBody } from './events_stand_in_body';

// The season overview, until it is built: a page with its title.

export { EventEditScreen } from './edit/event_edit_screen';
export { ManageAttendanceScreen } from './manage/manage_attendance_screen';

export function AttendanceOverviewScreen() {
  const texts = AppLocalizations.of();
  return (
    <PageScaffold
      title={texts.attendanceOverviewTitle}
      body={<EventsStandInBody text={texts.attendanceOverviewTitle} />}
    />
  );
}
