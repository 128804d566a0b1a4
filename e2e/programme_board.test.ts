import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessTokenFor, devCaller } from '../devserver/testing/dev_client';
import { e2eHarness, openApp, untilWorkerControls } from './support/e2e_harness';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';
import { pickUpAndCarry } from './support/pointer_steps';
import { ANNA, pagesSettled, requestAndOpenLink, tabLabels } from './support/app_journey_steps';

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
  // Every lane's programme loads on its own; one that comes in late grows its card and moves
  // the lanes below it away from where a drag was aimed. Wait until as many programmes are
  // answered as lanes are drawn and no card shows its progress.
  await expect
    .poll(
      async () => {
        const reads = dev.log.find({ method: 'GET', path: /\/programme$/u });
        const answered = new Set(reads.filter((e) => e.status !== null).map((e) => e.path));
        const lanes = await page.locator('.programme-board__lane-title').count();
        const loading = await page.locator('[data-lit] [role="progressbar"]').count();
        return answered.size >= lanes && loading === 0;
      },
      { timeout: 30_000, message: "every lane's programme answered and drawn" },
    )
    .toBe(true);
  await pagesSettled(page);
  return faure;
}

/**
 * Types into the work search and waits for its answer to be drawn: the search runs a
 * moment after the typing, and its spinner and then its results come in above the tiles
 * that follow, so a tile found before that still moves.
 */
async function searchWorks(page: Page, text: string) {
  const asked = () =>
    h.dev.log
      .find({ method: 'GET', path: /\/works$/u })
      .filter((e) => e.status !== null && new URLSearchParams(e.query).get('q') === text.trim());
  const before = asked().length;
  await page.getByRole('searchbox', { name: 'Sök verk' }).fill(text);
  await expect
    .poll(() => asked().length, { message: `the search for "${text}" answered` })
    .toBeGreaterThan(before);
  await page
    .locator('[data-branch="programme-board"] [role="progressbar"]')
    .first()
    .waitFor({ state: 'detached' });
}

/** A lane card by its title: the card-wide target holds the header and every line. */
function laneCard(page: Page, title: string): Locator {
  return page
    .locator('[data-lit]')
    .filter({ has: page.locator('.programme-board__lane-title', { hasText: title }) })
    .first();
}

const puts = (path: string) =>
  h.dev.log.find({ method: 'PUT', path }).map(
    (e) =>
      e.body as {
        expected_version: string;
        items: { work_id?: string | null; text?: string | null }[];
      },
  );

describe('the programme board', () => {
  it('drops a found work onto a programme and writes it with the version read', async () => {
    const { page } = h;
    const faure = await openBoard(page);
    await takeScreenshot(page, 'tablet-programme-board');
    await page.getByLabel('Bibliotek', { exact: true }).selectOption({ label: 'Körkatalogen' });
    await searchWorks(page, 'Gaud');
    const tile = page.getByText('Gaudete', { exact: true });
    await tile.waitFor();
    await dragSideways(page, tile, faure.getByText('Fauré med Kammarkören').first(), async () => {
      // The card carried under the pointer stays narrow; the tile stays in place, dimmed.
      const card = page.locator('.app-drag-overlay');
      await card.getByText('Gaudete').waitFor();
      expect((await card.boundingBox())!.width).toBeLessThanOrEqual(280);
      await expect(faure.getAttribute('data-lit')).resolves.toBe('true');
      await takeScreenshot(page, 'tablet-programme-board-dragging');
    });
    await faure.getByText('Gaudete').waitFor();
    const written = puts('/v1/productions/nk-prod-faure/programme');
    expect(written.map((b) => [b.expected_version, b.items.map((i) => i.work_id ?? null)])).toEqual(
      [['1', [null, 'w-faure-1', 'w-faure-3', 'w-faure-4', 'w-utgangen', 'w-peterson']]],
    );
  });

  it('moves a line within its programme and removes one after asking', async () => {
    const { page } = h;
    await openBoard(page);
    const sommar = laneCard(page, 'Sommarsång i parken');
    // The last line onto the first one's place: it goes before it.
    await dragSideways(page, sommar.getByText('Allsång'), sommar.getByText('Nordisk svit'));
    await expect
      .poll(() => puts('/v1/events/nk-sommar/programme').map((b) => b.items.map(lineName)))
      .toEqual([['Allsång', 'w-nk-svit']]);
    await expect.poll(() => lineTexts(sommar)).toEqual(['Allsång', 'Nordisk svit']);

    // Each line's button says which line it takes out of which programme.
    await sommar
      .getByRole('button', {
        name: 'Ta bort Allsång från programmet för Sommarsång i parken',
        exact: true,
      })
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Ta bort från programmet?').waitFor();
    await dialog.getByRole('button', { name: 'Avbryt' }).click();
    expect(puts('/v1/events/nk-sommar/programme')).toHaveLength(1);
    await sommar
      .getByRole('button', {
        name: 'Ta bort Allsång från programmet för Sommarsång i parken',
        exact: true,
      })
      .click();
    await dialog.getByRole('button', { name: 'Ta bort från programmet', exact: true }).click();
    await expect
      .poll(() => puts('/v1/events/nk-sommar/programme').map((b) => b.expected_version))
      .toEqual(['1', '2']);
    await expect.poll(() => lineTexts(sommar)).toEqual(['Nordisk svit']);
  });

  it('adds a line of text from its tile, its white space made single blanks', async () => {
    const { page } = h;
    await openBoard(page);
    const sommar = laneCard(page, 'Sommarsång i parken');
    await dragSideways(
      page,
      page.getByText('Lägg till en textrad'),
      sommar.getByText('Nordisk svit'),
    );
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('  Tal av \t  dirigenten ');
    await dialog.getByRole('button', { name: 'Lägg till' }).click();
    await expect
      .poll(() => puts('/v1/events/nk-sommar/programme').map((b) => b.items.map(lineName)))
      .toEqual([['Tal av dirigenten', 'w-nk-svit', 'Allsång']]);
    await sommar.getByText('Tal av dirigenten').waitFor();
  });

  it('creates a new piece named after the search text and puts it on the programme', async () => {
    const { page, dev } = h;
    await openBoard(page);
    const advent = laneCard(page, 'Adventssång');
    await advent.getByText('Inget på programmet än.', { exact: false }).waitFor();
    await searchWorks(page, '  Vintervisa ');
    const tile = page.getByText('Lägg till ”Vintervisa” som nytt verk');
    await tile.waitFor();
    await dragSideways(page, tile, advent.getByText('Adventssång').first());
    const title = page.getByRole('textbox', { name: 'Titel' });
    await expect(title.inputValue()).resolves.toBe('Vintervisa');
    await page.getByRole('textbox', { name: 'Kompositör (valfritt)' }).fill('Karin Ek');
    await page.locator('.app-primary-button', { hasText: 'Lägg till' }).click();
    await laneCard(page, 'Adventssång').getByText('Vintervisa').waitFor();
    const created = dev.log.find({ method: 'POST', path: '/v1/events/nk-advent/works/new' });
    expect(created.map((e) => e.body)).toEqual([{ title: 'Vintervisa', composer: 'Karin Ek' }]);
    const written = puts('/v1/events/nk-advent/programme');
    expect(written.map((b) => [b.expected_version, b.items.length])).toEqual([['0', 1]]);
  });

  it('offers a work with movements through the picker and puts the chosen ones in', async () => {
    const { page } = h;
    await openBoard(page);
    const var_ = laneCard(page, 'Vårkonsert');
    await page.getByLabel('Bibliotek', { exact: true }).selectOption({ label: 'Körkatalogen' });
    await searchWorks(page, 'Requiem');
    const tile = page
      .locator('[data-branch="programme-board"]')
      .getByText('Requiem', { exact: true });
    await tile.waitFor();
    // Dropped on the pause, the movements go before it.
    await dragSideways(page, tile, var_.getByText('Paus', { exact: true }));
    await page.getByText('Välj satser').first().waitFor();
    await page.getByRole('checkbox', { name: 'Offertoire' }).click();
    await page.getByRole('checkbox', { name: 'Sanctus' }).click();
    await page.getByRole('button', { name: 'Klar' }).click();
    await laneCard(page, 'Vårkonsert').getByText('Requiem: 3. Sanctus').waitFor();
    expect(puts('/v1/productions/nk-prod-var/programme').map((b) => b.items.map(lineName))).toEqual(
      [['w-stenhammar', 'w-faure-2', 'w-faure-3', 'Paus', 'w-alfven']],
    );
  });

  it('opens the editor from a card header and shows what it saved', async () => {
    const { page } = h;
    await openBoard(page);
    await laneCard(page, 'Sommarsång i parken')
      .getByRole('button', { name: 'Sommarsång i parken', exact: false })
      .first()
      .click();
    await page.getByText('Redigera program').first().waitFor();
    // The board stays below, hidden, with a tile of the same name.
    await page.getByText('Lägg till en textrad').filter({ visible: true }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Tack för i kväll');
    await page.getByRole('dialog').getByRole('textbox').press('Enter');
    await page.locator('.app-primary-button', { hasText: 'Spara' }).click();
    await laneCard(page, 'Sommarsång i parken').getByText('Tack för i kväll').waitFor();
  });

  it('lands a drop made after a second writer changed the programme on their copy', async () => {
    const { page, dev } = h;
    await openBoard(page);
    const sommar = laneCard(page, 'Sommarsång i parken');
    // Another organiser takes out the sing-along and adds a speech meanwhile.
    const call = devCaller(dev);
    const theirs = await call('nordkoren', '/v1/events/nk-sommar/programme', {
      method: 'PUT',
      token: accessTokenFor(dev, 'drift@example.org', 'nordkoren'),
      body: {
        expected_version: '1',
        items: [
          { id: 'ps-1', kind: 'work', work_id: 'w-nk-svit', note: null },
          { kind: 'text', work_id: null, text: 'Välkomsttal', note: null },
        ],
      },
    });
    expect(theirs.status).toBe(200);
    await page.getByLabel('Bibliotek', { exact: true }).selectOption({ label: 'Körkatalogen' });
    await searchWorks(page, 'Gaud');
    const tile = page.getByText('Gaudete', { exact: true });
    await tile.waitFor();
    // Still showing the old copy, the board writes version 1, meets 409 and writes again.
    await dragSideways(page, tile, sommar.getByText('Sommarsång i parken').first());
    await sommar.getByText('Gaudete').waitFor();
    const written = puts('/v1/events/nk-sommar/programme').slice(1);
    expect(written.map((b) => [b.expected_version, b.items.map(lineName)])).toEqual([
      ['1', ['w-nk-svit', 'Allsång', 'w-peterson']],
      ['2', ['w-nk-svit', 'Välkomsttal', 'w-peterson']],
    ]);
    await expect.poll(() => lineTexts(sommar)).toEqual(['Nordisk svit', 'Välkomsttal', 'Gaudete']);
    await takeScreenshot(page, 'tablet-programme-board-after-conflict');
  });

  it('tells a write that cannot reach the server and keeps the programme as it was', async () => {
    const { page, dev } = h;
    await openBoard(page);
    const sommar = laneCard(page, 'Sommarsång i parken');
    await untilWorkerControls(page);
    const outage = new ServerOutage(dev);
    await outage.stop();
    try {
      await dragSideways(page, sommar.getByText('Allsång'), sommar.getByText('Nordisk svit'));
      await page.getByText('Servern går inte att nå.', { exact: false }).waitFor();
      await expect(lineTexts(sommar)).resolves.toEqual(['Nordisk svit', 'Allsång']);
    } finally {
      await outage.start();
    }
  });

  it('keeps a closed section closed when the board is opened again', async () => {
    const { page } = h;
    await openBoard(page);
    await page.getByRole('main').getByRole('button', { name: 'Produktioner', exact: true }).click();
    await expect(laneCard(page, 'Vårkonsert i Uppsala').count()).resolves.toBe(0);
    await page.reload();
    await laneCard(page, 'Sommarsång i parken').getByText('Allsång').waitFor();
    await expect(laneCard(page, 'Fauré med Kammarkören').count()).resolves.toBe(0);
  });

  it('is not offered as a tab on a phone', async () => {
    const { page, dev } = h;
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, dev, '/');
    await requestAndOpenLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await expect(tabLabels(page)).resolves.not.toContain('Program');
  });
});

/** A work line by its work id, a text line by its text. */
function lineName(item: { work_id?: string | null; text?: string | null }): string {
  return item.work_id ?? item.text ?? '';
}

/** The titles of a lane card's lines, in order. */
function lineTexts(card: Locator): Promise<string[]> {
  return card.locator('.programme-board__line-title').allInnerTexts();
}

/** A drag that starts sideways, as lines and tiles ask, then goes to the target's middle. */
async function dragSideways(
  page: Page,
  from: Locator,
  to: Locator,
  beforeDrop: () => Promise<void> = () => Promise.resolve(),
) {
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  await pickUpAndCarry(page, from, to, { gripX: 10, dx: 20, dy: 0 });
  // A loaded machine may draw the hover later than the pointer gets there; a release before
  // a place lights up drops nowhere.
  await page.locator('[data-lit="true"]').first().waitFor({ timeout: 15_000 });
  await beforeDrop();
  await page.mouse.up();
}
