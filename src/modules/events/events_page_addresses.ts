import type { PageAddressTable } from '../../core/features/feature_manifest';
import { eventEditAddresses } from './edit/event_edit_address';
import {
  archivedEventAddresses,
  eventLiveSourceAddresses,
  eventNewAddress,
  eventRecorderAddresses,
  manageAttendanceAddresses,
  productionAddresses,
} from './event_pages_address';
import { attendanceOverviewAddress } from './overview/attendance_overview_address';
import { programmeEditorAddresses } from './productions/programme_editor_address';

/** The addresses of the calendar's and the productions' pages. */
export const eventsPageAddresses: PageAddressTable = {
  programmeEditor: { addresses: programmeEditorAddresses },
  attendanceOverview: { address: attendanceOverviewAddress },
  eventEdit: { addresses: eventEditAddresses },
  eventNew: { address: eventNewAddress },
  eventRecorder: { addresses: eventRecorderAddresses },
  manageAttendance: { addresses: manageAttendanceAddresses },
  eventLiveSource: { addresses: eventLiveSourceAddresses },
  archivedEvent: { addresses: archivedEventAddresses },
  production: { addresses: productionAddresses },
  productionEvent: { addresses: productionAddresses },
};
