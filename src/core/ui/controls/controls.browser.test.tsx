/*
 * Renders the kit's controls in a real browser and checks what they report, what they show and
 * which roles, names and states they expose. Each test puts its render in the shared `kit`, which
 * is unmounted after the test. Where a control has to follow its own reports, a small component
 * holds the value in state; elsewhere the value stays fixed and the callback is only recorded.
 */
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act, useState } from 'react';
import { renderKit, type RenderedKit } from '../testing/render_kit';
import { AppSegmentedControl, AppStepperRow, AppTabStrip, AppTokenChip } from './app_controls';
import { AppFlashlightToggleTile } from './app_flashlight_toggle_tile';
import {
  AppLinearProgressIndicator,
  AppProgressIndicator,
  AppProgressRing,
  ProgressSubject,
} from './app_progress';
import { AppSlider } from './app_slider';
import { AppIcons } from '../icons/app_icons';

/**
 * The hook below unmounts the render assigned last, so a test that needs several controls puts
 * them into one render.
 */
let kit: RenderedKit;
afterEach(() => kit.unmount());

const segments = [
  { value: 'a', label: 'Upcoming' },
  { value: 'b', label: 'Past' },
];

describe('controls', () => {
  it('a slider with the centre detent snaps, clicking once per entry', () => {
    const reported: number[] = [];
    let clicks = 0;
    // Feeds each report back as the slider's value. It starts at 0.2, outside the detent, so the
    // first drag to 1.06 counts as an entry.
    function Pace() {
      const [value, setValue] = useState(0.2);
      return (
        <AppSlider
          value={value}
          min={0}
          max={2}
          centreDetent
          onHaptic={() => clicks++}
          onChanged={(v) => {
            reported.push(v);
            setValue(v);
          }}
        />
      );
    }
    kit = renderKit(<Pace />);
    const slider = kit.host.querySelector<HTMLInputElement>('input[type="range"]')!;
    // React replaces the `value` setter on the input element itself to remember the last value it
    // saw. A plain assignment would update that memory too, and React would then ignore the event
    // as no change. The prototype's setter goes round it, so the input event reaches the handler.
    const drag = (value: string) =>
      act(() => {
        // The way a drag reaches a range input: a new value and an input event.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
          slider,
          value,
        );
        slider.dispatchEvent(new Event('input', { bubbles: true }));
      });
    const seen: [number, number][] = [];
    // The detent covers less than 0.07 either side of 1. The drag from 1.06 to 0.95 stays inside
    // although it crosses the centre, 1.08 leaves it, and 1.02 enters it a second time.
    for (const value of ['1.06', '0.95', '1.08', '1.02']) {
      drag(value);
      // The click count is a running total, so staying inside the detent shows as an unchanged
      // number.
      seen.push([reported.at(-1)!, clicks]);
    }
    expect(seen).toEqual([
      [1, 1],
      [1, 1],
      [1.08, 1],
      [1, 2],
    ]);
  });

  it('arrow keys move a detent slider one step of its grid, also out of the centre', async () => {
    // A key press has no separate release of a thumb, so each press is expected to give one change
    // and one end with the same value.
    const changes: number[] = [];
    const ends: number[] = [];
    function Pace() {
      // The owner rounds to the grid the way the practice pace does.
      const [value, setValue] = useState(1.0);
      return (
        <AppSlider
          value={value}
          min={0.5}
          max={1.5}
          step={0.05}
          centreDetent
          onChanged={(v) => {
            changes.push(v);
            // Multiplying by 20 and rounding gives whole steps of 0.05: 1.05 becomes 21, and 21 /
            // 20 is 1.05 again.
            setValue(Math.round(v * 20) / 20);
          }}
          onChangeEnd={(v) => ends.push(v)}
        />
      );
    }
    kit = renderKit(<Pace />);
    const slider = kit.host.querySelector<HTMLInputElement>('input[type="range"]')!;
    slider.focus();
    // Two steps up and three down lead through the centre: the value leaves 1.0 upward, comes back
    // onto it and has to get out again to 0.95.
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard('{ArrowRight}');
    await userEvent.keyboard('{ArrowLeft}');
    await userEvent.keyboard('{ArrowLeft}');
    await userEvent.keyboard('{ArrowLeft}');
    expect(changes).toEqual([1.05, 1.1, 1.05, 1.0, 0.95]);
    expect(ends).toEqual([1.05, 1.1, 1.05, 1.0, 0.95]);
    expect(slider.value).toBe('0.95');
  });

  it('spinners and bars are named by what is loading', async () => {
    // Covers the sources of a name: a label of its own, the subject from the provider around it,
    // and the general text when there is neither. The last bar shows that a value alone gives no
    // name.
    kit = renderKit(
      <>
        <AppProgressIndicator label="Loading the score" />
        <ProgressSubject.Provider value="Calendar">
          <AppProgressIndicator />
          <AppLinearProgressIndicator />
        </ProgressSubject.Provider>
        <AppProgressIndicator />
        <AppLinearProgressIndicator value={0.4} label="Transcribing 40 %" />
        <AppLinearProgressIndicator value={0.4} />
      </>,
    );
    // The query returns elements in document order, so the names line up with the elements as
    // rendered above.
    const names = [...kit.host.querySelectorAll('[role="progressbar"]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(names).toEqual([
      'Loading the score',
      'Loading Calendar…',
      'Loading Calendar…',
      'Loading…',
      'Transcribing 40 %',
      'Loading…',
    ]);
    // Only the rule about progress bar names runs, so nothing else in the host can make this test
    // fail.
    const results = await axe.run(kit.host, {
      runOnly: { type: 'rule', values: ['aria-progressbar-name'] },
    });
    expect(results.violations).toEqual([]);
  });

  it('a slider value outside the range is shown at the nearest end', () => {
    kit = renderKit(<AppSlider value={5} min={0} max={2} onChanged={() => {}} />);
    expect(kit.host.querySelector<HTMLInputElement>('input')!.value).toBe('2');
  });

  it('a segmented control does not report the chosen segment again; arrows move the choice', async () => {
    const changes: string[] = [];
    // `selected` stays 'a' because no state takes up the reports. The click on the first segment
    // therefore repeats the choice and is silent, while the click on the second and the arrow key
    // each report 'b'.
    kit = renderKit(
      <AppSegmentedControl segments={segments} selected="a" onChanged={(v) => changes.push(v)} />,
    );
    const [first, second] = [...kit.host.querySelectorAll<HTMLElement>('[role="radio"]')];
    await userEvent.click(first!);
    await userEvent.click(second!);
    // The arrow works from the focused segment, so the first one gets the focus to make ArrowRight
    // lead to the second.
    first!.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(changes).toEqual(['b', 'b']);
  });

  it('segments keep their labels whole while the bar has room, and share the width when they fill it', () => {
    const long = [
      { value: 'a', label: 'Antworten' },
      { value: 'b', label: 'Nachfassen' },
    ];
    // As a bar's title: no wider than its labels, in a bar with room to spare.
    kit = renderKit(
      <div style={{ width: 390 }}>
        <div style={{ width: 'max-content', maxWidth: '100%' }}>
          <AppSegmentedControl segments={long} selected="b" onChanged={() => undefined} />
        </div>
        <AppSegmentedControl segments={long} selected="b" onChanged={() => undefined} expand />
      </div>,
    );
    // In document order: the control in the box sized to its content, then the expanded one.
    const [inBar, across] = [...kit.host.querySelectorAll<HTMLElement>('.app-segmented')];
    // For each segment, whether its label fits and how wide the segment is. `scrollWidth` grows
    // beyond `clientWidth` when content overflows, which is how a cut label is noticed.
    const widths = (control: HTMLElement | undefined) =>
      [...control!.querySelectorAll<HTMLElement>('[role="radio"]')].map((segment) => [
        segment.scrollWidth <= segment.clientWidth,
        Math.round(segment.getBoundingClientRect().width),
      ]);
    // The widths are left out here, because segments sized to their labels may differ: the two
    // words are not equally long.
    expect(widths(inBar).map(([whole]) => whole)).toEqual([true, true]);
    const [first, second] = widths(across);
    // Equal but for the border between them.
    expect([first![0], second![0], Math.abs(Number(first![1]) - Number(second![1])) <= 1]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('a tab strip reports the chosen tab too', async () => {
    const changes: string[] = [];
    kit = renderKit(
      <AppTabStrip segments={segments} selected="a" onChanged={(v) => changes.push(v)} />,
    );
    // This is the first tab, which is already selected. The strip reports it all the same, unlike
    // the segmented control above.
    await userEvent.click(kit.host.querySelector('button')!);
    expect(changes).toEqual(['a']);
  });

  it('a tab strip is a tab list: one stop for Tab, arrows move to the next tab', async () => {
    const changes: string[] = [];
    // Holds the selection in state, because the checks after the arrow key need the strip rendered
    // again with the tab it has just reported.
    function Strip() {
      const [selected, setSelected] = useState('a');
      return (
        <AppTabStrip
          segments={segments}
          selected={selected}
          label="Settings"
          panelId={(v) => `panel-${v}`}
          onChanged={(v) => {
            changes.push(v);
            setSelected(v);
          }}
        />
      );
    }
    kit = renderKit(<Strip />);
    const list = kit.host.querySelector('[role="tablist"]')!;
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(list.getAttribute('aria-label')).toBe('Settings');
    // Only the selected tab has tabIndex 0, so Tab stops once at the strip; -1 keeps the other tab
    // focusable from code, which the arrows need.
    expect(tabs.map((t) => [t.tabIndex, t.getAttribute('aria-selected')])).toEqual([
      [0, 'true'],
      [-1, 'false'],
    ]);
    expect(tabs[1]!.getAttribute('aria-controls')).toBe('panel-b');
    tabs[0]!.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(changes).toEqual(['b']);
    // Focus moves along with the selection. The tabs were looked up before the change, so this
    // also requires the strip to keep its elements when it renders again.
    expect(document.activeElement).toBe(tabs[1]);
    expect(tabs[1]!.getAttribute('aria-selected')).toBe('true');
    await userEvent.keyboard('{Home}');
    expect(changes).toEqual(['b', 'a']);
  });

  it('a stepper that is not enabled disables both buttons', () => {
    // Both directions are allowed by `canDecrement` and `canIncrement`, so `enabled` is the one
    // reason left for the buttons to be disabled.
    kit = renderKit(
      <AppStepperRow
        label="Copies"
        valueText="2"
        enabled={false}
        canDecrement
        canIncrement
        onDecrement={() => {}}
        onIncrement={() => {}}
      />,
    );
    expect([...kit.host.querySelectorAll('button')].map((b) => b.disabled)).toEqual([true, true]);
  });

  // The columns are `available`, `enabled` and the expected `disabled`: a single false among the
  // first two is enough to disable the switch.
  it.each([
    [true, true, false],
    [false, true, true],
    [true, false, true],
  ])(
    'the flashlight switch with a torch %s and an idle scanner %s is disabled: %s',
    (available, enabled, disabled) => {
      kit = renderKit(
        <AppFlashlightToggleTile
          on={false}
          onChanged={() => {}}
          available={available}
          enabled={enabled}
        />,
      );
      const toggle = kit.host.querySelector<HTMLInputElement>('[role="switch"]')!;
      expect(toggle.disabled).toBe(disabled);
      expect(kit.host.textContent).toContain('Flashlight');
    },
  );

  it.each([
    [0, false],
    [1.5, true],
  ])('a progress ring at %f draws its arc: %s', (fraction, arc) => {
    kit = renderKit(<AppProgressRing fraction={fraction} />);
    // At fraction 0 the arc element has to be absent, not present with no length.
    const drawn = kit.host.querySelector('[data-arc]');
    expect(drawn !== null).toBe(arc);
    if (drawn) {
      // The first number is the length of the dash, the second that of the gap. At 1.5 the two
      // have to be equal; six decimal places leave room for floating-point error.
      const [on, off] = drawn.getAttribute('stroke-dasharray')!.split(' ').map(Number);
      expect(on).toBeCloseTo(off!, 6);
    }
  });

  it('a linear indicator above 1 is full; without a value it is indeterminate', () => {
    kit = renderKit(
      <>
        <AppLinearProgressIndicator value={1.2} />
        <AppLinearProgressIndicator />
      </>,
    );
    // The value 1.2 is capped, so `aria-valuenow` reads 100 and not 120. The second bar has no
    // value at all and is marked by its class.
    const [full, moving] = [...kit.host.querySelectorAll<HTMLElement>('[role="progressbar"]')];
    expect(full!.getAttribute('aria-valuenow')).toBe('100');
    expect(moving!.classList.contains('app-linear-progress--indeterminate')).toBe(true);
  });

  it('a token chip with an action and a trailing icon shows only the action', async () => {
    let removed = 0;
    kit = renderKit(
      <AppTokenChip
        label="Alto"
        onAction={() => removed++}
        actionLabel="Remove"
        trailingIcon={AppIcons.pin}
      />,
    );
    // The chip gets both an action and a pin icon, so a count of one means that one of them was
    // left out.
    expect(kit.host.querySelectorAll('svg')).toHaveLength(1);
    // The count would also be right if the pin had replaced the action's icon, so the pin is
    // looked for by its own icon name.
    expect(kit.host.querySelector('[data-icon="push_pin"]')).toBeNull();
    await userEvent.click(kit.host.querySelector('[aria-label="Remove"]')!);
    expect(removed).toBe(1);
  });
});
