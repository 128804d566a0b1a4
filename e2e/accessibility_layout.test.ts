/*
 * Drives the app in a real browser at phone size, once in German and once in Swedish, and checks
 * layout that depends on the length of translated text. Each test signs in through a fresh browser
 * context, walks to one page by its visible labels, lets it settle, takes a screenshot and then
 * measures the DOM. Labels come from the app's own message files, so the same steps work in both
 * languages. The context is held in one module variable, which the hook after each test closes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness } from './support/e2e_harness';
import { pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { phone } from './support/accessibility_walk_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

/** The app's own texts in one language, by key, so that a journey reads as it does. */
function textsOf(language: string): Record<string, string> {
  const folder = fileURLToPath(new URL(`../src/l10n/messages/${language}`, import.meta.url));
  const texts: Record<string, string> = {};
  // All files of the folder merge into one flat map, so a key found in two files keeps the value
  // read last. Every entry must parse as JSON.
  for (const file of readdirSync(folder)) {
    Object.assign(texts, JSON.parse(readFileSync(join(folder, file), 'utf8')));
  }
  return texts;
}

/**
 * Holds one context at a time: a second sign-in within a test would overwrite the first, which
 * would then not be closed here.
 */
let own: BrowserContext | null = null;
afterEach(async () => {
  await own?.close();
  own = null;
});

/** Chooses an action of the page on top: inline in its bar, or from its menu. */
async function pageAction(page: Page, label: string): Promise<void> {
  const bar = topPage(page).locator('.app-bar').first();
  await bar.waitFor();
  const inline = bar.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  // `count()` answers at once without retrying, so the wait for the bar above has to come first;
  // otherwise a bar still loading would count 0 and send the step to the menu.
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.locator('button[aria-haspopup="menu"]').filter({ visible: true }).first().click();
  await page.getByRole('menuitem', { name: label, exact: true }).first().click();
}

const topPage = (page: Page): Locator => page.locator('.app-page').filter({ visible: true }).last();

// `language` picks the message folder and is the expected `lang` attribute, while `locale` is what
// the browser reports to the app.
describe.each([
  { language: 'de', locale: 'de-DE' },
  { language: 'sv', locale: 'sv-SE' },
])('what a member sees on a phone in $language', ({ language, locale }) => {
  const t = textsOf(language);
  // Throws on an unknown key, because an undefined name would drop the name filter from
  // `getByRole` and let it match any button.
  const text = (key: string): string => {
    const found = t[key];
    if (found === undefined) throw new Error(`no text ${key}`);
    return found;
  };

  async function signIn(email: string, ensemble = 'nordkoren'): Promise<Page> {
    own = await h.browser.newContext({ baseURL: h.dev.url('app'), locale });
    const page = await own.newPage();
    await page.setViewportSize(phone);
    await signInThroughLink(page, h.dev, email);
    await page.waitForURL(new RegExp(`/${ensemble}/welcome$`, 'u'));
    return page;
  }

  async function openEvent(page: Page, id: string): Promise<void> {
    await tapTab(page, text('navEvents'));
    await page
      .locator(`[data-row-key="event-${id}"] .app-row`)
      .filter({ visible: true })
      .first()
      .click();
    await page.locator('.event-page').last().getByRole('heading').first().waitFor();
  }

  it("Elsa's attendance segments keep their labels whole in the bar", async () => {
    const page = await signIn(DEMO_ACCOUNTS.elsa);
    await openEvent(page, 'nk-rep-1');
    await pageAction(page, text('attendanceManageTitle'));
    const segments = topPage(page).locator('.app-bar .app-segmented__segment');
    await segments.first().waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, `${language} manage attendance`);
    expect(await segments.allInnerTexts()).toEqual([
      text('attendanceTabAnswers'),
      text('attendanceTabFollowUp'),
    ]);
    // Inner text stays complete even when CSS clips it, so widths are compared too: a label
    // needing 96 px in an 80 px segment is listed, one that fits is not.
    const cut = await segments.evaluateAll((all) =>
      all.filter((segment) => segment.scrollWidth > segment.clientWidth).map((s) => s.textContent),
    );
    expect(cut).toEqual([]);
  });

  it("the attendance overview's headers hyphenate in the page's language", async () => {
    const page = await signIn(DEMO_ACCOUNTS.elsa);
    await tapTab(page, text('navEvents'));
    await page.locator('[data-row-key^="event-"]').first().waitFor();
    await pageAction(page, text('attendanceOverviewTitle'));
    const header = page.locator('.overview-grid__event-text').first();
    await header.waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, `${language} attendance overview`);
    // Where the browser has no hyphenation for the language, a word wider than the
    // column still breaks, unmarked; the screenshots show which.
    expect(
      await header.evaluate((el) => [
        el.closest('[lang]')?.getAttribute('lang'),
        getComputedStyle(el).hyphens,
      ]),
    ).toEqual([language, 'auto']);
  });

  it("Lars's charge sheet keeps its total line at the fields' inset", async () => {
    const page = await signIn(DEMO_ACCOUNTS.lars, 'stadsorkestern');
    await tapTab(page, text('navMembers'));
    await page.locator('[data-branch="members"] .app-virtual-list__row').first().waitFor();
    await pageAction(page, text('financeAdminTitle'));
    await topPage(page)
      .getByRole('heading', { name: text('financeAdminTitle') })
      .waitFor();
    await pageAction(page, text('financeChargeTitle'));
    const sheet = topPage(page);
    const total = sheet.locator('.app-form-section__footer').first();
    await total.waitFor();
    await sheet.getByRole('textbox').nth(1).fill('360');
    await sheet.getByRole('switch').first().click();
    // Polls because the total updates after the input; the loose pattern accepts whatever currency
    // format the language puts around 360.
    await expect.poll(() => total.innerText()).toMatch(/360/u);
    await pagesSettled(page);
    await takeScreenshot(page, `${language} charge sheet`);
    const field = sheet.locator('.app-form-section__card > *').first();
    // `boundingBox()` gives null for an element that isn't visible, and the left edges must then
    // match exactly, with no rounding tolerance.
    const [totalLeft, fieldLeft] = [(await total.boundingBox())!.x, (await field.boundingBox())!.x];
    expect(totalLeft).toBe(fieldLeft);
  });

  it('a message stands above the tab bar, clear of its labels', async () => {
    const page = await signIn(DEMO_ACCOUNTS.anna);
    await openEvent(page, 'nk-gudstjanst');
    await pageAction(page, text('mediaCopyMemberLink'));
    const snack = page.locator('.app-snack');
    await page.getByText(text('mediaShareLinkCopied')).waitFor();
    // `every` is true for an empty list, so this would pass with no message present; the wait for
    // its text above rules that out. Measuring mid-animation would give a passing position.
    await page.waitForFunction(() =>
      (document.querySelector('.app-snack')?.getAnimations() ?? []).every(
        (animation) => animation.playState === 'finished',
      ),
    );
    await takeScreenshot(page, `${language} message over the tab bar`);
    const [message, bar] = [
      (await snack.boundingBox())!,
      (await page.locator('.app-tab-bar').boundingBox())!,
    ];
    // y grows downwards, so a message at 700 with height 48 ends at 748 and passes for a bar
    // starting at 748 or lower on the screen.
    expect(message.y + message.height).toBeLessThanOrEqual(bar.y);
  });
});
