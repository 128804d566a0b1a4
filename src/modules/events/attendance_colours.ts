import type { AppColors } from '../../core/branding/app_colors';
import type { Argb } from '../../core/branding/argb';
import type { AttendanceStatus } from '../../shared/calendar/attendance_entry';

/** What an answer's colour depends on: the palette, the brightness and the contrast asked for. */
export interface AttendanceColourContext {
  readonly colors: AppColors;
  readonly dark: boolean;
  /** The system asks for more contrast (`prefers-contrast: more`). */
  readonly highContrast: boolean;
}

/** The platform's system blue, which stands for a late arrival in every palette. */
export function systemBlue(dark: boolean, highContrast: boolean): Argb {
  if (highContrast) return dark ? 0xff409cff : 0xff0040dd;
  return dark ? 0xff0a84ff : 0xff007aff;
}

/** The colour of an answer: attending success, absent danger, late system blue, undecided warning. */
export function resolveAttendanceStatusTint(
  context: AttendanceColourContext,
  status: AttendanceStatus,
): Argb {
  switch (status) {
    case 'present':
      return context.colors.success;
    case 'absent':
      return context.colors.danger;
    case 'delayed':
      return systemBlue(context.dark, context.highContrast);
    case 'undecided':
      return context.colors.warning;
  }
}

/**
 * The small answer dot and stripe segment: the answer's colour; without an answer the
 * separator while one is expected (still to give), else success (presence assumed).
 */
export function resolveEventAttendanceStripeColor(
  context: AttendanceColourContext,
  answerExpected: boolean,
  status: AttendanceStatus | null,
): Argb {
  if (status !== null) return resolveAttendanceStatusTint(context, status);
  return answerExpected ? context.colors.separator : context.colors.success;
}
