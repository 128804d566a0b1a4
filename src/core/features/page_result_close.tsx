import { useMemo } from 'react';
import { useAppPageClose } from '../ui/adaptive/app_page_stack';

// Apart from the registry, which the first load carries: the page stack's module and its
// styles come with the first page.

/**
 * The close of a page with a result: tells the opener (typed by the page's entry in
 * `NamedPages`), then closes the page on its stack. Null outside a stack.
 */
export function usePageResultClose<R>(
  onResult: ((result: R) => void) | undefined,
): ((result: R) => void) | null {
  const close = useAppPageClose();
  return useMemo(
    () =>
      close === null
        ? null
        : (result: R) => {
            onResult?.(result);
            close(result);
          },
    [close, onResult],
  );
}
