import type { ReactNode } from 'react';
import type { EventKindId } from '../kinds/event_kind';
import { useMaybeProvided } from '../state/provider';
import {
  attendanceFollowUpFooterShown,
  chatPickDisplayName,
  chatPickExtrasShown,
  eventDetailBodyShown,
  eventDetailNoticesShown,
  memberDetailPackSections,
  memberEditPackSectionsShown,
  type PackHookMember,
  type PackHookViewer,
} from './pack_hook_rules';
import type { JsonObject } from '../json/json_object';

/**
 * The packs' own components that the hooks place. Each pack area fills its slots when
 * it lands; an empty slot shows nothing.
 */
export interface PackHookSlots {
  readonly chatPickGuardians?: (props: {
    memberId: string;
    displayName: string;
    /** The guardians picked under this member. */
    selectedIds: ReadonlySet<string>;
    onChanged: (guardianId: string, selected: boolean) => void;
  }) => ReactNode;
  readonly managedAttendanceDetail?: (props: {
    event: unknown;
    ownAnswer: unknown;
    answersOwnAttendance: boolean;
    config: JsonObject;
    reloadCounter: number;
  }) => ReactNode;
  readonly eventFeeNotice?: (props: { eventId: string }) => ReactNode;
  readonly memberGuardiansContactSection?: (props: { memberId: string }) => ReactNode;
  readonly memberBalanceSection?: (props: { memberId: string; fullName: string }) => ReactNode;
  readonly memberGuardiansSection?: (props: { memberId: string }) => ReactNode;
  /** The personal settings page's row of the member's own balance; the pack decides when. */
  readonly financeSettingsRow?: (props: { config: JsonObject }) => ReactNode;
  /** The study-association pack's report button; `event` is the events area's `EventItem`. */
  readonly sensusSyncAction?: (props: { event: unknown; config: JsonObject }) => ReactNode;
}

/** Provided by the root: who is signed in and the packs' components. */
export class PackHookServices {
  constructor(
    readonly viewer: () => PackHookViewer,
    readonly slots: PackHookSlots,
  ) {}
}

const nobody: PackHookViewer = { permissions: [], roles: [] };

function usePackHooks(): { viewer: PackHookViewer; slots: PackHookSlots } {
  const services = useMaybeProvided(PackHookServices);
  return { viewer: services?.viewer() ?? nobody, slots: services?.slots ?? {} };
}

export function PackChatPickExtras(props: {
  config: JsonObject;
  member: PackHookMember;
  selectedIds: ReadonlySet<string>;
  onChanged: (guardianId: string, selected: boolean) => void;
}): ReactNode {
  const { viewer, slots } = usePackHooks();
  if (!chatPickExtrasShown(props.config, props.member, viewer)) return null;
  return (
    slots.chatPickGuardians?.({
      memberId: props.member.id,
      displayName: chatPickDisplayName(props.member),
      selectedIds: props.selectedIds,
      onChanged: props.onChanged,
    }) ?? null
  );
}

export function PackEventDetailBody(props: {
  config: JsonObject;
  kind: EventKindId;
  event: unknown;
  ownAnswer: unknown;
  answersOwnAttendance: boolean;
  reloadCounter: number;
}): ReactNode {
  const { slots } = usePackHooks();
  if (!eventDetailBodyShown(props.config, props.kind)) return null;
  return (
    slots.managedAttendanceDetail?.({
      event: props.event,
      ownAnswer: props.ownAnswer,
      answersOwnAttendance: props.answersOwnAttendance,
      config: props.config,
      reloadCounter: props.reloadCounter,
    }) ?? null
  );
}

export function PackEventDetailNotices(props: { config: JsonObject; eventId: string }): ReactNode {
  const { slots } = usePackHooks();
  if (!eventDetailNoticesShown(props.config)) return null;
  return slots.eventFeeNotice?.({ eventId: props.eventId }) ?? null;
}

export function PackMemberDetailSections(props: {
  config: JsonObject;
  member: PackHookMember;
}): ReactNode {
  const { viewer, slots } = usePackHooks();
  const sections = memberDetailPackSections(props.config, props.member, viewer).map((section) =>
    section === 'guardiansContact'
      ? slots.memberGuardiansContactSection?.({ memberId: props.member.id })
      : slots.memberBalanceSection?.({
          memberId: props.member.id,
          fullName: props.member.fullName,
        }),
  );
  const shown = sections.filter((s) => s != null);
  if (shown.length === 0) return null;
  if (shown.length === 1) return shown[0];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {shown.map((section, index) => (
        <div key={index}>{section}</div>
      ))}
    </div>
  );
}

export function PackMemberEditSections(props: {
  config: JsonObject;
  member: PackHookMember;
}): ReactNode {
  const { slots } = usePackHooks();
  if (!memberEditPackSectionsShown(props.config, props.member)) return null;
  return slots.memberGuardiansSection?.({ memberId: props.member.id }) ?? null;
}

/** The finance pack's row on the personal settings page, when the pack gives one. */
export function PackFinanceSettingsRow(props: { config: JsonObject }): ReactNode {
  const { slots } = usePackHooks();
  return slots.financeSettingsRow?.({ config: props.config }) ?? null;
}

/** The footer of the manage-attendance page's follow-up view. */
export function PackAttendanceFollowUpFooter(props: {
  config: JsonObject;
  event: unknown;
  canWriteAnyAttendance: boolean;
}): ReactNode {
  const { slots } = usePackHooks();
  if (!attendanceFollowUpFooterShown(props.config, props.canWriteAnyAttendance)) return null;
  return slots.sensusSyncAction?.({ event: props.event, config: props.config }) ?? null;
}
