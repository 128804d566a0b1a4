import { useId, useLayoutEffect, type RefObject } from 'react';

/** The title a dialog or sheet is named by: its top bar's or its own heading, before lesser ones. */
const titleSelectors = ['h1, h2', 'h3, [role="heading"]'] as const;

function titleIn(root: HTMLElement): HTMLElement | null {
  for (const selector of titleSelectors) {
    const found = root.querySelector<HTMLElement>(selector);
    if (found !== null && found.textContent.trim() !== '') return found;
  }
  return null;
}

/**
 * Names a dialog box after the title shown in it, for dialogs and sheets whose owner gave
 * no name: `aria-labelledby` points at the first heading, and follows it while the content
 * is built (a sheet's page often draws its title only once its data has arrived).
 */
export function useNameFromTitle(box: RefObject<HTMLElement | null>, enabled: boolean): void {
  const fallbackId = useId();
  useLayoutEffect(() => {
    const root = box.current;
    if (!enabled || root === null) return;
    const name = () => {
      const title = titleIn(root);
      if (title === null) {
        root.removeAttribute('aria-labelledby');
        return;
      }
      if (title.id === '') title.id = `${fallbackId}-title`;
      if (root.getAttribute('aria-labelledby') !== title.id)
        root.setAttribute('aria-labelledby', title.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [box, enabled, fallbackId]);
}
