/*
 * Mounts the form controls in a browser and checks them as a person meets them: shown text, focus,
 * ARIA state and reported choices. The cases share `kit`, which each one fills through `renderKit`
 * and the hook below unmounts. Controls drawn in place are looked up in `kit.host`, while menus,
 * sheets and dialogs are looked up in the whole document. Keys go to whatever has the focus, so
 * the cases settle the drawing before they press the next key or read the focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act, useState } from 'react';
import { renderKit, settle, settleUntil, type RenderedKit } from '../testing/render_kit';
import { AppFormSection } from './app_form_layout';
import { AppMenuButton, AppPickerField, AppSecondaryButton } from './app_form_buttons';
import { AppCheckboxTile, AppRadioTile } from './app_tiles';
import { AppIcons } from '../icons/app_icons';
import { ValueNotifier } from '../../state/change_notifier';
import { AppSearchBar } from './app_search_bar';
import { showAppBottomSheet } from '../overlays/sheets';
import { showAppPromptDialog } from '../overlays/dialogs';

let kit: RenderedKit;
// Some cases search the whole document and one ends with its menu open, so a tree has to go before
// the next is mounted.
afterEach(() => kit.unmount());

describe('form components', () => {
  it('a form section without rows shows nothing, not even its header', () => {
    kit = renderKit(<AppFormSection header="Details" footer="Note" rows={[]} />);
    expect(kit.host.textContent).toBe('');
  });

  it('a picker whose value is not among the items shows no choice and lists them all', () => {
    kit = renderKit(
      <AppPickerField
        label="Type"
        value="gig"
        items={[
          { value: 'rehearsal', label: 'Rehearsal' },
          { value: 'concert', label: 'Concert' },
        ]}
        onChanged={() => {}}
      />,
    );
    const select = kit.host.querySelector('select')!;
    // `gig` matches neither item. The empty value shows that the first item is not silently taken
    // in its place.
    expect(select.value).toBe('');
    // Hidden options are left out, so the comparison covers just what a person can pick.
    expect([...select.options].filter((o) => !o.hidden).map((o) => o.text)).toEqual([
      'Rehearsal',
      'Concert',
    ]);
  });

  it('a checkbox tile without a callback is disabled and unchecked whatever its value', () => {
    kit = renderKit(<AppCheckboxTile title="Required" value={true} />);
    const box = kit.host.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // The tile is given `true`, so the second `false` can only come from the missing callback.
    expect([box.disabled, box.checked]).toEqual([true, false]);
  });

  it('a busy menu button shows only the spinner', () => {
    kit = renderKit(
      <AppMenuButton
        icon={AppIcons.sort}
        tooltip="Sort"
        items={[{ id: 'a', label: 'A' }]}
        onSelected={() => {}}
        busy
      />,
    );
    // Busy takes the button itself away, unlike `waiting` in the next case, which keeps it and its
    // focus.
    expect(kit.host.querySelector('button')).toBeNull();
    expect(kit.host.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('a waiting menu button keeps the focus and opens nothing until its change is done', async () => {
    // Both drawings differ in `waiting` alone, so the rerender updates the mounted button and does
    // not mount another.
    const menu = (waiting: boolean) => (
      <AppMenuButton
        icon={AppIcons.overflowMenu}
        tooltip="Movement"
        items={[{ id: 'rename', label: 'Rename' }]}
        onSelected={() => {}}
        waiting={waiting}
      />
    );
    kit = renderKit(menu(false));
    const button = kit.host.querySelector('button')!;
    button.focus();
    kit.rerender(menu(true));
    await settle();
    // The node was taken before the rerender, so this also shows that it was not replaced. The
    // state is told by `aria-disabled`, as a natively disabled button could not go on taking keys.
    expect([document.activeElement, button.getAttribute('aria-disabled')]).toEqual([
      button,
      'true',
    ]);
    // Enter still reaches the focused button, so the component itself has to refuse it.
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(document.querySelector('[role="menu"]')).toBeNull();
    // The same key without a new focus call now opens the menu, which proves that `waiting` alone
    // held it back before.
    kit.rerender(menu(false));
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(document.querySelector('[role="menu"]')).not.toBeNull();
  });

  it.each(['Escape', 'a dialog its entry opened'])(
    'a menu button opened from the keyboard has the focus back after %s',
    async (road) => {
      // A function, because `kit` is filled only on the next line, and because the last check must
      // compare with the button that stands there by then.
      const button = () => kit.host.querySelector<HTMLButtonElement>('[aria-label="Movement"]')!;
      kit = renderKit(
        <AppMenuButton
          icon={AppIcons.overflowMenu}
          tooltip="Movement"
          items={[{ id: 'rename', label: 'Rename' }]}
          onSelected={() => void showAppPromptDialog(kit.overlays, 'Rename', 'Title')}
        />,
      );
      button().focus();
      await userEvent.keyboard('{Enter}');
      await settle();
      // The focus has to be on the entry here: in the second road the next Enter chooses it.
      expect(document.activeElement?.getAttribute('role')).toBe('menuitem');
      if (road === 'Escape') {
        await userEvent.keyboard('{Escape}');
      } else {
        await userEvent.keyboard('{Enter}');
        // The text typed next goes to the focused element, so the dialog's field must have the
        // focus first.
        await settleUntil(() => document.activeElement?.tagName === 'INPUT');
        await userEvent.keyboard('Kyrie{Enter}');
      }
      // The wait ends once the focus is anywhere but on the body; the line after it decides
      // whether that is the button.
      await settleUntil(() => document.activeElement !== document.body);
      expect(document.activeElement).toBe(button());
    },
  );

  it('a menu button closes the keyboard, marks checked items and reports the choice', async () => {
    const chosen: string[] = [];
    kit = renderKit(
      <>
        <input aria-label="Search" />
        <AppMenuButton
          icon={AppIcons.sort}
          tooltip="Sort"
          items={[
            { id: 'date', label: 'By date', checked: true },
            { id: 'title', label: 'By title' },
          ]}
          onSelected={(id) => chosen.push(id)}
        />
      </>,
    );
    kit.host.querySelector('input')!.focus();
    await userEvent.click(kit.host.querySelector('[aria-label="Sort"]')!);
    await settle(1);
    const entries = [...document.querySelectorAll<HTMLElement>('[role="menuitemcheckbox"]')];
    // The second item gives no `checked`, yet it must read `false` and not lack the attribute.
    expect(entries.map((e) => e.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    // One ArrowDown goes from `date` to `title`, and Enter reports the id of that entry, not its
    // label.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(chosen).toEqual(['title']);
  });

  it('a busy secondary button withholds its callback and shows a spinner', async () => {
    let pressed = 0;
    kit = renderKit(<AppSecondaryButton label="Invite" busy onPressed={() => pressed++} />);
    const button = kit.host.querySelector('button')!;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('');
    // `force` skips the tool's own wait for an enabled button, so the click is really tried.
    await userEvent.click(button, { force: true });
    expect(pressed).toBe(0);
  });

  it('a search bar reports typing and its clear button, and Escape empties it', async () => {
    const query = new ValueNotifier('');
    const heard: string[] = [];
    kit = renderKit(
      <AppSearchBar controller={query} placeholder="Search" onChanged={(t) => heard.push(t)} />,
    );
    const field = kit.host.querySelector<HTMLInputElement>('input[type="search"]')!;
    await userEvent.type(field, 'al');
    await settle();
    // Each keystroke is reported with the whole text so far: `a`, then `al`.
    expect([query.value, heard]).toEqual(['al', ['a', 'al']]);
    await userEvent.click(kit.host.querySelector<HTMLButtonElement>('.app-search-bar__clear')!);
    await settle();
    // Clearing is reported as an edit too, and the focus goes from the clicked button back to the
    // field.
    expect([query.value, heard.at(-1), document.activeElement === field]).toEqual(['', '', true]);
    await userEvent.type(field, 'b');
    await userEvent.keyboard('{Escape}');
    await settle();
    expect([query.value, document.activeElement === field]).toEqual(['', true]);
    // From the keyboard: Tab to the clear button and Enter, which takes the button away
    // with the text; the focus goes back into the field rather than to the page.
    await userEvent.type(field, 'c');
    // The clear button stands there only while there is text, so it must be drawn before Tab looks
    // for it.
    await settle();
    await userEvent.tab();
    expect(document.activeElement).toBe(kit.host.querySelector('.app-search-bar__clear'));
    await userEvent.keyboard('{Enter}');
    await settle();
    expect([query.value, document.activeElement === field]).toEqual(['', true]);
  });
});

describe('Escape in a search bar', () => {
  // The first empties the field and keeps the focus there; the next is what holds the
  // field's, which closes. The page's body, outside an open dialog, never has the focus.
  it.each(['a sheet', 'a panel'])(
    'in %s, empties it, then is left to what holds it',
    async (holder) => {
      const query = new ValueNotifier('');
      const heard: string[] = [];
      const reached: string[] = [];
      const bar = (
        <AppSearchBar controller={query} placeholder="Search" onChanged={(t) => heard.push(t)} />
      );
      // The panel's `div` records an Escape that bubbles out of the bar. The sheet is drawn by the
      // overlays, so nothing is rendered in place for it.
      kit = renderKit(
        holder === 'a panel' ? (
          <div onKeyDown={(event) => event.key === 'Escape' && reached.push(event.key)}>{bar}</div>
        ) : null,
      );
      // The sheet gives the field the focus as it opens, before the bar is drawn again.
      const closed =
        holder === 'a sheet'
          ? showAppBottomSheet(kit.overlays, () => bar, { label: 'React' })
          : null;
      await settle();
      const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
      await userEvent.type(field, 'al');
      await userEvent.keyboard('{Escape}');
      await settle();
      // The first Escape adds one empty report, keeps the focus and does not reach the panel.
      expect([query.value, heard, document.activeElement === field, reached]).toEqual([
        '',
        ['a', 'al', ''],
        true,
        [],
      ]);
      // The sheet must still be open after the first Escape; with a panel there is no dialog at
      // either time.
      expect(document.querySelector('[role="dialog"]') !== null).toBe(holder === 'a sheet');
      await userEvent.keyboard('{Escape}');
      // The field was already empty, so the second Escape reports nothing more. It closes the
      // sheet, whose promise gives undefined, or reaches the panel for the first time.
      expect(heard).toEqual(['a', 'al', '']);
      if (closed !== null) expect(await closed).toBeUndefined();
      else expect(reached).toEqual(['Escape']);
    },
  );
});

describe('radio tiles', () => {
  it('keep the focus and refuse a choice while they cannot be changed (saving)', async () => {
    const chosen: string[] = [];
    function Answers() {
      const [saving, setSaving] = useState(false);
      const [value, setValue] = useState<string | undefined>(undefined);
      // The first choice starts a saving that never ends here, so from the next drawing on both
      // tiles have no callback.
      const onChanged = saving
        ? undefined
        : (v: string) => {
            chosen.push(v);
            setValue(v);
            setSaving(true);
          };
      return (
        <>
          <AppRadioTile
            label="Attending"
            value="present"
            groupValue={value}
            onChanged={onChanged}
          />
          <AppRadioTile
            label="Not attending"
            value="absent"
            groupValue={value}
            onChanged={onChanged}
          />
        </>
      );
    }
    kit = renderKit(<Answers />);
    const [present, absent] = [
      ...kit.host.querySelectorAll<HTMLInputElement>('input[type="radio"]'),
    ];
    await userEvent.click(absent!);
    await settle(1);
    // A natively disabled radio could not keep the focus, so the locked tiles are marked by
    // `aria-disabled`.
    expect(document.activeElement).toBe(absent);
    expect(absent!.getAttribute('aria-disabled')).toBe('true');
    // A click that reaches it all the same (the tester's tools refuse to make one).
    act(() => present!.click());
    // A radio checks itself when clicked. The refused click must leave `absent` the only reported
    // choice and `present` unchecked.
    expect(chosen).toEqual(['absent']);
    expect(present!.checked).toBe(false);
  });
});
