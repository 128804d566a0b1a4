import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { AppListSeparator, AppUnpaddedScrollScope } from '../lists/app_list_section';
import { usePageNavTopInset } from '../page/page_scaffold';
import { useReservedBottomInset } from '../adaptive/app_nav_icon';
import { buildStickySectionSlivers } from './sticky_section_slivers';
import { RefreshIndicator, usePullToRefresh } from './use_pull_to_refresh';
import { usePullDownSearch } from './use_pull_down_search';
import './lists_sticky.css';

function ScrollFrame(props: {
  onRefresh?: () => Promise<void>;
  topInset: number;
  children: ReactNode;
  searchField?: ReactNode;
  hideSearch?: boolean;
  floatingSearch?: boolean;
  unpadded?: boolean;
  label?: string;
}) {
  const pullDown = props.searchField !== undefined && !props.floatingSearch;
  const { scroller, field, filler } = usePullDownSearch({
    enabled: pullDown,
    hideSearch: props.hideSearch ?? false,
  });
  const pull = usePullToRefresh(scroller, props.onRefresh);
  const away = useFloatingAway(
    scroller,
    props.searchField !== undefined && props.floatingSearch === true,
  );
  const content = (
    <div
      ref={scroller}
      className="app-kit app-sticky-scroll"
      style={{ '--app-sticky-top': `${props.topInset}px` } as CSSProperties}
      aria-label={props.label}
    >
      <div className="app-sticky-scroll__content">
        {props.topInset > 0 && (
          <div
            className="app-sticky-nav-spacer"
            style={{ height: props.topInset }}
            aria-hidden="true"
          />
        )}
        {pullDown && (
          <div ref={field} className="app-pull-down-search">
            {props.searchField}
          </div>
        )}
        {props.searchField !== undefined && props.floatingSearch && (
          <div className="app-sticky-floating-search" data-away={away ? '' : undefined}>
            {props.searchField}
          </div>
        )}
        {props.children}
        {pullDown && <div ref={filler} className="app-pull-down-filler" aria-hidden="true" />}
      </div>
    </div>
  );
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {props.unpadded ? <AppUnpaddedScrollScope>{content}</AppUnpaddedScrollScope> : content}
      <RefreshIndicator state={pull} />
    </div>
  );
}

// The floating search scrolls away with the content and is back at the first scroll up.
function useFloatingAway(scroller: React.RefObject<HTMLElement | null>, enabled: boolean): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!enabled || !el) return;
    let last = el.scrollTop;
    const onScroll = () => {
      const now = el.scrollTop;
      if (now > last + 2 && now > 56) setAway(true);
      else if (now < last) setAway(false);
      last = now;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, enabled]);
  return away;
}

/** A list whose section headers stay pinned at the top while their section scrolls. */
export function AppStickyListView(props: { children: ReactNode }) {
  return (
    <ScrollFrame topInset={0} unpadded>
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
  readonly expanded?: boolean;
  readonly onToggle?: () => void;
}

function PinnedSectionHeader(props: { label: string; expanded: boolean; onToggle?: () => void }) {
  const label = <span className="app-pinned-section-header__label">{props.label}</span>;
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
        const open = section.expanded === true || section.onToggle === undefined;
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
