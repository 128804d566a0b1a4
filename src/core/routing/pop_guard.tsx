import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { PopGuard } from './page_stack';

/**
 * Where the page around the caller keeps its pop guard: the router's page entry, or a
 * page of the kit's own stacks. Null outside any page.
 */
export const PopGuardScope = createContext<((guard: PopGuard | null) => void) | null>(null);

/**
 * Lets the caller's page refuse the member's back action and the browser's back button
 * while `guard` answers false; the newest `guard` of each render is the one asked.
 */
export function usePopGuard(guard: PopGuard): void {
  const setGuard = useContext(PopGuardScope);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useLayoutEffect(() => {
    if (setGuard === null) return;
    setGuard(() => latest.current());
    return () => setGuard(null);
  }, [setGuard]);
}
