/*
 * Renders the scrubber in a real browser, because the tick positions are measured from actual
 * layout. The expected numbers follow from a track in three parts: with the marks at 30 s and 40 s
 * around the current segment, 0 to 0.1 covers 0 to 30 s, 0.1 to 0.9 covers the segment, and the
 * rest runs to the end at 100 s. Durations and positions go in as microseconds, while the
 * callbacks report milliseconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { AppSlider } from '../../../../core/ui/controls/app_slider';
import { renderKit, settle, type RenderedKit } from '../../../../core/ui/testing/render_kit';
import { RecordingMark } from '../../models/recording_mark';
import { FocusedScrubber } from './focused_scrubber';

const mark = (id: string, seconds: number | null) =>
  new RecordingMark({ id, atEpoch: 0, positionSeconds: seconds });
const marks = [mark('m30', 30), mark('m40', 40), mark('none', null)];

let rendered: RenderedKit | null = null;
// Unmounts after failed tests too, so no scrubber is left in the page for the next one.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * React remembers the last value assigned through the element itself and drops an input event that
 * seems to change nothing. Calling the prototype's setter bypasses that record, so the change
 * handler runs.
 */
function slide(input: HTMLInputElement, value: number, release: boolean) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, String(value));
  input.dispatchEvent(new Event('input', { bubbles: true }));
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
    // The track is shorter than the input by this inset at both ends, so tick centres are measured
    // as fractions of what remains.
    const inset = AppSlider.trackInset();
    const usable = box.width - 2 * inset;
    const centres = [...rendered.host.querySelectorAll<HTMLElement>('.mark-ticks__tick')].map(
      (tick) => {
        const r = tick.getBoundingClientRect();
        return (r.left + r.width / 2 - box.left - inset) / usable;
      },
    );
    // In the order of the marks: 30 s, 40 s, then the one without a position. Two decimals absorb
    // subpixel layout.
    expect(centres.map((c) => Number(c.toFixed(2)))).toEqual([0.1, 0.9, 0]);
    // 35 s is halfway from 30 s to 40 s, so it sits at 0.1 + 0.5 × 0.8 = 0.5.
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
    act(() => slide(slider, 0.55, false));
    act(() => slide(slider, 0.05, true));
    // 0.55 lies in the segment: 30 s + (0.45 / 0.8) × 10 s = 35.625 s. 0.05 is halfway through the
    // part before it, so 15 s.
    expect(changes).toEqual([35_625, 15_000]);
    expect(ends).toEqual([[0, null]]);
  });
});
