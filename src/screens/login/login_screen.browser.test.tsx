/*
 * Mounts the real login page in a browser with a fake session and drives it by typing, pressing
 * Enter and clicking. A test sets the window size where it matters, mounts the page, lets it
 * settle, acts and then reads the DOM; some also take a screenshot. The mounted page is kept in a
 * module variable, so that it is removed after each test even if an assertion failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { MagicLinkOffer, type MagicLinkRequestResult } from '../../core/auth/magic_link_sign_in';
import { renderKit, settle, type RenderedKit } from '../../core/ui/testing/render_kit';
import { shoot, useWindow } from '../testing/screen_shots';
import { LoginScreen } from './login_screen';
import type { LoginSession } from './login_screen_state';

/**
 * Answers link requests with whatever `answer` holds at the time of the call, so a test must set
 * it before submitting.
 */
class FakeSession implements LoginSession {
  clientPlatform = 'android';
  reviewSignInAddresses = ['review@example.org'];
  readonly verified: string[] = [];
  answer: MagicLinkRequestResult = { offers: [], linksDisclosed: false };
  requestMagicLinkByEmail(): Promise<MagicLinkRequestResult> {
    return Promise.resolve(this.answer);
  }
  verifyMagicLinkToken(token: string): Promise<string> {
    this.verified.push(token);
    // Never settles, so the page stays in the middle of signing in and its progress line is still
    // there to be read.
    return new Promise(() => undefined);
  }
}

let rendered: RenderedKit | null = null;
// Clearing the variable keeps a later test that fails before mounting from unmounting the same
// page twice.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

function typeInto(input: HTMLInputElement, text: string) {
  // React puts its own `value` setter on the input to track changes. Setting through the prototype
  // bypasses it, so the following event is seen as a real change; with a plain assignment React
  // would ignore the event.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The key event must bubble, because the page listens for Enter on its `main` element and not on
 * the field.
 */
function pressEnter(target: Element) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
}

/**
 * Passes `initialEmail` as an explicit null, which the page takes as no address; left undefined,
 * it would fall back to the stored one. The input is looked up once, whereas `button` searches
 * anew on each call.
 */
function mountLogin(session: FakeSession, options: { strict?: boolean } = {}) {
  rendered = renderKit(
    <LoginScreen deps={{ session, initialEmail: null, saveLoginEmail: () => Promise.resolve() }} />,
    options,
  );
  const host = rendered.host;
  return {
    host,
    input: host.querySelector<HTMLInputElement>('input[type="email"]')!,
    button: () => host.querySelector<HTMLButtonElement>('.app-primary-button')!,
  };
}

describe('login page', () => {
  it('keeps the button off for blanks and tells where the link went', async () => {
    await useWindow(375, 812);
    const session = new FakeSession();
    const { host, input, button } = mountLogin(session);
    await settle();
    expect(host.textContent).toContain('Vorlendix');
    expect(host.textContent).toContain(
      "Sign in with a magic link. We'll find your ensembles from your email address.",
    );
    expect(button().disabled).toBe(true);
    // Blanks are tried with Enter as well, since the key handler does not go through the disabled
    // button.
    typeInto(input, '   ');
    pressEnter(input);
    await settle();
    expect(button().disabled).toBe(true);
    expect(host.querySelector('.login-screen__info')).toBeNull();

    typeInto(input, 'anna@example.org');
    expect(button().disabled).toBe(false);
    pressEnter(input);
    await settle();
    expect(host.querySelector('.login-screen__info')?.textContent).toBe(
      'If anna@example.org is registered with us, we have sent a sign-in link to it. Check the spelling if nothing arrives.',
    );
    await shoot(host, 'login_375');
  });

  it('is the main landmark and puts the keyboard focus in the address field', async () => {
    await useWindow(375, 812);
    const { host, input } = mountLogin(new FakeSession());
    await settle();
    expect(document.activeElement).toBe(input);
    expect(input.closest('main')).toBe(host.querySelector('.login-screen'));
  });

  it('offers the ensembles of a review account and signs in to the one tapped', async () => {
    await useWindow(1024, 768);
    const session = new FakeSession();
    session.answer = {
      linksDisclosed: true,
      offers: [
        new MagicLinkOffer('nordkoren', 'Nordkören', 'https://x.example/auth/verify?token=n1'),
        new MagicLinkOffer(
          'stadsorkestern',
          'Stadsorkestern',
          'https://x.example/auth/verify?token=s1',
        ),
      ],
    };
    const { host, input, button } = mountLogin(session);
    typeInto(input, 'review@example.org');
    act(() => button().click());
    await settle();
    const rows = [...host.querySelectorAll<HTMLElement>('.app-row')];
    // `textContent` joins title and subtitle without a space, so "Nordkören" and "nordkoren" read
    // as one word.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Nordkörennordkoren',
      'Stadsorkesternstadsorkestern',
    ]);
    expect(host.textContent).toContain('That email address belongs to more than one ensemble.');
    await shoot(host, 'login_offers_1024');
    act(() => rows[1]!.click());
    await settle();
    // The second row was tapped, so only the token from the second link may arrive, and the first
    // must not.
    expect(session.verified).toEqual(['s1']);
    expect(host.textContent).toContain('Development mode: signing in automatically.');
  });

  // StrictMode runs effects and state initialisers an extra time in development, so this catches a
  // page that stops redrawing after that.
  it('redraws under StrictMode as the address is typed and the link is sent', async () => {
    const { host, input, button } = mountLogin(new FakeSession(), { strict: true });
    await settle();
    typeInto(input, 'anna@example.org');
    expect(button().disabled).toBe(false);
    pressEnter(input);
    await settle();
    expect(host.querySelector('.login-screen__info')?.textContent).toContain('anna@example.org');
  });
});
