import type { AppMenuItem } from '../app_menu_item';

/** The groups that have entries, in order. */
export function nonEmptyGroups(
  groups: readonly (readonly AppMenuItem[])[],
): (readonly AppMenuItem[])[] {
  return groups.filter((g) => g.length > 0);
}

/** How far a mouse hold must travel before its release chooses the entry under it. */
export const holdSelectDistance = 18;

/** Whether releasing a mouse hold at `end` chooses the entry under the pointer. */
export function holdReleaseChooses(
  start: { x: number; y: number },
  end: { x: number; y: number },
): boolean {
  return Math.hypot(end.x - start.x, end.y - start.y) > holdSelectDistance;
}

/** Whether a pointer press is a plain secondary (right) click: that button alone. */
export function isSecondaryClick(buttons: number): boolean {
  return buttons === 2;
}
