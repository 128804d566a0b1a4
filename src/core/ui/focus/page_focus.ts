import { focusableIn } from '../overlays/focusable';

/**
 * A page's own title: the heading its body gives (the event's name, the work's title),
 * else the bar's. Headings of a page nested in this one belong to that page.
 */
export function pageTitleIn(page: HTMLElement): HTMLElement | null {
  const own = [...page.querySelectorAll<HTMLElement>('h1')].filter(
    (h) => h.textContent.trim() !== '' && h.closest('.app-page') === page,
  );
  return own.find((h) => h.closest('.app-bar') === null) ?? own[0] ?? null;
}

/** Focuses the page's title (made focusable for this, not for Tab), else its first control. */
function focusTitle(page: HTMLElement): void {
  const title = pageTitleIn(page);
  if (title !== null) {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return;
  }
  focusableIn(page)[0]?.focus({ preventScroll: true });
}

function shown(element: Element): boolean {
  return element.closest('[hidden], [inert]') === null && element.getClientRects().length > 0;
}

/** Whether the whole of `element` lies inside the window and every box that clips it. */
function wholeInView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  let clip = {
    top: 0,
    left: 0,
    bottom: view?.innerHeight ?? Infinity,
    right: view?.innerWidth ?? Infinity,
  };
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const edge = at.getBoundingClientRect();
    clip = {
      top: Math.max(clip.top, edge.top),
      left: Math.max(clip.left, edge.left),
      bottom: Math.min(clip.bottom, edge.bottom),
      right: Math.min(clip.right, edge.right),
    };
  }
  return (
    box.top >= clip.top - 1 &&
    box.bottom <= clip.bottom + 1 &&
    box.left >= clip.left - 1 &&
    box.right <= clip.right + 1
  );
}

/**
 * Gives the focus to a control, and brings it into view when it is not (a list that
 * scrolled meanwhile): a focused control is never out of sight. A control in view keeps
 * its place, rather than the browser's own scroll moving it.
 */
export function focusInView(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (element.ownerDocument.activeElement === element && !wholeInView(element)) {
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

/**
 * Where the keyboard goes when a page opens: its title, else its first control. Nothing
 * moves when the focus is already inside the page (a field that focused itself), inside a
 * modal layer above it, or when the page is not shown (a page kept hidden in a stack or tab).
 */
export function focusOpenedPage(page: HTMLElement): void {
  const active = page.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== page.ownerDocument.body) {
    if (page.contains(active)) return;
    const modal = active.closest('[aria-modal="true"]');
    if (modal !== null && !modal.contains(page)) return;
  }
  if (!shown(page)) return;
  focusTitle(page);
}

// Marks the control whose focus the next page opened or shown takes.
const handedOverMark = 'data-focus-handed-over';

/**
 * Lets the next page that opens or is shown again take the focus from `from` (a tab that
 * was chosen), which keeps it until then rather than leaving it to the body meanwhile.
 * The hand-over lapses when `from` loses the focus.
 */
export function handFocusOver(from: HTMLElement): void {
  if (from.hasAttribute(handedOverMark)) return;
  from.setAttribute(handedOverMark, '');
  from.addEventListener('focusout', () => from.removeAttribute(handedOverMark), { once: true });
}

function isHandedOver(element: Element | null): boolean {
  return element?.hasAttribute(handedOverMark) === true;
}

/** The pages drawn in `container`, in the document's order. */
export function shownPagesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('.app-page')].filter(shown);
}

/**
 * Once a hand-over from `from` had its frames, when no page took the focus: a page that
 * stayed in view as the one beside it closed (a list beside its detail) was neither
 * opened nor shown again, and is given the focus, at the first title drawn; when the
 * pages drawn are still those of `before`, nothing changed and `from` keeps the focus.
 */
export function settleFocusHandOver(
  container: HTMLElement,
  from: HTMLElement,
  before: readonly HTMLElement[],
): void {
  if (!isHandedOver(from) || from.ownerDocument.activeElement !== from) return;
  const now = shownPagesIn(container);
  if (now.length === before.length && now.every((page, at) => page === before[at])) {
    from.removeAttribute(handedOverMark);
    return;
  }
  const titled = now.find((page) => pageTitleIn(page) !== null);
  if (titled !== undefined) focusTitle(titled);
}

/**
 * Whether the keyboard has nowhere to be when a page is shown again: on the body, on
 * something removed or hidden, or inside another page (the one just closed, still on its
 * way out), or on a tab that handed it over. Any other focus in the tab bar or in a
 * dialog is the member's own and stays.
 */
export function focusIsLost(page: HTMLElement): boolean {
  const active = page.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || active === page.ownerDocument.body) return true;
  if (isHandedOver(active)) return true;
  if (!active.isConnected || !shown(active)) return true;
  if (page.contains(active)) return false;
  if (active.closest('[aria-modal="true"]') !== null) return false;
  const other = active.closest('.app-page');
  return other !== null && !other.contains(page);
}

/**
 * A page shown again (the one above closed by Back or Save) takes the focus back where
 * it was in it, the row or control that opened the page above, or its title when that
 * control is gone.
 */
export function focusShownAgain(page: HTMLElement, last: HTMLElement | null): void {
  if (!shown(page) || !focusIsLost(page)) return;
  if (last !== null && last.isConnected && page.contains(last) && shown(last)) {
    focusInView(last);
    if (page.ownerDocument.activeElement === last) return;
  }
  focusTitle(page);
}
