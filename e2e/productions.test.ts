import { describe, expect, it } from 'vitest';
import { e2eHarness, openApp, untilWorkerControls } from './support/e2e_harness';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';
import type { Page } from 'playwright-core';
import { ANNA, pagesSettled, requestAndOpenLink, tapTab } from './support/app_journey_steps';
import { dragAnyWay, dragSideways } from './support/production_steps';
import { pickUpAndCarry } from './support/pointer_steps';

const h = e2eHarness();
/** The production board's branch: the home page's branch stays mounted beside it. */
const board = (page: Page) => page.locator('[data-branch="productions"]');

describe('the production board', () => {
  it('shows the productions with their casts and upcoming events, and the loose events by month', async () => {
    const { page, dev } = h;
    await page.setViewportSize({ width: 1024, height: 768 });
    await openApp(page, dev, '/');
    await requestAndOpenLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.goto(page.url().replace(/welcome$/, 'productions'));
    await page.getByText('Fauré med Kammarkören').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-production-board');
    // The last group of a cast without the whole ensemble offers no removal.
    // The strip's chips and the rows are drag sources, so the removal is asked by its name.
    await expect(
      page.getByRole('button', { name: 'Ta bort Kammarkören', exact: true }).count(),
    ).resolves.toBe(0);
    // The home page beside the board lists the same concert; the board's is counted.
    await expect(board(page).getByText('Sommarsång i parken').count()).resolves.toBe(1);
    // A loose concert offers its own room only when there is one.
    const roomOf = (title: string) =>
      page
        .locator('[data-lit]')
        .filter({ hasText: title })
        .last()
        .getByRole('button', { name: `Chatt för ${title}`, exact: true });
    // The rooms come with the conversation list, which may arrive after the board.
    await expect.poll(() => roomOf('Sommarsång i parken').count()).toBe(1);
    await expect(roomOf('Adventssång').count()).resolves.toBe(0);

    // Offline the tab shown again keeps the stored board, and says nothing.
    await untilWorkerControls(page);
    const outage = new ServerOutage(dev);
    await outage.stop();
    try {
      await tapTab(page, 'Kalender');
      await tapTab(page, 'Produktioner');
      // On the board itself: once the calendar has drawn its rows, the hidden calendar ahead
      // of it holds "Del av Fauré med Kammarkören" too.
      await board(page).getByText('Fauré med Kammarkören').first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, 'tablet-production-board-offline');
      await expect
        .poll(() => page.locator('[data-lit]').filter({ hasText: 'Vårkonsert' }).count())
        .toBeGreaterThan(0);
    } finally {
      await outage.start();
    }
  });

  it('moves events and calls groups by dragging with the mouse', async () => {
    const { page, dev } = h;
    await page.setViewportSize({ width: 1024, height: 768 });
    await openApp(page, dev, '/');
    await requestAndOpenLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.goto(page.url().replace(/welcome$/, 'productions'));
    const faure = page.locator('[data-lit]').filter({ hasText: 'Fauré med Kammarkören' }).first();
    await faure.waitFor();
    await pagesSettled(page);
    const patches = (path: string) => dev.log.find({ method: 'PATCH', path }).map((e) => e.body);

    // Both programmes have lines and differ: the question comes, and cancelling writes nothing.
    const sommar = () => board(page).getByText('Sommarsång i parken').first();
    await dragSideways(page, sommar(), faure);
    await page.getByText('Två olika program').waitFor();
    await page.getByRole('button', { name: 'Avbryt' }).click();
    expect(patches('/v1/events/nk-sommar')).toEqual([]);
    await dragSideways(page, sommar(), faure);
    await page.getByRole('button', { name: 'Behåll det som avvikelse' }).click();
    await expect
      .poll(() => patches('/v1/events/nk-sommar'), { timeout: 10_000 })
      .toEqual([{ production_id: 'nk-prod-faure', programme_on_join: 'keep' }]);
    await faure.getByText('Sommarsång i parken').waitFor();

    // Back onto the loose column it leaves, and says so once written.
    // The column's header lies outside every loose row, which would bundle instead.
    const loose = page.getByText('Inte i någon produktion', { exact: true });
    await dragSideways(page, faure.getByText('Sommarsång i parken'), loose);
    await page.getByText('Flyttad ut ur Fauré med Kammarkören.', { exact: false }).waitFor();
    expect(patches('/v1/events/nk-sommar')).toHaveLength(2);

    // A group chip goes onto the production card in any direction.
    const chip = board(page).getByText('Oktetten', { exact: true }).first();
    await dragAnyWay(page, chip, faure);
    await expect
      .poll(() => patches('/v1/productions/nk-prod-faure'), { timeout: 10_000 })
      .toEqual([{ group_ids: ['nk-g-kammar', 'nk-g-oktett'] }]);
    // A group already in the cast does not light the card, and its drop writes nothing.
    await faure.scrollIntoViewIfNeeded();
    const kammar = board(page).getByText('Kammarkören', { exact: true }).first();
    await pickUpAndCarry(page, kammar, faure, { dx: 0, dy: 12 });
    await page.locator('.app-drag-overlay').getByText('Kammarkören').waitFor();
    await expect(faure.getAttribute('data-lit')).resolves.toBe('false');
    await page.mouse.up();
    expect(patches('/v1/productions/nk-prod-faure')).toHaveLength(1);
    await takeScreenshot(page, 'tablet-production-board-dragged');
  });

  it('starts a production from a title prompt, bundles loose events, lets the innermost target take a drop and shows a refused cast', async () => {
    const { page, dev } = h;
    await page.setViewportSize({ width: 1024, height: 768 });
    await openApp(page, dev, '/');
    await requestAndOpenLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.goto(page.url().replace(/welcome$/, 'productions'));
    await board(page).getByText('Fauré med Kammarkören').first().waitFor();
    await pagesSettled(page);
    const patches = (path: string) => dev.log.find({ method: 'PATCH', path }).map((e) => e.body);
    const card = (title: string) =>
      page
        .locator('[data-lit]')
        .filter({ has: page.getByRole('button', { name: title, exact: true }) });
    const looseRow = (title: string) =>
      page.locator('[data-lit]').filter({ hasText: title }).last();

    // "New production" asks for a title, filled with the event's.
    await dragSideways(
      page,
      board(page).getByText('Julkören planerar').first(),
      page.getByText('Släpp en händelse här'),
    );
    const prompt = page.getByRole('dialog');
    const field = prompt.getByRole('textbox', { name: 'Rubrik' });
    await expect.poll(() => field.inputValue()).toBe('Julkören planerar');
    await field.fill('Julturné');
    await prompt
      .getByRole('button', { name: /OK|Spara|Klar/ })
      .last()
      .click();
    await expect
      .poll(() => patches('/v1/events/nk-julkor-mote'), { timeout: 10_000 })
      .toEqual([{ new_production_title: 'Julturné' }]);
    await card('Julturné').getByText('Julkören planerar').waitFor();

    // A loose event onto another puts both into one production.
    await dragSideways(
      page,
      looseRow('Adventssång').getByText('Adventssång'),
      looseRow('Sommarsång i parken'),
    );
    await expect
      .poll(() => patches('/v1/events/nk-advent'), { timeout: 10_000 })
      .toEqual([{ same_production_as_event_id: 'nk-sommar' }]);
    const bundled = dev.store.ensembles
      .get('nordkoren')
      ?.events.filter((e) => e.id === 'nk-advent' || e.id === 'nk-sommar');
    expect(new Set(bundled?.map((e) => e.production_id)).size).toBe(1);
    expect(bundled?.[0]?.production_id).not.toBeNull();

    // Over a loose row inside the loose column the row takes the drop: a bundle, not a leave.
    const faure = card('Fauré med Kammarkören');
    await dragSideways(page, faure.getByText('Fauré-repetition'), looseRow('Högmässa med kören'));
    await expect
      .poll(() => patches('/v1/events/nk-faure-rep'), { timeout: 10_000 })
      .toEqual([{ same_production_as_event_id: 'nk-gudstjanst' }]);

    // Meanwhile another organiser took the group out again: the server refuses an empty cast.
    const chip = board(page).getByText('Kammarkören', { exact: true }).first();
    await dragAnyWay(page, chip, card('Vårkonsert'));
    await expect
      .poll(() => patches('/v1/productions/nk-prod-var'), { timeout: 10_000 })
      .toEqual([{ group_ids: ['nk-g-kammar'] }]);
    const remove = card('Vårkonsert').getByRole('button', { name: 'Ta bort Hela ensemblen' });
    await remove.waitFor();
    const var_ = dev.store.ensembles
      .get('nordkoren')
      ?.productions.find((p) => p.id === 'nk-prod-var');
    if (var_) var_.group_ids = [];
    await remove.click();
    await page
      .getByText('En produktion behöver minst en grupp – hela ensemblen eller en grupp.')
      .waitFor();
    expect(var_?.include_all_members).toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-production-board-refused');

    // A tap on a row opens the event.
    await looseRow('Kammarkören repeterar').getByText('Kammarkören repeterar').click();
    await page.locator('.event-page').getByText('Kammarkören repeterar').first().waitFor();
  });
});
