import { useSyncExternalStore } from 'react';

const query = '(prefers-contrast: more)';

/** Whether the system asks for more contrast; the status tints follow it. */
export function useLifecycleHighContrast(): boolean {
  return useSyncExternalStore(
    (changed) => {
      if (typeof matchMedia !== 'function') return () => undefined;
      const list = matchMedia(query);
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
    () => typeof matchMedia === 'function' && matchMedia(query).matches,
    () => false,
  );
}
