// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '../../core/features/page_registry';
import { provide, Provider } from '../../core/state/provider';
import { codeLoadRetries, codeLoadRetryMs } from '../../core/ui/gates/code_load_boundary';
import { useWelcomeEventViews } from './welcome_event_views';

/**
 * Defines the property on the document itself, over the inherited getter; it must be configurable
 * to be set again and deleted afterwards.
 */
const setHidden = (hidden: boolean) =>
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });

/** A stand-in for the named page's component, told apart by its name. */
const viewNamed = (name: string) => Object.assign(() => null, { displayName: name });

/** The loads asked for; each fails while `failing` is set. */
function fakeLoads() {
  // Returned as the live object, so a case can switch failing after the hook has mounted and read
  // the counts as they grow.
  const state = { asked: 0, failing: false, names: [] as string[] };
  const views = new Map<string, ReturnType<typeof viewNamed>>();
  vi.spyOn(pages, 'load').mockImplementation((name) => {
    // Counted before the failure check, so refused loads count too.
    state.asked += 1;
    state.names.push(name);
    if (state.failing) {
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    }
    // The same name gives the same component on each load, as a loaded module would.
    const view = views.get(name) ?? viewNamed(name);
    views.set(name, view);
    return Promise.resolve(view as never);
  });
  return state;
}

/** A frame: its callbacks, then the task after it. */
const frame = () =>
  act(async () => {
    // Both steps run inside one act, so the state updates and effects they cause are finished when
    // frame() resolves.
    vi.advanceTimersToNextFrame();
    // The fake clock runs a timeout of 0 a millisecond on, as Node does.
    await vi.advanceTimersByTimeAsync(1);
  });

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // Visible unless a case says otherwise, so the hook has a frame to wait for.
  setHidden(false);
});

afterEach(() => {
  // Unmounts while the fake timers still stand, so a pending frame or timeout is cancelled on the
  // clock that issued it.
  cleanup();
  vi.useRealTimers();
  // Removing the document's own property brings the environment's getter back.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('the home page’s event views', () => {
  it('are asked for after the frame that draws the screen, not with its commit', async () => {
    const loads = fakeLoads();
    const { result } = renderHook(() => useWelcomeEventViews(true));
    // Enough for a timeout of 0 but short of the next frame, so asking at commit would show as 3
    // here.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([loads.asked, result.current]).toEqual([0, null]);
    await frame();
    expect(loads.names).toEqual(['eventFeatureCard', 'eventHeroCard', 'eventListRow']);
    // Comparing the names under their keys catches views that arrive in swapped places.
    const views = result.current;
    expect([
      views?.EventFeatureCard.displayName,
      views?.EventHeroCard.displayName,
      views?.EventListRow.displayName,
    ]).toEqual(['eventFeatureCard', 'eventHeroCard', 'eventListRow']);
  });

  // The flags are whether the tab is hidden at mount and whether it becomes hidden after it.
  it.each([
    ['in a hidden tab, which paints no frame, at once', true, false],
    ['when the tab is hidden before its frame', false, true],
  ])('are asked for %s', async (_, hiddenAtStart, hiddenAfter) => {
    // Set before the hook mounts, since the first case depends on what it finds then.
    setHidden(hiddenAtStart);
    const loads = fakeLoads();
    const { result } = renderHook(() => useWelcomeEventViews(true));
    if (hiddenAfter) {
      setHidden(true);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    // No frame is run in these cases, so the loads can only come from the tab being hidden.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loads.asked).toBe(3);
    expect(result.current).not.toBeNull();
  });

  it('are not asked for without events to show', async () => {
    const loads = fakeLoads();
    renderHook(() => useWelcomeEventViews(false));
    // A whole frame passes, so the count of 0 comes from the false argument and not from a paint
    // still awaited.
    await frame();
    expect(loads.asked).toBe(0);
  });

  // Without the frame's retries (a test's composition) only the time tells it.
  it.each([
    ['the connection comes back', 'online'],
    ['a few seconds pass, with no one to tell of the connection', 'time'],
  ])('that did not arrive are asked for again when %s', async (_, how) => {
    const loads = fakeLoads();
    loads.failing = true;
    // Holds the retries now subscribed; unsubscribing takes them out again, which the last
    // expectation relies on.
    const listeners: (() => void)[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider
        values={[
          provide(codeLoadRetries, (retry: () => void) => {
            listeners.push(retry);
            return () => listeners.splice(listeners.indexOf(retry), 1);
          }),
        ]}
      >
        {children}
      </Provider>
    );
    // Without the wrapper no retry source is provided, which leaves the hook to the timed retry.
    const { result } = renderHook(
      () => useWelcomeEventViews(true),
      how === 'online' ? { wrapper } : {},
    );
    await frame();
    // All three loads start before the first rejection is handled, yet they fail as one
    // Promise.all, so a single retry is registered.
    expect([loads.asked, result.current, listeners.length]).toEqual([
      3,
      null,
      how === 'online' ? 1 : 0,
    ]);

    // Cleared before the retry is triggered, so the second round succeeds.
    loads.failing = false;
    if (how === 'online') await act(() => Promise.resolve(listeners[0]?.()));
    else await act(() => vi.advanceTimersByTimeAsync(codeLoadRetryMs));
    await frame();
    // The retry asks for all three views again: 3 refused and 3 that arrive.
    expect(loads.asked).toBe(6);
    expect(result.current).not.toBeNull();
    // Nothing is left to tell it again.
    expect(listeners).toEqual([]);
  });
});
