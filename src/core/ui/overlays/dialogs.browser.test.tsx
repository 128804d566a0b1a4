/*
 * Drives the dialogs, sheets, menus and messages in a real browser, through real clicks and key
 * presses. The usual path is to render a kit, start an overlay through the open helper, act on
 * what is in the document, then await the boxed answer. The cases pin what each way of closing
 * answers, where the focus goes, and which name assistive technology reads. All of them share one
 * kit variable, which is unmounted after each test, so every test has to render its own.
 */
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act, useState } from 'react';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import { showAppMessage } from './app_overlay_host';
import {
  showAppChoiceDialog,
  showAppConfirmDialog,
  showAppHoldPopup,
  showAppPromptDialog,
  showAppUnsavedChangesDialog,
  UnsavedChangesChoice,
} from './dialogs';
import { showAppActionMenu, showAppModalSheet } from './sheets';

/**
 * Assigned first in each test, since the cleanup below unmounts whatever it holds.
 */
let kit: RenderedKit;
afterEach(() => {
  kit.unmount();
  // The message test installs fake timers; left in place, they would stall later tests that wait
  // on real time.
  vi.useRealTimers();
});

/**
 * Queries the document afresh on each call, so the same helper can show that a dialog is open and
 * later that it is gone.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the whole label, so "This event" can't pick up a longer label that contains it.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (b) => b.textContent === name,
  )!;
/**
 * Covers both forms of the prompt, which renders either an input or a textarea depending on its
 * line count.
 */
const field = () =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    '[role="dialog"] input, [role="dialog"] textarea',
  )!;

/** Opens the dialog and waits until it is shown; boxed, since awaiting a promise would wait for the answer. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the callback below, which the compiler can't follow, hence the definite
  // assignment mark.
  let answer!: Promise<T>;
  // The overlay is started inside act so that React applies the resulting state updates before the
  // test looks for the dialog.
  await act(async () => {
    answer = show();
    await Promise.resolve();
  });
  await settle(1);
  return { answer };
}

describe('confirmation dialog', () => {
  // Three outcomes are kept apart: true from the confirm button, false from the cancel button, and
  // undefined from the two dismissals, which close without a value.
  it.each<[string, () => Promise<void>, boolean | undefined]>([
    ['the filled button', () => userEvent.click(button('Confirm')), true],
    ['the cancel button', () => userEvent.click(button('Cancel')), false],
    [
      'a tap outside',
      () =>
        userEvent.click(document.querySelector<HTMLElement>('[data-testid="overlay-barrier"]')!, {
          position: { x: 5, y: 5 },
        }),
      undefined,
    ],
    ['Escape', () => userEvent.keyboard('{Escape}'), undefined],
  ])('%s', async (_name, act_, result) => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppConfirmDialog(kit.overlays, 'Delete event?', 'Answers go too.'),
    );
    // No labels are passed, so these come from the kit's texts. The order is part of the check:
    // cancel comes first.
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Cancel',
      'Confirm',
    ]);
    await act_();
    expect(await answer).toBe(result);
    expect(dialog()).toBeNull();
  });

  it('hands the focus back to where it was', async () => {
    kit = renderKit(<button type="button">Opener</button>);
    const opener = kit.host.querySelector('button')!;
    // Focused before opening, so that there is a known element for the closing dialog to return
    // to.
    opener.focus();
    const { answer } = await open(() => showAppConfirmDialog(kit.overlays, 'T', 'M'));
    expect(dialog()!.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    await answer;
    expect(document.activeElement).toBe(opener);
  });
});

describe('prompt dialog', () => {
  // Each row gives a name, the prompt's options, the text to type, the way to finish and the
  // expected answer. An empty string means a confirmed blank, undefined means no answer; without
  // allowEmpty a confirmed blank becomes undefined as well.
  it.each<
    [
      string,
      { allowEmpty?: boolean; initialValue?: string },
      string,
      () => Promise<void>,
      string | undefined,
    ]
  >([
    ['trims the answer', {}, '  Altos  ', () => userEvent.click(button('Save')), 'Altos'],
    ['spaces only give nothing', {}, '   ', () => userEvent.click(button('Save')), undefined],
    [
      'a confirmed empty answer where asked for',
      { allowEmpty: true },
      '  ',
      () => userEvent.click(button('Save')),
      '',
    ],
    [
      'Enter commits the empty answer where asked for',
      { allowEmpty: true, initialValue: 'x' },
      '',
      () => userEvent.keyboard('{Enter}'),
      '',
    ],
    [
      'cancel stays nothing even where empty is allowed',
      { allowEmpty: true },
      '',
      () => userEvent.click(button('Cancel')),
      undefined,
    ],
    ['Escape dismisses', {}, 'Tenors', () => userEvent.keyboard('{Escape}'), undefined],
    ['Enter commits', {}, 'Tenors', () => userEvent.keyboard('{Enter}'), 'Tenors'],
  ])('%s', async (_name, options, typed, finish, result) => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppPromptDialog(kit.overlays, 'Rename', 'Name', options),
    );
    // The field takes the focus by itself, which the keyboard rows rely on.
    expect(document.activeElement).toBe(field());
    // Matters for the row that starts with "x": without clearing, Enter would commit that letter
    // instead of the empty answer.
    await userEvent.clear(field());
    if (typed !== '') await userEvent.type(field(), typed);
    await finish();
    expect(await answer).toBe(result);
  });

  it('keeps its confirm disabled while a required text is blank', async () => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppPromptDialog(kit.overlays, 'Reject', 'Reason', { requireText: true }),
    );
    expect(button('Save').disabled).toBe(true);
    await userEvent.type(field(), '   ');
    // Enter doesn't go through the button, so this checks that the commit handler refuses blank
    // text on its own account.
    await userEvent.keyboard('{Enter}');
    expect(dialog()).not.toBeNull();
    expect(button('Save').disabled).toBe(true);
    // Typed after the three spaces already there; the answer still comes back as "No money"
    // because it is trimmed on closing.
    await userEvent.type(field(), 'No money');
    expect(button('Save').disabled).toBe(false);
    await userEvent.keyboard('{Enter}');
    expect(await answer).toBe('No money');
  });

  it('keeps its confirm disabled, saying why, while the trimmed text is too long', async () => {
    kit = renderKit(null);
    // Unlike maxLength, this limit lets the longer text into the field and blocks the commit
    // instead. It counts the trimmed text.
    const tooLong = { maxLength: 5, text: 'At most 5' };
    const { answer } = await open(() =>
      showAppPromptDialog(kit.overlays, 'Other answer', 'Your answer', { tooLong }),
    );
    const alert = () => document.querySelector('[role="dialog"] [role="alert"]')?.textContent;
    // Six characters typed, but three once trimmed, so within the limit of 5.
    await userEvent.type(field(), ' fem  ');
    expect([button('Save').disabled, alert()]).toEqual([false, undefined]);
    // Joins the earlier text to "fem  och sex", 12 characters when trimmed, which is over 5.
    await userEvent.type(field(), 'och sex');
    expect([button('Save').disabled, alert()]).toEqual([true, 'At most 5']);
    await userEvent.keyboard('{Enter}');
    expect(dialog()).not.toBeNull();
    await userEvent.clear(field());
    await userEvent.type(field(), ' sex ');
    await userEvent.keyboard('{Enter}');
    expect(await answer).toBe('sex');
  });

  it('takes no more text than its longest', async () => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppPromptDialog(kit.overlays, 'Rename', 'Name', { maxLength: 8 }),
    );
    await userEvent.type(field(), 'Basarna i kören');
    // Seven letters and the space fill the 8 allowed units, and the rest is refused. Trimming then
    // leaves the 7 letters as the answer.
    expect(field().value).toBe('Basarna ');
    await userEvent.keyboard('{Enter}');
    expect(await answer).toBe('Basarna');
  });

  it('with 5 lines shows 3, breaks lines on Shift+Enter and commits on Enter', async () => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppPromptDialog(kit.overlays, 'Note', 'Text', { maxLines: 5 }),
    );
    const area = field();
    expect(area.tagName).toBe('TEXTAREA');
    // The visible rows stay at 3 for any multi-line prompt; the 5 sets how tall the field may
    // grow.
    expect((area as HTMLTextAreaElement).rows).toBe(3);
    await userEvent.type(area, 'one');
    // With Shift held the key is passed on to the field, so the browser inserts the line break
    // itself.
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    await userEvent.type(area, 'two');
    expect(area.value).toBe('one\ntwo');
    expect(dialog()).not.toBeNull();
    await userEvent.keyboard('{Enter}');
    // Trimming affects the ends alone, so the inner line break survives.
    expect(await answer).toBe('one\ntwo');
  });

  it('lets Enter confirm an input method composition without closing', async () => {
    kit = renderKit(null);
    const { answer } = await open(() => showAppPromptDialog(kit.overlays, 'Name', 'Name'));
    const input = field();
    await userEvent.type(input, 'ni');
    // Dispatched by hand to imitate an input method. Such synthetic events don't edit the field,
    // so its text stays "ni" throughout, and the Enter marked as composing has to be passed on
    // instead of committing.
    await act(async () => {
      input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
      input.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'Enter',
          bubbles: true,
          cancelable: true,
          isComposing: true,
        }),
      );
      input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'ni' }));
      await Promise.resolve();
    });
    expect(dialog()).not.toBeNull();
    // The same key without a composition is a fresh press, and now it commits.
    await userEvent.keyboard('{Enter}');
    expect(await answer).toBe('ni');
  });
});

describe('choice dialog', () => {
  it('shows cancel first, then the choices, and answers with the value', async () => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppChoiceDialog(kit.overlays, 'Repeat', 'Which?', [
        { value: 'one', label: 'This event' },
        { value: 'next', label: 'This and following' },
        { value: 'all', label: 'All events', destructive: true },
      ]),
    );
    // The choices keep the order they were given in; "All events" is last because it was passed
    // last, not because it is marked destructive.
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Cancel',
      'This event',
      'This and following',
      'All events',
    ]);
    await userEvent.click(button('This and following'));
    // The answer is the choice's value, not the label that was clicked.
    expect(await answer).toBe('next');
  });

  it('completes with nothing on cancel', async () => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppChoiceDialog(kit.overlays, 'R', 'W', [{ value: 1, label: 'One' }]),
    );
    await userEvent.click(button('Cancel'));
    expect(await answer).toBeUndefined();
  });
});

describe('transient messages', () => {
  it('a second message replaces the first at once instead of queueing behind it', () => {
    kit = renderKit(null);
    // Installed before the first message, so that the timers it starts are under the test's
    // control.
    vi.useFakeTimers();
    const shown = () => document.querySelector('.app-snack')?.textContent;
    const leaving = () => document.querySelector('.app-snack--leaving') !== null;
    act(() => showAppMessage(kit.overlays, 'Saved'));
    expect(shown()).toBe('Saved');
    act(() => void vi.advanceTimersByTime(1000));
    act(() => showAppMessage(kit.overlays, 'Deleted'));
    // One second in, the first message is still in the document but already marked as leaving; the
    // second waits for that exit alone, not for the rest of the first one's time.
    expect([shown(), leaving()]).toEqual(['Saved', true]);
    act(() => void vi.advanceTimersByTime(kit.overlays.messages.exitMs));
    expect([shown(), leaving()]).toEqual(['Deleted', false]);
    // The replacement gets its own full 4000 ms, then the exit time, before it is gone.
    act(() => void vi.advanceTimersByTime(4000 + kit.overlays.messages.exitMs));
    expect(shown()).toBeUndefined();
    // The live region outlasts its messages; screen readers announce text more reliably when it is
    // added to a region that already exists.
    expect(document.querySelector('[role="status"]')).not.toBeNull();
  });
});

describe('unsaved changes and the hold popup', () => {
  // Cancel closes without a value, so callers can't tell it from a dismissal; the other two answer
  // with their enum member.
  it.each([
    ['Cancel', undefined],
    ['Discard', UnsavedChangesChoice.discard],
    ['Save', UnsavedChangesChoice.save],
  ])('unsaved changes: %s', async (name, result) => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppUnsavedChangesDialog(kit.overlays, 'Leave?', 'Changes', 'Discard', 'Save'),
    );
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Cancel',
      'Discard',
      'Save',
    ]);
    await userEvent.click(button(name));
    expect(await answer).toBe(result);
  });

  it('a hold popup with an empty body shows the caption and the title only, and closes on a tap outside', async () => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppHoldPopup(kit.overlays, 'Anna Lindqvist', '', 'Thu 12 March'),
    );
    // The texts run together because textContent adds no separator. The title follows the caption
    // here although it is the last argument, and the empty body adds no element.
    expect(dialog()!.textContent).toBe('Anna LindqvistThu 12 March');
    // Clicks near the barrier's corner, since the popup is a centred card and a click in the
    // middle would land on it.
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="overlay-barrier"]')!, {
      position: { x: 5, y: 5 },
    });
    await answer;
    expect(dialog()).toBeNull();
  });
});

describe('modal sheet', () => {
  it('fitted to a content taller than the screen, it is limited to 68 % and scrolls inside', async () => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppModalSheet(kit.overlays, () => <div style={{ height: 3000 }}>Tall</div>, {
        fitToContent: true,
      }),
    );
    const content = document.querySelector<HTMLElement>('.app-sheet-content')!;
    // With a window 900 high the limit is 612. Zero digits of precision allows a difference below
    // half a pixel.
    expect(content.getBoundingClientRect().height).toBeCloseTo(innerHeight * 0.68, 0);
    // More content than visible height shows that the sheet's content box holds the overflow,
    // instead of being stretched or squeezed to fit.
    expect(content.scrollHeight).toBeGreaterThan(content.clientHeight);
    await userEvent.keyboard('{Escape}');
    expect(await answer).toBeUndefined();
  });
});

describe('names of dialogs and sheets', () => {
  /** The accessible name as the dialog's labels give it. */
  const nameOf = (box: HTMLElement) =>
    box.getAttribute('aria-label') ??
    document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent ??
    null;

  it('a sheet without a label is named after the title it draws, also one drawn later', async () => {
    kit = renderKit(null);
    // Takes the component's state setter while it renders, so that the test can add the title
    // later from outside.
    let showTitle!: (title: string) => void;
    function Charge() {
      const [title, setTitle] = useState<string | null>(null);
      showTitle = setTitle;
      return (
        <div>
          {title !== null && <h1>{title}</h1>}
          <h3>Members</h3>
        </div>
      );
    }
    const { answer } = await open(() => showAppModalSheet(kit.overlays, () => <Charge />));
    // Before the page's title is there, the lesser heading stands in.
    expect(nameOf(dialog()!)).toBe('Members');
    act(() => showTitle('Charge dinner'));
    // Polled because a mutation observer renames the dialog, and its callback runs after the
    // change instead of during it. The h1 then wins over the h3, as h1 and h2 are searched first.
    await expect.poll(() => nameOf(dialog()!)).toBe('Charge dinner');
    await userEvent.keyboard('{Escape}');
    await answer;
  });

  const items = [{ id: 'remove', label: 'Remove photo' }];
  // Each row opens one kind of overlay and gives the name expected for it. The menu rows show the
  // order of preference: title or message where given, otherwise the general "Actions".
  it.each<[string, (k: RenderedKit) => Promise<unknown>, string]>([
    [
      'a confirmation',
      (k) => showAppConfirmDialog(k.overlays, 'Remove?', 'Gone for good.'),
      'Remove?',
    ],
    ['a sheet with its title', (k) => showAppModalSheet(k.overlays, () => <h2>Fees</h2>), 'Fees'],
    [
      'an action menu with a title',
      (k) => showAppActionMenu(k.overlays, items, { title: 'Photo' }),
      'Photo',
    ],
    [
      'an action menu with a message',
      (k) => showAppActionMenu(k.overlays, items, { message: 'Pick one' }),
      'Pick one',
    ],
    ['an action menu with neither', (k) => showAppActionMenu(k.overlays, items), 'Actions'],
  ])('%s is named, as axe reads it', async (_case, show, name) => {
    kit = renderKit(null);
    const { answer } = await open(() => show(kit));
    expect(nameOf(dialog()!)).toBe(name);
    // Limited to the one rule on dialog names, so that unrelated findings can't fail these cases.
    // It backs up the helper above, which reads the attributes by itself.
    const results = await axe.run(dialog()!, {
      runOnly: { type: 'rule', values: ['aria-dialog-name'] },
    });
    expect(results.violations.map((v) => v.id)).toEqual([]);
    await userEvent.keyboard('{Escape}');
    await answer;
  });

  it('a sheet keeps the label its owner gave', async () => {
    kit = renderKit(null);
    const { answer } = await open(() =>
      showAppModalSheet(kit.overlays, () => <h1>Inside</h1>, { label: 'Choose a date' }),
    );
    expect(nameOf(dialog()!)).toBe('Choose a date');
    // An aria-labelledby would take precedence over aria-label when the browser computes the name,
    // so the owner's label holds only if the heading isn't linked.
    expect(dialog()!.hasAttribute('aria-labelledby')).toBe(false);
    await userEvent.keyboard('{Escape}');
    await answer;
  });
});

describe('focus around a dialog', () => {
  it('goes back to the control that opened a prompt whose field took the focus first', async () => {
    kit = renderKit(
      <button type="button" id="opener">
        Not attending
      </button>,
    );
    const opener = document.getElementById('opener')!;
    opener.focus();
    const { answer } = await open(() => showAppPromptDialog(kit.overlays, 'Why not?', 'Note'));
    // The field has already taken the focus here, so the opener must have been remembered earlier;
    // otherwise closing would aim at a field that no longer exists.
    expect(document.activeElement).toBe(field());
    // Goes to whichever element has the focus, so the answer "Ill" also confirms that the field
    // had it.
    await userEvent.keyboard('Ill');
    await userEvent.click(button('Save'));
    expect(await answer).toBe('Ill');
    await settle(1);
    expect(document.activeElement).toBe(opener);
  });
});
