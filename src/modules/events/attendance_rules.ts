import type { JsonObject } from '../../core/json/json_object';
import {
  absenceReasonRequiredFor,
  effectiveAttendancePolicy,
  undecidedAllowedFor,
  type AttendancePolicy,
} from '../../core/packs/attendance_policy';
import type { AttendanceStatus } from '../../shared/calendar/attendance_entry';

/** The shortest reason an absence may give where its category asks for one (trimmed). */
export const attendanceNoteMinLength = 7;

/** The two tabs of the manage-attendance screen, which the event page opens on one of. */
export type AttendanceTab = 'answers' | 'followUp';

/** The attendance rules of one event category, as the granted packs leave them. */
export class AttendanceRules {
  constructor(
    readonly policy: AttendancePolicy,
    readonly absenceReasonRequired: boolean,
    readonly undecidedAllowed: boolean,
  ) {}

  /** A missing configuration or category: no response asked, presence assumed, answers open. */
  static forCategory(config: JsonObject | null, categoryId: string): AttendanceRules {
    const given = config ?? {};
    return new AttendanceRules(
      effectiveAttendancePolicy(given, categoryId),
      absenceReasonRequiredFor(given, categoryId),
      undecidedAllowedFor(given, categoryId),
    );
  }

  /**
   * "note_required" for an absence without a reason of at least seven characters where
   * the category asks for one; null when the answer may be saved. Characters are UTF-16
   * code units after trimming, as the server counts them.
   */
  validateNote(status: AttendanceStatus, note: string | null): 'note_required' | null {
    if (!this.absenceReasonRequired || status !== 'absent') return null;
    return (note?.trim().length ?? 0) < attendanceNoteMinLength ? 'note_required' : null;
  }
}
