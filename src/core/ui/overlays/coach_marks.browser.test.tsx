/*
 * Runs the coach-mark tour in a real browser and measures where the card and the hole land, since
 * both depend on real layout. Targets are mounted first through `renderKit`, then `start` opens
 * the tour and hands back its promise as `done`. Each test awaits `done` as proof that the tour
 * ended. The mounted tree sits in the shared `kit`, which each test replaces and the cleanup
 * unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, createRef, useEffect, useState, type ReactNode } from 'react';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import { showAppCoachMarks, type AppCoachMark } from './coach_marks';

let kit: RenderedKit;
afterEach(async () => {
  kit.unmount();
  // The size is put back because the test without a target sets none of its own and would
  // otherwise run at the 300 × 600 of the test before it.
  await page.viewport(414, 896);
});

const card = () => document.querySelector<HTMLElement>('[data-testid="coach-card"]');
const hole = () => document.querySelector<SVGRectElement>('[data-testid="coach-hole"]');

function Screen(props: { top: number; bottom: number; pane?: ReactNode }) {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <button
        type="button"
        id="top"
        style={{ position: 'absolute', left: 20, top: props.top, width: 60, height: 40 }}
      >
        Top
      </button>
      <button
        type="button"
        id="bottom"
        style={{ position: 'absolute', left: 200, top: props.bottom, width: 60, height: 40 }}
      >
        Bottom
      </button>
      {props.pane}
    </div>
  );
}

async function start(steps: AppCoachMark[]) {
  let done!: Promise<void>;
  await act(async () => {
    done = showAppCoachMarks(kit.overlays, steps);
    await Promise.resolve();
  });
  await settle(2);
  // The promise is wrapped in an object because an async function that returned it directly would
  // adopt it: `await start(...)` would then wait for the tour's end, and no test could act on an
  // open tour.
  return { done };
}

describe('coach marks on a 300 × 600 screen', () => {
  it('places the card below a target near the top and above one near the bottom, 268 wide from 16', async () => {
    await page.viewport(300, 600);
    kit = renderKit(<Screen top={40} bottom={480} />);
    const top = { current: document.getElementById('top') };
    const bottom = { current: document.getElementById('bottom') };
    const { done } = await start([
      { targetKey: top, text: 'Search here.' },
      { targetKey: bottom, text: 'Then here.' },
    ]);
    let box = card()!.getBoundingClientRect();
    // Width is min(320, 300 − 32) = 268. The target's centre is 20 + 30 = 50, and 50 − 160 = −110
    // is raised to the minimum of 16.
    expect([box.left, box.width]).toEqual([16, 268]);
    // The hole is the target enlarged by 4; the card starts 12 below it.
    expect(box.top).toBe(40 + 40 + 4 + 12);
    expect(card()!.textContent).toContain('Step 1 of 2');
    expect(card()!.textContent).toContain('Skip');

    await userEvent.click(
      [...card()!.querySelectorAll('button')].find((b) => b.textContent === 'Next')!,
    );
    await settle(2);
    box = card()!.getBoundingClientRect();
    // 600 − 524 = 76 below the target: the card's bottom sits 12 above the hole.
    expect(box.bottom).toBe(480 - 4 - 12);
    expect(card()!.textContent).toContain('Step 2 of 2');
    expect(card()!.textContent).not.toContain('Skip');
    await userEvent.click(
      [...card()!.querySelectorAll('button')].find((b) => b.textContent === 'Done')!,
    );
    await done;
    expect(card()).toBeNull();
  });

  it('completes at once when no step can be shown', async () => {
    kit = renderKit(null);
    const { done } = await start([{ targetKey: createRef<Element>(), text: 'Nowhere' }]);
    await done;
    expect(document.querySelector('[data-testid="coach-scrim"]')).toBeNull();
  });

  // The tap point lies above the card, which starts at 96, and right of the target, which ends at
  // 80, so the click reaches neither.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a tap on the dimmed page',
      () =>
        userEvent.click(document.querySelector<HTMLElement>('[data-testid="coach-scrim"]')!, {
          position: { x: 250, y: 20 },
        }),
    ],
  ])('closes on %s', async (_name, close) => {
    await page.viewport(300, 600);
    kit = renderKit(<Screen top={40} bottom={480} />);
    const { done } = await start([
      { targetKey: { current: document.getElementById('top') }, text: 'One' },
      { targetKey: { current: document.getElementById('bottom') }, text: 'Two' },
    ]);
    // Closing on the first of two steps must end the whole tour; `done` would stay pending if it
    // only moved on to the second.
    await close();
    await done;
    expect(card()).toBeNull();
  });

  it('runs the step action first and finds the control it showed', async () => {
    await page.viewport(300, 600);
    const paneRef = createRef<HTMLButtonElement>();
    // Carries the state setter out of the component, so that `onShow` can mount the pane. Until
    // then `paneRef.current` is null and the step has nothing to point at.
    const paneSwitch: { show?: () => void } = {};
    function WithPane() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        paneSwitch.show = () => setShown(true);
      });
      const pane = shown && (
        <button
          type="button"
          ref={paneRef}
          style={{ position: 'absolute', left: 100, top: 200, width: 80, height: 30 }}
        >
          Pane
        </button>
      );
      return <Screen top={40} bottom={480} pane={pane} />;
    }
    kit = renderKit(<WithPane />);
    // Frames are held while the step prepares, so that a busy machine cannot run the
    // frame that shows the card before the first look.
    const held = new Map<number, FrameRequestCallback>();
    const realRequest = window.requestAnimationFrame;
    const realCancel = window.cancelAnimationFrame;
    let nextId = 1_000_000;
    window.requestAnimationFrame = (callback) => {
      held.set(++nextId, callback);
      return nextId;
    };
    window.cancelAnimationFrame = (id) => void held.delete(id);
    let done!: Promise<void>;
    try {
      await act(async () => {
        done = showAppCoachMarks(kit.overlays, [
          { targetKey: paneRef, text: 'The pane', onShow: () => paneSwitch.show?.() },
        ]);
        await Promise.resolve();
      });
      // While the action prepares, only the scrim shows.
      expect(document.querySelector('[data-testid="coach-scrim"]')).not.toBeNull();
      expect(card()).toBeNull();
    } finally {
      // Restored even when an expectation fails, so that later tests get real frames again.
      window.requestAnimationFrame = realRequest;
      window.cancelAnimationFrame = realCancel;
    }
    act(() => {
      // Copied before the map is emptied, since clearing first would lose the callbacks. Frames
      // they request in turn go to the browser, whose functions are back in place by now.
      const callbacks = [...held.values()];
      held.clear();
      for (const callback of callbacks) callback(performance.now());
    });
    await settle(3);
    // The pane's left of 100 less the 4 of enlargement.
    expect(hole()!.getAttribute('x')).toBe('96');
    expect(card()).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    await done;
  });
});
