/*
 * Renders the splash screen in a browser at phone size, with no session or modules provided. The
 * first test checks what it draws from nothing: the fill, the app mark and the progress. The
 * second provides the flag for start code that did not arrive and checks the status line that
 * depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { provide, Provider } from '../../core/state/provider';
import { startCodeNotLoaded } from '../../core/ui/gates/code_load_boundary';
import { renderKit, settle, type RenderedKit } from '../../core/ui/testing/render_kit';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { shoot, useWindow } from '../testing/screen_shots';
import { SplashScreen } from './splash_screen';

let rendered: RenderedKit | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

describe('splash screen', () => {
  it('shows the app mark and a progress indicator on the fill before anything is known', async () => {
    await useWindow(375, 812);
    rendered = renderKit(<SplashScreen />);
    await settle(3);
    const page = rendered.host.querySelector<HTMLElement>('.splash-screen')!;
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(20, 47, 144)');
    expect(page.querySelector('img.splash-screen__app-mark')).not.toBeNull();
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
    // The background component returns null until an image has loaded, so the element is absent
    // here, not merely empty.
    expect(page.querySelector('[data-testid="splash-background"]')).toBeNull();
    await shoot(page, 'splash_375');
  });

  it.each([
    [true, 'says the page could not be loaded under the progress'],
    [false, 'says nothing'],
  ])('with the start’s code not arrived %s: %s', async (notLoaded) => {
    await useWindow(375, 812);
    rendered = renderKit(
      <Provider values={[provide(startCodeNotLoaded, notLoaded)]}>
        <SplashScreen />
      </Provider>,
      { locale: 'sv' },
    );
    await settle(3);
    const page = rendered.host.querySelector<HTMLElement>('.splash-screen')!;
    // Collecting all the status lines makes the comparison fail on a duplicate as well as on a
    // missing or stray one. The expected text is looked up in the locale the page is rendered
    // with.
    const said = [...page.querySelectorAll('[role="status"]')].map((line) => line.textContent);
    expect(said).toEqual(notLoaded ? [lookupAppLocalizations('sv').pageNotLoaded] : []);
    if (notLoaded) await shoot(page, 'splash_not_loaded_375');
  });
});
