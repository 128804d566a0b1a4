import type { EventKindId } from '../kinds/event_kind';
import { canReadFinance } from './finance_permissions';
import { financeEnabledFor, guardiansEnabledFor, hasPack, packCoversKind } from './pack_registry';
import type { JsonObject } from '../json/json_object';

/** What the pack hooks read of the signed-in user. */
export interface PackHookViewer {
  readonly permissions: readonly string[];
  readonly roles: readonly string[];
}

/** What the pack hooks read of a member. */
export interface PackHookMember {
  readonly id: string;
  /** "member", "guardian" or "pool". */
  readonly kind: string;
  readonly firstName: string;
  readonly fullName: string;
  readonly displayLabel: string;
}

/** Whether the user may write to a member's guardians: full rights, or an admin or conductor role. */
export function viewerMayContactGuardians(viewer: PackHookViewer): boolean {
  return (
    viewer.permissions.includes('*') ||
    viewer.roles.includes('admin') ||
    viewer.roles.includes('conductor')
  );
}

export function chatPickExtrasShown(
  config: JsonObject,
  member: PackHookMember,
  viewer: PackHookViewer,
): boolean {
  return (
    guardiansEnabledFor(config) && member.kind !== 'guardian' && viewerMayContactGuardians(viewer)
  );
}

/** The name the chat picker's guardians block shows for a member. */
export function chatPickDisplayName(member: PackHookMember): string {
  return member.firstName !== '' ? member.firstName : member.displayLabel;
}

export function eventDetailBodyShown(config: JsonObject, kind: EventKindId): boolean {
  return packCoversKind(config, kind);
}

export function eventDetailNoticesShown(config: JsonObject): boolean {
  return financeEnabledFor(config);
}

export type MemberDetailPackSection = 'guardiansContact' | 'balance';

/** The pack sections of a member's page, in their order. */
export function memberDetailPackSections(
  config: JsonObject,
  member: PackHookMember,
  viewer: PackHookViewer,
): MemberDetailPackSection[] {
  if (member.kind === 'guardian') return [];
  const sections: MemberDetailPackSection[] = [];
  if (guardiansEnabledFor(config) && viewerMayContactGuardians(viewer)) {
    sections.push('guardiansContact');
  }
  if (financeEnabledFor(config) && canReadFinance(viewer.permissions)) sections.push('balance');
  return sections;
}

export function memberEditPackSectionsShown(config: JsonObject, member: PackHookMember): boolean {
  return guardiansEnabledFor(config) && member.kind !== 'guardian';
}

/**
 * Whether the follow-up view of the manage-attendance page has the study-association
 * pack's button: for those who may write everyone's attendance, when the pack is on.
 */
export function attendanceFollowUpFooterShown(
  config: JsonObject,
  canWriteAnyAttendance: boolean,
): boolean {
  return canWriteAnyAttendance && hasPack(config, 'sensus');
}
