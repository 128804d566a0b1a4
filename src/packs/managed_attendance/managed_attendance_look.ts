import type { Argb } from '../../core/branding/argb';
import { withOpacity } from '../../core/branding/argb';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { eventKindForCategory } from '../../core/kinds/event_kind';
import { packCoversKind } from '../../core/packs/pack_registry';

/** What the purple depends on: the scheme's brightness and the contrast asked for. */
export interface ManagedAttendanceViewContext {
  readonly dark: boolean;
  /** The system asks for more contrast (`prefers-contrast: more`). */
  readonly highContrast: boolean;
}

/** How a managed-attendance event lists for the viewer: a tint, dimmed texts, a suffix. */
export interface ManagedAttendanceListAppearance {
  readonly tint: Argb;
  readonly dimmed: boolean;
  /** Shown after the title; null for an event the viewer is rostered for. */
  readonly suffix: string | null;
}

/** The opacity of the purple on events the viewer does not take part in. */
export const managedAttendanceFaintOpacity = 0.35;

/**
 * The platform's system purple of the current scheme and contrast, opaque at full
 * strength, else at 35 %.
 */
export function resolveManagedAttendancePurple(
  context: ManagedAttendanceViewContext,
  fullStrength: boolean,
): Argb {
  const purple = context.highContrast
    ? context.dark
      ? 0xffda8fff
      : 0xff8944ab
    : context.dark
      ? 0xffbf5af2
      : 0xffaf52de;
  return fullStrength ? purple : withOpacity(purple, managedAttendanceFaintOpacity);
}

/**
 * The look of an event row, or null where the pack does not cover the event's kind. The
 * viewer counts as taking part only with an own answer of "present".
 */
export function managedAttendanceListAppearance(options: {
  /** The viewer's own answer (an `AttendanceEntry` of the events area), or null. */
  readonly ownAnswer: { readonly status: string } | null;
  readonly categoryId: string;
  readonly config: JsonObject;
  readonly context: ManagedAttendanceViewContext;
  /** `managedAttendanceForOthers`. */
  readonly forOthersText: string;
}): ManagedAttendanceListAppearance | null {
  if (!packCoversKind(options.config, eventKindForCategory(options.config, options.categoryId))) {
    return null;
  }
  const present = options.ownAnswer?.status === 'present';
  return {
    tint: resolveManagedAttendancePurple(options.context, present),
    dimmed: !present,
    suffix: present ? null : options.forOthersText,
  };
}

/**
 * The ensemble's note to rostered members about changes: "pack_settings" →
 * "managed_attendance" → "swap_note", trimmed; the fallback when any step is missing or
 * not a map, or the note is blank.
 */
export function managedAttendanceSwapNote(config: JsonObject, fallback: string): string {
  const note = JsonReader.lenient(config, 'configuration')
    .object('pack_settings')
    ?.object('managed_attendance')
    ?.optionalText('swap_note')
    ?.trim();
  return note === undefined || note === '' ? fallback : note;
}
