/*
 * Renders one block of attendance choices and carries a tap through to the parent's `onSave`. A
 * tap may first ask for a reason, is then checked against the category's rules, and either shows a
 * refusal or is saved. The selected status comes from the `answer` prop; the component itself
 * keeps just the refusal text and whether a save is running.
 */
import { useId, useState } from 'react';
import { argbToCss } from '../../core/branding/argb';
import { AppRadioTile } from '../../core/ui/forms/app_tiles';
import { AppSectionHeader } from '../../core/ui/lists/app_list_section';
import { useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppPromptDialog } from '../../core/ui/overlays/dialogs';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { AttendanceEntry, AttendanceStatus } from '../../shared/calendar/attendance_entry';
import { attendanceNoteMinLength, type AttendanceRules } from './attendance_rules';
import { resolveAttendanceStatusTint } from './attendance_colours';
import { useAttendanceColourContext } from './event_list_row';
import { offeredStatuses } from './event_page_rules';

/**
 * One answer block of the event page: its header, the hint while presence is assumed,
 * one choice per status in its colour, the refusal of a too-short reason and the pending
 * text while no sync after an answer runs. The choices wait while an answer is saved.
 */
export function AttendanceSection(props: {
  answer: AttendanceEntry | null;
  rules: AttendanceRules;
  title: string | null;
  /**
   * Replaces the standard hint text where given; it appears under the same condition, while
   * presence is assumed and no answer exists.
   */
  hint: string | null;
  syncing: boolean;
  onSave: (status: AttendanceStatus, note: string | null) => Promise<void>;
}) {
  const texts = AppLocalizations.of();
  const overlays = useAppOverlays();
  const colours = useAttendanceColourContext();
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Groups the radio tiles of this block. A page can hold several blocks, and a shared name would
  // join their choices into one group.
  const name = useId();
  const { rules, answer } = props;
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, even if the policy changes in between.
  if (!rules.policy.membersCanSetOwnAttendance) {
    return (
      <section className="attendance-section">
        <p className="app-text-secondary">{texts.attendanceNotAllowed}</p>
      </section>
    );
  }
  const status = answer?.status ?? null;
  // True until the first answer exists. It shows the hint and is also passed to `offeredStatuses`,
  // so it can affect which choices appear.
  const expected = rules.policy.assumedPresent && status === null;
  // Typed as a full record, so a new status without a label does not compile.
  const labels: Record<AttendanceStatus, string> = {
    present: texts.attendancePresent,
    absent: texts.attendanceAbsent,
    delayed: texts.attendanceDelayed,
    undecided: texts.attendanceUndecided,
  };

  const save = async (chosen: AttendanceStatus, note: string | null) => {
    setSaving(true);
    try {
      await props.onSave(chosen, note);
    } finally {
      // Runs after a failure too; otherwise the choices would stay disabled after a failed save.
      setSaving(false);
    }
  };
  const select = async (chosen: AttendanceStatus) => {
    let note: string | null = null;
    if (chosen === 'absent' && rules.absenceReasonRequired) {
      // An empty entry is let through here so that the length rule below refuses it with its own
      // message.
      const entered = await showAppPromptDialog(
        overlays,
        texts.attendanceReasonTitle,
        texts.attendanceNoteLabel,
        { confirmLabel: texts.formSave, maxLines: 3, allowEmpty: true },
      );
      // Undefined means the dialog was left without confirming. The answer and an earlier refusal
      // stay as they were, which differs from confirming an empty text.
      if (entered === undefined) return;
      // Blanks alone become null, and " Sjuk nu " becomes "Sjuk nu", whose seven characters just
      // pass.
      note = entered.trim() === '' ? null : entered.trim();
    }
    if (rules.validateNote(chosen, note) !== null) {
      setError(texts.attendanceNoteRequired(attendanceNoteMinLength));
      return;
    }
    // Clears an earlier refusal before the save starts, so it does not stand beside an accepted
    // answer.
    setError(null);
    // A failed store or sync ends the flow; the section shows no message for it.
    await save(chosen, note).catch(() => undefined);
  };

  const heading = props.title ?? texts.attendanceTitle;
  // The tiles take their selection from the stored status, not from the tap, so a cancelled or
  // refused choice leaves the previous one selected. Without an answer the group value is
  // undefined.
  return (
    <section className="attendance-section">
      <AppSectionHeader label={heading} />
      {expected && (
        <p className="attendance-section__hint app-text-footnote">
          {props.hint ?? texts.attendanceExpectedHint}
        </p>
      )}
      {/* Named as its header: a guardian's page holds one group per child. */}
      <div className="attendance-section__choices" role="radiogroup" aria-label={heading}>
        {offeredStatuses(rules, expected).map((option) => (
          <AppRadioTile
            key={option}
            name={name}
            label={labels[option]}
            value={option}
            groupValue={status ?? undefined}
            color={argbToCss(resolveAttendanceStatusTint(colours, option))}
            onChanged={saving ? undefined : (value) => void select(value)}
          />
        ))}
      </div>
      {error !== null && <p className="attendance-section__error">{error}</p>}
      {answer?.pending === true && !props.syncing && (
        <p className="attendance-section__pending app-text-footnote">
          {texts.attendancePendingUpload}
        </p>
      )}
    </section>
  );
}
