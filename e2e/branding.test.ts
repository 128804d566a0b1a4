import { beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { headingFontCharacters } from '../scripts/heading_font_characters';
import { e2eHarness, openApp } from './support/e2e_harness';
import { addTestScript } from './support/policy_violations';
import { takeScreenshot } from './support/screenshots';
import type * as BrandingDemoPage from '../src/core/branding/testing/branding_demo_page';
import type { BrandingDemoInput } from '../src/core/branding/testing/branding_demo_page';

// The branding chain runs in Chromium as in the app: the modules controller loads the
// demo ensemble's configuration with its palette from the tenant host, asks the heading
// font loader for the rewritten font address, registers the font with the browser's
// FontFace, and the page wears the theme through its CSS variables.

declare global {
  interface Window {
    brandingDemo: typeof BrandingDemoPage;
    hacked?: number;
  }
}

async function bundleDemoPage(): Promise<string> {
  const entry = fileURLToPath(
    new URL('../src/core/branding/testing/branding_demo_page.tsx', import.meta.url),
  );
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    oxc: { jsx: { runtime: 'automatic', development: false } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'brandingDemo', fileName: 'branding_demo' },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if ('output' in result) {
      const chunk = result.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('no bundle');
}

const h = e2eHarness();
let bundle: string;

beforeAll(async () => {
  bundle = await bundleDemoPage();
});

describe('an ensemble page wears its brand', () => {
  it.each(['light', 'dark'] as const)(
    'in %s mode, with the heading font from the server',
    async (brightness) => {
      const answer = h.dev.signIn('anna.lindqvist@example.org', 'nordkoren');
      const input: BrandingDemoInput = {
        apiBase: h.dev.url('nordkoren'),
        slug: 'nordkoren',
        accessToken: answer['access_token'] as string,
        brightness,
      };
      await h.page.setViewportSize({ width: 420, height: 520 });
      await openApp(h.page, h.dev, '/');
      await h.page.evaluate(() => {
        document.body.replaceChildren();
        document.body.style.margin = '0';
      });
      await addTestScript(h.page, bundle);
      const result = await h.page.evaluate(
        (given) => window.brandingDemo.mountBrandingDemo(given),
        input,
      );

      // The font came from the tenant host with the slug and without the member's token.
      expect(result.headingFontFamily).toMatch(/^VazaduvoHeading-[0-9a-f]{12}$/);
      const fontRequest = h.dev.log.last({ path: '/v1/vazaduvo/branding/heading.ttf' });
      expect(fontRequest?.query).toContain('vazaduvo_slug=nordkoren');
      expect(fontRequest?.headers['authorization']).toBeUndefined();
      const family = result.headingFontFamily!;
      expect(await h.page.evaluate((f) => document.fonts.check(`16px "${f}"`), family)).toBe(true);
      const titleFont = await h.page
        .locator('[data-demo="title"]')
        .evaluate((el) => getComputedStyle(el).fontFamily);
      expect(titleFont.startsWith(`"${family}"`) || titleFont.startsWith(family)).toBe(true);

      // The server's palette reached the page: the bar is the palette's bar of this mode.
      const bar = await h.page
        .locator('[data-demo="bar"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(rgbToHex(bar)).toBe(result.cssVariables['--app-color-bar']);
      // The demo ensemble's palette document: #1F4E79 in light mode, #101826 in dark mode.
      expect(result.cssVariables['--app-color-bar']).toBe(
        brightness === 'light' ? '#1f4e79' : '#101826',
      );

      // Written text stays text and opens nothing.
      expect(await h.page.locator('[data-demo="markdown"] script').count()).toBe(0);
      await expect.poll(() => h.page.evaluate(() => window.hacked)).toBeUndefined();
      expect(await h.page.locator('[data-demo="markdown"]').textContent()).toContain('<script>');

      await takeScreenshot(h.page, `nordkoren-${brightness}`);
    },
  );
});

describe('the heading font loader in Chromium', () => {
  it.each<[string, string, boolean]>([
    ['registers a font file', 'heading.ttf', true],
    ['refuses a file that is not a font', 'logo.svg', false],
    ['refuses a missing file', 'nothing.ttf', false],
  ])('%s', async (_, file, registers) => {
    await openApp(h.page, h.dev, '/');
    await addTestScript(h.page, bundle);
    const url = `${h.dev.url('nordkoren', `/v1/vazaduvo/branding/${file}`)}?vazaduvo_slug=nordkoren`;
    const result = await h.page.evaluate((u) => window.brandingDemo.loadFontTwice(u), url);
    if (registers) {
      expect(result.first).toMatch(/^VazaduvoHeading-[0-9a-f]{12}$/);
      expect(result.second).toBe(result.first);
    } else {
      expect(result).toEqual({ first: null, second: null });
    }
  });
});

/**
 * The characters of `text` that a canvas draws in a fallback font instead of `family`:
 * each one's width beside a monospaced fallback is the fallback's own. A function, as the
 * page's policy wants.
 */
function drawnInFallback(given: { family: string; text: string }): string[] {
  const context = document.createElement('canvas').getContext('2d')!;
  const width = (font: string, character: string) => {
    context.font = font;
    return context.measureText(character).width;
  };
  return [...given.text].filter(
    (c) => width(`100px "${given.family}", monospace`, c) === width('100px monospace', c),
  );
}

describe("the demo ensemble's heading font", () => {
  it("draws every letter and sign of the app's languages itself", async () => {
    await openApp(h.page, h.dev, '/');
    await addTestScript(h.page, bundle);
    const url = h.dev.url('nordkoren', '/v1/vazaduvo/branding/heading.ttf?vazaduvo_slug=nordkoren');
    const { first: family } = await h.page.evaluate(
      (u) => window.brandingDemo.loadFontTwice(u),
      url,
    );
    expect(family).not.toBeNull();
    // The soft hyphen draws nothing in any font; two letters of other languages show
    // that a missing glyph is seen.
    const text = headingFontCharacters.replace('\u00ad', '') + 'Ωą';
    expect(await h.page.evaluate(drawnInFallback, { family: family!, text })).toEqual(['Ω', 'ą']);
  });
});

function rgbToHex(rgb: string): string {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`;
}
