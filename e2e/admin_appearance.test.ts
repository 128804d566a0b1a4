/*
 * Drives the Appearance tab of the admin board against the dev server: picking colours, uploading
 * a logo and a font, saving, and asking for suggestions offline. openAppearance brings a test to
 * the tab with both previews drawn, and the locators below it mostly search the board page in
 * view. Colour choices show in the previews at once but stay unsaved until Save, while an upload
 * is stored by itself; the first test depends on that order.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { solidPng } from '../devserver/testing/image_files';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
const [, tablet] = memberSizes;
// The narrowest window that still has the side rail, and so the board: the previews stack.
const narrow = { width: 640, height: 610 };
/**
 * Read from the machine that runs the tests, so the DejaVu fonts must be installed there or
 * readFileSync throws.
 */
const fontFile = '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Italic.ttf';
let outage: ServerOutage | undefined;
// Starts the server again even when a test fails halfway through its outage. A test that never
// stopped it leaves `outage` undefined, and nothing happens.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

async function openAppearance(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, '/nordkoren/admin-board');
  await page.getByRole('heading', { name: 'Systeminställningar' }).waitFor();
  await page.locator('.app-tab-strip').getByRole('tab', { name: 'Utseende', exact: true }).click();
  await expect.poll(() => previews(page).count()).toBe(2);
}

/**
 * The board's other tabs can stay in the document with the hidden attribute, so searches start
 * from the page without it.
 */
const shownTab = (page: Page): Locator => page.locator('.admin-board__page:not([hidden])');
const previews = (page: Page) => shownTab(page).locator('.branding-preview');
/**
 * Searched in the whole page, since the button is not looked for inside the tab; the visibility
 * filter drops hidden ones of the same name.
 */
const barSave = (page: Page) =>
  page.getByRole('button', { name: 'Spara', exact: true }).filter({ visible: true });
const colourSection = (page: Page, mode: 'Ljust läge' | 'Mörkt läge') =>
  shownTab(page)
    .locator('.app-form-section')
    .filter({ hasText: `Färger: ${mode}` });
const colourRow = (page: Page, mode: 'Ljust läge' | 'Mörkt läge', role: string) =>
  colourSection(page, mode).getByRole('button', { name: role });
const rowTitled = (page: Page, title: string) =>
  shownTab(page)
    .locator('button.app-row')
    .filter({ has: page.locator('.app-row__title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * Reads the titles as they are now and gives an empty list when there is no such section, so
 * callers poll for a change.
 */
const warningTexts = (page: Page) =>
  shownTab(page)
    .locator('.app-form-section')
    .filter({ hasText: 'Läsbarhet' })
    .locator('.app-row__title')
    .allInnerTexts();

/** A colour variable as a preview's own scope sets it. */
const previewColour = (preview: Locator, variable: string) =>
  preview.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name).trim(), variable);

async function chooseHex(page: Page, row: Locator, hex: string): Promise<void> {
  await row.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Hexkod' }).fill(hex);
  await dialog.getByRole('button', { name: 'Använd', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Turns the hue on the ring from the top (red) to an orange, then takes the square's
 * brightest, fullest corner; the field follows the wheel. Answers the field's code.
 */
async function pickOnWheel(page: Page, row: Locator): Promise<string> {
  await row.click();
  const dialog = page.getByRole('dialog');
  const wheel = dialog.getByTestId('colour-wheel');
  // The sheet slides in: a box read on the way would put every press off by the rest of
  // the slide, on a slow machine enough to miss the square for the ring.
  await wheel.waitFor();
  await pagesSettled(page);
  const box = (await wheel.boundingBox())!;
  // Turns coordinates on a 220 by 220 drawing into screen pixels. With a box 440 wide starting at
  // x 100, the centre 110 lands on 100 + 110 * 440 / 220 = 320.
  const at = (x: number, y: number) =>
    [box.x + (x * box.width) / 220, box.y + (y * box.height) / 220] as const;
  // Degrees run clockwise from the top on a circle of radius 102 around (110, 110): 0 gives (110,
  // 8) and 90 gives (212, 110).
  const ringAt = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    return at(110 + 102 * Math.sin(radians), 110 - 102 * Math.cos(radians));
  };
  await page.mouse.move(...ringAt(0));
  await page.mouse.down();
  for (const degrees of [10, 20, 30, 40]) await page.mouse.move(...ringAt(degrees));
  await page.mouse.up();
  // Lies about 85 units from the centre (60 right, 60 up), well inside the ring's 102, so the
  // press reaches the square.
  await page.mouse.click(...at(170, 50));
  const field = dialog.getByRole('textbox', { name: 'Hexkod' });
  // Warm and bright, whatever pixel the square's corner rounds to.
  await expect
    .poll(async () => {
      // Drops the '#' and splits the number: #FFAA00 gives red 255, above 192, and blue 0, below
      // 64, so both hold. An empty field parses to NaN, whose red part becomes 0, and the poll
      // goes on.
      const rgb = parseInt((await field.inputValue()).slice(1), 16);
      return [rgb >> 16 > 0xc0, (rgb & 0xff) < 0x40];
    })
    .toEqual([true, true]);
  await pagesSettled(page);
  await takeScreenshot(page, 'tablet-admin-colour-sheet');
  // Read before the dialog closes, as the field disappears with it.
  const hex = await field.inputValue();
  await dialog.getByRole('button', { name: 'Använd', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return hex;
}

async function upload(page: Page, row: Locator, name: string, buffer: Buffer, mime: string) {
  // The wait starts before the click and is awaited after it; the other way round the chooser
  // could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles({ name, mimeType: mime, buffer });
}

describe('the Appearance tab', () => {
  it('Anna gives the app its colours, logo and heading font, and the app follows', async () => {
    const { page } = h;
    await openAppearance(page, tablet);
    const [light, dark] = [previews(page).first(), previews(page).nth(1)];
    const [lightBox, darkBox] = [await light.boundingBox(), await dark.boundingBox()];
    // Same top edge, and the light preview ends before the dark one begins: they stand side by
    // side.
    expect(lightBox!.y).toBe(darkBox!.y);
    expect(lightBox!.x + lightBox!.width).toBeLessThan(darkBox!.x);
    await previews(page).first().scrollIntoViewIfNeeded();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-appearance');

    const tintBefore = [
      await previewColour(light, '--app-color-tint'),
      await previewColour(dark, '--app-color-tint'),
    ];
    const warningsBefore = await warningTexts(page);
    // A bright orange on the light page cannot be read: the server warns about it.
    const tint = await pickOnWheel(page, colourRow(page, 'Ljust läge', 'Länkar och markering'));
    await expect
      .poll(async () => [
        await previewColour(light, '--app-color-tint'),
        await previewColour(dark, '--app-color-tint'),
      ])
      .not.toEqual(tintBefore);
    // The preview holds the code in lower case, while the row's text and the saved request are
    // later matched against it as the field wrote it.
    expect(await previewColour(light, '--app-color-tint')).toBe(tint.toLowerCase());
    await expect.poll(() => warningTexts(page)).not.toEqual(warningsBefore);
    await previews(page).first().scrollIntoViewIfNeeded();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-appearance-warnings');
    await chooseHex(page, colourRow(page, 'Ljust läge', 'Navigeringsfält'), '#5A2A82');

    // The counter in the light sample leads to the light counter's rows.
    await light.getByText('3', { exact: true }).click();
    const badgeRow = colourRow(page, 'Ljust läge', 'Räknare för olästa');
    await expect
      .poll(async () => {
        // boundingBox gives null for a row that is not visible. The row counts as reached once its
        // top lies in the upper half of the window.
        const box = await badgeRow.boundingBox();
        return box !== null && box.y > 0 && box.y < tablet.height / 2;
      })
      .toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-appearance-counter-rows');

    await upload(
      page,
      rowTitled(page, 'Logotyp'),
      'logga.png',
      Buffer.from(solidPng(1024, 1024, [90, 42, 130])),
      'image/png',
    );
    // Save has not been pressed yet: this message answers the upload itself.
    await page.getByText('Ändringarna har sparats.').waitFor();
    await shownTab(page).locator('.branding-image-box img').first().waitFor();
    // The unsaved colours survived the upload and still wait for Save.
    await expect(
      colourRow(page, 'Ljust läge', 'Länkar och markering').innerText(),
    ).resolves.toContain(tint);
    expect(await barSave(page).isEnabled()).toBe(true);

    await upload(
      page,
      rowTitled(page, 'Typsnittsfil'),
      'DejaVuSerif-Italic.ttf',
      readFileSync(fontFile),
      'font/ttf',
    );
    const sample = shownTab(page).getByTestId('branding-font-sample').locator('span');
    await expect
      .poll(() => sample.evaluate((el) => getComputedStyle(el).fontFamily))
      .toMatch(/VazaduvoHeading-/);

    await barSave(page).click();
    await expect.poll(() => barSave(page).isEnabled()).toBe(false);
    // The latest config PATCH is the one from Save. Waiting for the button to go disabled first
    // keeps the log from being read right after the click.
    const patch = h.dev.log.find({ method: 'PATCH', path: '/v1/vazaduvo/config' }).at(-1)?.body;
    // Matches a piece of the serialised body, so it also needs secondary_color to follow
    // primary_color directly.
    expect(JSON.stringify(patch)).toContain(
      `"primary_color":"${tint}","secondary_color":"#5A2A82"`,
    );
    // The whole app wears the saved look: the bar's colour and the headings' font.
    const bar = page.locator('.app-bar').first();
    // #5A2A82 in decimal: 5A is 90, 2A is 42 and 82 is 130.
    await expect
      .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(90, 42, 130)');
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-admin-appearance-saved');
  });

  it('stacks the previews in a narrow window and asks nothing offline', async () => {
    const { page } = h;
    await openAppearance(page, narrow);
    const [lightBox, darkBox] = [
      await previews(page).first().boundingBox(),
      await previews(page).nth(1).boundingBox(),
    ];
    // The dark preview starts below the light one's bottom edge, so they are stacked.
    expect(darkBox!.y).toBeGreaterThan(lightBox!.y + lightBox!.height);
    // The light sample at the top of the view, the dark one showing below it.
    await previews(page)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await pagesSettled(page);
    await takeScreenshot(page, 'narrow-admin-appearance');

    // The service worker has to be in control before the server stops, so that the page runs with
    // it during the outage.
    await untilWorkerControls(page);
    // Assigned before stop is awaited, so afterEach can restart the server even if stopping fails.
    outage = new ServerOutage(h.dev);
    await outage.stop();
    await page.getByRole('button', { name: 'Föreslå färger' }).filter({ visible: true }).click();
    await page.getByText('Inte tillgängligt offline.').waitFor();
  });
});
