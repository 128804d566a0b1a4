const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The elements inside `root` that Tab reaches, in document order; none under `inert`, and
 * none taken out of the order (`tabindex="-1"`, the other cells of a grid).
 */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]'),
  );
}
