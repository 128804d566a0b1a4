import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginFormShown, scriptsBefore, type FetchedResource } from '../scripts/initial_js_budget';
import { appStartUpModules, startUpSourceFiles } from '../src/l10n/tooling/start_up_texts';
import { requestAndOpenLink, tabLabels, tapTab } from './support/app_journey_steps';
import { eventRows } from './support/events_steps';
import { openApp, e2eHarness } from './support/e2e_harness';

const h = e2eHarness();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The app's own source files a built script holds, as its source map names them; the
 * bundler's runtime has no map and no source of the app.
 */
function sourcesOf(path: string): string[] {
  const mapFile = join(root, 'dist', `${path}.map`);
  if (!existsSync(mapFile)) return [];
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
    readonly sources: readonly string[];
  };
  return map.sources
    .map((source) => resolve(root, 'dist', dirname(path.slice(1)), source))
    .filter((file) => file.startsWith(join(root, 'src')));
}

/** A built file's chunk name: "/assets/texts-sv-DU6p2Dza.js" is "texts-sv". */
const chunkName = (path: string) => path.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '');

const chooseLanguage = (language: string) =>
  h.context.addInitScript(
    `localStorage.setItem('vorlendix.pref.ui.app_language', 's:${language}')`,
  );

describe('the first load of the login page', () => {
  // The browser's language is Swedish; a stored choice wins over it.
  it.each([
    [null, 'sv', 'Skicka magisk länk'],
    ['de', 'de', 'Magischen Link senden'],
  ])(
    'with %j chosen fetches the %s start-up texts alone before the form, the rest after it',
    async (chosen, lang, send) => {
      const { page, dev } = h;
      if (chosen !== null) await chooseLanguage(chosen);
      const texts: string[] = [];
      page.on('request', (request) => {
        const name = chunkName(new URL(request.url()).pathname);
        if (name.startsWith('texts-')) texts.push(name);
      });

      await openApp(page, dev, '/');
      const shownAt = Number(
        await (
          await page.waitForFunction(loginFormShown, undefined, { polling: 'raf' })
        ).jsonValue(),
      );
      await page.getByRole('button', { name: send }).waitFor({ state: 'visible' });
      // The rest of the language's texts follow the first screen by themselves.
      await expect.poll(() => texts.includes(`texts-${lang}-rest`)).toBe(true);
      await page.waitForLoadState('networkidle');

      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      const resources = await page.evaluate<FetchedResource[]>(
        `performance.getEntriesByType('resource').map((entry) => ({
          url: entry.name, startTime: entry.startTime }))`,
      );
      const paths = scriptsBefore(resources, shownAt, dev.url('app'));
      const before = paths.map(chunkName);
      expect(before.filter((name) => name.startsWith('texts-')).sort()).toEqual(
        [`texts-${lang}`, 'texts-forms'].sort(),
      );
      expect([...new Set(texts)].sort()).toEqual(
        [`texts-${lang}`, `texts-${lang}-home`, `texts-${lang}-rest`, 'texts-forms'].sort(),
      );
      // Neither the icons nor the colour library are on the sign-in page's path.
      expect(before.filter((name) => /glyphs|scheme/.test(name))).toEqual([]);
      // The generator chose the start-up texts from the files it took for the first
      // load's; the build's first load holds no code besides them and the texts.
      const counted = new Set(
        startUpSourceFiles(appStartUpModules.map((module) => join(root, module))),
      );
      const built = paths
        .filter((path) => !chunkName(path).startsWith('texts-'))
        .flatMap(sourcesOf);
      expect(built.length).toBeGreaterThan(100);
      expect(built.filter((file) => !counted.has(file))).toEqual([]);
    },
  );

  /** Signs Anna in in German with one part of the texts held until `release` is called. */
  async function signInWithHeldTexts(part: 'home' | 'rest') {
    const { page, dev, context } = h;
    await chooseLanguage('de');
    const held: Route[] = [];
    let letThrough = false;
    await context.route(new RegExp(`/assets/texts-de-${part}-[\\w-]{8}\\.js$`), async (route) => {
      if (letThrough) await route.continue();
      else held.push(route);
    });
    await openApp(page, dev, '/');
    await page.getByRole('textbox').fill('anna.lindqvist@example.org');
    await page.getByRole('button', { name: 'Magischen Link senden' }).click();
    await expect.poll(() => dev.lastMagicLink('anna.lindqvist@example.org')).toBeDefined();
    const link = dev.lastMagicLink('anna.lindqvist@example.org')?.link ?? '';
    await page.goto(link, { waitUntil: 'commit' });
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // The tab shell is the first load's and shows.
    await expect.poll(() => tabLabels(page)).toContain('Kalender');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const release = async () => {
      letThrough = true;
      // A request of the page before the link was opened has no one to answer any more.
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    };
    return { page, release, greeting: page.getByRole('heading', { name: 'Willkommen, Anna!' }) };
  }

  it("holds home's screen until its own texts are here", async () => {
    const { release, greeting } = await signInWithHeldTexts('home');
    expect(await greeting.count()).toBe(0);
    await release();
    await greeting.waitFor({ state: 'visible' });
  });

  it('draws home before the rest of the texts, and holds another screen until they are here', async () => {
    const { page, release, greeting } = await signInWithHeldTexts('rest');
    await greeting.waitFor({ state: 'visible' });

    await tapTab(page, 'Kalender');
    await page.waitForURL(/\/nordkoren\/events$/);
    expect(await eventRows(page).count()).toBe(0);

    await release();
    await eventRows(page).first().waitFor();
  });
});

/** When the heading shows, in page time, or null: a function, as the page's policy wants. */
function headingShownAt(text: string): number | null {
  const shown = [...document.querySelectorAll('h1, h2, h3')].some(
    (element) => element.textContent === text,
  );
  return shown ? performance.now() : null;
}

describe('the first load of the signed-in home', () => {
  it('fetches neither the rest of the texts, nor the icons, nor the colour library before its greeting', async () => {
    const { page, dev } = h;
    await openApp(page, dev, '/');
    await requestAndOpenLink(page, dev, 'anna.lindqvist@example.org');
    const greeting = 'Välkommen, Anna!';
    await page.getByRole('heading', { name: greeting }).waitFor();

    // A later start of the same device: the ensemble's colours were met on the first.
    await page.reload({ waitUntil: 'commit' });
    const shownAt = Number(
      await (await page.waitForFunction(headingShownAt, greeting, { polling: 'raf' })).jsonValue(),
    );
    // What follows the first screen comes by itself, once it is drawn.
    const requested = () =>
      page.evaluate<string[]>(
        `performance.getEntriesByType('resource').map((entry) => entry.name)`,
      );
    await expect
      .poll(async () => (await requested()).map((url) => chunkName(new URL(url).pathname)))
      .toEqual(expect.arrayContaining(['texts-sv-rest', 'app_icon_glyphs']));

    const resources = await page.evaluate<FetchedResource[]>(
      `performance.getEntriesByType('resource').map((entry) => ({
        url: entry.name, startTime: entry.startTime }))`,
    );
    const before = scriptsBefore(resources, shownAt, dev.url('app')).map(chunkName);
    expect(before).toEqual(expect.arrayContaining(['texts-sv', 'texts-sv-home']));
    expect(
      before.filter((name) =>
        /^(texts-sv-rest|app_icon_glyphs|material_scheme_engine)$/.test(name),
      ),
    ).toEqual([]);
  });
});

describe("the app icon's first load", () => {
  /** The width of an icon file, from its name: "/assets/branding/vorlendix-icon-156.png" is 156. */
  const iconWidth = (address: string) =>
    Number(/\/vorlendix-icon-(\d+)\.png$/.exec(new URL(address).pathname)?.[1] ?? Number.NaN);

  // The splash draws the mark at 260 css px, the sign-in header at 52. Each screen gets the
  // splash's file for its pixel ratio; the header takes that one when the browser holds it
  // already, else its own, and the icon is fetched at no other size.
  it.each([1, 3])('at %i× fetches the icon at the sizes it is drawn at', async (ratio) => {
    const { browser, dev } = h;
    const context = await browser.newContext({
      locale: 'sv-SE',
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: ratio,
    });
    try {
      const page = await context.newPage();
      await openApp(page, dev, '/');
      await page.waitForFunction(loginFormShown, undefined, { polling: 'raf' });
      const mark = page.locator('img.app-platform-mark');
      await mark.evaluate((image: HTMLImageElement) => image.decode());
      const drawn = iconWidth(await mark.evaluate((image: HTMLImageElement) => image.currentSrc));
      expect(drawn).toBeGreaterThanOrEqual(52 * ratio);
      const fetched = (
        await page.evaluate<string[]>(`performance.getEntriesByType('resource').map((e) => e.name)`)
      )
        .filter((address) => new URL(address).pathname.startsWith('/assets/branding/'))
        .map(iconWidth);
      expect(fetched).toContain(260 * ratio);
      expect(fetched.filter((width) => width !== 260 * ratio && width !== 52 * ratio)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
