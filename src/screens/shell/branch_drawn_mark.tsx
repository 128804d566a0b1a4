import { useLayoutEffect, useRef, useState } from 'react';

/** The router view's page of the current branch that has drawn something. */
const drawnPage = '[data-branch][data-active="true"] [data-page] > *';

/**
 * Stands in the shell's content until the current branch's page has drawn something, then
 * leaves for good. The page's start counts the splash as shown while a `data-splash`
 * element is in the document (`src/main.tsx`), and fetches what the first screen does not
 * need once it is gone: a branch's screen is a chunk of its own, so the shell alone is not
 * that screen yet, and without the mark the recording peers' link and the deferred
 * platform layers were fetched while home's screen was still on its way.
 */
export function BranchDrawnMark() {
  const mark = useRef<HTMLSpanElement>(null);
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => {
    const content = mark.current?.parentElement;
    if (drawn || content === null || content === undefined) return;
    const check = () => {
      if (content.querySelector(drawnPage) === null) return false;
      setDrawn(true);
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(content, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-active'],
    });
    return () => observer.disconnect();
  }, [drawn]);
  return drawn ? null : <span ref={mark} data-splash="" hidden />;
}
