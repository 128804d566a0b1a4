/** One section of a virtual list: an optional pinned header over its items. */
export interface AppVirtualSection<T> {
  /** Unique among the list's sections; keys the section's header. */
  readonly key: string;
  /** The pinned header's label; a section without one shows its rows only. */
  readonly header?: string;
  readonly items: readonly T[];
  /** False shows the header alone; a section with a header is expanded by default. */
  readonly expanded?: boolean;
  /**
   * Makes the header a toggle of `expanded` (none: it cannot be collapsed). A section
   * without a header cannot be collapsed.
   */
  readonly onToggle?: () => void;
  /** An unread count shown as a badge beside the header (a folded section's sum); none hides it. */
  readonly headerBadge?: number | null;
  /** What the header's badge counts, as read out; new items without it. */
  readonly headerBadgeLabel?: string;
}

/** A header or a row, in the order the list lays them out. */
export type VirtualEntry<T> =
  | {
      readonly kind: 'header';
      readonly key: string;
      readonly section: number;
      readonly label: string;
      /** Null for a header that does not toggle its section. */
      readonly expanded: boolean | null;
    }
  | {
      readonly kind: 'row';
      readonly key: string;
      readonly section: number;
      readonly item: T;
      /** The item's position in its section, from 0. */
      readonly position: number;
      readonly last: boolean;
    };

export interface VirtualLayout<T> {
  readonly entries: readonly VirtualEntry<T>[];
  /** For each entry, the index of its section's first entry (the header when it has one). */
  readonly sectionFirst: Int32Array;
  /** For each entry, the index of its section's last entry. */
  readonly sectionLast: Int32Array;
}

/**
 * The entries of `sections`, headers before their rows. A section without items is
 * left out, header and all, as an `AppListSection` without rows shows nothing; a
 * collapsed one shows its header alone. Row keys
 * are the items' own (`keyOf`), so a row keeps its key, size and element when the list
 * around it changes; header keys cannot collide with them.
 */
export function layoutSections<T>(
  sections: readonly AppVirtualSection<T>[],
  keyOf: (item: T) => string,
): VirtualLayout<T> {
  const entries: VirtualEntry<T>[] = [];
  const firsts: number[] = [];
  const lasts: number[] = [];
  sections.forEach((section, s) => {
    const count = section.items.length;
    if (count === 0) return;
    const first = entries.length;
    const collapsed = section.header !== undefined && section.expanded === false;
    if (section.header !== undefined) {
      entries.push({
        kind: 'header',
        key: `header\u0000${section.key}`,
        section: s,
        label: section.header,
        expanded: section.onToggle === undefined ? null : !collapsed,
      });
    }
    if (!collapsed)
      section.items.forEach((item, position) => {
        entries.push({
          kind: 'row',
          key: keyOf(item),
          section: s,
          item,
          position,
          last: position === count - 1,
        });
      });
    for (let i = first; i < entries.length; i++) firsts.push(first);
    for (let i = first; i < entries.length; i++) lasts.push(entries.length - 1);
  });
  return { entries, sectionFirst: Int32Array.from(firsts), sectionLast: Int32Array.from(lasts) };
}

/**
 * The entries to render for a window of `indexes` (ascending): the window and the
 * header of the section it starts in, which stays pinned while its first rows are
 * scrolled away.
 */
export function withPinnedHeader<T>(
  layout: VirtualLayout<T>,
  indexes: readonly number[],
): number[] {
  const start = indexes[0];
  if (start === undefined) return [];
  const first = layout.sectionFirst[start] ?? start;
  const pinned = layout.entries[first]?.kind === 'header' && first < start;
  return pinned ? [first, ...indexes] : [...indexes];
}

/** Rendered entries grouped by section, in order. */
export function groupBySection<T, V extends { readonly index: number }>(
  layout: VirtualLayout<T>,
  rendered: readonly V[],
): { readonly first: number; readonly last: number; readonly items: V[] }[] {
  const groups: { first: number; last: number; items: V[] }[] = [];
  for (const item of rendered) {
    const first = layout.sectionFirst[item.index];
    const last = layout.sectionLast[item.index];
    if (first === undefined || last === undefined) continue;
    const open = groups[groups.length - 1];
    if (open !== undefined && open.first === first) open.items.push(item);
    else groups.push({ first, last, items: [item] });
  }
  return groups;
}
