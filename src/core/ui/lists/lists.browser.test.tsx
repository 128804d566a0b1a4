/*
 * Renders rows, sections and reorderable lists in a real browser and checks them through the DOM:
 * which buttons exist, what has the focus, which callbacks ran and how high headers come out. Each
 * test puts its rendering in the shared `kit`, which the hook after each test unmounts. Tests of a
 * waiting state rerender the same tree with another flag, so that React keeps the elements and the
 * focus can be followed across the change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { renderKit, type RenderedKit } from '../testing/render_kit';
import { AppSwitch } from '../controls/app_controls';
import { AppListRow } from './app_list_row';
import { AppListSection, AppSectionHeader, AppUnpaddedScrollScope } from './app_list_section';
import { AppReorderableListSection } from './app_reorderable_list_section';

/**
 * Each test must assign this, as the hook below unmounts it without a check.
 */
let kit: RenderedKit;
afterEach(() => kit.unmount());

const chevrons = () => kit.host.querySelectorAll('[data-icon="chevron_right"]').length;

describe('AppListRow', () => {
  // Columns: the test's name, the props added to the title, and the number of chevrons expected.
  it.each([
    ['a tappable row shows the chevron', { onTap: () => {} }, 1],
    ['unless told not to', { onTap: () => {}, showChevron: false }, 0],
    ['a row without a tap shows it when asked', { showChevron: true }, 1],
    ['a trailing part replaces it', { onTap: () => {}, trailing: <span>3</span> }, 0],
    ['a plain row has none', {}, 0],
  ])('%s', (_name, props, count) => {
    kit = renderKit(<AppListRow title="Anna" {...props} />);
    expect(chevrons()).toBe(count);
  });

  it('puts its own controls beside the row button, so each is reached alone', async () => {
    const taps: string[] = [];
    kit = renderKit(
      <AppListRow
        title="Anna"
        subtitle="Soprano"
        onTap={() => taps.push('row')}
        controls={
          <button type="button" onClick={() => taps.push('control')}>
            Remove
          </button>
        }
      />,
    );
    // The row button's text runs title and subtitle together because both lie inside it, while the
    // control comes after it as a button of its own.
    const buttons = [...kit.host.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['AnnaSoprano', 'Remove']);
    expect(buttons[0]!.contains(buttons[1]!)).toBe(false);
    // The control is clicked first: if its click also reached the row, `taps` would hold an extra
    // 'row'.
    await userEvent.click(buttons[1]!);
    await userEvent.click(kit.host.querySelector('.app-row__subtitle')!);
    expect(taps).toEqual(['control', 'row']);
  });
});

describe('AppListRow while its tap runs', () => {
  // Both layouts are tried, since `controls` puts further elements beside the row button.
  it.each([
    ['a plain row', undefined],
    [
      'a row with controls',
      <button key="remove" type="button">
        Remove
      </button>,
    ],
  ])('%s stays the focused button, unavailable and deaf to taps', async (_name, controls) => {
    let taps = 0;
    // One function builds both states, so a rerender changes only `waiting` and React can update
    // the button in place.
    const row = (waiting: boolean) => (
      <AppListRow title="Score" onTap={() => taps++} waiting={waiting} controls={controls} />
    );
    kit = renderKit(row(false));
    const button = kit.host.querySelector('button')!;
    button.focus();
    kit.rerender(row(true));
    // Had the waiting row put a new element in place of the button, the focus would have been lost
    // to the page body.
    expect([kit.host.querySelector('button'), document.activeElement]).toEqual([button, button]);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The click is forced because the button is marked unavailable at this point, and an ordinary
    // click may wait for it to become enabled.
    await userEvent.click(button, { force: true });
    kit.rerender(row(false));
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    await userEvent.click(button);
    // Two clicks, one tap: the click made while waiting was dropped, not kept for later.
    expect(taps).toBe(1);
  });
});

describe('AppListRow as the label of its switch', () => {
  // The switch shows the value it is given, so a stateful parent is needed for a click to have a
  // visible effect. `labelFor` and the switch's `id` must be the same string for the row's text to
  // work it.
  function Picked() {
    const [on, setOn] = useState(false);
    return (
      <AppListRow
        title="Anna"
        subtitle="Soprano"
        labelFor="anna"
        controls={<AppSwitch id="anna" label="Anna" value={on} onChanged={setOn} />}
      />
    );
  }

  it('works the switch from a tap anywhere on its text, and is no button itself', async () => {
    kit = renderKit(<Picked />);
    const toggle = kit.host.querySelector<HTMLInputElement>('[role="switch"]')!;
    // Each click must flip the switch exactly once. If a click were handled by both the label and
    // the switch, the two flips would cancel out and `checked` would not change.
    await userEvent.click(kit.host.querySelector('.app-row__subtitle')!);
    expect(toggle.checked).toBe(true);
    await userEvent.click(toggle);
    expect(toggle.checked).toBe(false);
    expect(kit.host.querySelector('button')).toBeNull();
  });
});

describe('AppListSection', () => {
  it('shows nothing at all without rows, header and footer included', () => {
    kit = renderKit(<AppListSection header="Header" footer="Footer" rows={[]} />);
    expect(kit.host.textContent).toBe('');
  });

  // Columns: whether the section sits in the unpadded scope, and the left padding its header and
  // footer texts then get.
  it.each([
    [false, '4px'],
    [true, '16px'],
  ])('inside an unpadded scroll area %s insets its texts by %s', (unpadded, inset) => {
    const section = (
      <AppListSection header="Header" footer="Footer" rows={[<AppListRow key="a" title="A" />]} />
    );
    kit = renderKit(
      unpadded ? <AppUnpaddedScrollScope>{section}</AppUnpaddedScrollScope> : section,
    );
    // The header is matched as `h3` and the footer as `p`; both must have the same inset.
    for (const text of kit.host.querySelectorAll<HTMLElement>('h3, p'))
      expect(text.style.paddingLeft).toBe(inset);
  });

  it('a header with only a trailing part is not tappable', () => {
    kit = renderKit(<AppSectionHeader label="Voices" trailing={<span>2</span>} />);
    expect(kit.host.querySelector('button')).toBeNull();
  });
});

describe('AppReorderableListSection', () => {
  // Plays the part of a real caller: it records each reported order and renders it, without which
  // the second key press would start from the old order.
  function Programme(props: { reports: string[][] }) {
    const [items, setItems] = useState(['1', '2', '3']);
    return (
      <AppReorderableListSection
        items={items}
        keyOf={(i) => i}
        handleLabel="Move"
        onReorder={(next) => {
          props.reports.push(next);
          setItems(next);
        }}
        rowBuilder={(i, handle) => <AppListRow title={i} trailing={handle} />}
      />
    );
  }

  it('moves an item with the keyboard on its handle and reports the whole new order', async () => {
    const reports: string[][] = [];
    kit = renderKit(<Programme reports={reports} />);
    // Looked up afresh on each call, because the order of the handles in the DOM changes with each
    // move.
    const handles = () => [...kit.host.querySelectorAll<HTMLElement>('[aria-label="Move"]')];
    handles()[0]!.focus();
    // The handle keeps the focus as its row moves: two presses carry the item two places.
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowDown}');
    // The first press moves '1' from index 0 to 1, the second from 1 to 2. Had the focus stayed at
    // the first place, the second press would have moved '2' and given back 1, 2, 3.
    expect(reports).toEqual([
      ['2', '1', '3'],
      ['2', '3', '1'],
    ]);
    // The focus ended on the last handle, so it travelled with the row of item '1'.
    expect(document.activeElement).toBe(handles()[2]);
    // The first item cannot move up: nothing is reported.
    handles()[0]!.focus();
    await userEvent.keyboard('{ArrowUp}');
    expect(reports).toHaveLength(2);
  });

  it('while the caller saves a move, keeps the focus on the handle and takes no key', async () => {
    const reports: string[][] = [];
    // The items are fixed here, so only `waiting` differs between renders and a reported move does
    // not show in the list.
    const section = (waiting: boolean) => (
      <AppReorderableListSection
        items={['1', '2', '3']}
        keyOf={(i) => i}
        handleLabel="Move"
        onReorder={(next) => reports.push(next)}
        rowBuilder={(i, handle) => <AppListRow title={i} trailing={handle} />}
        waiting={waiting}
      />
    );
    kit = renderKit(section(false));
    const handle = kit.host.querySelector<HTMLElement>('[aria-label="Move"]')!;
    handle.focus();
    kit.rerender(section(true));
    await userEvent.keyboard('{ArrowDown}');
    // No report, the focus still on the handle, and the handle marked as unavailable.
    expect([reports, document.activeElement, handle.getAttribute('aria-disabled')]).toEqual([
      [],
      handle,
      'true',
    ]);
    kit.rerender(section(false));
    await userEvent.keyboard('{ArrowDown}');
    // The same key works again once waiting ends. A single report shows that the press made
    // meanwhile was not saved up.
    expect(reports).toEqual([['2', '1', '3']]);
  });

  // Columns: the locale, the expected handle names, and the spoken role. `handleLabel` is passed
  // too, to show that `itemLabel` wins over it: otherwise both handles would be called just
  // "Move".
  it.each([
    ['en', ['Move Sopranos', 'Move Altos'], 'drag handle'],
    ['sv', ['Flytta Sopranos', 'Flytta Altos'], 'draghandtag'],
  ])(
    'names each handle by its item when told how, and what it is, in %s',
    (locale, names, role) => {
      kit = renderKit(
        <AppReorderableListSection
          items={['Sopranos', 'Altos']}
          keyOf={(i) => i}
          handleLabel="Move"
          itemLabel={(i) => i}
          onReorder={() => {}}
          rowBuilder={(i, handle) => <AppListRow title={i} onTap={() => {}} controls={handle} />}
        />,
        { locale },
      );
      const handles = [...kit.host.querySelectorAll('.app-drag-handle')];
      expect(handles.map((handle) => handle.getAttribute('aria-label'))).toEqual(names);
      expect(handles.map((handle) => handle.getAttribute('aria-roledescription'))).toEqual([
        role,
        role,
      ]);
    },
  );

  // The header "H" must vanish as well. The type on the `keyOf` parameter tells TypeScript what an
  // item is, which an empty list cannot.
  it('shows nothing without items and trailing rows', () => {
    kit = renderKit(
      <AppReorderableListSection
        items={[]}
        keyOf={(i: string) => i}
        header="H"
        onReorder={() => {}}
        rowBuilder={() => null}
      />,
    );
    expect(kit.host.textContent).toBe('');
  });
});

describe('header extents', () => {
  // Headers measured in advance must be as high as the rendered ones. The larger text size shows
  // that the extents follow the font size of the list.
  it.each([16, 40])('match the rendered headers inside a list with %i-pixel text', (fontSize) => {
    kit = renderKit(
      <div style={{ fontSize }} className="app-kit" data-testid="list">
        <AppSectionHeader label="Sopranos" />
        <AppSectionHeader label="Altos" compact />
        <AppListSection header="Upcoming" rows={[<AppListRow key="r" title="Row" />]} padding={0} />
      </div>,
    );
    const list = kit.host.querySelector('[data-testid="list"]')!;
    const [plain, compact] = [...kit.host.querySelectorAll('.app-section-header')];
    // The container is passed in because the text size is inherited from it. With 0 digits,
    // `toBeCloseTo` accepts a difference below half a pixel.
    expect(AppSectionHeader.extentFor(list, 'Sopranos', false)).toBeCloseTo(
      plain!.getBoundingClientRect().height,
      0,
    );
    expect(AppSectionHeader.extentFor(list, 'Altos', true)).toBeCloseTo(
      compact!.getBoundingClientRect().height,
      0,
    );
    expect(AppListSection.extentFor(list, 'Upcoming')).toBeCloseTo(
      kit.host.querySelector('.app-list-section__header')!.getBoundingClientRect().height,
      0,
    );
  });
});
