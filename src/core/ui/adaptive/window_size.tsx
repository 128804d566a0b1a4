import { useSyncExternalStore } from 'react';
import { usesBottomTabs, type WindowSize } from './navigation_rules';

let cached: WindowSize = { width: 0, height: 0 };

function read(): WindowSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object while nothing changed, as useSyncExternalStore requires.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size in logical pixels; the view renders again when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read, () => cached);
}

/** Bottom tabs (and full-page details) for portrait and phone-sized windows. */
export function useBottomTabNavigation(): boolean {
  return usesBottomTabs(useWindowSize());
}

/** Lists and details side by side: landscape windows whose shorter side is at least 600. */
export function useSplitView(): boolean {
  return !useBottomTabNavigation();
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeMotion(onChange: () => void): () => void {
  const query = window.matchMedia(reducedMotionQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** True while the platform asks for animations to be turned off. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeMotion,
    () => window.matchMedia(reducedMotionQuery).matches,
    () => false,
  );
}
