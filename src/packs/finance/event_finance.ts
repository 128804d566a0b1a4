import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { Argb } from '../../core/branding/argb';
import type { JsonObject } from '../../core/json/json_object';

/**
 * The page action that opens an event's charges. The finance pages are not built yet,
 * so there is none.
 */
export function financeEventAction(options: {
  readonly permissions: readonly string[];
  readonly config: JsonObject;
  readonly eventId: string;
}): AppNavAction | null {
  void options;
  return null;
}

/** How a managed-attendance event lists for the viewer: a tint, dimmed texts, a suffix. */
export interface ManagedAttendanceListAppearance {
  readonly tint: Argb;
  readonly dimmed: boolean;
  readonly suffix: string | null;
}

/**
 * The managed-attendance pack's look of an event in lists. The pack's pages are not
 * built yet, so every event lists as any other.
 */
export function managedAttendanceListAppearance(options: {
  /** The viewer's own answer: an `AttendanceEntry` of the events area, or null. */
  readonly ownAnswer: unknown;
  readonly categoryId: string;
  readonly config: JsonObject;
}): ManagedAttendanceListAppearance | null {
  void options;
  return null;
}
