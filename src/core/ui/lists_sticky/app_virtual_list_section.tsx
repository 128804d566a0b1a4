import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { AppUnreadBadge } from '../badges/app_badges';
import { AppIcon } from '../icons/app_icon';
import { AppIcons } from '../icons/app_icons';
import { ScrollFrame, useEnclosingScrollElement } from './scroll_frame';
import { useElementVirtualizer } from './use_element_virtualizer';
import {
  VirtualDragHandle,
  useVirtualReorder,
  type VirtualReorderControl,
} from './virtual_reorder';
import {
  groupBySection,
  layoutSections,
  withPinnedHeader,
  type AppVirtualSection,
  type VirtualLayout,
} from './virtual_sections';
import {
  scrollExtentOf,
  useScrollNotifications,
  type AppListScrollExtent,
  type AppListScrollNotification,
} from './virtual_list_scrolling';
import './lists_sticky.css';
import '../lists/lists.css';

export type { AppVirtualSection } from './virtual_sections';
export type { AppListScrollExtent, AppListScrollNotification } from './virtual_list_scrolling';

/** What a list's owner may ask of it from outside its rows. */
export interface AppVirtualListHandle {
  /** Scrolls the row keyed `key` to the top of the view; false when no such row is listed. */
  scrollToKey(key: string): boolean;
  /** The drawn element of the row keyed `key`; null while it is outside the drawn window. */
  elementOfKey(key: string): HTMLElement | null;
  /** Where the list is scrolled; null before its scroll view is laid out. */
  scrollExtent(): AppListScrollExtent | null;
  /** Puts the scroll offset at `offset` (clamped by the browser) at once, without animation. */
  jumpToOffset(offset: number): void;
  /** The scroll view itself, for smooth scrolls measured against it; null before its layout. */
  scrollElement(): HTMLElement | null;
}

/** What a row is given besides its item. */
export interface AppVirtualRow {
  /** The item's position in its section, from 0. */
  readonly index: number;
  /** The drag handle to place in the row (as `trailing`, say) in a reorderable list; else null. */
  readonly handle: ReactNode;
}

type AppVirtualListContent<T> =
  | {
      /** A plain list: one section without header. */
      readonly items: readonly T[];
      readonly sections?: undefined;
      /** Makes the list reorderable: the whole list in its new order after each move. */
      readonly onReorder?: (items: T[]) => void;
      /** The accessible name of the drag handles. */
      readonly handleLabel?: string;
    }
  | {
      /** Sections whose headers stay pinned while their rows scroll under them. */
      readonly sections: readonly AppVirtualSection<T>[];
      readonly items?: undefined;
      readonly onReorder?: undefined;
      readonly handleLabel?: undefined;
    };

export type AppVirtualListSectionProps<T> = AppVirtualListContent<T> & {
  /** The item's record id: unique in the list, stable across refreshes. */
  readonly keyOf: (item: T) => string;
  /** The row of an item: an `AppListRow` or anything else, of any height. */
  readonly renderRow: (item: T, row: AppVirtualRow) => ReactNode;
  /**
   * Whether a row drawn for `a` still stands for `b`. Identity by default; a list whose
   * refresh parses new objects passes a field comparison, so equal rows are not redrawn.
   */
  readonly rowEquals?: (a: T, b: T) => boolean;
  /** Anything else `renderRow` reads (a selection, the language): every row redraws when it changes. */
  readonly rowContext?: unknown;
  /** A row's height before it is measured, in CSS pixels; 57 (an `AppListRow` with its line) by default. */
  readonly estimateRowHeight?: number;
  /** Rows rendered beyond each end of the visible window; 8 by default. */
  readonly overscan?: number;
  /** Filled with the list's handle while it is shown. */
  readonly handle?: RefObject<AppVirtualListHandle | null>;
  /**
   * Rows put in front (older messages above) keep the row first in view where it was,
   * also while their estimated heights become measured ones. Off by default: a list
   * whose rows are put in front only by a refresh starts at its top.
   */
  readonly keepsPlaceOnPrepend?: boolean;
  /** Told of drags, the member's scrolling, scroll ends, scrolls and content size changes. */
  readonly onScrollNotification?: (notification: AppListScrollNotification) => void;
  /** Rows without the list's card and the rules between them (a chat's bubbles). */
  readonly bare?: boolean;
};

/**
 * A list section for lists of any length: only the rows in and near view are in the
 * page, so 5,000 rows cost what 30 do. Place it among the children of the kit's
 * scrolling lists (`AppRefreshableScrollView`, `AppStickyListView`), where pull to
 * refresh and the pull-down search keep working; outside them it scrolls by itself.
 *
 * ```tsx
 * <AppRefreshableScrollView onRefresh={refresh} searchField={field} hideSearch>
 *   <AppVirtualListSection
 *     sections={[{ key: 'a', header: 'A', items: members }]}
 *     keyOf={(member) => member.id}
 *     rowEquals={sameMember}
 *     renderRow={(member) => <AppListRow title={member.name} />}
 *   />
 * </AppRefreshableScrollView>
 * ```
 *
 * - Rows are keyed by `keyOf` and memoised: a row is drawn again only when its item
 *   changes (by `rowEquals`), its position changes, or `rowContext` changes. So a
 *   refresh that brings equal rows draws none of them; `renderRow` must read nothing
 *   but its item, its `AppVirtualRow` and `rowContext`.
 * - Section headers stay pinned at the top (below the view's top inset) and are
 *   pushed away by the next one, as in the sticky lists. A section without items shows
 *   nothing; one with `onToggle` has a header that collapses and expands it, and shows
 *   the header alone while `expanded` is false.
 * - With `items` and `onReorder`, each row gets a drag handle: drag it, or focus it and
 *   press the arrow keys; the focus stays on the moved item.
 * - Rows may differ in height: each is measured as it is drawn.
 */
export function AppVirtualListSection<T>(props: AppVirtualListSectionProps<T>) {
  const scroller = useEnclosingScrollElement();
  if (scroller === undefined) {
    return (
      <ScrollFrame topInset={0} unpadded>
        <AppVirtualListSection {...props} />
      </ScrollFrame>
    );
  }
  return <VirtualBody {...props} scroller={scroller} />;
}

interface RowBodyProps<T> {
  readonly item: T;
  readonly index: number;
  readonly context: unknown;
  readonly control: VirtualReorderControl | null;
  // Methods, so that one memoised component serves every item type.
  render(item: T, row: AppVirtualRow): ReactNode;
  equals(a: T, b: T): boolean;
}

const RowBody = memo(
  function RowBody<T>(props: RowBodyProps<T>) {
    const handle =
      props.control === null ? null : (
        <VirtualDragHandle control={props.control} index={props.index} />
      );
    return props.render(props.item, { index: props.index, handle });
  },
  (a, b) =>
    a.index === b.index &&
    a.control === b.control &&
    Object.is(a.context, b.context) &&
    b.equals(a.item, b.item),
);

const headerEstimate = 36;

/** A pinned header; one with a toggle is a button that shows and flips its section. */
function VirtualSectionHeader(props: {
  label: string;
  expanded: boolean | null;
  onToggle: (() => void) | undefined;
  badge: number | null | undefined;
  badgeLabel: string | undefined;
}) {
  const label = (
    <>
      <span className="app-pinned-section-header__label">{props.label}</span>
      {props.badge != null && props.badge > 0 && (
        <AppUnreadBadge count={props.badge} label={props.badgeLabel} />
      )}
    </>
  );
  if (props.expanded === null || props.onToggle === undefined) {
    return <div className="app-pinned-section-header">{label}</div>;
  }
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

function VirtualBody<T>(props: AppVirtualListSectionProps<T> & { scroller: HTMLElement | null }) {
  const { keyOf, scroller, items } = props;
  const rowHeight = props.estimateRowHeight ?? 57;
  // Kept per sections (or items) list, not only the last one: a filter whose owner hands
  // back the list of an earlier query (a letter erased) gets its layout back too.
  const [layouts] = useState(() => new LayoutCache<T>());
  const sections = layouts.sectionsOf(props.sections, items);
  const layout = layouts.of(sections, keyOf);
  const list = useRef<HTMLDivElement>(null);
  const scrollMargin = useOffsetIn(list, scroller);

  const getItemKey = useCallback((index: number) => layout.entries[index]?.key ?? index, [layout]);
  const estimateSize = useCallback(
    (index: number) => (layout.entries[index]?.kind === 'header' ? headerEstimate : rowHeight),
    [layout, rowHeight],
  );
  const rangeExtractor = useCallback(
    (range: Range) => withPinnedHeader(layout, defaultRangeExtractor(range)),
    [layout],
  );
  const virtualizer = useElementVirtualizer({
    count: layout.entries.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    rangeExtractor,
    overscan: props.overscan ?? 8,
    scrollMargin,
    anchorTo: props.keepsPlaceOnPrepend === true ? 'end' : 'start',
  });
  useScrollNotifications(scroller, list, props.onScrollNotification);
  useImperativeHandle(
    props.handle,
    () => ({
      scrollToKey: (key: string) => {
        const index = layout.entries.findIndex((e) => e.kind === 'row' && e.key === key);
        if (index < 0) return false;
        virtualizer.scrollToIndex(index, { align: 'start' });
        return true;
      },
      elementOfKey: (key: string) =>
        list.current?.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`) ?? null,
      scrollExtent: () =>
        scroller === null || scroller.clientHeight === 0 ? null : scrollExtentOf(scroller),
      jumpToOffset: (offset: number) => {
        if (scroller !== null) scroller.scrollTop = offset;
      },
      scrollElement: () => scroller,
    }),
    [layout, virtualizer, scroller],
  );
  const { control, drag } = useVirtualReorder(
    {
      items: items ?? [],
      keyOf,
      onReorder: props.onReorder,
      label: props.handleLabel,
      virtualizer,
      scroller,
    },
    list,
  );

  const rendered = virtualizer.getVirtualItems();
  const first = rendered[0];
  // What the virtualizer draws may be shifted while it holds a scroll correction.
  const shift = first
    ? (virtualizer.measurementsCache[first.index]?.start ?? first.start) - first.start
    : 0;
  const endOf = (index: number) => (virtualizer.measurementsCache[index]?.end ?? 0) - shift;
  const startOf = (index: number) => (virtualizer.measurementsCache[index]?.start ?? 0) - shift;
  const equals = props.rowEquals ?? Object.is;

  return (
    <div ref={list} className="app-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
      {groupBySection(layout, rendered).map((group) => {
        // The group starts where its section does, not at its first drawn row: so a row
        // keeps its offset in the group while the window moves, and only the rows that
        // come into it are written to the page, not every drawn row's transform.
        const top = startOf(group.first);
        // The card starts at the section's first row, drawn or not: a card that started at
        // the first drawn row moved with every step of a scroll, and a moved card of a long
        // section is painted again over the whole view.
        const firstRow =
          layout.entries[group.first]?.kind === 'header' ? group.first + 1 : group.first;
        const drawsRows = group.items.some((v) => layout.entries[v.index]?.kind === 'row');
        const bodyTop = drawsRows ? startOf(firstRow) : undefined;
        return (
          <div
            key={layout.entries[group.first]?.key}
            className="app-virtual-list__group"
            style={{ top: top - scrollMargin, height: endOf(group.last) - top }}
          >
            {bodyTop !== undefined && props.bare !== true && (
              <div
                className="app-virtual-list__card"
                style={{ top: bodyTop - top }}
                aria-hidden="true"
              />
            )}
            {group.items.map((v) => {
              const entry = layout.entries[v.index];
              if (entry === undefined) return null;
              if (entry.kind === 'header') {
                return (
                  <div
                    key={entry.key}
                    ref={virtualizer.measureElement}
                    data-index={v.index}
                    className="app-sticky-header app-virtual-list__header"
                  >
                    <VirtualSectionHeader
                      label={entry.label}
                      expanded={entry.expanded}
                      onToggle={sections[entry.section]?.onToggle}
                      badge={sections[entry.section]?.headerBadge}
                      badgeLabel={sections[entry.section]?.headerBadgeLabel}
                    />
                  </div>
                );
              }
              const lifted = drag?.from === entry.position;
              const target = drag !== null && !lifted && drag.to === entry.position;
              const y = v.start - top + (lifted ? drag.dy : 0);
              return (
                <div
                  key={entry.key}
                  ref={virtualizer.measureElement}
                  data-index={v.index}
                  data-row-key={entry.key}
                  className={`app-virtual-list__row${entry.last || props.bare === true ? '' : ' app-virtual-list__row--ruled'}${
                    lifted ? ' app-reorderable__item--lifted' : ''
                  }${target ? ' app-reorderable__item--target' : ''}`}
                  style={{ transform: `translateY(${y}px)` }}
                >
                  <RowBody
                    item={entry.item}
                    index={entry.position}
                    context={props.rowContext}
                    control={control}
                    render={props.renderRow}
                    equals={equals}
                  />
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}

const noItems: readonly never[] = [];

/** The layouts of the sections lists a list was given, while their owner keeps them. */
class LayoutCache<T> {
  private readonly _plain = new WeakMap<readonly T[], readonly AppVirtualSection<T>[]>();
  private readonly _held = new WeakMap<
    readonly AppVirtualSection<T>[],
    { readonly keyOf: (item: T) => string; readonly layout: VirtualLayout<T> }
  >();

  /** The given sections, else one section without header of `items`, the same for the same items. */
  sectionsOf(
    sections: readonly AppVirtualSection<T>[] | undefined,
    items: readonly T[] | undefined,
  ): readonly AppVirtualSection<T>[] {
    if (sections !== undefined) return sections;
    const plain = items ?? noItems;
    let held = this._plain.get(plain);
    if (held === undefined) {
      held = [{ key: '', items: plain }];
      this._plain.set(plain, held);
    }
    return held;
  }

  of(sections: readonly AppVirtualSection<T>[], keyOf: (item: T) => string): VirtualLayout<T> {
    const held = this._held.get(sections);
    if (held !== undefined && held.keyOf === keyOf) return held.layout;
    const layout = layoutSections(sections, keyOf);
    this._held.set(sections, { keyOf, layout });
    return layout;
  }
}

/**
 * Where `element` starts inside the scroll view's content, in CSS pixels: the rows are
 * placed from there. It moves when anything above it changes height (the search field
 * once measured, a banner), which the content's own height shows.
 */
function useOffsetIn(element: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || !scroller) return;
    const measure = () =>
      setOffset(
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [element, scroller]);
  return offset;
}
