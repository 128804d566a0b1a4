/*
 * Checks that the hook runs once for each change of a page's flag from hidden to visible, and that
 * a page's branch is found through the router's stacks. The tests flip `active` by hand in place
 * of real navigation.
 */
import { describe, expect, it } from 'vitest';
import { PageEntry, PageStack } from '../../../core/routing/page_stack';
import {
  PlaybackViewLifecycle,
  playbackRouteObserverFor,
  playbackRouteObservers,
} from './playback_view_lifecycle';

function page(key: string) {
  return new PageEntry<string>(key, key, null);
}

describe('PlaybackViewLifecycle', () => {
  it.each([
    ['a return to the tab', [false, true], 1],
    ['a page pushed over it and popped', [false, true], 1],
    ['two returns', [false, true, false, true], 2],
    ['staying in view', [true, true], 0],
  ])('%s calls the hook %s time(s)', (_, flags, calls) => {
    const entry = page('playback');
    // `attach` takes this value as its starting point; starting from false, the row that sets true
    // twice would count 1, not 0.
    entry.active.value = true;
    let heard = 0;
    const lifecycle = new PlaybackViewLifecycle(() => (heard += 1));
    lifecycle.attach(entry.active);
    for (const flag of flags) entry.active.value = flag;
    expect(heard).toBe(calls);
    // Disposing removes the listener, so the hide and show that follow must leave the count alone.
    lifecycle.dispose();
    entry.active.value = false;
    entry.active.value = true;
    expect(heard).toBe(calls);
  });

  it('finds the branch of a page, none for a page on the root overlay, which still learns of its return', () => {
    const inBranch = page('in-branch');
    const onOverlay = page('overlay');
    const stack = new PageStack<string>(1);
    stack.push(page('root'));
    stack.push(inBranch);
    // Only branch 4 has a stack; the search must pass over the null ones without failing.
    const router = {
      branches: Array.from({ length: 12 }, (_, index) => ({
        index,
        stack: index === 4 ? stack : null,
      })),
    };
    expect(playbackRouteObservers(router)).toHaveLength(12);
    expect(playbackRouteObserverFor(router, inBranch)?.index).toBe(4);
    expect(playbackRouteObserverFor(router, onOverlay)).toBeNull();
    let heard = 0;
    const lifecycle = new PlaybackViewLifecycle(() => (heard += 1));
    onOverlay.active.value = true;
    lifecycle.attach(onOverlay.active);
    onOverlay.active.value = false;
    onOverlay.active.value = true;
    expect(heard).toBe(1);
  });
});
