import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * What a list tells its owner about scrolling, in the order the browser reports it. A
 * follower of the list's end (a chat) reads these to let go when the member scrolls and
 * to take up again when a scroll ends at the end.
 */
export type AppListScrollNotification =
  /** A pointer or touch went down on the list: a drag may follow. */
  | { readonly kind: 'dragStart' }
  /** The member scrolls by wheel or keys; never idle here (the browser gives no idle wheel). */
  | { readonly kind: 'userScroll'; readonly idle: boolean }
  /** A scroll (or a press that scrolled nothing) ended at `offset` of at most `maxOffset`. */
  | { readonly kind: 'scrollEnd'; readonly offset: number; readonly maxOffset: number }
  /** The rows' total height changed: new rows, or estimates replaced by measurements. */
  | { readonly kind: 'contentResized' }
  /** Any scroll position change, the member's or the program's. */
  | { readonly kind: 'scroll'; readonly offset: number; readonly maxOffset: number };

/** The list's scroll position, in CSS pixels. */
export interface AppListScrollExtent {
  readonly offset: number;
  readonly maxOffset: number;
  readonly viewport: number;
}

// The keys that scroll a focused scroll view.
const scrollingKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

export function scrollExtentOf(scroller: HTMLElement): AppListScrollExtent {
  return {
    offset: scroller.scrollTop,
    maxOffset: Math.max(scroller.scrollHeight - scroller.clientHeight, 0),
    viewport: scroller.clientHeight,
  };
}

/**
 * Reports the scroll view's events to `notify`; the content is watched for size changes
 * through `content`. Nothing is listened to without `notify`.
 */
export function useScrollNotifications(
  scroller: HTMLElement | null,
  content: RefObject<HTMLElement | null>,
  notify: ((notification: AppListScrollNotification) => void) | undefined,
): void {
  const latest = useRef(notify);
  useLayoutEffect(() => {
    latest.current = notify;
  });
  const listening = notify !== undefined;
  useEffect(() => {
    const list = content.current;
    if (!listening || scroller === null || list === null) return;
    const send = (notification: AppListScrollNotification) => latest.current?.(notification);
    const ended = () => {
      const { offset, maxOffset } = scrollExtentOf(scroller);
      send({ kind: 'scrollEnd', offset, maxOffset });
    };
    const onScroll = () => {
      const { offset, maxOffset } = scrollExtentOf(scroller);
      send({ kind: 'scroll', offset, maxOffset });
    };
    const onDown = () => send({ kind: 'dragStart' });
    const onWheel = () => send({ kind: 'userScroll', idle: false });
    const onKey = (event: KeyboardEvent) => {
      if (scrollingKeys.has(event.key)) send({ kind: 'userScroll', idle: false });
    };
    // A press that scrolled nothing gives no scrollend; its release ends the drag.
    const onUp = () => ended();
    const observer = new ResizeObserver(() => send({ kind: 'contentResized' }));
    observer.observe(list);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', ended);
    scroller.addEventListener('pointerdown', onDown);
    scroller.addEventListener('pointerup', onUp);
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('keydown', onKey);
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', ended);
      scroller.removeEventListener('pointerdown', onDown);
      scroller.removeEventListener('pointerup', onUp);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('keydown', onKey);
    };
  }, [scroller, content, listening]);
}
