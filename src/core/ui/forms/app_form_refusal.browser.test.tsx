/*
 * Checks in a real browser where the focus and the scroll position go when a form is refused. The
 * tests render the same form in a low scroller, swap its refusal by rerendering, and then read the
 * focused element, the boxes on screen and the ARIA marks. The lookup helpers read the shared
 * `kit`, so a test must assign it before it calls them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import { AppFormRefusalScope } from './app_form_refusal';
import { AppFormRefusalBanner } from './app_form_refusal_banner';
import { AppTextField } from './app_text_field';
import { formRefusal, type FormRefusal } from './form_refusal';

let kit: RenderedKit | null = null;
afterEach(() => {
  // Optional, since a test that fails before it renders leaves nothing to unmount.
  kit?.unmount();
  kit = null;
});

/** A form taller than its 300-pixel window: the banner on top, the number far below. */
function form(refusal: FormRefusal | null) {
  // The tree keeps its shape whatever the refusal, so a rerender keeps the mounted scope with its
  // registered fields and changes the refusal alone.
  return (
    <div className="scroller" style={{ height: 300, overflowY: 'auto' }}>
      <AppFormRefusalScope refusal={refusal}>
        <AppFormRefusalBanner />
        <AppTextField label="Phone" value="070" name="phone" />
        <div style={{ height: 900 }} />
        <AppTextField label="Personnummer" value="12345" name="personnummer" />
        <button type="button">Save</button>
      </AppFormRefusalScope>
    </div>
  );
}

const scroller = () => kit!.host.querySelector<HTMLElement>('.scroller')!;
const field = (label: string) =>
  [...kit!.host.querySelectorAll<HTMLInputElement>('input')].find(
    (input) => input.labels?.[0]?.textContent === label,
  )!;
const banner = () => kit!.host.querySelector<HTMLElement>('.app-error-banner');

/** Whether the whole element lies inside the scroller's window. */
function inView(element: Element): boolean {
  const window = scroller().getBoundingClientRect();
  const box = element.getBoundingClientRect();
  // Touching edges count as inside: a box from 0 to 300 fits a window from 0 to 300.
  return box.top >= window.top && box.bottom <= window.bottom;
}

/** Where the member stands when the refusal comes: at the save button, far down. */
async function atTheBottom(): Promise<void> {
  kit!.host.querySelector('button')!.focus();
  // Further than the form reaches, so the browser clamps it to the last offset, with the banner
  // out of view above.
  scroller().scrollTop = 10_000;
  await settle(1);
}

describe('a form’s refusal', () => {
  it('naming a field: the field takes the focus, shows the line under it, in view', async () => {
    kit = renderKit(form(null));
    await atTheBottom();
    const refusal = formRefusal('That does not look like a personnummer.', 'personnummer');
    kit.rerender(form(refusal));
    await settle(1);
    const number = field('Personnummer');
    expect(document.activeElement).toBe(number);
    // Following the id to its element proves that the line is tied to the input, not merely drawn
    // near it.
    const line = document.getElementById(number.getAttribute('aria-describedby') ?? '');
    expect([number.getAttribute('aria-invalid'), line?.textContent]).toEqual([
      'true',
      refusal.text,
    ]);
    expect(inView(number) && inView(line!)).toBe(true);
    // The banner at the top holds it too; the other field is not marked.
    expect(banner()?.textContent).toBe(refusal.text);
    expect(field('Phone').hasAttribute('aria-invalid')).toBe(false);
  });

  // Neither case finds a registered field, so the scope falls back to the banner for both the
  // focus and the scrolling.
  it.each([
    ['names no field', formRefusal('Cannot reach the server.')],
    ['names a field the form does not show', formRefusal('A first name is required.', 'first')],
  ])('that %s: the banner comes into view and takes the focus', async (_, refusal) => {
    kit = renderKit(form(null));
    await atTheBottom();
    kit.rerender(form(refusal));
    await settle(1);
    const shown = banner()!;
    expect([shown.textContent, inView(shown)]).toEqual([refusal.text, true]);
    // The scope's ref and the `tabIndex` are on the wrapper around the banner, hence the parent.
    expect(document.activeElement).toBe(shown.parentElement);
    expect(kit.host.querySelectorAll('[aria-invalid]')).toHaveLength(0);
  });

  it('given again with the same line: brought back into view, the focus too', async () => {
    const text = 'That does not look like a personnummer.';
    kit = renderKit(form(formRefusal(text, 'personnummer')));
    await settle(1);
    await atTheBottom();
    scroller().scrollTop = 0;
    await settle(1);
    // Without this check the last one could pass though nothing had scrolled.
    expect(inView(field('Personnummer'))).toBe(false);
    // A second call with equal words: the scope's effect depends on the refusal's identity, so
    // reusing the first object would not run it again.
    kit.rerender(form(formRefusal(text, 'personnummer')));
    await settle(1);
    expect(document.activeElement).toBe(field('Personnummer'));
    expect(inView(field('Personnummer'))).toBe(true);
  });

  it('is gone with its line and marks once the form has none', async () => {
    kit = renderKit(form(formRefusal('Nope', 'personnummer')));
    await settle(1);
    kit.rerender(form(null));
    await settle(1);
    expect([banner(), kit.host.querySelector('[aria-invalid]')]).toEqual([null, null]);
    expect(kit.host.textContent).not.toContain('Nope');
  });
});
