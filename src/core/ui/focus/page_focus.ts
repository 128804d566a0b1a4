import { focusableIn } from '../overlays/focusable';

/**
 * Where the keyboard goes when a page opens: its title (made focusable for this, not for
 * Tab), else its first control. Nothing moves when the focus is already inside the page
 * (a field that focused itself), inside a modal layer above it, or when the page is not
 * shown (a page kept hidden in a stack or tab).
 */
export function focusOpenedPage(page: HTMLElement): void {
  const active = page.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== page.ownerDocument.body) {
    if (page.contains(active)) return;
    const modal = active.closest('[aria-modal="true"]');
    if (modal !== null && !modal.contains(page)) return;
  }
  if (page.closest('[hidden], [inert]') !== null || page.getClientRects().length === 0) return;
  const title = [...page.querySelectorAll<HTMLElement>('h1')].find(
    (h) => h.textContent.trim() !== '',
  );
  if (title !== undefined) {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return;
  }
  focusableIn(page)[0]?.focus({ preventScroll: true });
}
