import { useEffect, useRef, type RefObject } from 'react';
import { useTabVisibility } from '../tab_visibility/tab_visibility';
import { focusableIn } from '../overlays/focusable';
import {
  focusInView,
  focusIsLost,
  focusOpenedPage,
  focusShownAgain,
  pageTitleIn,
} from './page_focus';

function barTitleOf(page: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement &&
    active.tagName === 'H1' &&
    active.closest('.app-bar') !== null &&
    active.closest('.app-page') === page
    ? active
    : null;
}

/**
 * The keyboard's place in a page: at its title when it opens (moved on to the page's own
 * title once that is drawn, if the bar's took the focus meanwhile), back at the row or
 * control last focused in it when it is shown again after the page above it closed, and
 * at the control in the place of a focused one that was removed.
 */
export function usePageFocus(ref: RefObject<HTMLElement | null>): void {
  const last = useRef<HTMLElement | null>(null);
  // Set when the page put the focus on the bar's title for want of its own.
  const awaitingOwnTitle = useRef(false);
  const visibility = useTabVisibility();

  // After the page's own effects, so that a field that focuses itself keeps the focus.
  useEffect(() => {
    const page = ref.current;
    if (page === null) return;
    // Where the focus stood among the page's controls, for when its control goes.
    let lastIndex = 0;
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      last.current = event.target;
      lastIndex = Math.max(0, focusableIn(page).indexOf(event.target));
      if (event.target !== barTitleOf(page)) awaitingOwnTitle.current = false;
    };
    page.addEventListener('focusin', onFocusIn);
    const changes = new MutationObserver(() => {
      // A page whose own title comes with its data (an event's name) first has the bar's.
      const bar = awaitingOwnTitle.current ? barTitleOf(page) : null;
      if (bar !== null) {
        const own = pageTitleIn(page);
        if (own !== null && own !== bar) {
          awaitingOwnTitle.current = false;
          if (!own.hasAttribute('tabindex')) own.tabIndex = -1;
          own.focus({ preventScroll: true });
        }
        return;
      }
      // A focused control removed (a chip dropped away, a row deleted) leaves the focus on
      // the body: it goes to the control now in that place, or the one before.
      const gone = last.current;
      if (gone === null || gone.isConnected) return;
      if (document.activeElement !== document.body || !focusIsLost(page)) return;
      if (page.closest('[hidden], [inert]') !== null) return;
      const controls = focusableIn(page);
      const next = controls[Math.min(lastIndex, controls.length - 1)];
      if (next !== undefined) focusInView(next);
    });
    changes.observe(page, { childList: true, subtree: true });
    focusOpenedPage(page);
    awaitingOwnTitle.current = barTitleOf(page) !== null;
    return () => {
      page.removeEventListener('focusin', onFocusIn);
      changes.disconnect();
    };
  }, [ref]);

  useEffect(() => {
    let was = visibility.value;
    let frame = 0;
    // A frame later: the page above may leave in a commit of its own.
    const onChange = () => {
      const now = visibility.value;
      if (now && !was) {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          const page = ref.current;
          if (page === null) return;
          focusShownAgain(page, last.current);
          awaitingOwnTitle.current = barTitleOf(page) !== null;
        });
      }
      was = now;
    };
    visibility.addListener(onChange);
    return () => {
      visibility.removeListener(onChange);
      cancelAnimationFrame(frame);
    };
  }, [ref, visibility]);
}
