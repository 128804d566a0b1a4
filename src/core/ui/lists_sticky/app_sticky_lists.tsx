/*
 * Builds four kinds of scrolling list, all of them a `ScrollFrame` filled with content and, where
 * needed, spacers. Two pass their children through `buildStickySectionSlivers`, which finds the
 * section headers among them; the sectioned list builds its groups itself from plain data, and the
 * counted list pins nothing. No state is kept here: refreshing, the search field and scrolling are
 * handed to the frame, and whether a section is open is up to the caller.
 */
import type { ReactNode } from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { AppListSeparator } from '../lists/app_list_section';
import { usePageNavTopInset } from '../page/page_scaffold';
import { useReservedBottomInset } from '../adaptive/app_nav_icon';
import { buildStickySectionSlivers } from './sticky_section_slivers';
import { ScrollFrame } from './scroll_frame';
import './lists_sticky.css';

/**
 * A list whose section headers stay pinned at the top while their section scrolls. A
 * list of rows that do nothing on a tap is given a `label`, which lets the keys scroll it.
 */
export function AppStickyListView(props: { children: ReactNode; label?: string }) {
  // The space above and below is fixed, as this list takes no account of the page's navigation bar
  // or of a reserved bottom area.
  return (
    <ScrollFrame topInset={0} unpadded label={props.label}>
      <div style={{ height: 12 }} />
      {buildStickySectionSlivers(props.children)}
      <div style={{ height: 24 }} />
    </ScrollFrame>
  );
}

/** The sticky list with pull-to-refresh and an optional search field above the content. */
export function AppRefreshableScrollView(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Only the top and bottom count. */
  padding?: { top?: number; bottom?: number };
  searchField?: ReactNode;
  hideSearch?: boolean;
  floatingSearch?: boolean;
}) {
  // The caller's padding comes on top of the page's inset: a padding of 8 with an inset of 50
  // gives 60 - 2 = 58. The hook runs on each render, whether or not a padding was given.
  const top = (props.padding?.top ?? 0) + usePageNavTopInset();
  const bottom = (props.padding?.bottom ?? 0) + useReservedBottomInset();
  return (
    <ScrollFrame
      onRefresh={props.onRefresh}
      topInset={top}
      searchField={props.searchField}
      hideSearch={props.hideSearch}
      floatingSearch={props.floatingSearch}
      unpadded
    >
      {buildStickySectionSlivers(props.children)}
      {bottom > 0 && <div style={{ height: bottom }} />}
    </ScrollFrame>
  );
}

/** A refreshable list of `itemCount` rows with a separator after each but the last. */
export function AppRefreshableListView(props: {
  onRefresh: () => Promise<void>;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  separatorBuilder: (index: number) => ReactNode;
}) {
  const rows: ReactNode[] = [];
  // Three items give the keys r0, s0, r1, s1, r2. The prefixes keep a row and its separator apart,
  // as they share an index among the same siblings. A count of 0 leaves the list empty.
  for (let i = 0; i < props.itemCount; i++) {
    rows.push(<div key={`r${i}`}>{props.itemBuilder(i)}</div>);
    if (i < props.itemCount - 1) rows.push(<div key={`s${i}`}>{props.separatorBuilder(i)}</div>);
  }
  return (
    <ScrollFrame onRefresh={props.onRefresh} topInset={0}>
      {rows}
    </ScrollFrame>
  );
}

/** One section of the sectioned list: an optional pinned label over its rows. */
export interface AppPinnedSection {
  readonly label?: string;
  readonly rows: readonly ReactNode[];
  /**
   * Matters only together with `onToggle`; when left out there, the section is closed.
   */
  readonly expanded?: boolean;
  /**
   * Makes the label a button. A section without it cannot be closed and shows its rows whatever
   * `expanded` says.
   */
  readonly onToggle?: () => void;
}

function PinnedSectionHeader(props: { label: string; expanded: boolean; onToggle?: () => void }) {
  const label = <span className="app-pinned-section-header__label">{props.label}</span>;
  // A label that does nothing must not be a button, or it would be a needless stop of the Tab key.
  // It also gets no chevron and no expanded state.
  if (!props.onToggle) return <div className="app-pinned-section-header">{label}</div>;
  return (
    <button
      type="button"
      className="app-pinned-section-header"
      aria-expanded={props.expanded}
      onClick={props.onToggle}
    >
      {label}
      <AppIcon icon={props.expanded ? AppIcons.chevronUp : AppIcons.chevronDown} size={18} />
    </button>
  );
}

/** A refreshable list of labelled sections whose labels stay pinned. */
export function AppRefreshableSectionedListView(props: {
  onRefresh: () => Promise<void>;
  sections: readonly AppPinnedSection[];
  searchField?: ReactNode;
  hideSearch?: boolean;
  leadingChildren?: readonly ReactNode[];
  trailingChildren?: readonly ReactNode[];
}) {
  // Both insets come from the surrounding page alone, since this list has no padding of its own to
  // add.
  const top = usePageNavTopInset();
  const bottom = useReservedBottomInset();
  return (
    <ScrollFrame
      onRefresh={props.onRefresh}
      topInset={top}
      searchField={props.searchField}
      hideSearch={props.hideSearch}
    >
      {(props.leadingChildren?.length ?? 0) > 0 && <div>{props.leadingChildren}</div>}
      {props.sections.map((section, s) => {
        // Without a toggle the user could never open a closed section, so it counts as open. With
        // one, only an explicit true opens it: `onToggle` given and `expanded` undefined leaves
        // just the label and a space of 8.
        const open = section.expanded === true || section.onToggle === undefined;
        // The key is the section's position, so React matches sections by place: when one is put
        // in front, state held inside the rows stays with the position and does not follow the
        // section.
        return (
          <div key={s} className="app-sticky-group">
            {section.label !== undefined && (
              <div className="app-sticky-header">
                <PinnedSectionHeader
                  label={section.label}
                  expanded={section.expanded === true}
                  onToggle={section.onToggle}
                />
              </div>
            )}
            {open ? (
              <div className="app-sticky-body">
                {section.rows.flatMap((row, i) =>
                  i === 0
                    ? [<div key={`r${i}`}>{row}</div>]
                    : [<AppListSeparator key={`s${i}`} />, <div key={`r${i}`}>{row}</div>],
                )}
              </div>
            ) : (
              <div style={{ height: 8 }} />
            )}
          </div>
        );
      })}
      {(props.trailingChildren?.length ?? 0) > 0 && <div>{props.trailingChildren}</div>}
      {bottom > 0 && <div style={{ height: bottom }} />}
    </ScrollFrame>
  );
}
