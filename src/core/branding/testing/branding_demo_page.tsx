/*
 * Shows a small page in an ensemble's own branding and reports what came out of it, for a browser
 * test to check. The configuration is fetched from the API, goes through the modules controller,
 * and comes back as branding from which the page's theme is built. One font loader serves the
 * controller, and its latest promise is kept aside so that mounting can wait for the font. The
 * order matters: listen, load the configuration, wait for the font, load the colour library, then
 * render once more and collect the result.
 */
import { createRoot } from 'react-dom/client';
import { AppMarkdown } from '../../ui/markdown/app_markdown';
import { ZozozidaRaderovIravevuruz } from '../../modules/zozozida_raderov_iravevuruz';
import {
  AppColorsScope,
  useAppColors,
  useAppTitleStyle,
  useAppBodyStyle,
  useAppFootnoteStyle,
  useVazaduvoTheme,
  VazaduvoThemeScope,
} from '../app_theme_scope';
import { HeadingFontLoader, browserFontRegistrar } from '../heading_font_loader';
import { themeCssVariables } from '../theme_css';
import { VazaduvoPalettes } from '../vazaduvo_palette';
import { buildVazaduvoTheme } from '../vazaduvo_theme';
import { schemeEngine, type Brightness } from '../material_scheme';

/** What the browser test hands the page. */
export interface BrandingDemoInput {
  /** The tenant's API base, e.g. "http://nordkoren.localhost:1234". */
  readonly apiBase: string;
  /**
   * Used as the stored and the default slug of the controller, and sent as the x-ensemble-slug
   * header with the configuration request.
   */
  readonly slug: string;
  /**
   * Sent as a bearer token when the configuration is fetched.
   */
  readonly accessToken: string;
  readonly brightness: Brightness;
}

export interface BrandingDemoResult {
  /**
   * Read from the branding after the font has been waited for; null when the branding has no
   * heading font family.
   */
  readonly headingFontFamily: string | null;
  /**
   * The output of themeCssVariables, keyed by variable name with its leading dashes.
   */
  readonly cssVariables: Record<string, string>;
}

/**
 * Takes the branding from the controller at every render, so a new render after a change is enough
 * to show new colours. The theme scope has to wrap DemoContent, whose hooks read the theme from
 * it.
 */
function DemoPage(props: { modules: ZozozidaRaderovIravevuruz; brightness: Brightness }) {
  const theme = useVazaduvoTheme(props.modules.branding, props.brightness);
  return (
    <VazaduvoThemeScope theme={theme} style={{ minHeight: '100vh' }}>
      <DemoContent name={props.modules.vazaduvoName} />
    </VazaduvoThemeScope>
  );
}

/**
 * Sets one sample for each kind of surface, marked with data-demo so a test can find it. The
 * header and the section strip get scopes of their own: onBar swaps the tint for the bar tint, so
 * the header's second line can ask for the plain tint variable and still suit the bar. The card
 * heading is the title style at 0.8 of its size, which is 17.6 when the style names no size.
 */
function DemoContent(props: { name: string }) {
  const colors = useAppColors();
  const title = useAppTitleStyle();
  const body = useAppBodyStyle();
  const footnote = useAppFootnoteStyle();
  return (
    <>
      <AppColorsScope colors={colors.onBar()}>
        <header
          data-demo="bar"
          style={{
            background: 'var(--app-color-bar)',
            color: 'var(--app-color-bar-ink)',
            padding: '14px 16px',
          }}
        >
          <h1 data-demo="title" style={{ ...title, margin: 0, color: 'var(--app-color-bar-ink)' }}>
            {props.name}
          </h1>
          <span style={{ color: 'var(--app-color-tint)', fontSize: 13 }}>Kalender · Medlemmar</span>
        </header>
      </AppColorsScope>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <section
          data-demo="card"
          style={{
            background: 'var(--app-color-card)',
            borderRadius: 12,
            padding: 14,
            border: '1px solid var(--app-color-separator)',
          }}
        >
          <h2 style={{ ...title, fontSize: (title.fontSize ?? 22) * 0.8, margin: '0 0 6px' }}>
            Repetition torsdag
          </h2>
          <p style={{ ...body, margin: 0 }}>Vi sjunger igenom hela programmet.</p>
          <p style={{ ...footnote, margin: '6px 0 0' }}>19:00 · Församlingshemmet</p>
        </section>
        <AppColorsScope colors={colors.onSection()} applyToText>
          <div
            data-demo="section"
            style={{ background: 'var(--app-color-section)', padding: '6px 14px', fontSize: 13 }}
          >
            KOMMANDE
          </div>
        </AppColorsScope>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <button
            data-demo="button"
            style={{
              background: 'var(--app-color-button)',
              color: 'var(--app-color-button-ink)',
              border: 0,
              borderRadius: 20,
              padding: '8px 16px',
              font: 'inherit',
            }}
          >
            Jag kommer
          </button>
          <span
            style={{
              background: 'var(--app-color-badge)',
              color: 'var(--app-color-badge-ink)',
              borderRadius: 10,
              padding: '1px 7px',
              fontSize: 12,
            }}
          >
            3
          </span>
          <span style={{ color: 'var(--app-color-accent)', fontWeight: 600 }}>Accent</span>
        </div>
        <div
          data-demo="markdown"
          style={{ background: 'var(--app-color-sheet)', borderRadius: 12, padding: 12 }}
        >
          <AppMarkdown
            autoLinks
            style={{ ...body, fontSize: 15 }}
            linkColor="var(--app-color-tint)"
            text={
              '## Påminnelse\n- Ta med **noter** och _penna_\n- <script>window.hacked=1</script> [tryck](javascript:alert(1))\n\nMer på https://example.org/info.'
            }
          />
        </div>
      </main>
    </>
  );
}

function fetchBytes(url: string): Promise<Uint8Array> {
  return fetch(url).then(async (response) => {
    // fetch resolves for answers such as 404 too; without this check an error page's bytes would
    // be handed on as a font.
    if (!response.ok) throw new Error(`font ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  });
}

/** Loads one address twice with a fresh loader: the family (or null) and whether it stuck. */
export async function loadFontTwice(
  url: string,
): Promise<{ first: string | null; second: string | null }> {
  // A loader of its own means nothing loaded earlier can answer for this address.
  const loader = new HeadingFontLoader(fetchBytes, browserFontRegistrar);
  const first = await loader.load(url);
  // familyFor answers without waiting, so second shows what the loader remembers once load has
  // finished.
  return { first, second: loader.familyFor(url) };
}

/**
 * Loads the ensemble's configuration through the modules controller, lets it load the
 * heading font, and shows a small themed page; resolves once the font is in or has failed.
 */
export async function mountBrandingDemo(input: BrandingDemoInput): Promise<BrandingDemoResult> {
  const loader = new HeadingFontLoader(fetchBytes, browserFontRegistrar);
  // Starts as a settled promise, so that a branding without a heading font, for which load may
  // never be called, does not hold up the wait below.
  let pendingFont: Promise<string | null> = Promise.resolve(null);
  const modules = new ZozozidaRaderovIravevuruz({
    // The cached configuration is null, so what the page shows comes from the refresh request.
    configRepositoryFor: () => ({
      cached: () => Promise.resolve(null),
      refresh: async () => {
        const response = await fetch(`${input.apiBase}/v1/vazaduvo/config`, {
          headers: { authorization: `Bearer ${input.accessToken}`, 'x-ensemble-slug': input.slug },
        });
        // Merges the answer's palette into the configuration under $palette, the key from which
        // VazaduvoBranding.fromConfig reads it.
        return {
          payload: VazaduvoPalettes.configWithPalette(
            (await response.json()) as Record<string, unknown>,
          ),
        };
      },
    }),
    storedSlug: () => Promise.resolve(input.slug),
    defaultSlug: input.slug,
    apiBase: () => input.apiBase,
    fontLoader: {
      familyFor: (url) => loader.familyFor(url),
      // The assignment is also the return value: the controller gets the same promise that
      // mountBrandingDemo waits for, so the font is not loaded a second time.
      load: (url) => (pendingFont = loader.load(url)),
    },
  });
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  // The same controller object is passed each time, but a new element is made, so React runs
  // DemoPage again and it reads the current branding.
  const render = (): void =>
    root.render(<DemoPage modules={modules} brightness={input.brightness} />);
  // Registered before load, so that changes announced while loading are drawn as well.
  modules.addListener(render);
  await modules.load({ slug: input.slug });
  // Has to follow modules.load: read earlier, pendingFont would still be the settled null promise
  // from the start.
  await pendingFont;
  // The ensemble's seed needs the colour library, which the page fetches as the app does.
  await schemeEngine.load();
  // The listener above hears the controller, not the colour library, so the page is drawn again by
  // hand now that the library is in.
  render();
  // root.render schedules its work instead of doing it at once; waiting for an animation frame
  // gives the page a chance to be drawn before the caller looks at it.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // Built afresh outside React from the same branding and brightness as the page, after the font
  // and the colour library, so the reported variables reflect both.
  const theme = buildVazaduvoTheme(modules.branding, input.brightness);
  return {
    headingFontFamily: modules.branding.headingFontFamily,
    cssVariables: themeCssVariables(theme),
  };
}
