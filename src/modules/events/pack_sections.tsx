import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/json/json_object';
import type { EventKindId } from '../../core/kinds/event_kind';
import {
  attendanceFollowUpFooterShown,
  eventDetailBodyShown,
  eventDetailNoticesShown,
} from '../../core/packs/pack_hook_rules';
import { PackSlotView, usePackSlot } from '../../core/packs/pack_hooks';
import type { AttendanceEntry } from '../../shared/calendar/attendance_entry';
import type { EventItem } from '../../shared/calendar/event_item';

// Where the events area's pages place the packs' components; the packs fill the slots
// declared in `shared/calendar/calendar_pages.tsx` and `shared/finance/finance_pages.ts`.

/** The managed-attendance pack's block on an event's page, for the kinds the pack covers. */
export function PackEventDetailBody(props: {
  config: JsonObject;
  kind: EventKindId;
  event: EventItem;
  ownAnswer: AttendanceEntry | null;
  answersOwnAttendance: boolean;
  reloadCounter: number;
}): ReactNode {
  const view = usePackSlot('managedAttendanceDetail');
  if (!eventDetailBodyShown(props.config, props.kind)) return null;
  return (
    <PackSlotView
      view={view}
      props={{
        event: props.event,
        ownAnswer: props.ownAnswer,
        answersOwnAttendance: props.answersOwnAttendance,
        config: props.config,
        reloadCounter: props.reloadCounter,
      }}
    />
  );
}

/** The finance pack's fee notice on an event's page. */
export function PackEventDetailNotices(props: { config: JsonObject; eventId: string }): ReactNode {
  const view = usePackSlot('eventFeeNotice');
  if (!eventDetailNoticesShown(props.config)) return null;
  return <PackSlotView view={view} props={{ eventId: props.eventId }} />;
}

/** The footer of the manage-attendance page's follow-up view. */
export function PackAttendanceFollowUpFooter(props: {
  config: JsonObject;
  event: EventItem;
  canWriteAnyAttendance: boolean;
}): ReactNode {
  const view = usePackSlot('sensusSyncAction');
  if (!attendanceFollowUpFooterShown(props.config, props.canWriteAnyAttendance)) return null;
  return <PackSlotView view={view} props={{ event: props.event, config: props.config }} />;
}
