/*
 * Mounts the list-detail layout, the split view and the resizable panes in a real browser and
 * drives them by clicks, drags, keys and viewport changes. Small pages and rows stand on both
 * sides of the layout: rows open details and write what their callbacks hear to a shared log,
 * while the pages push further pages or close themselves. A test sets the viewport before
 * mounting, since the width decides between pane and full page, and settles after an action before
 * it reads the DOM. The mounted tree, the log, the form's answers and the outer guard are module
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, useState, type ReactNode } from 'react';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { UiPreferences } from '../../storage/ui_preferences';
import {
  AppListDetail,
  closeAppDetailBelow,
  useIsAppDetailOpen,
  useIsInAppDetailPane,
  useOpenAppDetail,
} from './app_list_detail';
import type { PopGuard } from '../../routing/page_stack';
import { PopGuardScope, usePopGuard } from '../../routing/pop_guard';
import { AppPageStack, useAppPageClose, useAppPageStack } from './app_page_stack';
import { AppSplitView } from './app_split_view';
import { AppResizablePanes } from './app_resizable_panes';
import { click, dragBy, mount, settle, type Mounted } from './testing/mount';

/**
 * What the openers were told, in order: closed pairs a row id with the result, null when the
 * detail went without one, and subs holds the row id for a closed sub-page.
 */
interface Log {
  closed: [number, unknown][];
  subs: number[];
}

/**
 * The same page serves in a pane and as a pushed full page. It takes its close function and stack
 * from context, so Delete hands true to whichever stack holds it.
 */
function Detail(props: { id: number }) {
  const close = useAppPageClose();
  const stack = useAppPageStack();
  const inPane = useIsInAppDetailPane();
  return (
    <div className="detail" data-in-pane={inPane ? '' : undefined}>
      <p>Detail {props.id}</p>
      <button className="delete" onClick={() => close?.(true)}>
        Delete
      </button>
      <button className="open-sub" onClick={() => void stack?.push(<SubPage />)}>
        Sub
      </button>
      <button className="open-form" onClick={() => void stack?.push(<Form />)}>
        Form
      </button>
      <button className="open-dialog" onClick={() => void stack?.push(<SubPage />, 'dialog')}>
        Dialog
      </button>
    </div>
  );
}

// What the form in a pane answers when it is asked to go, and how often it was asked.
const form = { letsGo: false, asked: 0 };

/** A pane page with unsaved changes, which opens one more page over itself. */
function Form() {
  const stack = useAppPageStack();
  // Counts the question before answering, so a refusal is counted too. The answer is read from the
  // shared object when asked, so a test can change it without rendering again.
  usePopGuard(() => (form.asked++, form.letsGo));
  return (
    <div className="form">
      <button className="open-sub" onClick={() => void stack?.push(<SubPage />)}>
        Sub
      </button>
    </div>
  );
}

function SubPage() {
  const close = useAppPageClose();
  return (
    <button className="close-sub" onClick={() => close?.()}>
      Close sub
    </button>
  );
}

function Row(props: { id: number; log: Log }) {
  const open = useOpenAppDetail();
  // Follows the layout's controller, so a detail pushed as a full page never marks its row.
  const highlighted = useIsAppDetailOpen(props.id);
  return (
    <button
      className={`row row-${props.id}`}
      data-open={highlighted ? '' : undefined}
      onClick={() =>
        void open<boolean>(props.id, <Detail id={props.id} />, {
          onClosed: (r) => props.log.closed.push([props.id, r]),
          onSubPageClosed: () => props.log.subs.push(props.id),
        })
      }
    >
      Row {props.id}
    </button>
  );
}

// A list with state of its own, to see that it survives a layout switch.
function List(props: { log: Log }) {
  // The typed text lives only in this component: remounting the list would empty the field.
  const [typed, setTyped] = useState('');
  return (
    <div className="list">
      <input className="filter" value={typed} onChange={(e) => setTyped(e.target.value)} />
      {[1, 2, 3].map((id) => (
        <Row key={id} id={id} log={props.log} />
      ))}
    </div>
  );
}

let mounted: Mounted | null = null;
let log: Log;
beforeEach(() => {
  // Fresh preferences for every test, so that a width or fraction stored by one does not become
  // the starting layout of another.
  UiPreferences.install(new MemoryPreferences().provider);
  log = { closed: [], subs: [] };
});
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Returns the first match in document order, hidden or not. Pages covered by another stay in the
 * DOM, so finding an element does not prove that it is on screen.
 */
const q = (selector: string) => mounted!.host.querySelector<HTMLElement>(selector);
const visibleDetail = () => {
  // offsetParent is null for an element inside a display: none subtree, which leaves out covered
  // pages. An empty string therefore means no detail is showing, and two at once would be joined
  // by a bar.
  const details = [...mounted!.host.querySelectorAll<HTMLElement>('.detail')].filter(
    (d) => d.offsetParent !== null,
  );
  return details.map((d) => d.querySelector('p')!.textContent).join('|');
};

// The guard the layout gives the page around it, as a router page would hold it.
let outerGuard: PopGuard | null = null;
const setOuterGuard = (guard: PopGuard | null) => (outerGuard = guard);

function mountLayout(strict = false) {
  // The layout sits as the first page of an outer stack, which is where a narrow window pushes
  // details. The provider around it catches the guard the layout registers for its own page.
  const layout = (
    <PopGuardScope.Provider value={setOuterGuard}>
      <AppPageStack
        first={
          <AppListDetail
            list={<List log={log} />}
            placeholder="Pick a member"
            storageKey="ui.members.sidebar_width"
          />
        }
      />
    </PopGuardScope.Provider>
  );
  mounted = mount(layout, {}, { strict });
}

describe('list-detail on a wide window', () => {
  beforeEach(async () => {
    await page.viewport(1024, 768);
  });

  it('opens beside the list, ignores the same row, replaces with a fresh pane, closes with a result', async () => {
    mountLayout();
    await settle();
    expect(q('.app-list-detail__placeholder')!.textContent).toBe('Pick a member');
    click(q('.row-1'));
    await settle();
    expect(visibleDetail()).toBe('Detail 1');
    expect(q('.row-1')!.hasAttribute('data-open')).toBe(true);
    expect(q('.detail')!.hasAttribute('data-in-pane')).toBe(true);
    // The element itself is kept for comparison: picking the same row must leave this node in
    // place, while another id changes the pane's key and makes React build a new one.
    const pane = q('.app-detail-pane');
    click(q('.row-1'));
    await settle();
    expect(q('.app-detail-pane')).toBe(pane);
    expect(log.closed).toEqual([]);
    click(q('.row-2'));
    await settle();
    expect(log.closed).toEqual([[1, null]]);
    expect(visibleDetail()).toBe('Detail 2');
    expect(q('.app-detail-pane')).not.toBe(pane);
    click(q('.delete'));
    await settle();
    // The pane reports its close a frame after its stack has emptied, and only then does the
    // controller clear the detail, hence the second wait.
    await settle();
    expect(log.closed).toEqual([
      [1, null],
      [2, true],
    ]);
    expect(q('.app-list-detail__placeholder')).not.toBeNull();
    expect(q('.row-2')!.hasAttribute('data-open')).toBe(false);
  });

  // StrictMode runs effects, their cleanup and the effects again on mount. The pane has to mark
  // itself mounted in the effect, or the cleanup would leave it unmounted for good and its
  // callbacks would stay silent.
  it('under StrictMode: opens beside the list, tells a sub-page close once, closes with a result', async () => {
    mountLayout(true);
    await settle();
    click(q('.row-1'));
    await settle();
    expect(visibleDetail()).toBe('Detail 1');
    expect(q('.row-1')!.hasAttribute('data-open')).toBe(true);
    // The dialog goes first and adds nothing to the log; the full page after it adds the single
    // entry expected below.
    for (const opener of ['.open-dialog', '.open-sub']) {
      click(q(opener));
      await settle();
      click(q('.close-sub'));
      await settle();
      await settle();
    }
    expect(log.subs).toEqual([1]);
    expect(visibleDetail()).toBe('Detail 1');
    click(q('.delete'));
    await settle();
    await settle();
    expect(log.closed).toEqual([[1, true]]);
    expect(q('.app-list-detail__placeholder')).not.toBeNull();
  });

  it('a page closed inside the pane is a sub-page close; a dialog tells nothing', async () => {
    mountLayout();
    await settle();
    click(q('.row-3'));
    await settle();
    click(q('.open-dialog'));
    await settle();
    click(q('.close-sub'));
    await settle();
    await settle();
    expect(log.subs).toEqual([]);
    click(q('.open-sub'));
    await settle();
    // The sub-page covers the detail inside the pane, so the detail is still in the DOM but no
    // longer visible.
    expect(visibleDetail()).toBe('');
    click(q('.close-sub'));
    await settle();
    await settle();
    expect(log.subs).toEqual([3]);
    expect(visibleDetail()).toBe('Detail 3');
  });

  it('a form with unsaved changes in the pane keeps it when another row is picked or the page is left', async () => {
    // The form's state is shared by the whole module, so the test sets both fields before using
    // them.
    Object.assign(form, { letsGo: false, asked: 0 });
    mountLayout();
    await settle();
    // A pane that replaced another one asks as well.
    click(q('.row-3'));
    await settle();
    click(q('.row-1'));
    await settle();
    click(q('.open-form'));
    await settle();
    // Scoped to the form because the covered detail below it has a button of the same class, which
    // an unscoped search could find first.
    click(q('.form .open-sub'));
    await settle();
    // Picking row 2 runs the controller's guard, which reaches the form. Its refusal makes open
    // return false, so row 1 stays open and the log still holds just the close of row 3.
    click(q('.row-2'));
    await settle();
    await settle();
    // The page above the form closed, so that the form's own question is seen over it.
    expect([form.asked, q('.form')?.offsetParent !== null, q('.close-sub')]).toEqual([
      1,
      true,
      null,
    ]);
    expect([log.closed, q('.row-1')!.hasAttribute('data-open')]).toEqual([[[3, null]], true]);
    // Leaving the page the layout sits in asks the same form.
    expect(outerGuard?.()).toBe(false);
    expect(form.asked).toBe(2);
    form.letsGo = true;
    // Asking only gives permission and drops nothing: the form's detail is still open afterwards,
    // and the click on row 2 is what closes it with null.
    expect(outerGuard?.()).toBe(true);
    click(q('.row-2'));
    await settle();
    expect([visibleDetail(), log.closed]).toEqual([
      'Detail 2',
      [
        [3, null],
        [1, null],
      ],
    ]);
  });

  it('a pane hidden with its tab keeps the pages opened in it', async () => {
    mountLayout();
    await settle();
    click(q('.row-1'));
    await settle();
    click(q('.open-form'));
    await settle();
    const pane = q('.app-detail-pane');
    // Hides the host without unmounting it or changing the window width. The same pane node with
    // the form visible afterwards shows that the stack was not rebuilt.
    mounted!.host.hidden = true;
    await settle();
    await settle();
    mounted!.host.hidden = false;
    await settle();
    expect([q('.app-detail-pane'), q('.form')?.offsetParent !== null]).toEqual([pane, true]);
  });

  it('a detail stays open across a rotation and the list keeps its state', async () => {
    mountLayout();
    await settle();
    const filter = q('.filter') as HTMLInputElement;
    await page.elementLocator(filter).fill('anna');
    click(q('.row-2'));
    await settle();
    await page.viewport(600, 960);
    // On the narrow window the layout renders no detail area at all, neither pane nor placeholder,
    // while the controller keeps the page for the way back.
    await expect.poll(() => q('.app-detail-pane')).toBeNull();
    expect(q('.app-list-detail__placeholder')).toBeNull();
    expect(q('.filter')).toBe(filter);
    expect(filter.value).toBe('anna');
    await page.viewport(1024, 768);
    await expect.poll(visibleDetail).toBe('Detail 2');
  });

  it('asks to choose only where the list offers something to choose', async () => {
    const layout = (list: ReactNode) => (
      <AppListDetail list={list} placeholder="Pick a member" storageKey="ui.test.sidebar_width" />
    );
    // A plain paragraph never calls useOpenAppDetail, so the opener count is 0 and the area stays
    // blank. The rows rendered next bring it to 3, which brings up the placeholder.
    mounted = mount(layout(<p className="list">Nothing here yet</p>));
    await settle();
    expect(q('.app-list-detail__placeholder')).toBeNull();
    expect(mounted.host.textContent).not.toContain('Pick a member');
    mounted.render(layout(<List log={log} />));
    await settle();
    expect(q('.app-list-detail__placeholder')!.textContent).toBe('Pick a member');
  });

  it('closeAppDetailBelow closes the tab’s detail, and does nothing where there is none', async () => {
    mountLayout();
    await settle();
    click(q('.row-1'));
    await settle();
    const bare = document.createElement('div');
    closeAppDetailBelow(bare);
    // The close notifies listeners from outside any event handler, so act is needed to have React
    // apply the resulting update.
    act(() => closeAppDetailBelow(mounted!.host));
    await settle();
    expect(log.closed).toEqual([[1, null]]);
    expect(q('.app-list-detail__placeholder')).not.toBeNull();
  });
});

describe('list-detail on a phone', () => {
  // Without a split the opener pushes onto the outer stack and awaits the result. The controller
  // is never opened, so no row is marked, and the pane marker keeps its default of false.
  it('pushes a full page and hands its result to the opener; no row counts as open', async () => {
    await page.viewport(390, 844);
    mountLayout();
    await settle();
    click(q('.row-1'));
    await settle();
    expect(visibleDetail()).toBe('Detail 1');
    expect(q('.list')!.offsetParent).toBeNull();
    expect(q('.row-1')!.hasAttribute('data-open')).toBe(false);
    expect(q('.detail')!.hasAttribute('data-in-pane')).toBe(false);
    click(q('.delete'));
    await settle();
    expect(log.closed).toEqual([[1, true]]);
    expect(q('.list')!.offsetParent).not.toBeNull();
  });
});

describe('split view and panes', () => {
  beforeEach(async () => {
    // The window stays wide here, so the width given to the mounted box is what limits the split.
    await page.viewport(1200, 800);
  });

  const listWidth = () => q('.app-split__list')!.getBoundingClientRect().width;

  // The list gets what remains after 380 for the detail: 540 gives 160, 600 gives 220, 636 gives
  // 256. At 539 only 159 would remain, below the minimum of 160, so the detail is left out.
  it.each([
    [539, null],
    [540, 160],
    [600, 220],
    [636, 256],
  ])('at %i wide the list is %s', async (w, list) => {
    mounted = mount(
      <AppSplitView
        list={<div />}
        detail={<div className="d" />}
        storageKey="ui.test.sidebar_width"
      />,
      { width: `${w}px` },
    );
    await settle();
    if (list === null) expect(q('.d')).toBeNull();
    else expect(listWidth()).toBe(list);
  });

  it('a drag stops at 160 and at W - 380, and the width is stored at its end', async () => {
    mounted = mount(
      <AppSplitView list={<div />} detail={<div />} storageKey="ui.test.sidebar_width" />,
      { width: '900px' },
    );
    await settle();
    // Both drags go far past the limits on purpose. In a box of 900 the upper limit is 900 - 380 =
    // 520, and that clamped width is what gets stored.
    await dragBy(q('.app-drag-handle')!, -2000);
    expect(listWidth()).toBe(160);
    await dragBy(q('.app-drag-handle')!, 2000);
    expect(listWidth()).toBe(520);
    await settle();
    expect(await UiPreferences.getDouble('ui.test.sidebar_width')).toBe(520);
  });

  it('the handle is a labelled separator the keyboard moves within the limits', async () => {
    mounted = mount(
      <AppSplitView list={<div />} detail={<div />} storageKey="ui.test.sidebar_width" />,
      { width: '900px' },
    );
    await settle();
    const handle = page.getByRole('separator', { name: 'List width' });
    await expect.element(handle).toHaveAttribute('aria-valuenow', '256');
    await expect.element(handle).toHaveAttribute('aria-valuemax', '520');
    // The list and detail are empty divs, so the first Tab lands on the handle.
    await userEvent.keyboard('{Tab}');
    await expect.element(handle).toHaveFocus();
    // Each arrow press moves the edge by 16, so two take it from 256 to 288. End and Home jump to
    // the limits, where a further arrow press changes nothing.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(listWidth()).toBe(288);
    await userEvent.keyboard('{End}{ArrowRight}');
    expect(listWidth()).toBe(520);
    await userEvent.keyboard('{Home}{ArrowLeft}');
    expect(listWidth()).toBe(160);
    await expect.element(handle).toHaveAttribute('aria-valuenow', '160');
    expect(await UiPreferences.getDouble('ui.test.sidebar_width')).toBe(160);
  });

  it('a stored width of 1000 shows clamped at 520 on 900', async () => {
    await UiPreferences.setDouble('ui.test.sidebar_width', 1000);
    mounted = mount(
      <AppSplitView list={<div />} detail={<div />} storageKey="ui.test.sidebar_width" />,
      { width: '900px' },
    );
    // The stored width is read asynchronously, so the test polls until the clamped value appears.
    await expect.poll(listWidth).toBe(520);
  });

  it('panes restore stored fractions only as a whole', async () => {
    // These add up to 1.005, which is still accepted, and the first pane gets 0.5 of the 1000 left
    // for panes, so 500. With 0.52 below, the sum is 1.02 and both are ignored, even the unchanged
    // 0.5: the initial 0.6 gives 600.
    await UiPreferences.setDouble('ui.test.cols.0', 0.5);
    await UiPreferences.setDouble('ui.test.cols.1', 0.505);
    const panes = (
      <AppResizablePanes
        axis="horizontal"
        panes={[<div key="a" />, <div key="b" />]}
        initialFractions={[0.6, 0.4]}
        minExtent={100}
        storageKey="ui.test.cols"
      />
    );
    mounted = mount(panes, { width: '1001px' });
    const first = () => q('.app-panes__pane')!.getBoundingClientRect().width;
    await expect.poll(first).toBe(500);
    // Stored fractions are picked up by a new mount, so the first tree goes before the second
    // value changes.
    mounted.unmount();
    await UiPreferences.setDouble('ui.test.cols.1', 0.52);
    mounted = mount(panes, { width: '1001px' });
    await settle();
    await settle();
    expect(first()).toBe(600);
    await dragBy(q('.app-drag-handle--columns')!, 100);
    expect(first()).toBe(700);
    // 700 of 1000 is stored as a fraction, not as pixels, and compared with a tolerance because it
    // comes from a floating-point division.
    expect(await UiPreferences.getDouble('ui.test.cols.0')).toBeCloseTo(0.7, 9);
  });
});
