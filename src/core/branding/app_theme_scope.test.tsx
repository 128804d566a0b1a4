// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argbToCss } from './argb';
import {
  AppColorsScope,
  useAppColors,
  useAppTitleStyle,
  VazaduvoThemeScope,
} from './app_theme_scope';
import { VazaduvoBranding } from './vazaduvo_branding';
import { buildVazaduvoTheme } from './vazaduvo_theme';

// The queries `render` returns search the whole document body, so a tree left mounted by one test
// would still be found by the next.
afterEach(cleanup);

/**
 * Writes what the hooks answer into data attributes, so a test can read the context in force at
 * that spot from the DOM.
 */
function Probe(props: { id: string }) {
  const colors = useAppColors();
  const title = useAppTitleStyle();
  return (
    <span
      data-testid={props.id}
      data-tint={argbToCss(colors.tint)}
      data-title-family={title.fontFamily}
    />
  );
}

const branded = new VazaduvoBranding({
  primaryColor: 0xff142f90,
  secondaryBrandColor: 0xff203040,
  accentBrandColor: 0xfffc743e,
  headingFontFamily: 'VazaduvoHeading-0123456789ab',
});

describe('theme scopes', () => {
  it('installs the theme variables and rebinds the roles below a colours scope', () => {
    const theme = buildVazaduvoTheme(branded, 'dark');
    const { getByTestId, container } = render(
      <VazaduvoThemeScope theme={theme}>
        <Probe id="page" />
        <AppColorsScope colors={theme.colors.onBar()}>
          <Probe id="bar" />
        </AppColorsScope>
      </VazaduvoThemeScope>,
    );
    // The context provider adds no element of its own, so the first child is the scope's `div`
    // with the inline variables.
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.getPropertyValue('--app-color-bar')).toBe(argbToCss(theme.colors.bar));
    expect(root.style.getPropertyValue('--app-font-heading')).toContain(
      'VazaduvoHeading-0123456789ab',
    );
    expect(getByTestId('page').dataset['tint']).toBe(argbToCss(theme.colors.tint));
    expect(getByTestId('bar').dataset['tint']).toBe(argbToCss(theme.colors.barTint));
    // The probe sits directly in the colours scope, so its parent is the box that carries the
    // rebound variables.
    const scope = getByTestId('bar').parentElement!;
    expect(scope.style.getPropertyValue('--app-color-tint')).toBe(argbToCss(theme.colors.barTint));
    // A colours scope spreads the outer theme and replaces `colors`, so the heading font must
    // survive below it.
    expect(getByTestId('bar').dataset['titleFamily']).toContain('VazaduvoHeading-0123456789ab');
  });

  it('falls back to the fallback branding outside every theme', () => {
    const { getByTestId } = render(<Probe id="bare" />);
    expect(getByTestId('bare').dataset['tint']).toBe('#1a4d2e');
  });
});

describe('useVazaduvoTheme', () => {
  it('keeps the app theme until the colour library a seed needs has arrived', async () => {
    // Modules of its own, so that the colour library has not been fetched yet.
    vi.resetModules();
    // Loaded after the reset, these modules share one new `schemeEngine`; an engine imported
    // statically at the top would be a different object, and loading it would not wake this scope.
    const scope = await import('./app_theme_scope');
    const { schemeEngine } = await import('./material_scheme');
    const { VazaduvoBranding: Branding } = await import('./vazaduvo_branding');
    const red = new Branding({
      primaryColor: 0xff8a1c1c,
      secondaryBrandColor: 0xffffffff,
      accentBrandColor: 0xfffc743e,
    });
    function Shell(props: { branding: VazaduvoBranding }) {
      const theme = scope.useVazaduvoTheme(props.branding, 'light');
      return <span data-testid="tint" data-tint={argbToCss(theme.colors.tint)} />;
    }
    const view = render(<Shell branding={Branding.app} />);
    const tint = () => view.getByTestId('tint').dataset['tint'];
    expect(tint()).toBe('#142f90');

    // Rerendering keeps the same component instance, and with it the theme held in `useState`.
    view.rerender(<Shell branding={red} />);
    // Nothing is awaited since the rerender, so the fetch started by the hook's effect cannot have
    // settled yet.
    expect([tint(), schemeEngine.maker]).toEqual(['#142f90', null]);

    // `act` flushes the store's notification and the renders it causes before the tint is read.
    await act(() => schemeEngine.load());
    expect(tint()).toBe('#8a1c1c');
  });
});
