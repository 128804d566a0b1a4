import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessTokenFor, devCaller } from '../devserver/testing/dev_client';
import { e2eHarness, openApp } from './support/e2e_harness';
import { takeScreenshot } from './support/screenshots';
import { ANNA, pagesSettled, requestAndOpenLink } from './support/app_journey_steps';

const h = e2eHarness();

/** Signed in as Anna on a tablet, the board open with its programmes loaded. */
async function openBoard(page: Page) {
  const { dev } = h;
  await page.setViewportSize({ width: 1024, height: 768 });
  await openApp(page, dev, '/');
  await requestAndOpenLink(page, dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await page.goto(page.url().replace(/welcome$/, 'programme-board'));
  const faure = laneCard(page, 'Fauré med Kammarkören');
  await faure.getByText('Gammal visa').waitFor();
  await laneCard(page, 'Sommarsång i parken').getByText('Allsång').waitFor();
  await pagesSettled(page);
  return faure;
}

/** A lane card by its title: the card-wide target holds the header and every line. */
function laneCard(page: Page, title: string): Locator {
  return page
    .locator('[data-lit]')
    .filter({ has: page.locator('.programme-board__lane-title', { hasText: title }) })
    .first();
}

const puts = (path: string) =>
  h.dev.log
    .find({ method: 'PUT', path })
    .map((e) => e.body as { expected_version: string; items: { work_id?: string | null }[] });

describe('the programme board', () => {
  it('drops a found work onto a programme and writes it with the version read', async () => {
    const { page } = h;
    const faure = await openBoard(page);
    await takeScreenshot(page, 'tablet-programme-board');
    await page.getByLabel('Bibliotek').selectOption({ label: 'Körkatalogen' });
    await page.getByRole('searchbox', { name: 'Sök verk' }).fill('Gaud');
    const tile = page.getByText('Gaudete', { exact: true });
    await tile.waitFor();
    await dragSideways(page, tile, faure.getByText('Fauré med Kammarkören').first());
    await faure.getByText('Gaudete').waitFor();
    const written = puts('/v1/productions/nk-prod-faure/programme');
    expect(written.map((b) => [b.expected_version, b.items.map((i) => i.work_id ?? null)])).toEqual(
      [['1', [null, 'w-faure-1', 'w-faure-3', 'w-faure-4', 'w-utgangen', 'w-peterson']]],
    );
  });
});

/** A drag that starts sideways, as lines and tiles ask, then goes to the target's middle. */
async function dragSideways(page: Page, from: Locator, to: Locator) {
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + 10, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + 30, a.y + a.height / 2, { steps: 4 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 14 });
  await page.mouse.up();
}

void accessTokenFor;
void devCaller;
