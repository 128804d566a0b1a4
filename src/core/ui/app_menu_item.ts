/**
 * One entry of an action menu, a context menu, a menu button or the choices of a page
 * action. `id` is what the caller gets back when the entry is chosen.
 */
export interface AppMenuItem {
  readonly id: string;
  readonly label: string;
  /** A check mark is shown for the entry. */
  readonly checked?: boolean;
  /** Shown only by the page-action choice picker, when at least 1. */
  readonly badgeCount?: number;
  /** What the badge counts, as read out ("2 unanswered events"); new items without it. */
  readonly badgeLabel?: string;
  /** The label is drawn in the destructive colour. */
  readonly destructive?: boolean;
}

/** One choice of a picker field. */
export interface AppPickerItem<T> {
  readonly value: T;
  readonly label: string;
}

export function badgeCountOf(item: AppMenuItem): number {
  return item.badgeCount ?? 0;
}
