import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppUnpaddedScrollScope } from '../lists/app_list_section';
import { RefreshIndicator, usePullToRefresh } from './use_pull_to_refresh';
import { usePullDownSearch } from './use_pull_down_search';
import './lists_sticky.css';

/**
 * The scroll view a list part sits in: null while it is not laid out yet. A part that
 * virtualises its rows (`AppVirtualListSection`) follows this element's scrolling.
 */
const ScrollElementContext = createContext<{ readonly element: HTMLElement | null } | null>(null);

/** The enclosing kit scroll view's element; undefined outside any, null before its layout. */
export function useEnclosingScrollElement(): HTMLElement | null | undefined {
  const held = useContext(ScrollElementContext);
  return held === null ? undefined : held.element;
}

/**
 * The always-scrollable frame of every sticky list: the pinned nav spacer, the search
 * field (pull-down or floating), the content, the pull-down filler, and the refresh
 * indicator over it all.
 */
export function ScrollFrame(props: {
  onRefresh?: () => Promise<void>;
  topInset: number;
  children: ReactNode;
  searchField?: ReactNode;
  hideSearch?: boolean;
  floatingSearch?: boolean;
  unpadded?: boolean;
  /**
   * Names the scroll view and makes it a stop of the Tab key: a list without a row to
   * focus could not be scrolled from the keyboard otherwise.
   */
  label?: string;
}) {
  const pullDown = props.searchField !== undefined && !props.floatingSearch;
  const {
    scroller: scrollerRef,
    field,
    filler,
  } = usePullDownSearch({
    enabled: pullDown,
    hideSearch: props.hideSearch ?? false,
  });
  const pull = usePullToRefresh(scrollerRef, props.onRefresh);
  const away = useFloatingAway(
    scrollerRef,
    props.searchField !== undefined && props.floatingSearch === true,
  );
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // The hooks above read the ref in their effects; the parts inside need a render
  // once the element is there, which only state gives them.
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      scrollerRef.current = node;
      setElement(node);
    },
    [scrollerRef],
  );
  const held = useMemo(() => ({ element }), [element]);
  const content = (
    <div
      ref={attach}
      className="app-kit app-sticky-scroll"
      style={{ '--app-sticky-top': `${props.topInset}px` } as CSSProperties}
      {...(props.label === undefined
        ? {}
        : { role: 'region', 'aria-label': props.label, tabIndex: 0 })}
    >
      <div className="app-sticky-scroll__content">
        {props.topInset > 0 && (
          <div
            className="app-sticky-nav-spacer"
            style={{ height: props.topInset }}
            aria-hidden="true"
          />
        )}
        {/* One element for both forms: the field that turns from pulled down to floating
            (a search that reaches into the past) stays the same element and keeps the
            focus and the keys the member is typing. */}
        {props.searchField !== undefined && (
          <div
            ref={pullDown ? field : undefined}
            className={pullDown ? 'app-pull-down-search' : 'app-sticky-floating-search'}
            data-away={!pullDown && away ? '' : undefined}
          >
            {props.searchField}
          </div>
        )}
        {props.children}
        {pullDown && <div ref={filler} className="app-pull-down-filler" aria-hidden="true" />}
      </div>
    </div>
  );
  return (
    <ScrollElementContext.Provider value={held}>
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        {props.unpadded ? <AppUnpaddedScrollScope>{content}</AppUnpaddedScrollScope> : content}
        <RefreshIndicator state={pull} />
      </div>
    </ScrollElementContext.Provider>
  );
}

// The floating search scrolls away with the content and is back at the first scroll up.
function useFloatingAway(scroller: RefObject<HTMLElement | null>, enabled: boolean): boolean {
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
