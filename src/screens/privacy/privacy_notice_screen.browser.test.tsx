/*
 * Mounts the notice screen in a real browser page with an API object made for each test, then
 * works it through its checkbox and Continue button. `mountNotice` renders inside the theme and
 * returns the host element, which the tests query by class name and button text. `settle` has to
 * be awaited after mounting and after each click that starts a request, because the promises of
 * the API resolve outside `act`. Two tests also take a picture at a fixed window size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { ApiError } from '../../core/api/api_error';
import { VazaduvoThemeScope } from '../../core/branding/app_theme_scope';
import { VazaduvoBranding } from '../../core/branding/vazaduvo_branding';
import { buildVazaduvoTheme } from '../../core/branding/vazaduvo_theme';
import { renderKit, settle, type RenderedKit } from '../../core/ui/testing/render_kit';
import { shoot, useWindow } from '../testing/screen_shots';
import { PrivacyState } from '../../modules/members';
import { PrivacyNoticeScreen } from './privacy_notice_screen';
import type { PrivacyNoticeApi } from './privacy_notice_state';

/**
 * Held outside the tests so that `afterEach` can unmount the tree even when an assertion throws
 * halfway.
 */
let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

const theme = buildVazaduvoTheme(VazaduvoBranding.app, 'light');

/**
 * `onAccepted` is the screen's own callback; `strict` is off unless a test asks for it. The screen
 * gets a factory that hands back the same `api` object at each call.
 */
function mountNotice(api: PrivacyNoticeApi, onAccepted: () => void, strict = false) {
  rendered = renderKit(
    <VazaduvoThemeScope theme={theme} style={{ height: '100vh' }}>
      <PrivacyNoticeScreen api={() => api} onAccepted={onAccepted} />
    </VazaduvoThemeScope>,
    { strict },
  );
  return rendered.host;
}

/**
 * Document order, with the notice's points first and the name and e-mail of the responsible party
 * after them. The policy link is a button and so is not in this list.
 */
const bullets = (host: HTMLElement) =>
  [...host.querySelectorAll('.privacy-bullet__text')].map((b) => b.textContent);

describe('privacy notice', () => {
  it('shows the member notice with pack points and the responsible party, and accepts its version', async () => {
    await useWindow(375, 812);
    const accepted: string[] = [];
    let done = 0;
    const api: PrivacyNoticeApi = {
      fetch: () =>
        Promise.resolve(
          new PrivacyState({
            audience: 'member',
            packSections: ['finance', 'guardians'],
            policyVersion: '2025-03',
            policyUrl: 'https://x.example/privacy',
            controllerName: 'Nordkören',
            controllerEmail: 'styrelsen@x.example',
          }),
        ),
      accept: (version) => {
        accepted.push(version);
        return Promise.resolve();
      },
    };
    const host = mountNotice(api, () => (done += 1));
    await settle(3);
    // The first 24 characters are enough to tell the points apart. Seven points come before the
    // two rows of the responsible party, and the guardians point precedes the finance one although
    // `packSections` names finance first.
    expect(bullets(host).map((text) => text?.slice(0, 24))).toEqual([
      'The ensemble keeps your ',
      'If you add a photo, it i',
      'Your contact details are',
      'Rehearsals and concerts ',
      'The ensemble has guardia',
      'The ensemble keeps a bal',
      'You have the right to ha',
      'Nordkören',
      'styrelsen@x.example',
    ]);
    expect(host.textContent).toContain('Read the full privacy policy');
    const cont = [...host.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent === 'Continue',
    )!;
    // The notice is loaded by now, so only the missing tick keeps the button disabled.
    expect(cont.disabled).toBe(true);
    await shoot(host, 'privacy_375');
    act(() => host.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());
    expect(cont.disabled).toBe(false);
    act(() => cont.click());
    await settle(2);
    // The version goes back exactly as it was fetched, and the callback runs once.
    expect([accepted, done]).toEqual([['2025-03'], 1]);
  });

  it('shows a failed acceptance above the reloaded guardian notice', async () => {
    await useWindow(1024, 768);
    const api: PrivacyNoticeApi = {
      fetch: () =>
        Promise.resolve(
          new PrivacyState({ audience: 'guardian', packSections: ['finance'], policyVersion: '4' }),
        ),
      // Rejects at each attempt, while `fetch` above keeps answering, so the reload after the
      // failure succeeds.
      accept: () => Promise.reject(new ApiError('Send the policy_version you were shown', 409)),
    };
    const host = mountNotice(api, () => undefined);
    await settle(3);
    // A guardian has four points of their own. The finance pack adds none to them, and without
    // controller fields there are no rows for a responsible party.
    expect(bullets(host)).toHaveLength(4);
    expect(host.textContent).not.toContain('Responsible');
    act(() => host.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());
    const cont = () =>
      [...host.querySelectorAll<HTMLButtonElement>('button')].find(
        (b) => b.textContent === 'Continue',
      )!;
    act(() => cont().click());
    // Waits for both the rejected acceptance and the fetch that follows it; the banner has to
    // outlast that reload.
    await settle(3);
    expect(host.querySelector('.app-error-banner, [role="alert"]')?.textContent).toContain(
      'Send the policy_version you were shown',
    );
    // The reload must not clear the tick, or the member would have to give it again before
    // retrying.
    expect(host.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(true);
    await shoot(host, 'privacy_failed_1024');
  });

  it('loads once under StrictMode and shows the notice it loaded', async () => {
    let fetches = 0;
    const api: PrivacyNoticeApi = {
      fetch: () => {
        fetches += 1;
        return Promise.resolve(
          new PrivacyState({ policyVersion: '5', controllerName: 'Nordkören' }),
        );
      },
      accept: () => Promise.resolve(),
    };
    // StrictMode runs effects twice in development, so a load started carelessly from an effect
    // would be counted twice below.
    const host = mountNotice(api, () => undefined, true);
    await settle(3);
    // Checked along with the count: a single fetch is not enough if its result lands in a state
    // the screen no longer shows.
    expect(bullets(host)).toContain('Nordkören');
    expect(fetches).toBe(1);
  });
});
