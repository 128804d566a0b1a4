/*
 * Drives the action menu and the context menu in a real browser, so focus, hit testing and key
 * handling are the browser's own. Tests render into the shared `kit` and look for the open menu by
 * role in the whole document, not in the kit's host. Ordinary clicks and keys go through
 * userEvent, while presses that need exact timing or held buttons are dispatched by `pointer`
 * against a fake clock. That clock starts only after rendering and is switched off again before a
 * test awaits settle or userEvent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import type { AppMenuItem } from '../app_menu_item';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import { AppContextMenu, AppContextMenuPassThrough } from './app_context_menu';
import { showAppActionMenu } from './sheets';

/**
 * Set by each test before anything else, since `openMenu` and the cleanup both read it.
 */
let kit: RenderedKit;
// Tests that end while the clock is still faked rely on this to restore it; otherwise the next
// test would start with timers that never fire.
afterEach(() => {
  kit.unmount();
  vi.useRealTimers();
});

const items: AppMenuItem[] = [
  { id: 'message', label: 'Send message' },
  { id: 'copy', label: 'Copy member link', checked: true },
  { id: 'remove', label: 'Remove from group', destructive: true },
];
/**
 * The prefix match also takes roles such as menuitemcheckbox, so a checked entry is counted
 * whichever role it has. The query runs afresh on each call, so an empty array means that no menu
 * entry is in the document at that moment.
 */
const entries = () => [
  ...document.querySelectorAll<HTMLElement>('[role="menu"] [role^="menuitem"]'),
];

async function openMenu(options: { title?: string; message?: string } = {}, list = items) {
  let answer!: Promise<string | undefined>;
  await act(async () => {
    answer = showAppActionMenu(kit.overlays, list, options);
    await Promise.resolve();
  });
  await settle(1);
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it. The caller would then hang until the menu was answered, before it could press a
  // key.
  return { answer };
}

describe('action menu', () => {
  it('lists the entries and answers with the chosen id by keyboard', async () => {
    kit = renderKit(null);
    const { answer } = await openMenu({ title: 'Anna', message: 'Soprano 1' });
    expect(entries().map((e) => e.textContent)).toEqual([
      'Send message',
      'Copy member link',
      'Remove from group',
    ]);
    expect(entries()[2]!.classList.contains('app-text-destructive')).toBe(true);
    expect(document.activeElement).toBe(entries()[0]);
    // Focus starts on entry 0, so two steps down reach entry 2, whose id is "remove".
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(await answer).toBe('remove');
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  // The actions are functions, so the barrier is looked up only once the menu is open. The click
  // position counts from the barrier's top left corner, where the menu does not cover it.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a tap outside',
      () =>
        userEvent.click(document.querySelector<HTMLElement>('[data-testid="overlay-barrier"]')!, {
          position: { x: 5, y: 5 },
        }),
    ],
  ])('completes with nothing on %s', async (_name, dismiss) => {
    kit = renderKit(null);
    const { answer } = await openMenu();
    await dismiss();
    expect(await answer).toBeUndefined();
  });

  it('shows a lone message as the header without a gap above it', async () => {
    kit = renderKit(null);
    const { answer } = await openMenu({ message: 'Choose' });
    expect(
      document.querySelector<HTMLElement>('[data-testid="action-menu-message"]')!.style.marginTop,
    ).toBe('0px');
    // Choosing an entry settles the promise before the test ends. The answer "message" is the id
    // of the first entry, not the header text.
    await userEvent.click(entries()[0]!);
    expect(await answer).toBe('message');
  });

  it('with no entries answers nothing without opening or closing the keyboard', async () => {
    kit = renderKit(<input aria-label="Search" />);
    const input = kit.host.querySelector('input')!;
    input.focus();
    const { answer } = await openMenu({}, []);
    expect(await answer).toBeUndefined();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // On a touch device the on-screen keyboard depends on the field's focus, so focus that is
    // still on the input stands for a keyboard left alone.
    expect(document.activeElement).toBe(input);
  });
});

/**
 * A row inside a context menu, by default with four entries in two groups. `passSelection` has
 * three states: left out, there is no pass-through region; true or false, the region exists and
 * its callback answers with that value.
 */
function ContextRow(props: {
  onSelected: (id: string) => void;
  groups?: AppMenuItem[][];
  passSelection?: boolean;
}) {
  const groups = props.groups ?? [
    [
      { id: 'reply', label: 'Reply' },
      { id: 'copy', label: 'Copy text' },
    ],
    [
      { id: 'pin', label: 'Pin' },
      { id: 'delete', label: 'Delete', destructive: true },
    ],
  ];
  return (
    <AppContextMenu groups={groups} onSelected={props.onSelected}>
      <div data-testid="row" style={{ width: 300, height: 60 }}>
        Message
        {props.passSelection !== undefined && (
          <AppContextMenuPassThrough passSecondaryClick={() => props.passSelection!}>
            <p data-testid="text">Selectable</p>
          </AppContextMenuPassThrough>
        )}
      </div>
    </AppContextMenu>
  );
}

/**
 * Dispatches one bare pointer event. Unlike a real press it brings no click or contextmenu event
 * with it, and it goes to the given target without hit testing. The fixed pointer id ties a press
 * to its later moves and release, and `init` is spread last so that a caller can override the
 * defaults.
 */
function pointer(target: Element, type: string, init: PointerEventInit) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      isPrimary: true,
      ...init,
    }),
  );
}

describe('context menu', () => {
  const row = () => kit.host.querySelector<HTMLElement>('[data-testid="row"]')!;

  it('opens on a right click, with a divider between the groups', async () => {
    const chosen: string[] = [];
    kit = renderKit(<ContextRow onSelected={(id) => chosen.push(id)} />);
    await userEvent.click(row(), { button: 'right' });
    await settle(1);
    expect(entries().map((e) => e.textContent)).toEqual(['Reply', 'Copy text', 'Pin', 'Delete']);
    expect(document.querySelectorAll('[role="menu"] [role="separator"]')).toHaveLength(1);
    await userEvent.click(entries()[1]!);
    expect(chosen).toEqual(['copy']);
    expect(entries()).toEqual([]);
  });

  it('does nothing when every group is empty', async () => {
    kit = renderKit(<ContextRow onSelected={() => {}} groups={[[], []]} />);
    // Groups that exist but hold no entries count as no menu: the wrapper element is left out as
    // well.
    expect(kit.host.querySelector('.app-context-menu')).toBeNull();
    await userEvent.click(row(), { button: 'right' });
    await settle(1);
    expect(entries()).toEqual([]);
  });

  it('ignores a right click while the left button is also held', async () => {
    kit = renderKit(<ContextRow onSelected={() => {}} />);
    await act(async () => {
      // `buttons` is a bit mask: 1 for left plus 2 for right gives 3.
      pointer(row(), 'pointerdown', { buttons: 3, pointerType: 'mouse', clientX: 20, clientY: 20 });
      pointer(row(), 'pointerup', { buttons: 0, pointerType: 'mouse', clientX: 20, clientY: 20 });
      await Promise.resolve();
    });
    expect(entries()).toEqual([]);
  });

  it('touch: a long press opens the menu, lifting leaves it open, a tap chooses', async () => {
    const chosen: string[] = [];
    kit = renderKit(<ContextRow onSelected={(id) => chosen.push(id)} />);
    vi.useFakeTimers();
    const r = row().getBoundingClientRect();
    const at = { clientX: r.left + 20, clientY: r.top + 20 };
    act(() => pointer(row(), 'pointerdown', { buttons: 1, pointerType: 'touch', ...at }));
    // Pins the hold time from both sides: nothing at 499 ms, the menu at 500.
    act(() => void vi.advanceTimersByTime(499));
    expect(entries()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(entries()).toHaveLength(4);
    act(() => pointer(row(), 'pointerup', { buttons: 0, pointerType: 'touch', ...at }));
    expect(entries()).toHaveLength(4);
    // userEvent and the awaits after it need a running clock.
    vi.useRealTimers();
    await userEvent.click(entries()[3]!);
    expect(chosen).toEqual(['delete']);
  });

  it.each([
    ['on the second entry', true, ['copy']],
    ['10 pixels from the start', false, []],
  ])('mouse: hold 500 ms, move and release %s', async (_name, onSecond, expected) => {
    const chosen: string[] = [];
    kit = renderKit(<ContextRow onSelected={(id) => chosen.push(id)} />);
    vi.useFakeTimers();
    const r = row().getBoundingClientRect();
    const start = { x: r.left + 20, y: r.top + 20 };
    act(() =>
      pointer(row(), 'pointerdown', {
        buttons: 1,
        pointerType: 'mouse',
        clientX: start.x,
        clientY: start.y,
      }),
    );
    act(() => void vi.advanceTimersByTime(500));
    vi.useRealTimers();
    await settle(1);
    const second = entries()[1]!.getBoundingClientRect();
    // The second case ends 10 pixels below the start, inside the 18-pixel limit. The check that an
    // entry lies under the end point matters there: without it the test could pass merely because
    // the release missed the menu.
    const end = onSecond
      ? { x: second.left + 10, y: second.top + second.height / 2 }
      : { x: start.x, y: start.y + 10 };
    // Within 18 pixels of the start nothing is chosen, even over an entry.
    expect(document.elementFromPoint(end.x, end.y)?.closest('[role="menuitem"]')).not.toBeNull();
    // A synthetic event is not routed by position, so the element under the end point is looked up
    // and used as the target.
    await act(async () => {
      const under = document.elementFromPoint(end.x, end.y) ?? document.body;
      pointer(under, 'pointerup', {
        buttons: 0,
        pointerType: 'mouse',
        clientX: end.x,
        clientY: end.y,
      });
      await Promise.resolve();
    });
    // Either release closes the menu; only the one far enough from the start chooses.
    expect(entries()).toEqual([]);
    expect(chosen).toEqual(expected);
  });

  it.each([
    [true, 0],
    [false, 4],
  ])(
    'inside a pass-through region with a selection %s, a right click opens %i app entries',
    async (selection, count) => {
      kit = renderKit(<ContextRow onSelected={() => {}} passSelection={selection} />);
      // The click lands on the text inside the region, so its events bubble through the region
      // before they reach the context menu around it.
      await userEvent.click(kit.host.querySelector('[data-testid="text"]')!, { button: 'right' });
      await settle(1);
      expect(entries()).toHaveLength(count);
    },
  );

  it('a press that travels over another element (a drag preview) opens no menu', () => {
    kit = renderKit(<ContextRow onSelected={() => {}} />);
    vi.useFakeTimers();
    const r = row().getBoundingClientRect();
    const at = { clientX: r.left + 20, clientY: r.top + 20 };
    act(() => pointer(row(), 'pointerdown', { buttons: 1, pointerType: 'mouse', ...at }));
    // The moves reach the document only, as they do under a preview that follows the pointer.
    act(() =>
      pointer(document.body, 'pointermove', { buttons: 1, ...at, clientX: at.clientX + 40 }),
    );
    // Well past the 500 ms hold, so a timer that the 40-pixel move had not cancelled would have
    // fired.
    act(() => void vi.advanceTimersByTime(800));
    expect(entries()).toEqual([]);
  });

  // With `false` a right click in this region does open the menu, so an empty result here is due
  // to the long press alone.
  it('never opens on a long press inside a pass-through region', () => {
    kit = renderKit(<ContextRow onSelected={() => {}} passSelection={false} />);
    vi.useFakeTimers();
    const text = kit.host.querySelector('[data-testid="text"]')!;
    act(() =>
      pointer(text, 'pointerdown', { buttons: 1, pointerType: 'touch', clientX: 20, clientY: 40 }),
    );
    act(() => void vi.advanceTimersByTime(800));
    expect(entries()).toEqual([]);
  });

  it('opens from the keyboard on Shift+F10 and closes on Escape', async () => {
    kit = renderKit(
      <AppContextMenu groups={[[{ id: 'a', label: 'A' }]]} onSelected={() => {}}>
        <button type="button">Row</button>
      </AppContextMenu>,
    );
    const rowButton = kit.host.querySelector('button')!;
    rowButton.focus();
    await userEvent.keyboard('{Shift>}{F10}{/Shift}');
    await settle(1);
    // Compares markup rather than nodes. With no entry open the right side is undefined, which no
    // focused element's markup equals, so the check still fails.
    expect(document.activeElement?.outerHTML).toBe(entries()[0]?.outerHTML);
    await userEvent.keyboard('{Escape}');
    await settle(1);
    expect(entries()).toEqual([]);
    expect(document.activeElement).toBe(rowButton);
  });
});
