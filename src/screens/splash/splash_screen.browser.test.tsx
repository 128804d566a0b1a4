import { afterEach, describe, expect, it } from 'vitest';
import { renderKit, settle, type RenderedKit } from '../../core/ui/testing/render_kit';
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
    expect(page.querySelector('[data-testid="splash-background"]')).toBeNull();
    await shoot(page, 'splash_375');
  });
});
