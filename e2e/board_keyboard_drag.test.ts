/*
 * Carries cards across the app's boards with the keyboard and judges each carry by two records:
 * what the live regions announced and which write requests the dev server logged. The `boards`
 * table gives a route, locators and three arrow keys per case; `openBoard` signs in and brings the
 * card on screen, then `pickUp`, `threePlaces` and a closing Space or Escape drive the carry.
 * Listening has to start before the pick-up, because the helpers tell new announcements from old
 * ones by counting. The later tests drop a card and compare the request sent, and the last also
 * checks where the focus ends.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { listenToLiveRegions } from './support/live_regions';
import { ANNA, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';

const h = e2eHarness();
const tablet = { width: 1024, height: 768 };

/** A board, the card carried on it, and three arrows that each carry it one place on. */
interface BoardCase {
  readonly path: string;
  /**
   * A function of the page, giving a locator that is resolved again at each use, so it still finds
   * the card after the board has redrawn it.
   */
  readonly card: (page: Page) => Locator;
  /** What is drawn once the board holds everything the card may be carried over. */
  readonly ready: (page: Page) => Locator;
  /**
   * Exactly three keys, as `threePlaces` expects three distinct places; a key that meets the
   * board's edge and announces nothing new would time out there.
   */
  readonly arrows: readonly [string, string, string];
  /** Brings the card into the board's view first. */
  readonly find?: (page: Page) => Promise<void>;
}

const boards: Record<string, BoardCase> = {
  'the programme board, a line': {
    path: '/nordkoren/programme-board',
    card: (page) =>
      page
        .locator('[data-branch="programme-board"]')
        .getByRole('group', { name: /Gammal visa/u })
        .first(),
    // Waits for a line of the programme, not just the board's frame: arrows pressed while lines
    // are missing would have fewer places to go.
    ready: (page) => page.locator('[data-branch="programme-board"]').getByText('Allsång').first(),
    arrows: ['ArrowUp', 'ArrowUp', 'ArrowUp'],
  },
  'the production board, a cast chip': {
    path: '/nordkoren/productions',
    card: (page) =>
      page
        .locator('[data-branch="productions"]')
        .getByRole('button', { name: 'Oktetten', exact: true }),
    ready: (page) => page.locator('[data-drag-name="Höstkonsert"]'),
    arrows: ['ArrowDown', 'ArrowDown', 'ArrowDown'],
  },
  'the production board, an event row': {
    path: '/nordkoren/productions',
    card: (page) =>
      page.locator('[data-branch="productions"]').getByRole('group', { name: /^Adventssång, /u }),
    ready: (page) => page.locator('[data-drag-name="Höstkonsert"]'),
    arrows: ['ArrowUp', 'ArrowUp', 'ArrowUp'],
  },
  'the finance board, a source card': {
    path: '/nordkoren/finance-board',
    card: (page) => page.locator('.finance-board__source').filter({ hasText: 'Middag' }).first(),
    ready: (page) => page.locator('.finance-board__ledger').first(),
    arrows: ['ArrowLeft', 'ArrowDown', 'ArrowDown'],
  },
  'the fee board, a source card': {
    path: '/nordkoren/fee-board',
    card: (page) => page.locator('.fee-board__source').first(),
    ready: (page) => page.locator('.fee-board__target').first(),
    arrows: ['ArrowLeft', 'ArrowDown', 'ArrowDown'],
  },
  'the groups board, a person': {
    path: '/nordkoren/groups-board',
    card: (page) =>
      page
        .locator('[data-branch="groups-board"]')
        .getByRole('checkbox', { name: 'Nils Hägglund', exact: true }),
    ready: (page) =>
      page.locator('[data-branch="groups-board"]').getByRole('region', { name: 'Ny grupp' }),
    // Filtering by the full name draws the person's row before `openBoard` waits for the card.
    find: (page) =>
      page.locator('[data-branch="groups-board"]').getByRole('searchbox').fill('Nils Hägglund'),
    arrows: ['ArrowLeft', 'ArrowDown', 'ArrowDown'],
  },
};

/** The requests so far that change something on the server. */
function writes(): string[] {
  // Gives strings such as "PUT /v1/productions/…", so that comparing two lists shows which request
  // was added, not just that the count differs.
  return (
    h.dev.log.entries
      .filter((e) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(e.method))
      // The sign-in and the recorder's peer ticket are the session's own.
      .filter((e) => e.path.startsWith('/v1/') && !/^\/v1\/(auth|media\/peer-ticket)/u.test(e.path))
      .map((e) => `${e.method} ${e.path}`)
  );
}

/**
 * The order matters: the size is set before the first page is drawn, the board's content is
 * awaited before `find` and the card, and the pages settle last so that focus and keys meet a
 * board at rest.
 */
async function openBoard(page: Page, board: BoardCase): Promise<Locator> {
  await page.setViewportSize(tablet);
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openMemberLink(page, h.dev, board.path);
  await board.ready(page).waitFor();
  await board.find?.(page);
  const card = board.card(page);
  await card.waitFor();
  await pagesSettled(page);
  return card;
}

/** The places the live regions have said the item `name` is over, in order. */
async function placesSaid(said: () => Promise<string>, name: string): Promise<string[]> {
  // Each announcement may hold several sentences, so it is cut at the space after a full stop.
  // "Oktetten är över Höstkonsert." loses the prefix and its final stop and gives "Höstkonsert";
  // sentences about other items or other steps drop out.
  const over = `${name} är över `;
  return (await said())
    .split(' | ')
    .flatMap((text) => text.split(/(?<=\.) (?=[^ ])/u))
    .filter((text) => text.startsWith(over))
    .map((text) => text.slice(over.length, -1));
}

/** Picks the focused card up; the name the drag's texts give it, as said at the pick-up. */
async function pickUp(page: Page, said: () => Promise<string>): Promise<string> {
  // An empty record still splits into one piece, so `before` is 1 and the slice below starts at 0,
  // which takes in the very first announcement. With earlier announcements it starts at the last
  // of them, leaving older pick-ups out.
  const before = (await said()).split(' | ').length;
  await page.keyboard.press('Space');
  const picked = async () =>
    (await said())
      .split(' | ')
      .slice(before - 1)
      .map((text) => /^Tog upp (.+)\.$/u.exec(text)?.[1])
      .find((name) => name !== undefined) ?? null;
  // Polled because the announcement follows the key press with a delay; the name is then read once
  // more, since the poll hands back no value.
  await expect.poll(picked, { message: 'the pick-up said' }).not.toBeNull();
  return (await picked())!;
}

/** Three arrows, each one place on, each said; the three places distinct. */
async function threePlaces(
  page: Page,
  said: () => Promise<string>,
  name: string,
  arrows: readonly string[],
): Promise<string[]> {
  // Places said before this call are left out, so the helper also works in the second carry of a
  // test.
  const before = (await placesSaid(said, name)).length;
  // The next arrow waits until the last one has been announced. With `before` at 0 the awaited
  // counts are 1, 2 and 3; a press that says nothing, or says two places, fails with its own
  // number in the message.
  for (const [index, key] of arrows.entries()) {
    await page.keyboard.press(key);
    await expect
      .poll(async () => (await placesSaid(said, name)).length, {
        message: `${key} number ${index + 1} said where ${name} is`,
      })
      .toBe(before + index + 1);
  }
  const places = (await placesSaid(said, name)).slice(before);
  // Three announcements alone could name the same place again; the set shows that the card really
  // moved on each time.
  expect(new Set(places).size, places.join(' / ')).toBe(3);
  return places;
}

/**
 * `count` reads the page at once without waiting, so callers first await an announcement that ends
 * the carry.
 */
const dialogs = (page: Page) => page.getByRole('dialog').count();

describe('a card carried from the keyboard', () => {
  it.each(Object.entries(boards))(
    '%s: Space and Space change nothing, three arrows go three places, Escape puts it back',
    async (_label, board) => {
      const { page } = h;
      const card = await openBoard(page, board);
      const said = await listenToLiveRegions(page);
      // The baseline is taken after the board has opened, so writes made while signing in or
      // opening do not count against the carry.
      const written = writes();

      // Picked up and put down at once, over its own place: nothing moves or asks.
      await card.focus();
      const name = await pickUp(page, said);
      await page.keyboard.press('Space');
      await expect.poll(said).toContain(`${name} flyttades inte.`);
      // Not one place may have been said: the card was put down before any arrow was pressed.
      expect(await placesSaid(said, name)).toEqual([]);
      expect(await dialogs(page)).toBe(0);
      expect(writes()).toEqual(written);

      // Focus is set again so that the second carry does not depend on where the first one left
      // it.
      await card.focus();
      await pickUp(page, said);
      await threePlaces(page, said, name, board.arrows);
      await page.keyboard.press('Escape');
      await expect.poll(said).toContain(`Flytten av ${name} avbröts.`);
      // The overlay outlives the announcement while it goes away; dialogs and writes are checked
      // once it is gone.
      await page.locator('.app-drag-overlay, .board-drag-overlay').waitFor({ state: 'detached' });
      expect(await dialogs(page)).toBe(0);
      expect(writes()).toEqual(written);
    },
  );

  it('a line goes up three places and is dropped there, in one write', async () => {
    const { page, dev } = h;
    const card = await openBoard(page, boards['the programme board, a line']!);
    const said = await listenToLiveRegions(page);
    await card.focus();
    const name = await pickUp(page, said);
    await threePlaces(page, said, name, ['ArrowUp', 'ArrowUp', 'ArrowUp']);
    await page.keyboard.press('Space');
    // Passes at the first logged write, and fails if two are there, as the length then never comes
    // back to 1.
    await expect
      .poll(() =>
        dev.log
          .find({ method: 'PUT', path: '/v1/productions/nk-prod-faure/programme' })
          .map((e) => (e.body as { items: { work_id?: string | null }[] }).items),
      )
      .toHaveLength(1);
    const [items] = dev.log
      .find({ method: 'PUT', path: '/v1/productions/nk-prod-faure/programme' })
      .map((e) => (e.body as { items: { work_id?: string | null }[] }).items);
    // The whole order is compared, not just the moved line; a row without a `work_id` counts as
    // null.
    expect(items!.map((i) => i.work_id ?? null)).toEqual([
      null,
      'w-utgangen',
      'w-faure-1',
      'w-faure-3',
      'w-faure-4',
    ]);
  });

  it('a chip reaches the third production in three presses and is cast there', async () => {
    const { page, dev } = h;
    const chip = await openBoard(page, boards['the production board, a cast chip']!);
    const said = await listenToLiveRegions(page);
    await chip.focus();
    await page.keyboard.press('Space');
    // The name is given here instead of being read from the pick-up, and the first arrow's
    // announcement shows that the pick-up worked.
    const places = await threePlaces(page, said, 'Oktetten', [
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
    ]);
    await page.keyboard.press('Space');
    // `places[2]` is the place said after the third arrow, so the drop must name the very place
    // the chip was last over.
    await expect.poll(said).toContain(`Oktetten släpptes på ${places[2]}.`);
    await expect
      .poll(() => dev.log.find({ method: 'PATCH', path: /^\/v1\/productions\//u }).length)
      .toBe(1);
  });

  it('an event row opens from its title, and one dropped on another event keeps the focus', async () => {
    const { page, dev } = h;
    const row = await openBoard(page, boards['the production board, an event row']!);
    // The full label serves twice: in the title button's name, and as the name the announcements
    // must use for the row.
    const name = (await row.getAttribute('aria-label')) ?? '';
    // Tab from the row reaches its title, which opens the event.
    await row.focus();
    await page.keyboard.press('Tab');
    const open = row.getByRole('button', { name: `Öppna ${name}`, exact: true });
    await expect.poll(() => open.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('.event-page').last().getByText('Adventssång').first().waitFor();
    await page.goBack();
    await row.waitFor();
    // The row must be at rest before it is focused again, or a late redraw could take the focus
    // away.
    await pagesSettled(page);

    // Carried onto the summer concert: the two make a production, and the focus stays on
    // the row that moved, where it is drawn now.
    const said = await listenToLiveRegions(page);
    await row.focus();
    await pickUp(page, said);
    // The place is checked before each press: if the third press reaches the concert, the fourth
    // round breaks without pressing. Listening began afresh above, so the count after round `i` is
    // `i + 1`. Twelve presses are the limit; if the concert is never reached, the request check
    // below fails.
    for (let i = 0; i < 12; i++) {
      if ((await placesSaid(said, name)).some((place) => place.startsWith('Sommarsång i parken')))
        break;
      await page.keyboard.press('ArrowUp');
      await expect.poll(async () => (await placesSaid(said, name)).length).toBe(i + 1);
    }
    await page.keyboard.press('Space');
    await expect
      .poll(() =>
        dev.log.find({ method: 'PATCH', path: '/v1/events/nk-advent' }).map((e) => e.body),
      )
      .toEqual([{ same_production_as_event_id: 'nk-sommar' }]);
    const moved = page
      .locator('[data-branch="productions"]')
      .getByRole('group', { name: /^Adventssång, /u });
    // The locator is resolved anew on each try, so it is the row as now drawn that must hold the
    // focus, even if its element was replaced.
    await expect
      .poll(() => moved.evaluate((el) => el === document.activeElement), {
        message: 'the focus on the row that moved',
      })
      .toBe(true);
  });
});
