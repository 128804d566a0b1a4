/*
 * Exercises a work's detail page at phone and tablet size. One journey reorders movements by
 * pointer and by key, then uploads, opens and removes a score; the other opens a work while the
 * server is stopped. Both start from the loaded music list and pick a row there. The page is read
 * through locators bound to one section, and the requests are read from the dev server's log, so
 * that what is shown and what was sent must agree.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { settledBox } from './support/pointer_steps';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
afterEach(async () => {
  // The server is started again even when the test failed during the outage, so the next one does
  // not meet a stopped server.
  await outage?.start();
  outage = undefined;
});
/**
 * Relies on the order of `memberSizes`: phone first, then tablet.
 */
const [phone, tablet] = memberSizes;
const INGRID = 'ingrid.sandberg@example.org';
const requiem = '/v1/sheet-libraries/lib-notarkiv/works/w-na-02';

async function openMusic(page: Page): Promise<void> {
  await signInThroughLink(page, h.dev, INGRID);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Arkiv');
  await page.getByRole('radio', { name: 'Notarkiv' }).click();
  await page.getByText('40 verk · Nordkörens notarkiv').waitFor();
}

const detail = (page: Page) => page.locator('.work-detail');
/**
 * `hasText` matches anywhere in the section, not just in its header, so the header given must be a
 * text that no other section on the page contains.
 */
const section = (page: Page, header: string): Locator =>
  detail(page).locator('.app-list-section').filter({ hasText: header });
/**
 * Reads the rows as they are at that moment, without waiting, so after a change the result has to
 * be polled.
 */
const movementTitles = (page: Page) =>
  section(page, 'Satser').locator('.app-reorderable .app-row__title').allTextContents();
/**
 * The "Lägg till PDF" row counts as a title here, which is why the expected lists end with it.
 */
const scoreTitles = (page: Page) =>
  section(page, 'Noter').locator('.app-row__title').allTextContents();
const handle = (page: Page, index: number) =>
  section(page, 'Satser').locator('.app-drag-handle').nth(index);

/** Drags a movement's handle with the pointer onto the row at `to`. */
async function dragMovement(page: Page, from: number, to: number): Promise<void> {
  // Both read before the press: the rows make room as the handle is carried, and the
  // drop is aimed at where the target row stood.
  const start = await settledBox(page, handle(page, from));
  const target = await settledBox(page, handle(page, to));
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  for (const step of [0.25, 0.5, 0.75, 1]) {
    // Approaches the target in four moves and ends 8 px beyond its top in the direction of travel.
    // From y = 200 up to 100 the values are 173, 146, 119 and 92. Half the handle's height is then
    // added, so that the pointer keeps to the handle's middle.
    const y = start.y + (target.y - start.y) * step + (to < from ? -8 : 8) * step;
    await page.mouse.move(x, y + start.height / 2);
  }
  await page.mouse.up();
}

const orderBodies = () =>
  h.dev.log.find({ method: 'PUT', path: `${requiem}/movements/order` }).map((r) => r.body);
/** The first three ids a reorder sent. */
function sentIds(body: unknown): unknown[] {
  // A body of another shape gives an empty list, so the comparison fails with a readable
  // difference and nothing is thrown here.
  const ids =
    typeof body === 'object' && body !== null && 'movement_ids' in body ? body.movement_ids : null;
  return Array.isArray(ids) ? ids.slice(0, 3) : [];
}

describe('the work detail page', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Ingrid reorders the requiem, adds, opens and removes a score',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openMusic(page);
      await page.locator('.music-screen .app-row').filter({ hasText: 'Requiem i d-moll' }).click();
      // The seventh movement is the last one; once it shows, the rows a drag measures are in
      // place.
      await section(page, 'Satser').getByText('7. Lux aeterna').waitFor();
      await section(page, 'Etikettutskrifter').getByText('36 etiketter · #1–#36').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-work-detail`);

      // The pointer carries the third movement to the top; the numbers follow the places.
      await dragMovement(page, 2, 0);
      await expect
        .poll(() => movementTitles(page))
        .toEqual([
          '1. Sequentia',
          '2. Introitus',
          '3. Kyrie',
          '4. Offertorium',
          '5. Sanctus',
          '6. Agnus Dei',
          '7. Lux aeterna',
        ]);
      // The first reorder must have reached the server before the key is pressed, so that the two
      // requests are logged one by one in a known order.
      await expect.poll(() => orderBodies().length).toBe(1);
      // The arrow key on a handle moves its movement one place.
      await handle(page, 0).focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => orderBodies().length).toBe(2);
      await expect
        .poll(async () => (await movementTitles(page)).slice(0, 3))
        .toEqual(['1. Introitus', '2. Sequentia', '3. Kyrie']);
      // Carrying the third movement to the top gives 3, 1, 2. The arrow key then swaps the first
      // two, giving 1, 3, 2. The ids stay with their movements, while the numbers in the titles
      // follow the places.
      expect(orderBodies().map(sentIds)).toEqual([
        ['w-na-02-3', 'w-na-02-1', 'w-na-02-2'],
        ['w-na-02-1', 'w-na-02-3', 'w-na-02-2'],
      ]);

      // The wait begins before the click and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await section(page, 'Noter').getByText('Lägg till PDF').click();
      await (
        await chooser
      ).setFiles([
        {
          name: 'Stämmor.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
        },
      ]);
      // The new score takes its title from the file name without the extension: "Stämmor.pdf"
      // becomes "Stämmor".
      await expect.poll(() => scoreTitles(page)).toEqual(['Partitur', 'Stämmor', 'Lägg till PDF']);
      const uploads = dev.log.find({ method: 'POST', path: `${requiem}/assets` });
      expect(uploads).toHaveLength(1);
      await section(page, 'Noter').getByText('Lägg till PDF').scrollIntoViewIfNeeded();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-work-detail-scores`);

      await section(page, 'Noter').getByText('Partitur').click();
      await page.locator('.pdf-viewer__page').first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-work-detail-score`);
      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      await section(page, 'Noter').getByText('Stämmor').waitFor();

      await section(page, 'Noter')
        .locator('.app-row')
        .filter({ hasText: 'Stämmor' })
        .getByRole('button', { name: 'Ta bort' })
        .click();
      await page.getByText('Ta bort den här PDF-filen?').waitFor();
      // The score rows have buttons with the same name, so the last one is taken, which is the one
      // in the confirmation.
      await page.getByRole('button', { name: 'Ta bort' }).last().click();
      await expect.poll(() => scoreTitles(page)).toEqual(['Partitur', 'Lägg till PDF']);
      const removed = dev.log.find({ method: 'DELETE' }).map((r) => r.path);
      // The log is searched for DELETE without a path, so a deletion of anything else would fail
      // here as well. The server numbers the asset, so only the form of its id is checked.
      expect(removed).toEqual([
        expect.stringMatching(
          /^\/v1\/sheet-libraries\/lib-notarkiv\/works\/w-na-02\/assets\/asset-\d+$/,
        ),
      ]);
    },
  );

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s without the server: shows the work it has and the failure',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openMusic(page);
      await untilWorkerControls(page);
      outage = new ServerOutage(dev);
      await outage.stop();
      // The list was loaded before the stop, so the row can still be clicked. The title then comes
      // from what the app already holds, while the request for the rest fails.
      await page.locator('.music-screen .app-row').filter({ hasText: 'Sommarpsalm' }).click();
      await detail(page)
        .getByText('Servern går inte att nå. Kontrollera anslutningen och API-adressen.')
        .waitFor();
      await detail(page).getByRole('heading', { name: 'Sommarpsalm' }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-work-detail-offline`);
    },
  );
});
