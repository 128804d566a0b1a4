import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FullScreenController } from '../../../core/ui/adaptive/full_screen_controller';
import { SystemClock } from '../../../platform/clock/web';
import { VideoStageControls } from './video_stage_controls';
import { SwipeVelocity, swipeSkipDirection } from './video_stage_rules';

const phonePortrait = { width: 390, height: 844 };
const phoneLandscape = { width: 844, height: 390 };
const tablet = { width: 1024, height: 768 };

function stage(size = tablet) {
  const immersive: boolean[] = [];
  let redraws = 0;
  const controls = new VideoStageControls({
    isMounted: () => true,
    redraw: () => (redraws += 1),
    clock: new SystemClock(),
    setImmersive: (on) => immersive.push(on),
  });
  const fullScreen = new FullScreenController();
  controls.dependenciesChanged(fullScreen, size);
  controls.showStageControls();
  return { controls, fullScreen, immersive, redraws: () => redraws };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('swipeSkipDirection', () => {
  it.each([
    [-60, 0, -1],
    [20, 500, 1],
    [30, 300, 0],
    [48, 0, 1],
    [-10, -400, -1],
  ])('%s px at %s px/s skips %s', (distance, velocity, expected) => {
    expect(swipeSkipDirection(distance, velocity)).toBe(expected);
  });

  it('measures the end velocity over the last 100 ms', () => {
    const velocity = new SwipeVelocity();
    [
      [0, 0],
      [200, 2],
      [250, 10],
      [300, 20],
    ].forEach(([at, x]) => velocity.add(at!, x!));
    expect(velocity.velocity).toBeCloseTo(180);
  });
});

describe('VideoStageControls', () => {
  it('fades the button after 3 s; the first tap shows it, a second one plays or pauses', () => {
    const { controls } = stage(tablet);
    expect(controls.offersFullScreenButton).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(controls.controlsVisible).toBe(false);
    controls.fadeEnded();
    expect(controls.controlsPresent).toBe(false);
    expect(controls.tap()).toBe(false);
    expect(controls).toMatchObject({ controlsVisible: true, controlsPresent: true });
    vi.advanceTimersByTime(2000);
    expect(controls.tap()).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(controls.controlsVisible).toBe(true);
  });

  it('on a phone every tap plays or pauses, and no button is offered', () => {
    const { controls } = stage(phonePortrait);
    vi.advanceTimersByTime(3000);
    expect(controls.offersFullScreenButton).toBe(false);
    expect(controls.tap()).toBe(true);
  });

  it.each([
    ['a phone turned sideways', phoneLandscape, true],
    ['a phone upright', phonePortrait, false],
    ['a tablet sideways', tablet, false],
  ])('%s: full screen %s', (_, size, expected) => {
    const { controls, fullScreen } = stage(size);
    vi.advanceTimersByTime(0);
    expect(controls.isFullScreen).toBe(expected);
    expect(fullScreen.fullScreen).toBe(expected);
  });

  it('turning the phone back upright restores the page', () => {
    const { controls, fullScreen } = stage(phoneLandscape);
    vi.advanceTimersByTime(0);
    controls.dependenciesChanged(fullScreen, phonePortrait);
    vi.advanceTimersByTime(0);
    expect(fullScreen.fullScreen).toBe(false);
  });

  it('the button enters full screen in the browser too, and leaving it restores the shell', () => {
    const { controls, fullScreen, immersive } = stage(tablet);
    controls.setButtonFullScreen(true);
    expect(fullScreen.fullScreen).toBe(true);
    expect(immersive.at(-1)).toBe(true);
    controls.setButtonFullScreen(false);
    expect(fullScreen.fullScreen).toBe(false);
    expect(immersive.at(-1)).toBe(false);
    expect(controls.controlsVisible).toBe(true);
  });

  it.each([
    ['full screen', phoneLandscape, -1],
    ['the normal page', phonePortrait, 0],
  ])('a 60 px swipe to the left in %s skips %s', (_, size, expected) => {
    const { controls } = stage(size);
    controls.dragStart();
    controls.dragUpdate(-30);
    controls.dragUpdate(-30);
    expect(controls.dragEnd(0)).toBe(expected);
  });

  it('the end of the page leaves full screen after the frame', () => {
    const { controls, fullScreen, immersive } = stage(phoneLandscape);
    vi.advanceTimersByTime(0);
    controls.dispose();
    expect(immersive.at(-1)).toBe(false);
    vi.advanceTimersByTime(0);
    expect(fullScreen.fullScreen).toBe(false);
  });
});
