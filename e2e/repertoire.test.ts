import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
  tapTab,
} from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const INGRID = 'ingrid.sandberg@example.org';

/** Signs in and opens the archive's music segment. */
async function openMusic(page: Page, email: string): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Arkiv');
  await page.getByRole('radio', { name: 'Notarkiv' }).click();
  await page.getByText('40 verk · Nordkörens notarkiv').waitFor();
}

const rows = (page: Page) => page.locator('.music-screen .app-row');
const titles = async (page: Page) =>
  (await page.locator('.music-screen .music-row__name').allTextContents()).slice(0, 40);

describe('the music segment', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: searches, sorts by composer, filters by a term and opens a work',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openMusic(page, ERIK);
      await rows(page).first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-music-list`);
      const search = page.getByRole('searchbox', { name: 'Sök titel, tonsättare m.m.' });
      await search.fill('ps');
      await search.fill('psa');
      await page.getByText('4 verk · Nordkörens notarkiv').waitFor();
      expect(await titles(page)).toEqual([
        'Sommarpsalm',
        'Höstpsalm',
        'Psalm vid midsommar',
        'Fäbodpsalm',
      ]);
      // Two letters send nothing: the only searches are the first list and the three letters.
      const searches = dev.log.find({
        method: 'GET',
        path: '/v1/sheet-libraries/lib-notarkiv/works',
      });
      expect(searches.map((s) => s.query)).toEqual(['', 'q=psa']);
      await page.getByRole('button', { name: 'Sortera' }).click();
      await page.getByRole('menuitemcheckbox', { name: 'Kompositör A–Ö' }).click();
      expect(await titles(page)).toEqual([
        'Psalm vid midsommar',
        'Sommarpsalm',
        'Höstpsalm',
        'Fäbodpsalm',
      ]);
      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByRole('button', { name: 'Psalm', exact: true }).click();
      await page.getByRole('button', { name: 'Använd' }).click();
      await page.getByText('4 verk · Nordkörens notarkiv').waitFor();
      await rows(page).filter({ hasText: 'Höstpsalm' }).click();
      await page.getByText('Gustaf Öberg').first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-music-work`);
    },
  );
});

describe('the work overview', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: a work link opens the overview with its scores, files and links',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ERIK);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await openMemberLink(page, dev, '/nordkoren/works/lib-notarkiv/w-na-01');
      await page.locator('.work-overview__title', { hasText: /^Sommarpsalm$/ }).waitFor();
      await page.getByText('Övningsspår tenor').waitFor();
      await page.getByText('Partitur').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-work-overview`);
    },
  );

  it('lets Anna add a link and two files, move and remove one, and add the work to the repertoire', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/works/lib-notarkiv/w-na-03');
    await page.locator('.work-overview__title', { hasText: /^Aftonhymn$/ }).waitFor();
    await page.getByRole('button', { name: 'Lägg till länk' }).click();
    await page
      .getByRole('textbox')
      .fill('[Körens inspelning](https://media.example.org/aftonhymn)');
    await page.getByRole('button', { name: 'Lägg till länk' }).last().click();
    await page.getByText('Körens inspelning').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Lägg till fil' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'alt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
      { name: 'alt.wav', mimeType: 'audio/wav', buffer: Buffer.from('RIFF') },
    ]);
    await page.getByText('alt.wav').waitFor();
    const listed = () =>
      page
        .locator('.work-overview .app-collapsible-section')
        .last()
        .locator('.app-row__title')
        .allTextContents();
    await expect.poll(listed).toEqual(['alt.wav', 'alt.pdf', 'Körens inspelning']);
    await page.getByRole('button', { name: 'Åtgärder' }).first().click();
    await page.getByRole('menuitem', { name: 'Flytta ned' }).click();
    await expect.poll(listed).toEqual(['alt.pdf', 'alt.wav', 'Körens inspelning']);
    await page.getByRole('button', { name: 'Åtgärder' }).last().click();
    await page.getByRole('menuitem', { name: 'Ta bort' }).click();
    await page.getByRole('button', { name: 'Ta bort' }).last().click();
    await expect.poll(listed).toEqual(['alt.pdf', 'alt.wav']);
    await page.getByRole('button', { name: 'Lägg till i aktuell repertoar' }).click();
    await page.getByText('Tillagt i aktuell repertoar.').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-work-overview-edited');
  });

  it('lets Anna take the own piece over into the catalogue work', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/works/lib-nordkoren/w-nk-sommarpsalm');
    await page.getByText('#1 Sommarpsalm').click();
    await page.getByRole('button', { name: 'Flytta allt' }).click();
    await page.locator('.work-overview__title', { hasText: /^Sommarpsalm$/ }).waitFor();
    expect(
      dev.store
        .ensemble('nordkoren')
        ?.ensemble.libraryWorks.some((w) => w.id === 'w-nk-sommarpsalm'),
    ).toBe(false);
  });
});

describe('the librarian', () => {
  it('sees the copies actions and their note page', async () => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await openMusic(page, INGRID);
    // The archive's narrow list pane puts the page actions in its menu.
    await page.getByRole('button', { name: 'Visa meny' }).first().click();
    await page.getByRole('menuitem', { name: 'Översikt över exemplar' }).click();
    await page
      .getByText('Exemplar och etiketter finns inte i den här versionen av appen.')
      .waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-copies-note');
  });
});
