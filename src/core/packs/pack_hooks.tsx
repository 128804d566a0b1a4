import type { ReactNode } from 'react';
import type { Argb } from '../branding/argb';
import type { AppPageStackHandle } from '../ui/adaptive/app_page_stack';
import type { AppNavAction } from '../ui/page/nav_action';
import type { AppLocalizations } from '../../l10n/app_localizations';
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

/** How a pack has an event row of the lists look for the viewer. */
export interface PackEventListAppearance {
  readonly tint: Argb;
  readonly dimmed: boolean;
  /** Shown after the title; null for none. */
  readonly suffix: string | null;
}

/** One account of the home page's balance block, as the home payload carries it. */
export interface PackWelcomeBalanceItem {
  readonly memberName: string;
  readonly isSelf: boolean;
  /** In the currency's minor unit. */
  readonly balanceMinor: number;
  readonly pendingClaims: number;
  readonly currency: string;
  readonly toPay: boolean;
}

/** The home page's balance block, as the home payload carries it. */
export interface PackWelcomeBalance {
  readonly items: readonly PackWelcomeBalanceItem[];
  readonly canRegister: boolean;
  readonly toPayCount: number;
}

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
  /** The event page's action of the finance pack, or null where the viewer gets none. */
  readonly financeEventAction?: (options: {
    readonly permissions: readonly string[];
    readonly config: JsonObject;
    readonly eventId: string;
    readonly texts: AppLocalizations;
    readonly stack: AppPageStackHandle | null;
  }) => AppNavAction | null;
  /** The members list's action of the finance pack, or null where the viewer gets none. */
  readonly financeAdminAction?: (
    stack: AppPageStackHandle | null,
    texts: AppLocalizations,
    viewer: { readonly permissions: readonly string[] },
    config: JsonObject,
  ) => AppNavAction | null;
  /**
   * The home page's balance section. Drawn without a loading fallback of its own: the home
   * page keeps the section's room while the pack's code arrives.
   */
  readonly financeWelcomeSection?: (props: {
    block: PackWelcomeBalance;
    config: JsonObject;
    onReturn: () => void;
  }) => ReactNode;
  /** The look of an event row; null where the pack does not cover the event's kind. */
  readonly managedAttendanceListAppearance?: (options: {
    /** The viewer's own answer, or null. */
    readonly ownAnswer: { readonly status: string } | null;
    readonly categoryId: string;
    readonly config: JsonObject;
    readonly context: { readonly dark: boolean; readonly highContrast: boolean };
    readonly forOthersText: string;
  }) => PackEventListAppearance | null;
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

/**
 * The packs' slots, for an area that reads what a pack gives (an action, a row's look)
 * rather than placing a component. An empty slot is a pack that gives nothing.
 */
export function usePackSlots(): PackHookSlots {
  return usePackHooks().slots;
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
