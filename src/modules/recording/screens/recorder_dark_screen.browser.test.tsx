/*
 * Runs the dark screen as a page renders it, driven by its control on fake timers. `setUp` builds
 * the control over a mutable `state`, and the host component hands it the hook's view. A timer
 * that fires calls `show`, which opens the portal; a touch or a change of own state closes it
 * through the fade. The helpers advance the clock and change state inside `act`, so the document
 * is up to date before each check.
 */
import { act, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderKit, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { SystemClock } from '../../../platform/clock/web';
import { RecorderDarkScreenControl } from './recorder_dark_screen_control';
import { useRecorderDarkScreen } from './recorder_dark_screen';
import type { SelfRecording } from '../controller/recording_peer_controller';

/** The recorder page's part in it: the control over the page's own dark screen. */
function DarkScreenHost(props: { control: RecorderDarkScreenControl; covered: () => boolean }) {
  // The hook creates `dark.view` once, so opening or closing the screen renders this host again
  // without attaching the view anew.
  const dark = useRecorderDarkScreen();
  useEffect(() => {
    props.control.attachView({
      isCovered: props.covered,
      show: () => dark.view.show(),
      hide: () => dark.view.hide(),
    });
  }, [props.control, props.covered, dark.view]);
  return <div data-testid="recorder">{dark.element}</div>;
}

let rendered: RenderedKit | null = null;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  vi.useRealTimers();
});

function setUp(self: SelfRecording) {
  const state = { self, covered: false };
  const control = new RecorderDarkScreenControl(new SystemClock(), null, () => state.self);
  rendered = renderKit(<DarkScreenHost control={control} covered={() => state.covered} />);
  // Searches the whole document: the screen is a portal into `document.body`, outside the host's
  // own element.
  const dark = () => document.querySelector('[data-testid="recorder-dark-screen"]');
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const turn = (next: SelfRecording) =>
    act(() => {
      // The state changes before the call because the control also reads it back through its
      // callback, for instance to decide when to open.
      const previous = state.self;
      state.self = next;
      control.selfChanged(previous, next);
    });
  return { state, control, dark, advance, turn };
}

describe('the recorder dark screen in a page', () => {
  it('goes dark 30 s after the last touch and a tap brings the recorder back', async () => {
    const f = setUp('recording');
    act(() => f.control.preferenceLoaded(true));
    // Checks both sides of the limit: closed at 29,999 ms, open at 30,000.
    await f.advance(29_999);
    expect(f.dark()).toBeNull();
    await f.advance(1);
    const dark = f.dark();
    expect(dark?.getAttribute('aria-label')).toBe('Recording. Tap to show the recorder.');
    expect(getComputedStyle(dark ?? document.body).backgroundColor).toBe('rgb(0, 0, 0)');
    for (const [name, width, height] of [
      ['phone', 390, 844],
      ['tablet', 1024, 768],
    ] as const) {
      await page.viewport(width, height);
      // On fake timers the wait below would never end. The open screen leaves no timer of the
      // control pending, so the switch loses none.
      vi.useRealTimers();
      // Past the 250 ms fade-in, which the page's clock does not drive.
      await new Promise((resolve) => setTimeout(resolve, 400));
      vi.useFakeTimers();
      await page.screenshot({ path: `../../../../e2e/screenshots/recorder--${name}-dark.png` });
    }
    act(() => {
      dark?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    // It fades out over 150 ms, then leaves.
    await f.advance(150);
    expect(f.dark()).toBeNull();
    // The new 30 s count from the tap, not from the end of the fade, so they run out 150 ms before
    // this advance ends.
    await f.advance(30_000);
    expect(f.dark()).not.toBeNull();
  });

  it('goes dark 2 s after the state turns recording, never under a covering page', async () => {
    const f = setUp('starting');
    act(() => f.control.preferenceLoaded(true));
    f.state.covered = true;
    f.turn('recording');
    await f.advance(2000);
    expect(f.dark()).toBeNull();
    f.state.covered = false;
    // The covered attempt at 2 s set a new 30 s timer; uncovering the page opens nothing by
    // itself.
    await f.advance(30_000);
    expect(f.dark()).not.toBeNull();
    f.turn('notRecording');
    await f.advance(150);
    expect(f.dark()).toBeNull();
  });
});
