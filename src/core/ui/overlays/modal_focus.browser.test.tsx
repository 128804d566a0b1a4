/*
 * Checks that a modal sheet gets the focus and keeps it even when whatever opened it hands the
 * focus back elsewhere while closing. The openers are a context menu entry, a keyboard drop and a
 * button in another sheet. Each test opens a sheet over a page marked `data-page`, checks where
 * the focus went and what became inert, then closes it and expects the focus back at the place the
 * user started from. Focus moves some time after the key or click, so many checks poll or settle
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import { createAppDragLayer } from '../drag/app_drag_layer';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import type { AppOverlays } from './app_overlay_host';
import { AppContextMenu } from './app_context_menu';
import { showAppModalSheet } from './sheets';

let kit: RenderedKit;
afterEach(() => kit.unmount());

/**
 * With two sheets open this finds the first in document order, so the test with two layers queries
 * them all itself.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
const active = () => document.activeElement;
/**
 * Matches the whole trimmed text. A miss gives undefined despite the `!`, and the test then fails
 * where the result is used.
 */
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, [role="menuitem"]')].find(
    (e) => e.textContent.trim() === text,
  )!;

/** A charge sheet: a title, a field and two buttons; closes on either button. */
function openChargeSheet(overlays: AppOverlays): Promise<string | undefined> {
  // Charge answers "charged"; Cancel calls `close` without a value, so the promise resolves to
  // undefined.
  return showAppModalSheet<string>(overlays, (close) => (
    <div>
      <h2>Charge the strings</h2>
      <label>
        Amount <input />
      </label>
      <button type="button" onClick={() => close('charged')}>
        Charge
      </button>
      <button type="button" onClick={() => close()}>
        Cancel
      </button>
    </div>
  ));
}

/** Whether nothing but the open dialog (and live regions) can be reached or read. */
function pageBehindInert(): boolean {
  const page = kit.host.querySelector('[data-page]')!;
  // `closest` starts at the element itself, so the attribute may sit on the page or on any
  // ancestor. With no sheet open the right side is undefined, not null, and the result is false.
  return page.closest('[inert]') !== null && sheet()?.closest('[inert]') === null;
}

/** Tab pressed `times` times: every stop lies inside the dialog. */
async function tabStaysInside(times: number): Promise<boolean> {
  // Checked after each press, since focus could leave the dialog and come back. The charge sheet
  // has three stops, so four presses from its input go past the last one.
  for (let i = 0; i < times; i++) {
    await userEvent.keyboard('{Tab}');
    if (!sheet()!.contains(active())) return false;
  }
  return true;
}

/**
 * Shared by the card, the target and the test, because the hooks and the AppDragLayer component
 * must come from the same layer.
 */
const layer = createAppDragLayer<string, string, string>();

function ChargeCard() {
  const { attach, handle } = layer.useAppDragSource('charge', 'charge', 'any');
  return (
    <button type="button" ref={attach} {...handle}>
      Choir dinner
    </button>
  );
}

function Strings() {
  const { attach } = layer.useAppDropTarget('strings', 'strings');
  return (
    <section ref={attach} style={{ height: 80 }}>
      <h3>Strings</h3>
    </section>
  );
}

describe('a dialog opened as something else hands the focus back', () => {
  it.each([
    ['chosen at once', false],
    ['opened after the menu has gone', true],
  ])('from a closing menu, %s', async (_case, late) => {
    // Filled from inside the callback, so that the test can await the sheet's answer after closing
    // it.
    const opened: Promise<string | undefined>[] = [];
    const Page = () => (
      <div data-page>
        <button type="button">Before</button>
        <AppContextMenu
          groups={[[{ id: 'react', label: 'Add reaction' }]]}
          showMoreButton
          onSelected={() => {
            // The two cases put the sheet on either side of the menu's closing: opened within the
            // selection callback, or from a timer once that callback has returned.
            const open = () => opened.push(openChargeSheet(kit.overlays));
            if (late) setTimeout(open, 0);
            else open();
          }}
        >
          <p>A message</p>
        </AppContextMenu>
        <button type="button">After</button>
      </div>
    );
    kit = renderKit(<Page />);
    const more = kit.host.querySelector<HTMLElement>('[aria-haspopup="menu"]')!;
    more.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => active()?.textContent).toBe('Add reaction');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => sheet()).not.toBeNull();
    // Leaves time for a late return of focus to the menu button, which would otherwise go
    // unnoticed by the next check.
    await settle(2);
    // The menu handed the focus back to its button as it closed: the sheet takes it.
    expect(active()).toBe(sheet()!.querySelector('input'));
    expect(pageBehindInert()).toBe(true);
    expect(await tabStaysInside(4)).toBe(true);
    await userEvent.click(byText('Cancel'));
    expect(await opened[0]).toBeUndefined();
    // Back where the menu was opened from; its entry, the sheet's opener, is gone.
    await expect.poll(() => active()).toBe(more);
    expect(kit.host.querySelector('[inert]')).toBeNull();
  });

  it('from a keyboard drop, and back to the card once the sheet closes', async () => {
    const opened: Promise<string | undefined>[] = [];
    kit = renderKit(
      <div data-page>
        <layer.AppDragLayer
          payloadOf={(source) => source}
          accepts={() => true}
          onDrop={() => opened.push(openChargeSheet(kit.overlays))}
          overlay={(payload) => payload}
        >
          <ChargeCard />
          <Strings />
        </layer.AppDragLayer>
      </div>,
    );
    const card = byText('Choir dinner');
    card.focus();
    // Space picks the card up, the arrow moves it to the only target, and the second space drops
    // it, which opens the sheet through `onDrop`.
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard(' ');
    await expect.poll(() => sheet()).not.toBeNull();
    // The drag hands the focus back to the card after the drop; the sheet keeps it.
    await settle(4);
    expect(active()).toBe(sheet()!.querySelector('input'));
    expect(pageBehindInert()).toBe(true);
    // The drop is still told: the live regions are outside the inert part.
    const regions = [...document.querySelectorAll('[aria-live]')];
    // Needed because `every` is true for an empty list, so the next check would pass with no live
    // regions at all.
    expect(regions.length).toBeGreaterThan(0);
    expect(regions.every((r) => r.closest('[inert]') === null)).toBe(true);
    expect(await tabStaysInside(4)).toBe(true);
    await userEvent.click(byText('Charge'));
    expect(await opened[0]).toBe('charged');
    await expect.poll(() => active()).toBe(card);
  });

  it('takes the title when there is no field, and a second layer keeps the first inert', async () => {
    kit = renderKit(
      <div data-page>
        <button type="button">Open</button>
      </div>,
    );
    // The sheet is opened from code rather than by a click, so the button is focused by hand to
    // give the focus a place to return to.
    byText('Open').focus();
    let first!: Promise<unknown>;
    await act(async () => {
      // Next opens the charge sheet on top and closes this one once that has been answered,
      // whatever the answer. A single Cancel in the upper sheet therefore ends both.
      first = showAppModalSheet(kit.overlays, (close) => (
        <div>
          <h2>Move the charge</h2>
          <button
            type="button"
            onClick={() => void openChargeSheet(kit.overlays).then(() => close())}
          >
            Next
          </button>
        </div>
      ));
      await Promise.resolve();
    });
    await settle(1);
    const title = sheet()!.querySelector('h2')!;
    expect(active()).toBe(title);
    // Reached by the focus for the announcement, never by Tab.
    expect(title.tabIndex).toBe(-1);
    await userEvent.click(byText('Next'));
    await expect.poll(() => document.querySelectorAll('[role="dialog"]').length).toBe(2);
    // Document order puts the sheet opened first in front, so it is the lower layer.
    const [lower, upper] = document.querySelectorAll<HTMLElement>('[role="dialog"]');
    expect(lower!.closest('[inert]')).not.toBeNull();
    expect(upper!.contains(active())).toBe(true);
    await userEvent.click(byText('Cancel'));
    await first;
    // The upper sheet's opener, Next, goes away with the lower sheet, so the focus has to end on
    // the button from before both.
    await expect.poll(() => active()).toBe(byText('Open'));
    expect(document.querySelector('[inert]')).toBeNull();
  });
});
