/*
 * Mounts the scrubber in a real DOM and drives its range input with native events, so layout,
 * React's event handling and the animation clock all take part. Each test keeps its mount in the
 * shared `rendered`, which the hook tears down afterwards. A drag is `press` followed by `slide`
 * calls, the last one with a release; the press must come first, because a change without one is
 * dropped. Props take microseconds while the callbacks report milliseconds, so 35_000_000 going in
 * matches 35_000 coming out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { AppSlider } from '../../../core/ui/controls/app_slider';
import { renderKit, settle, type RenderedKit } from '../../../core/ui/testing/render_kit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { FocusedScrubber } from './focused_scrubber';

const mark = (id: string, seconds: number | null) =>
  new RecordingMark({ id, atEpoch: 0, positionSeconds: seconds });
/**
 * With the 30 s mark current in a 100 s recording, the segment 30..40 s covers widths 0.1..0.9;
 * the expected drag times build on that.
 */
const marks = [mark('m30', 30), mark('m40', 40), mark('none', null)];

let rendered: RenderedKit | null = null;
// Clearing the variable keeps a test that fails before mounting from unmounting the previous tree
// a second time.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/** A new value as the browser gives it, bypassing React's own record of the value. */
function setValue(input: HTMLInputElement, value: number) {
  // React shadows `value` on the input itself to remember the last value, and ignores an event
  // that brings the same one. The prototype's setter leaves that record stale, so the next event
  // counts as a change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, String(value));
}

function press(input: HTMLInputElement) {
  input.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
}

function slide(input: HTMLInputElement, value: number, release: boolean) {
  setValue(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // The input event goes first, so the drag has already reached the new value when the release
  // ends it.
  if (release) input.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
}

describe('FocusedScrubber in Chromium', () => {
  it('lines its ticks up with the track: the segment in the middle, a mark not placed at the start', async () => {
    rendered = renderKit(
      <FocusedScrubber
        marks={marks}
        current={marks[0]!}
        duration={100_000_000}
        position={35_000_000}
        onChanged={() => {}}
      />,
      { width: 420 },
    );
    await settle();
    const slider = rendered.host.querySelector<HTMLInputElement>('input[type=range]')!;
    const box = slider.getBoundingClientRect();
    const inset = AppSlider.trackInset();
    const usable = box.width - 2 * inset;
    const centres = [...rendered.host.querySelectorAll<HTMLElement>('.mark-ticks__tick')].map(
      (tick) => {
        const r = tick.getBoundingClientRect();
        // Inverts the ticks' `left` formula: without the inset, and divided by the width between
        // both insets, the centre is the focus's fraction again.
        return (r.left + r.width / 2 - box.left - inset) / usable;
      },
    );
    expect(centres.map((c) => Number(c.toFixed(2)))).toEqual([0.1, 0.9, 0]);
    expect(Number(slider.value)).toBeCloseTo(0.5, 6);
  });

  it('stands still and reports nothing for a recording of no length', async () => {
    const changes: number[] = [];
    rendered = renderKit(
      <FocusedScrubber
        marks={marks}
        current={null}
        duration={0}
        position={0}
        onChanged={(ms) => changes.push(ms)}
      />,
    );
    await settle();
    const slider = rendered.host.querySelector<HTMLInputElement>('input[type=range]')!;
    // A duration below 1 disables the slider even though `onChanged` is given, and its value is
    // then a fixed 0.
    expect([slider.disabled, Number(slider.value)]).toEqual([true, 0]);
    expect(rendered.host.querySelectorAll('.mark-ticks__tick')).toHaveLength(0);
  });

  it('reports the dragged time and snaps a release before the segment to zero', async () => {
    const changes: number[] = [];
    const ends: [number, string | null][] = [];
    rendered = renderKit(
      <FocusedScrubber
        marks={marks}
        current={marks[0]!}
        duration={100_000_000}
        position={35_000_000}
        onChanged={(ms) => changes.push(ms)}
        onChangeEnd={(ms, snapped) => ends.push([ms, snapped?.id ?? null])}
      />,
    );
    await settle();
    const slider = rendered.host.querySelector<HTMLInputElement>('input[type=range]')!;
    act(() => press(slider));
    act(() => slide(slider, 0.55, false));
    act(() => slide(slider, 0.05, true));
    // Width 0.55 is 0.45/0.8 through the segment, so 30_000 + 5_625; width 0.05 is halfway through
    // the squeezed 0..30 s.
    expect(changes).toEqual([35_625, 15_000]);
    // No mark starts at or before 15 s, so the release gives 0 and no mark, although the last
    // change reported the unsnapped 15_000.
    expect(ends).toEqual([[0, null]]);
  });

  it('takes the late change after a release for no drag: the thumb and the focus follow the owner', async () => {
    const changes: number[] = [];
    const scrubber = (current: RecordingMark, positionMs: number) => (
      <FocusedScrubber
        marks={marks}
        current={current}
        duration={100_000_000}
        position={positionMs * 1000}
        onChanged={(ms) => changes.push(ms)}
        onChangeEnd={() => {}}
      />
    );
    rendered = renderKit(scrubber(marks[0]!, 35_000));
    await settle();
    const slider = rendered.host.querySelector<HTMLInputElement>('input[type=range]')!;
    act(() => press(slider));
    act(() => slide(slider, 0.92, true));
    // The input's commit event on the mouse's release carries the value drawn since the
    // release, written with fewer digits than React wrote it, so React reports a change.
    act(() => {
      setValue(slider, 0.3);
      slider.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // Width 0.92 is a fifth into the last tenth, which holds 40..100 s: 40_000 + 12_000. The late
    // 0.3 adds no entry because the release cleared the press.
    expect(changes).toEqual([52_000]);
    // The owner seeks to the mark the release snapped to and plays on: the focus glides
    // to 40 s..the end and the thumb stands at 45 s in it.
    rendered.rerender(scrubber(marks[1]!, 45_000));
    // The last segment reaches width 1, so 45 s lies at 0.1 + 5/60 * 0.9 = 0.175. Polling outlasts
    // the 400 ms glide; a late change taken for a drag would hold the thumb at 0.3.
    await expect.poll(() => Number(slider.value), { timeout: 2000 }).toBeCloseTo(0.175, 3);
  });

  // A moving key steps the thumb itself (one step of the slider's grid) and reports it.
  it.each<[string, string, number[]]>([
    ['a moving key', 'ArrowRight', [35_125, 35_625]],
    ['another key', 'Tab', []],
  ])('a change after %s (%s) reported: %j', async (_, key, reported) => {
    const changes: number[] = [];
    rendered = renderKit(
      <FocusedScrubber
        marks={marks}
        current={marks[0]!}
        duration={100_000_000}
        position={35_000_000}
        onChanged={(ms) => changes.push(ms)}
      />,
    );
    await settle();
    const slider = rendered.host.querySelector<HTMLInputElement>('input[type=range]')!;
    act(() => {
      slider.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
    act(() => slide(slider, 0.55, false));
    // The arrow moves the thumb from 0.5 to 0.51, which is 35_125 ms, and its press lets the
    // following input through. Tab counts as no press, so the same input is dropped.
    expect(changes).toEqual(reported);
  });
});
