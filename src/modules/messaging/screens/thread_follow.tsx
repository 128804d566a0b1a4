import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { AppVirtualListHandle } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { FollowEnd, type FollowScheduler } from '../data/thread/follow_end';

const browserScheduler: FollowScheduler = {
  afterFrame: (run) => void requestAnimationFrame(() => run()),
  after: (milliseconds, run) => void setTimeout(run, milliseconds),
};

/**
 * The message list's follower of its end, there from the page's first layout on. It
 * jumps through the list's handle, so a jump planned before the page closed does
 * nothing; the visual viewport's changes (the keyboard, a rotation) make it settle again
 * while it follows.
 */
export function useFollowEnd(
  list: RefObject<AppVirtualListHandle | null>,
  hold: () => boolean,
): RefObject<FollowEnd | null> {
  const follow = useRef<FollowEnd | null>(null);
  const holding = useRef(hold);
  useLayoutEffect(() => {
    holding.current = hold;
  });
  useLayoutEffect(() => {
    const follower = new FollowEnd(
      () => {
        // A reveal running owns the scroll position.
        if (holding.current()) return;
        const handle = list.current;
        const extent = handle?.scrollExtent() ?? null;
        if (handle !== null && extent !== null) handle.jumpToOffset(extent.maxOffset);
      },
      () => holding.current(),
      browserScheduler,
    );
    follow.current = follower;
    const viewport: EventTarget = globalThis.visualViewport ?? globalThis;
    const changed = () => follower.windowChanged();
    viewport.addEventListener('resize', changed);
    return () => {
      viewport.removeEventListener('resize', changed);
      follow.current = null;
    };
  }, [list]);
  return follow;
}
