/*
 * Holds what is known about the signed-in account and derives from it what the account may do,
 * what it still owes and which counts to show. Most access questions go through an exact
 * permission lookup, the attendance ones through shared permission functions, and a few look at
 * roles, the member kind or the platform flag instead. The counts split the memberships by the
 * current slug. Fields that may be null distinguish unknown from false, and the getters reading
 * them react only to an explicit false.
 */
import {
  canReadAttendance,
  canReadAttendanceNotes,
  canWriteAnyAttendance,
} from '../permissions/attendance_permissions';
import { ChangeNotifier } from '../state/change_notifier';
import type { GuardianRelation } from './member_profile';
import type { VazaduvoMembershipSummary } from './vazaduvo_membership_summary';

/**
 * The session's fields and every access question asked of them. The questions are
 * computed on each read; the fields change only through the profile load and the
 * clearing of the local session, in the controller built on this.
 */
export abstract class SessionAccess extends ChangeNotifier {
  sessionToken: string | null = null;
  vazaduvoSlug: string;
  roles: readonly string[] = [];
  /** "*" means every permission. */
  permissions: readonly string[] = [];
  memberId: string | null = null;
  firstName: string | null = null;
  memberSectionId: string | null = null;
  /** "member", "guardian" or "pool". */
  memberKind: string | null = null;
  platformAdmin = false;
  /**
   * Null means not known and is treated as active; only false releases the member from owing
   * attendance.
   */
  active: boolean | null = null;
  guardianOf: readonly GuardianRelation[] = [];
  privacyAcknowledged: boolean | null = null;
  profileCompleted: boolean | null = null;
  ensembles: readonly VazaduvoMembershipSummary[] = [];
  profileLoaded = false;
  /**
   * Gives a null memberId its meaning: when true, the account is known to have no member profile;
   * when false, nothing was said about one.
   */
  memberProfileReported = false;

  /**
   * The default stays fixed, while vazaduvoSlug starts from it and can move to another ensemble.
   */
  protected constructor(readonly defaultVazaduvoSlug: string) {
    super();
    this.vazaduvoSlug = defaultVazaduvoSlug;
  }

  get isAuthenticated(): boolean {
    // An empty token counts as signed out, just like null.
    return (this.sessionToken ?? '') !== '';
  }

  /**
   * Matches whole strings only. Nothing is implied by "*", by a write permission or by a shared
   * prefix, so each caller must list every permission that suffices, "*" included.
   */
  private _has(...anyOf: string[]): boolean {
    return anyOf.some((permission) => this.permissions.includes(permission));
  }

  /**
   * With `current` true this adds up the membership of the current slug, with false all the
   * others. If the current slug is not among the memberships, the first sum is 0 and the second
   * covers the whole list.
   */
  private _sum(pick: (m: VazaduvoMembershipSummary) => number, current: boolean): number {
    return this.ensembles
      .filter((m) => (m.slug === this.vazaduvoSlug) === current)
      .reduce((total, m) => total + pick(m), 0);
  }

  get currentVazaduvoTodoCount(): number {
    return this._sum((m) => m.openTodoCount, true);
  }
  get otherVazaduvosTodoCount(): number {
    return this._sum((m) => m.openTodoCount, false);
  }
  get currentVazaduvoOutstandingCopiesCount(): number {
    return this._sum((m) => m.copiesToReturnCount, true);
  }
  get currentVazaduvoBalanceToPayCount(): number {
    return this._sum((m) => m.balancesToPayCount, true);
  }

  get isGuardian(): boolean {
    return this.memberKind === 'guardian';
  }
  get isVazaduvoAdmin(): boolean {
    return this._has('*');
  }
  get canSwitchVazaduvo(): boolean {
    return this.ensembles.length > 1;
  }
  /**
   * Compares with false on purpose: while profileCompleted is null the answer is still unknown,
   * and the first run must not appear.
   */
  get needsFirstRun(): boolean {
    return this.isAuthenticated && this.memberId !== null && this.profileCompleted === false;
  }
  get needsPrivacyNotice(): boolean {
    return this.isAuthenticated && this.memberId !== null && this.privacyAcknowledged === false;
  }
  /**
   * A null memberId excludes the account only if the server reported it. So reported with null
   * gives false, unreported with null gives true, and a guardian gets false even with a member id.
   */
  get answersOwnAttendance(): boolean {
    return (
      !(this.memberProfileReported && this.memberId === null) && this.memberKind !== 'guardian'
    );
  }
  get owesOwnAttendance(): boolean {
    return this.answersOwnAttendance && this.active !== false;
  }
  /**
   * Independent of the account's own attendance, so a guardian who answers nothing for themselves
   * still gets the ids of the active members they follow.
   */
  get followedMemberIdsOwingAttendance(): string[] {
    return this.guardianOf.filter((r) => r.active).map((r) => r.memberId);
  }

  get canEditRoster(): boolean {
    return this._has('*', 'roster:write');
  }
  get canEditSchedule(): boolean {
    return this._has('*', 'schedule:write');
  }
  get canReadSchedule(): boolean {
    return this._has('*', 'schedule:read', 'schedule:write');
  }
  /**
   * Reading or writing the schedule does not include its history; that needs its own permission.
   */
  get canReachBackInSchedule(): boolean {
    return this._has('*', 'schedule:history');
  }
  get canReadAttendance(): boolean {
    return canReadAttendance(this.permissions);
  }
  get canWriteAnyAttendance(): boolean {
    return canWriteAnyAttendance(this.permissions);
  }
  /** Notes carry reasons for absence: "*" alone does not open them. */
  get canReadAttendanceNotes(): boolean {
    return canReadAttendanceNotes(this.permissions);
  }
  get canReadRepertoire(): boolean {
    return this._has('*', 'repertoire:read', 'repertoire:write');
  }
  get canWriteRepertoire(): boolean {
    return this._has('*', 'repertoire:write');
  }
  get canContributeRepertoire(): boolean {
    return this._has('*', 'repertoire:current:write', 'repertoire:write', 'schedule:write');
  }
  get canEditWelcomeConfig(): boolean {
    return this._has('*', 'repertoire:write', 'schedule:write');
  }
  get canViewPdf(): boolean {
    return this._has('*', 'repertoire:pdf');
  }
  /**
   * Asks the roles, not the permissions, so "*" without one of these roles gives false.
   */
  get canAccessRepertoire(): boolean {
    return this.roles.some(
      (role) => role === 'admin' || role === 'librarian' || role === 'conductor',
    );
  }
  get canReadMessages(): boolean {
    return this._has('*', 'messages:read', 'messages:write');
  }
  get canWriteMessages(): boolean {
    return this._has('*', 'messages:write');
  }
  get canBroadcastMessages(): boolean {
    return this._has('*', 'messages:broadcast');
  }
  get canStartPolls(): boolean {
    return this._has('*', 'messages:polls');
  }
  get canPlayAllMedia(): boolean {
    return this._has('*', 'media:play');
  }
  /**
   * The concert permission is enough here but not for canPlayAllMedia, so code that offers the
   * whole library must ask the other getter.
   */
  get canPlayMedia(): boolean {
    return this.canPlayAllMedia || this._has('media:play:concerts');
  }
  get canManageMedia(): boolean {
    return this._has('*', 'media:manage');
  }
  /**
   * A pool member needs "*" or the admin role to pass the first check, and still needs one of the
   * listed permissions afterwards. A pool admin without any write permission is therefore refused.
   */
  get canUseAssistant(): boolean {
    if (this.memberKind === 'pool' && !this._has('*') && !this.roles.includes('admin'))
      return false;
    return this._has('*', 'roster:write', 'schedule:write', 'repertoire:write');
  }
  /**
   * The platform flag is enough alone, even when the permissions are empty.
   */
  get canEditVazaduvoConfig(): boolean {
    return this.platformAdmin || this._has('*', 'vazaduvo:config:write');
  }
  get canReadAuditLog(): boolean {
    return this._has('*', 'audit:read');
  }
}
