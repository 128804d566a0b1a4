import { useEffect } from 'react';

/**
 * While `unsaved` holds, a reload or a close of the page asks first (the browser's own
 * question): a form's typed changes live only in the page, and the address that opens the
 * form again brings back what is stored, not what was typed.
 */
export function useAskBeforeUnload(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a text is set; none of them shows it.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}
