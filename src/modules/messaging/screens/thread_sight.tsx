import { useLayoutEffect } from 'react';
import { useMaybeProvided } from '../../../core/state/provider';
import { appLifecycleKey, useTabVisibility } from '../../../core/ui/tab_visibility/tab_visibility';
import type { ThreadLoadingState } from '../data/thread/thread_loading_state';

/**
 * Tells the thread whether the member can see it: no other page covers it, its tab is
 * shown and the app is in front. A read mark waits while it cannot, and goes out at once
 * when it can again.
 */
export function useReadMarkSight(state: ThreadLoadingState): void {
  const visibility = useTabVisibility();
  const lifecycle = useMaybeProvided(appLifecycleKey);
  useLayoutEffect(() => {
    const update = () => state.setOnScreen(visibility.value);
    update();
    visibility.addListener(update);
    return () => visibility.removeListener(update);
  }, [state, visibility]);
  // The phase as it stands when the thread opens, then each change: a page opened in the
  // background (a link into a tab behind) is paused from its start and reports no change.
  useLayoutEffect(() => {
    if (lifecycle === null) return;
    state.setAppResumed(lifecycle.state === 'resumed');
    return lifecycle.onStateChange((phase) => state.setAppResumed(phase === 'resumed'));
  }, [lifecycle, state]);
}
