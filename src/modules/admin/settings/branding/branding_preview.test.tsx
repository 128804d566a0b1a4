// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppColors,
  argbToCss,
  VazaduvoBranding,
  VazaduvoPalette,
  type Brightness,
} from '../../../../core/branding';
import { schemeEngine } from '../../../../core/branding/material_scheme';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations_scope';
import { BrandingPreview, type BrandingPreviewProps } from './branding_preview';

// The text queries search the whole document body, so a sample left mounted by an earlier test
// would shift the indexes that pick between the two "Calendar" texts.
afterEach(cleanup);

const tint = 0xff2f5bd3;

/**
 * Renders the sample with an empty light palette. The caller's props are spread last, so a test
 * names only what it changes. The locale is fixed to English because the parts are found by their
 * visible English text.
 */
function renderPreview(props: Partial<BrandingPreviewProps> = {}) {
  const onTap = vi.fn<(roles: readonly string[]) => void>();
  const view = render(
    <AppLocalizationsProvider locale="en">
      <BrandingPreview
        palette={new VazaduvoPalette()}
        brightness="light"
        tint={tint}
        headingFont={null}
        onTap={onTap}
        {...props}
      />
    </AppLocalizationsProvider>,
  );
  // The outermost rendered element carries the resolved colours as inline custom properties, so
  // the tests read `--app-color-…` from its style and need no stylesheet.
  const scope = view.container.firstElementChild as HTMLElement;
  return { onTap, scope };
}

describe('BrandingPreview', () => {
  // Each row gives a part's visible text and the exact role list, in order, that the part passes
  // to `onTap`.
  it.each<[string, string, readonly string[]]>([
    ['the bar title', 'Calendar', ['bar', 'bar_ink', 'bar_tint']],
    ['the row title', 'Spring concert', ['card', 'text', 'text_secondary']],
    ['the row subtitle', 'Sat 12 Apr · Lindhallen', ['card', 'text', 'text_secondary']],
    ['the counter in the row', '3', ['badge', 'badge_ink']],
    ['the section band', 'October 2026', ['section', 'section_ink']],
    ['the accent pill', 'NEW', ['accent']],
    ['the success label', 'Signed up', ['success']],
    ['the danger label', "Can't come", ['danger']],
    ['the link label', 'Show all', ['tint']],
    ['the button', 'Sign up', ['button', 'button_ink']],
  ])('tapping %s reports its own roles once', (_, text, roles) => {
    const { onTap } = renderPreview();
    // "Calendar" is both the bar title and the page heading: the bar's comes first.
    fireEvent.click(screen.getAllByText(text)[0]!);
    // Comparing the whole call list checks the count as well as the roles. The counter "3" sits
    // inside the row, so a click that bubbled on would add a second entry with the row's roles.
    expect(onTap.mock.calls).toEqual([[roles]]);
  });

  it('reports the heading, and nothing for the space between the labels', () => {
    const { onTap } = renderPreview();
    fireEvent.click(screen.getAllByText('Calendar')[1]!);
    // The pill's parent is the container of the labels, which has no click handler of its own and
    // none above it. The call list therefore still holds only the heading's entry.
    fireEvent.click(screen.getByText('NEW').parentElement!);
    expect(onTap.mock.calls).toEqual([[['heading']]]);
  });

  it.each<Brightness>(['light', 'dark'])(
    'an empty %s palette draws in the fallbacks of its own mode',
    (brightness) => {
      const { scope } = renderPreview({ brightness });
      // The expected colours come from resolving the same empty palette with the same tint, so the
      // test pins the mode passed to the resolver and no literal colour values.
      const expected = AppColors.resolve(new VazaduvoPalette(), brightness, tint);
      for (const [variable, colour] of [
        ['--app-color-page', expected.page],
        ['--app-color-card', expected.card],
        ['--app-color-text', expected.text],
        ['--app-color-badge', expected.badge],
      ] as const)
        expect(scope.style.getPropertyValue(variable)).toBe(argbToCss(colour));
    },
  );

  it('the dark sample differs from the light one for the same empty palette', () => {
    // Both samples stay mounted together here. Each render has its own container, so the two
    // scopes are read independently.
    const light = renderPreview({ brightness: 'light' }).scope.style;
    const dark = renderPreview({ brightness: 'dark' }).scope.style;
    expect(dark.getPropertyValue('--app-color-page')).not.toBe(
      light.getPropertyValue('--app-color-page'),
    );
  });

  it('a chosen colour wins over its fallback', () => {
    const { scope } = renderPreview({ palette: new VazaduvoPalette({ badge: 0xff00aa55 }) });
    // The opaque value 0xff00aa55 reads back as six lower-case digits without its alpha byte.
    expect(scope.style.getPropertyValue('--app-color-badge')).toBe('#00aa55');
  });

  // The plain title is 22px and the factor multiplies it: 22 × 1.5 = 33 and 22 × 0.6 = 13.2.
  // Without a heading font the title keeps weight 600 and sets no font style, hence the empty
  // string; with one, the weight is 700 or 400 and the style is written out even when upright.
  it.each<[string, BrandingPreviewProps['headingFont'], Record<string, string>]>([
    ['without a heading font', null, { fontSize: '22px', fontWeight: '600', fontStyle: '' }],
    [
      'with one',
      { family: 'VazaduvoHeading-abc', scale: 1.5, bold: true, italic: true },
      { fontSize: '33px', fontWeight: '700', fontStyle: 'italic' },
    ],
    [
      'with one upright and regular',
      { family: 'VazaduvoHeading-abc', scale: 0.6, bold: false, italic: false },
      { fontSize: '13.2px', fontWeight: '400', fontStyle: 'normal' },
    ],
  ])('the page heading %s', (_, headingFont, expected) => {
    renderPreview({ headingFont });
    const heading = screen.getAllByText('Calendar')[1]!;
    expect({
      fontSize: heading.style.fontSize,
      fontWeight: heading.style.fontWeight,
      fontStyle: heading.style.fontStyle,
    }).toEqual(expected);
    // Checked in both directions: the family must appear when a heading font is given and be
    // absent when it is null.
    expect(heading.style.fontFamily.includes('VazaduvoHeading-abc')).toBe(headingFont !== null);
  });
});

describe('BrandingPreview before the colour library has arrived', () => {
  // The spies sit on the shared `schemeEngine` object, so they have to be removed before another
  // test renders with it.
  afterEach(() => vi.restoreAllMocks());

  it("keeps the app's own colours, asks for the library and follows the tint once it is here", async () => {
    // A start that recalled only its ensemble's schemes has not fetched the library.
    let arrived = false;
    const listeners = new Set<() => void>();
    // Only the sample's tint is held back until `arrived` is set; every other seed is reported as
    // ready.
    vi.spyOn(schemeEngine, 'canSeed').mockImplementation((seed) => arrived || seed !== tint);
    vi.spyOn(schemeEngine, 'subscribe').mockImplementation((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    // The stub resolves at once and fetches nothing, so the test alone decides when the library
    // counts as arrived.
    const load = vi.spyOn(schemeEngine, 'load').mockResolvedValue();
    const { scope } = renderPreview();
    const page = () => scope.style.getPropertyValue('--app-color-page');
    // While the tint cannot be seeded, the sample's first state is resolved from the app's primary
    // colour. This is the same computation.
    const own = AppColors.resolve(
      new VazaduvoPalette(),
      'light',
      VazaduvoBranding.app.primaryColor,
    );
    const seeded = AppColors.resolve(new VazaduvoPalette(), 'light', tint);

    expect([page(), load.mock.calls.length]).toEqual([argbToCss(own.page), 1]);
    // The flag has to change before the listeners run, because they make the component ask
    // `canSeed` again.
    arrived = true;
    // The listeners are copied first, so one that unsubscribes or subscribes again while being
    // called cannot alter the loop. `act` applies the resulting renders before the page colour is
    // read again.
    await act(async () => {
      for (const listener of [...listeners]) listener();
      await Promise.resolve();
    });
    expect(page()).toBe(argbToCss(seeded.page));
  });
});
