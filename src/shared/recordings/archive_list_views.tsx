import type { ComponentProps, ReactNode } from 'react';
import type { AppListRow } from '../../core/ui/lists/app_list_row';
import type { ArchiveListState } from './archive_list_state';
import type { IndexSummary } from './index_summary';
import type { ArchiveHit } from './search_archive';

export interface ArchiveListProps<T> {
  readonly state: ArchiveListState<T>;
  /**
   * Whether the segment has anything to list before a search; when not, `nothingListed`
   * stands alone under pull-to-refresh, without a search field.
   */
  readonly listed: boolean;
  readonly nothingListed: ReactNode;
  /** Above the list: the offline banner, the error. */
  readonly banners: ReactNode;
  readonly searchHint: string;
  /** The note when the search leaves no row. */
  readonly noMatch: string;
  /** The list's own class, by which the segment's rows are found. */
  readonly listClassName: string;
  /** One hit's row, keyed; the separators between rows come from here. */
  readonly row: (hit: ArchiveHit<T>) => ReactNode;
}

/**
 * The archive's list block as its tab hands it to a segment of another area: that area
 * reaches it through the tab rather than the archive's entry, which the frame loads at start.
 */
export interface ArchiveListViews {
  /**
   * A segment of the archive: a spinner until something is there to show, then its list
   * under a search field that stays hidden until pulled down or used.
   */
  readonly ArchiveList: <T>(props: ArchiveListProps<T>) => ReactNode;
  readonly ArchiveEmptyNote: (props: { readonly text: string }) => ReactNode;
  /** An index point's row: its composer above, its title in bold. */
  readonly ArchiveIndexRow: (
    props: Omit<ComponentProps<typeof AppListRow>, 'title' | 'overline'> & {
      readonly index: IndexSummary;
    },
  ) => ReactNode;
  /**
   * A segment's state for the life of its screen: it loads when made, refreshes when its
   * tab shows again and starts over on another ensemble.
   */
  readonly useArchiveListState: <S extends ArchiveListState<unknown>>(
    create: () => S,
    vazaduvoSlug: string | null,
  ) => S;
}
