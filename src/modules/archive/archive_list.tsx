import { useState, type ComponentProps, type ReactNode } from 'react';
import { ValueNotifier } from '../../core/state/change_notifier';
import { useListenable } from '../../core/state/listenable_hooks';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppProgressIndicator } from '../../core/ui/controls/app_progress';
import { DismissKeyboardOnTap } from '../../core/ui/focus/keyboard_focus';
import { AppSearchBar } from '../../core/ui/forms/app_search_bar';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppListSeparator } from '../../core/ui/lists/app_list_section';
import { AppRefreshableScrollView } from '../../core/ui/lists_sticky/app_sticky_lists';
import { useTabVisibilityRefresh } from '../../core/ui/tab_visibility/tab_visibility';
import type { ArchiveListState } from '../../shared/recordings/archive_list_state';
import type {
  ArchiveListProps,
  ArchiveListViews,
} from '../../shared/recordings/archive_list_views';
import type { IndexSummary } from '../../shared/recordings/index_summary';
import './archive_list.css';

/**
 * A segment's state for the life of its screen: it loads when made, refreshes when its
 * tab shows again and starts over on another ensemble.
 */
export function useArchiveListState<S extends ArchiveListState<unknown>>(
  create: () => S,
  vazaduvoSlug: string | null,
): S {
  const state = useScreenState(create, { start: (archive) => archive.load() });
  useListenable(state);
  useTabVisibilityRefresh({
    onVisibilityRefresh: () => state.refresh(),
    onVazaduvoChanged: () => state.onVazaduvoChanged(),
    vazaduvoSlug,
  });
  return state;
}

/**
 * A segment of the archive: a spinner until something is there to show, then its list
 * under a search field that stays hidden until pulled down or used.
 */
export function ArchiveList<T>(props: ArchiveListProps<T>) {
  const { state } = props;
  // Kept across the spinner and the empty note, so that the field keeps its text.
  const [search] = useState(() => new ValueNotifier(''));
  if (state.loading) {
    return (
      <div className="archive-list__centre">
        <AppProgressIndicator size={24} />
      </div>
    );
  }
  if (!props.listed) {
    return (
      <AppRefreshableScrollView onRefresh={() => state.refresh()}>
        {props.nothingListed}
      </AppRefreshableScrollView>
    );
  }
  const rows: ReactNode[] = [];
  state.hits.forEach((hit, i) => {
    if (i > 0) rows.push(<AppListSeparator key={`s${i}`} />);
    rows.push(props.row(hit));
  });
  return (
    <DismissKeyboardOnTap>
      <AppRefreshableScrollView
        onRefresh={() => state.refresh()}
        searchField={
          <div className="archive-list__search">
            <AppSearchBar
              controller={search}
              placeholder={props.searchHint}
              onChanged={(text) => state.setQuery(text)}
            />
            {/* The field draws one line; beside a detail the list is too narrow for the hint
                on one, so the list draws it over the empty field, wrapped. The field keeps
                it as its name. */}
            <span className="archive-list__hint" aria-hidden="true">
              {props.searchHint}
            </span>
          </div>
        }
        hideSearch={state.query === ''}
      >
        {props.banners}
        {rows.length === 0 ? (
          <ArchiveEmptyNote text={props.noMatch} />
        ) : (
          <div className={props.listClassName}>{rows}</div>
        )}
      </AppRefreshableScrollView>
    </DismissKeyboardOnTap>
  );
}

/** The centred note of a segment with nothing to show. */
export function ArchiveEmptyNote(props: { readonly text: string }) {
  return <p className="archive-list__empty app-text-secondary">{props.text}</p>;
}

/** An index point's row: its composer above, its title in bold. */
export function ArchiveIndexRow(
  props: Omit<ComponentProps<typeof AppListRow>, 'title' | 'overline'> & {
    readonly index: IndexSummary;
  },
) {
  const { index, ...row } = props;
  const composer = index.listComposer;
  return (
    <AppListRow
      {...row}
      overline={
        composer === null ? undefined : <span className="app-text-footnote">{composer}</span>
      }
      title={<strong>{index.title}</strong>}
    />
  );
}

/**
 * The block as the archive tab hands it to a segment of another area: that area reaches
 * it through the tab rather than the archive's entry, which the frame loads at start.
 */
export const archiveListViews = {
  ArchiveList,
  ArchiveEmptyNote,
  ArchiveIndexRow,
  useArchiveListState,
} as const satisfies ArchiveListViews;
