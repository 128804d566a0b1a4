import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { reachableBehindDialog, settledViolations } from './support/accessibility_checks';
import { takeScreenshot } from './support/screenshots';
import { listenToLiveRegions } from './support/live_regions';
import { ANNA, ERIK, openMemberLink, signInThroughLink, tapTab } from './support/app_journey_steps';
import { answerBlock, eventPage, eventRows, openCalendar } from './support/events_steps';
import {
  bubble,
  listScroller,
  messagingHook,
  openConversation,
  openFromChatTab,
  postedBodies,
} from './support/messaging_steps';
import { archiveSegment, scannedPdf } from './support/accessibility_walk_steps';
import { openMemberBeside } from './support/members_steps';

const h = e2eHarness();
const INGRID = 'ingrid.sandberg@example.org';
const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };

/** Whether `target` holds the keyboard focus, with the ring drawn (`:focus-visible`). */
async function focusedVisibly(target: Locator): Promise<boolean> {
  return target.evaluate(
    (el) =>
      el === document.activeElement &&
      el.matches(':focus-visible') &&
      getComputedStyle(el).outlineStyle !== 'none',
  );
}

/** Presses Tab until `target` has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator, most = 250): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
    if (process.env.TAB_TRACE)
      console.log(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120)));
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160));
  throw new Error(`Tab never reached ${target.toString()}; at ${at}`);
}

/** What holds the focus, shortly, for a failure's message. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
}

/** Whether `target` holds the focus; false while it is not there at all. */
function isFocused(target: Locator): Promise<boolean> {
  return target
    .evaluate((el) => el === document.activeElement, undefined, { timeout: 2_000 })
    .catch(() => false);
}

/** Whether the focus lies inside `scope`. */
function focusInside(scope: Locator): Promise<boolean> {
  return scope.evaluate((el) => el.contains(document.activeElement));
}

/**
 * Tab and Shift+Tab, `times` each, never leave the open dialog; and nothing behind it is
 * in the accessibility tree meanwhile.
 */
async function tabStaysInside(page: Page, dialog: Locator, times = 12): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      if (!(await focusInside(dialog)))
        throw new Error(`${key} left the dialog for ${await focused(page)}`);
    }
  }
  expect(await reachableBehindDialog(page)).toEqual([]);
}

/** Presses Shift+Tab until `target` has the focus, as a keyboard user moves back up. */
async function shiftTabTo(page: Page, target: Locator, most = 250): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Shift+Tab');
  }
  throw new Error(`Shift+Tab never reached ${target.toString()}; at ${await focused(page)}`);
}

/**
 * Holds the app's requests to `url` until the returned release is called, so that a
 * journey sees what the app shows while it waits, however fast the server answers.
 */
async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * The row that `open` starts from keeps the focus while what it waits for is held, says
 * it is unavailable meanwhile, and takes it again once the wait is over.
 */
async function keepsFocusWhileHeld(
  page: Page,
  row: Locator,
  url: string | RegExp,
  open: () => Promise<void>,
): Promise<() => void> {
  const release = await holdRequests(page, url);
  await row.focus();
  await open();
  await expect.poll(() => row.getAttribute('aria-disabled')).toBe('true');
  expect(await isFocused(row), `at ${await focused(page)}`).toBe(true);
  return release;
}

/**
 * Opens the reaction sheet of Johan's message nk-m-75 from its menu, from the keyboard;
 * the message's menu button, which the sheet gives the focus back to, and the sheet.
 */
async function openReactionSheet(
  page: Page,
  thread: Locator,
): Promise<{ more: Locator; sheet: Locator }> {
  await bubble(thread, 'nk-m-75').waitFor();
  const entry = page
    .locator('.app-context-menu')
    .filter({ has: page.locator('.chat-bubble[data-message-id="nk-m-75"]') })
    .last();
  // Each message's menu button says which message it is for.
  const more = entry.getByRole('button', { name: /^Visa meny för meddelandet från .+, .+/u });
  await entry.hover();
  await more.focus();
  await page.keyboard.press('Enter');
  const add = page.getByRole('menuitem', { name: 'Lägg till reaktion' });
  await expect.poll(() => focusInside(page.getByRole('menu'))).toBe(true);
  for (let i = 0; i < 12 && !(await isFocused(add)); i++) await page.keyboard.press('ArrowDown');
  expect(await isFocused(add)).toBe(true);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Lägg till reaktion' });
  await sheet.waitFor();
  return { more, sheet };
}

/** Whether the whole of `target` is inside the window, below the page's bar and in its list. */
async function inSight(target: Locator, list: Locator): Promise<boolean> {
  const [box, within] = [await target.boundingBox(), await list.boundingBox()];
  if (box === null || within === null) return false;
  return (
    box.y >= within.y - 1 &&
    box.y + box.height <= within.y + within.height + 1 &&
    box.y >= 0 &&
    box.y + box.height <= (target.page().viewportSize()?.height ?? 0)
  );
}

/**
 * Carries the focused item with the arrow keys toward `target` (or by `key`) until the
 * live regions say it is over `over`, and drops it there.
 */
async function carryOnto(
  page: Page,
  said: () => Promise<string>,
  over: RegExp,
  target?: Locator,
  key?: string,
): Promise<void> {
  await carryOver(page, said, over, target, key);
  await page.keyboard.press('Space');
}

/** Picks the focused item up and carries it until the live regions say it is over `over`. */
async function carryOver(
  page: Page,
  said: () => Promise<string>,
  over: RegExp,
  target?: Locator,
  step = 'ArrowDown',
): Promise<void> {
  await page.keyboard.press('Space');
  const overlay = page.locator('.app-drag-overlay');
  for (let i = 0; i < 120 && !over.test(await said()); i++) {
    let key = step;
    if (target !== undefined) {
      const to = await target.boundingBox();
      const at = await overlay.boundingBox();
      if (to !== null && at !== null) {
        const dx = to.x + to.width / 2 - (at.x + at.width / 2);
        const dy = to.y + to.height / 2 - (at.y + at.height / 2);
        key =
          Math.abs(dx) > Math.abs(dy)
            ? dx > 0
              ? 'ArrowRight'
              : 'ArrowLeft'
            : dy > 0
              ? 'ArrowDown'
              : 'ArrowUp';
      }
    }
    await page.keyboard.press(key);
  }
  expect(await said()).toMatch(over);
}

describe('the app from the keyboard', () => {
  it('Erik answers with a reason through the dialog and moves the pace, focus in place at each step', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/events/nk-rep-1');
    const block = answerBlock(page, 'Din närvaro');
    await block.waitFor();
    // The page that opened has the focus at its title, not the document's body.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');

    // Tab reaches the answers at the one already given ("Kommer"); the arrow moves on
    // to the next answer and chooses it, as in any group of radio buttons.
    const present = block.getByRole('radio', { name: 'Kommer', exact: true });
    const absent = block.getByRole('radio', { name: 'Kommer inte', exact: true });
    expect(await present.isChecked()).toBe(true);
    await tabTo(page, present);
    expect(await focusedVisibly(present)).toBe(true);
    await page.keyboard.press('ArrowDown');
    const dialog = page.getByRole('dialog', { name: 'Varför kan du inte delta?' });
    const reason = dialog.getByRole('textbox');
    await expect.poll(() => reason.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Sjuk i halsen');
    await tabTo(page, dialog.getByRole('button', { name: 'Spara' }));
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Back where the dialog was opened from, while the answer is saved and after.
    await expect.poll(() => absent.isChecked()).toBe(true);
    await expect.poll(() => focusedVisibly(absent)).toBe(true);
    await expect.poll(() => absent.isEnabled()).toBe(true);
    expect(await focusedVisibly(absent)).toBe(true);

    await openMemberLink(page, dev, '/nordkoren/events/nk-rep-0');
    const playback = eventPage(page).getByRole('button', { name: 'Uppspelning' });
    await tabTo(page, playback);
    await page.keyboard.press('Enter');
    const player = page.getByTestId('playback-page').last();
    // The pace follows the player once it plays.
    await player.getByRole('button', { name: 'Pausa', exact: true }).waitFor();
    const practise = player.getByText('Öva', { exact: true });
    await practise.waitFor();
    await practise.click();
    const pace = player.getByRole('slider', { name: 'Tempo' });
    await tabTo(page, pace);
    const paceText = player.getByText(/^Tempo \d,\d\d×$/u);
    const before = await paceText.innerText();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => paceText.innerText()).not.toBe(before);
    await player.getByText('Tempo 1,05×').waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await player.getByText('Tempo 0,95×').waitFor();
    expect(await focusedVisibly(pace)).toBe(true);
  });

  it('Anna charges a section on the finance board from the keyboard, told what is where', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/finance-board');
    const dinner = page.locator('.finance-board__source').filter({ hasText: 'Middag' }).first();
    await dinner.waitFor();
    // A person stands in a block of the section and in those of the groups: each of the
    // ledger's buttons says which block it is in.
    const ledgers = await page
      .locator('.finance-board__ledger')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(ledgers).toContain('Klaus Beckers transaktioner, i Kammarkören');
    expect(new Set(ledgers).size).toBe(ledgers.length);
    const said = await listenToLiveRegions(page);
    // Over the people's column in one step: the way to the charges comes first.
    const skip = page.getByRole('button', { name: 'Gå till Debitera', exact: true });
    await tabTo(page, skip, 6);
    expect(await focusedVisibly(skip)).toBe(true);
    await takeScreenshot(page, 'finance skip link');
    await page.keyboard.press('Enter');
    const sources = page.locator('.finance-board__sources');
    await expect.poll(() => focusInside(sources)).toBe(true);
    await tabTo(page, dinner, 12);
    expect(await focusedVisibly(dinner)).toBe(true);
    // Arrow by arrow toward the columns, until the card is over a target, told by name.
    const over = /Middag är över ([^|]+)\./u;
    await carryOnto(page, said, over, undefined, 'ArrowLeft');
    const target = over.exec(await said())?.[1] ?? '';
    expect(target).not.toBe('');
    const sheet = page.getByRole('dialog', { name: new RegExp(`^Debitera ${target}`, 'u') });
    await sheet.waitFor();
    expect(await said()).toContain(`Middag släpptes på ${target}.`);
    expect(await said()).not.toMatch(/charge:|person:|header:|Draggable|droppable/u);
    // The sheet has the focus, though the drag hands it back to the card after a drop.
    await expect
      .poll(() => focusInside(sheet), { message: 'the focus inside the charge sheet' })
      .toBe(true);
    await tabStaysInside(page, sheet);
    expect(await settledViolations(page)).toEqual([]);
    const charge = sheet.getByRole('button', { name: 'Debitera', exact: true });
    await tabTo(page, charge);
    expect(await focusedVisibly(charge)).toBe(true);
    await page.keyboard.press('Enter');
    await page
      .locator('.finance-board__undo')
      .getByText(/^Middag: \d+ personer debiterade/u)
      .waitFor();
    expect(dev.log.find({ method: 'POST', path: '/v1/finance/charges' })).toHaveLength(1);
    // Back on the card it was dropped from.
    await expect.poll(() => dinner.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('Anna drops a person on "Ny grupp" and names the group in the dialog that has the focus', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/groups-board');
    const board = page.locator('[data-branch="groups-board"]');
    await board.getByRole('region', { name: 'Ny grupp' }).waitFor();
    const search = board.getByRole('searchbox');
    await search.fill('Nils Hägglund');
    const nils = board.getByRole('checkbox', { name: 'Nils Hägglund', exact: true });
    await nils.waitFor();
    const newGroup = board.getByRole('region', { name: 'Ny grupp' });
    // Both in view, so that the carried row can reach the card by the arrows alone.
    await newGroup.scrollIntoViewIfNeeded();
    await nils.scrollIntoViewIfNeeded();
    const said = await listenToLiveRegions(page);
    await nils.focus();
    await carryOnto(page, said, /Nils Hägglund är över Ny grupp\./u, newGroup);
    const dialog = page.getByRole('dialog', { name: 'Ny grupp' });
    await dialog.waitFor();
    const name = dialog.getByRole('textbox');
    await expect
      .poll(() => name.evaluate((el) => el === document.activeElement), {
        message: "the focus on the new group's name",
      })
      .toBe(true);
    await tabStaysInside(page, dialog);
    await name.focus();
    await page.keyboard.type('Kvartetten');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await board.getByRole('region', { name: 'Kvartetten', exact: true }).waitFor();
    // The focus is on the board again, not on the page's body.
    await expect.poll(() => focusInside(board)).toBe(true);
  });

  it('Erik reacts to a message from its menu: the emoji sheet takes the focus and gives it back', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    const { more, sheet } = await openReactionSheet(page, thread);
    const search = sheet.getByRole('searchbox');
    // The closing menu hands the focus back to its button; the sheet's search keeps it.
    await expect
      .poll(() => search.evaluate((el) => el === document.activeElement), {
        message: "the focus on the sheet's search",
      })
      .toBe(true);
    const grid = sheet.getByRole('grid');
    await grid.getByRole('gridcell').first().waitFor();
    // The grid is one stop: Tab from the search reaches one cell, the arrows the others.
    await page.keyboard.press('Tab');
    const first = await focused(page);
    expect(await focusInside(grid)).toBe(true);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    const moved = await focused(page);
    expect(moved).not.toBe(first);
    expect(await focusInside(grid)).toBe(true);
    expect(await grid.locator('[tabindex="0"]').count()).toBe(1);
    await takeScreenshot(page, 'emoji sheet');
    // The grid's rows are one markup a thousand cells long: axe reads the grid and its
    // first two rows, which on a busy machine took it most of the journey's time.
    const repeatedRows = ['.emoji-panel__grid > [role="row"]:nth-child(n+3)'];
    expect(await settledViolations(page, 4, repeatedRows)).toEqual([]);
    await tabStaysInside(page, sheet, 4);
    await grid.locator('[tabindex="0"]').focus();
    const emoji = (await grid.locator('[tabindex="0"]').getAttribute('aria-label')) ?? '';
    const before = dev.log.find({ method: 'PUT', path: '/v1/messages/nk-m-75/reactions' }).length;
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => dev.log.find({ method: 'PUT', path: '/v1/messages/nk-m-75/reactions' }).length)
      .toBeGreaterThan(before);
    expect(emoji).not.toBe('');
    // Back on the menu button of the message, not the page's body.
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('Anna goes back from an event to its row, and saves the event form back onto its page', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openCalendar(page, dev, ANNA);
    const row = eventRows(page)
      .filter({ has: page.getByText('Vårkonsert', { exact: true }) })
      .first();
    await row.waitFor();
    const title = eventPage(page).getByRole('heading', {
      level: 1,
      name: 'Vårkonsert',
      exact: true,
    });
    const rowFocused = () => row.evaluate((el) => el === document.activeElement);
    for (const back of ['the Back button', "the browser's Back"]) {
      await row.focus();
      await page.keyboard.press('Enter');
      // The event's own title, not the bar's "Kalender".
      await expect
        .poll(() => isFocused(title), { message: `at ${await focused(page)}`, timeout: 10_000 })
        .toBe(true);
      expect(await focusedVisibly(title)).toBe(false);
      if (back === 'the Back button') await takeScreenshot(page, 'event title focused');
      if (back === 'the Back button') {
        const button = page
          .locator('.app-page')
          .filter({ has: eventPage(page) })
          .last()
          .getByRole('button', { name: 'Tillbaka', exact: true });
        await tabTo(page, button);
        await page.keyboard.press('Enter');
      } else {
        await page.goBack();
      }
      await expect.poll(rowFocused, { message: `${back}: the row has the focus` }).toBe(true);
    }

    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => title.evaluate((el) => el === document.activeElement)).toBe(true);
    const frame = page
      .locator('.app-page')
      .filter({ has: eventPage(page) })
      .last();
    const bar = frame.locator('.app-bar');
    const edit = bar.getByRole('button', { name: 'Redigera händelse', exact: true });
    if ((await edit.count()) > 0 && (await edit.isVisible())) {
      await tabTo(page, edit);
      await page.keyboard.press('Enter');
    } else {
      await tabTo(page, bar.getByRole('button', { name: 'Visa meny' }));
      await page.keyboard.press('Enter');
      const item = page.getByRole('menuitem', { name: 'Redigera händelse' });
      await expect.poll(() => focusInside(page.getByRole('menu'))).toBe(true);
      for (let i = 0; i < 20 && !(await isFocused(item)); i++)
        await page.keyboard.press('ArrowDown');
      expect(await isFocused(item)).toBe(true);
      await page.keyboard.press('Enter');
    }
    const form = page
      .locator('.app-page')
      .filter({ has: page.locator('.event-photo-editor') })
      .last();
    const save = form.getByRole('button', { name: 'Spara' }).last();
    await save.waitFor();
    const before = dev.log.find({ method: 'PATCH', path: /^\/v1\/events\// }).length;
    await tabTo(page, save);
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    await expect
      .poll(() => dev.log.find({ method: 'PATCH', path: /^\/v1\/events\// }).length)
      .toBeGreaterThan(before);
    // On the event's page again, where the form was opened from, not the page's body.
    await expect
      .poll(
        async () =>
          (await focusInside(frame)) &&
          !(await page.evaluate(() => document.activeElement === document.body)),
        {
          message: 'the event page has the focus',
        },
      )
      .toBe(true);
  });

  it('Anna carries cards on the programme and production boards, each told by what it is', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/programme-board');
    const programmes = page.locator('[data-branch="programme-board"]');
    // A line is named by its position, title, composer and note, as its row shows them.
    const aftonen = programmes.getByRole('group', {
      name: '2, Aftonen, Hugo Alfvén, Med solist',
      exact: true,
    });
    await aftonen.waitFor();
    // Two programmes hold a "Paus": each remove button says which programme it is in.
    for (const programme of ['Vårkonsert', 'Vårkonsert i Uppsala']) {
      await programmes
        .getByRole('button', { name: `Ta bort Paus från programmet för ${programme}`, exact: true })
        .waitFor();
    }
    const said = await listenToLiveRegions(page);
    await aftonen.focus();
    const places = await programmes
      .locator('[data-drag-name]')
      .evaluateAll((zones) => zones.map((zone) => zone.getAttribute('data-drag-name')));
    const name = '2, Aftonen, Hugo Alfvén, Med solist';
    const over = new RegExp(`${name} är över (.+?)\\.(?: \\||$)`, 'u');
    await carryOver(page, said, over, undefined, 'ArrowUp');
    expect(await said()).toContain(`Tog upp ${name}.`);
    // The place is told by its own name, never by its texts run together.
    expect(places).toContain(over.exec(await said())?.[1]);
    const puts = dev.log.find({ method: 'PUT', path: /\/programme$/u }).length;
    await page.keyboard.press('Escape');
    await expect.poll(said).toContain(`Flytten av ${name} avbröts.`);
    expect(dev.log.find({ method: 'PUT', path: /\/programme$/u })).toHaveLength(puts);
    expect(page.url()).toMatch(/\/programme-board$/u);

    await openMemberLink(page, dev, '/nordkoren/productions');
    const productions = page.locator('[data-branch="productions"]');
    // A chip holds no control: it is picked up as a button named by its group.
    const chip = productions.getByRole('button', { name: 'Oktetten', exact: true });
    await chip.waitFor();
    expect(await chip.getAttribute('aria-roledescription')).toBe('draggable');
    for (const label of ['Chatt för Vårkonsert', 'Ta bort produktionen Vårkonsert']) {
      await productions.getByRole('button', { name: label, exact: true }).waitFor();
    }
    // An event is named by its title, when, category and the groups it calls.
    await productions
      .getByRole('group', { name: /^Kammarkören repeterar, .+ 19:00, Repetition, Kammarkören$/u })
      .waitFor();
    const target = productions.locator('[data-drag-name="Höstkonsert"]');
    await target.scrollIntoViewIfNeeded();
    const told = await listenToLiveRegions(page);
    await chip.focus();
    await carryOver(page, told, /Oktetten är över Höstkonsert\./u, target);
    expect(await told()).toContain('Tog upp Oktetten.');
    await page.keyboard.press('Escape');
    await expect.poll(told).toContain('Flytten av Oktetten avbröts.');
    expect(dev.log.find({ method: 'PATCH', path: /^\/v1\/productions\//u })).toHaveLength(0);
  });

  it("Erik opens the composer's emoji panel from the keyboard and closes it with Escape, his draft kept", async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    const field = thread.getByRole('combobox', { name: 'Meddelande', exact: true });
    await field.focus();
    await page.keyboard.type('Hej ');
    const open = thread.getByRole('button', { name: 'Infoga emoji', exact: true });
    await tabTo(page, open, 6);
    await page.keyboard.press('Enter');
    const panel = thread.getByRole('group', { name: 'Infoga emoji', exact: true });
    const search = panel.getByRole('searchbox', { name: 'Sök emoji' });
    await expect
      .poll(() => isFocused(search), { message: "the focus in the panel's search" })
      .toBe(true);
    // What the search found is said politely, beside the grid that shows it.
    const said = await listenToLiveRegions(page);
    await page.keyboard.type('hjärta');
    const status = panel.getByRole('status');
    await expect.poll(() => status.innerText()).toMatch(/^\d+ emoji hittades$/u);
    expect(await status.getAttribute('aria-live')).toBe('polite');
    expect(await said()).toMatch(/\d+ emoji hittades/u);
    // The clear button goes with the text it clears; the focus goes back into the field.
    const clear = panel.getByRole('button', { name: 'Rensa', exact: true });
    await tabTo(page, clear, 3);
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(search), { message: `at ${await focused(page)}` }).toBe(true);
    expect(await search.inputValue()).toBe('');
    const grid = panel.getByRole('grid');
    await grid.getByRole('gridcell').first().waitFor();
    await page.keyboard.press('Tab');
    expect(await focusInside(grid)).toBe(true);
    const emoji = (await grid.locator('[tabindex="0"]').getAttribute('aria-label')) ?? '';
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe(`Hej ${emoji}`);
    await takeScreenshot(page, 'composer emoji panel');
    // Escape closes the panel, not the conversation, and gives the focus back to its button.
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(open), { message: `at ${await focused(page)}` }).toBe(true);
    expect(page.url()).toMatch(/\/messages\/nk-c-kor$/u);
    // Again from its search, the field's own Escape included.
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(search)).toBe(true);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await isFocused(open)).toBe(true);
    expect(await field.inputValue()).toBe(`Hej ${emoji}`);
    // With nothing open Escape leaves the conversation, and the draft waits for him there.
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/nordkoren\/messages$/u);
    const again = await openFromChatTab(page, 'Körliv');
    await expect
      .poll(() => again.getByRole('combobox', { name: 'Meddelande', exact: true }).inputValue())
      .toBe(`Hej ${emoji}`);
  });

  it("Erik goes back from a chat's PDF to its file, in sight while the others write", async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    const file = bubble(thread, 'nk-m-71').getByRole('button', { name: 'Programblad.pdf' });
    // Each message's read receipt says which message it counts the readers of.
    const receipts = await thread
      .locator('.chat-bubble__receipt')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(receipts.length).toBeGreaterThan(1);
    expect(receipts).toContainEqual(expect.stringMatching(/^Läst av .+: meddelandet från .+, .+/u));
    expect(new Set(receipts).size).toBe(receipts.length);
    // Up from the field to the file, as a keyboard moves through the messages.
    await thread.getByRole('combobox', { name: 'Meddelande', exact: true }).focus();
    await shiftTabTo(page, file, 80);
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { name: 'Programblad.pdf', exact: true });
    await expect.poll(() => isFocused(title)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => isFocused(file), { message: `at ${await focused(page)}` }).toBe(true);
    const posted = await messagingHook(dev, 'post', {
      conversation_id: 'nk-c-kor',
      member_id: 'nk-johan',
      body: 'Tack för programbladet!',
    });
    await bubble(thread, String(posted['id'])).waitFor({ state: 'attached' });
    expect(await isFocused(file)).toBe(true);
    expect(await inSight(file, listScroller(thread))).toBe(true);
    await takeScreenshot(page, 'chat file focused after the pdf');
  });

  it("Erik opens a work's score and comes back to its row, the row holding the focus meanwhile", async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/works/lib-notarkiv/w-na-01');
    const score = page.locator('.work-overview').getByRole('button', { name: /Partitur/u });
    await score.waitFor();
    // The file comes slowly, so that the row is seen while it loads.
    const download = /\/assets\/[^/]+\/download$/u;
    dev.faults.add({ match: { method: 'GET', path: download }, delayMs: 1_500, once: true });
    await score.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => dev.log.find({ method: 'GET', path: download }).length).toBe(1);
    expect(await isFocused(score), `at ${await focused(page)}`).toBe(true);
    const title = page.getByRole('heading', { name: /Partitur/u, level: 1 });
    await expect.poll(() => isFocused(title.last())).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => isFocused(score), { message: `at ${await focused(page)}` }).toBe(true);
    expect(await score.getAttribute('aria-disabled')).toBeNull();
  });

  it("Erik opens a work of the sheet-music archive on the work's own title, and comes back to its row", async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Arkiv');
    await archiveSegment(page, 'Notarkiv');
    const row = page
      .locator('.music-screen .app-row')
      .filter({ hasText: 'Requiem i d-moll' })
      .first();
    await row.waitFor();
    await row.focus();
    await page.keyboard.press('Enter');
    const title = page.getByRole('heading', { level: 1, name: 'Requiem i d-moll', exact: true });
    await expect
      .poll(() => isFocused(title), { message: `at ${await focused(page)}`, timeout: 10_000 })
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => isFocused(row), { message: `at ${await focused(page)}` }).toBe(true);
  });

  it('Erik mentions from the keyboard: the arrows and Enter choose a suggestion, Escape closes them, then the emoji search, never the conversation', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    const field = thread.getByRole('combobox', { name: 'Meddelande', exact: true });
    const suggestions = thread.getByRole('listbox', { name: 'Förslag', exact: true });
    const said = await listenToLiveRegions(page);
    await field.focus();
    await page.keyboard.type('Hej @an');
    await suggestions.waitFor();
    await takeScreenshot(page, 'composer mention suggestions');
    expect(await settledViolations(page)).toEqual([]);
    // The field says that it offers a list, and which one; none is chosen yet.
    const listId = await suggestions.getAttribute('id');
    expect([
      await field.getAttribute('aria-expanded'),
      await field.getAttribute('aria-controls'),
      await field.getAttribute('aria-autocomplete'),
      await field.getAttribute('aria-activedescendant'),
    ]).toEqual(['true', listId, 'list', null]);
    await expect.poll(said).toMatch(/\d+ förslag/u);
    // The list follows the field in the document, though it is drawn above it.
    expect(
      await field.evaluate(
        (el, list) =>
          list !== null &&
          (el.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
          list.getBoundingClientRect().bottom <= el.getBoundingClientRect().top,
        await suggestions.elementHandle(),
      ),
    ).toBe(true);
    // Escape closes the suggestions and nothing else: the page and the text stay.
    await page.keyboard.press('Escape');
    await suggestions.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/messages\/nk-c-kor$/u);
    expect([await field.inputValue(), await isFocused(field)]).toEqual(['Hej @an', true]);
    expect(await field.getAttribute('aria-expanded')).toBe('false');
    // The next letter brings them back, and their number is said.
    await page.keyboard.type('n');
    const options = suggestions.getByRole('option');
    const anna = suggestions.getByRole('option', { name: '@Anna Lindqvist', exact: true });
    await anna.waitFor();
    const names = await options.allTextContents();
    await expect.poll(said).toMatch(new RegExp(`\\b${names.length} förslag$`, 'u'));
    // ArrowDown makes the first the active one, and each next one after it, the focus
    // staying in the field; Enter takes it and sends nothing.
    for (let at = 0; at <= names.indexOf('@Anna Lindqvist'); at++) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => options.nth(at).getAttribute('aria-selected')).toBe('true');
    }
    expect(await field.getAttribute('aria-activedescendant')).toBe(await anna.getAttribute('id'));
    expect(await isFocused(field), `at ${await focused(page)}`).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('Hej @Anna Lindqvist ');
    await suggestions.waitFor({ state: 'detached' });
    expect(await isFocused(field), `at ${await focused(page)}`).toBe(true);
    expect(postedBodies(dev, 'nk-c-kor')).toEqual([]);

    // The emoji panel's search with text in it is emptied first, the panel closed next.
    const open = thread.getByRole('button', { name: 'Infoga emoji', exact: true });
    await tabTo(page, open, 6);
    await page.keyboard.press('Enter');
    const panel = thread.getByRole('group', { name: 'Infoga emoji', exact: true });
    const search = panel.getByRole('searchbox', { name: 'Sök emoji' });
    await expect.poll(() => isFocused(search)).toBe(true);
    await page.keyboard.type('hjärta');
    await page.keyboard.press('Escape');
    await expect.poll(() => search.inputValue()).toBe('');
    expect(await isFocused(search), `at ${await focused(page)}`).toBe(true);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await isFocused(open), `at ${await focused(page)}`).toBe(true);
    expect([page.url(), await field.inputValue()]).toEqual([
      expect.stringMatching(/\/messages\/nk-c-kor$/u),
      'Hej @Anna Lindqvist ',
    ]);
  });

  it("Erik's Escape in the emoji sheet's search empties it and keeps him there; the next closes the sheet", async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    const { more, sheet } = await openReactionSheet(page, thread);
    const search = sheet.getByRole('searchbox');
    await expect.poll(() => isFocused(search)).toBe(true);
    await page.keyboard.type('hj');
    await page.keyboard.press('Escape');
    // Still in the sheet, in its search: not on the page behind it.
    await expect
      .poll(() => search.inputValue({ timeout: 1_000 }).catch(() => 'the sheet closed'))
      .toBe('');
    expect(await isFocused(search), `at ${await focused(page)}`).toBe(true);
    await tabStaysInside(page, sheet, 2);
    // With nothing left to empty, Escape closes the sheet, and the focus goes back home.
    await search.focus();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(more), { message: `at ${await focused(page)}` }).toBe(true);
    expect(page.url()).toMatch(/\/messages\/nk-c-kor$/u);
  });

  it("Ingrid's rows on a work's page keep the focus while they work: the suggested movements, a new PDF, a renamed and a moved movement", async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, INGRID);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Arkiv');
    await archiveSegment(page, 'Notarkiv');
    await page.locator('.music-screen .app-row').filter({ hasText: 'Requiem i d-moll' }).click();
    const detail = page.locator('.work-detail');
    // Named "Söker…" while it searches.
    const suggest = detail.getByRole('button', { name: /^(Föreslå satser|Söker…)$/u });
    await suggest.waitFor();
    // The suggestion's page opens when the server has answered; Back comes to the row.
    const answered = await keepsFocusWhileHeld(page, suggest, /\/movements\/suggest$/u, () =>
      page.keyboard.press('Enter'),
    );
    answered();
    const suggested = page.getByRole('heading', { level: 1, name: /satser/u }).last();
    await expect
      .poll(() => isFocused(suggested), { message: `at ${await focused(page)}` })
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect
      .poll(() => isFocused(suggest), { message: `at ${await focused(page)}` })
      .toBe(true);
    expect(await suggest.getAttribute('aria-disabled')).toBeNull();

    const addPdf = detail.getByRole('button', { name: 'Lägg till PDF', exact: true });
    const chooser = page.waitForEvent('filechooser');
    const uploaded = await keepsFocusWhileHeld(
      page,
      addPdf,
      /\/works\/w-na-02\/assets$/u,
      async () => {
        await page.keyboard.press('Enter');
        await (await chooser).setFiles({ ...scannedPdf, name: 'Stämmor.pdf' });
      },
    );
    uploaded();
    await detail.getByRole('button', { name: 'Stämmor' }).waitFor();
    await expect.poll(() => addPdf.getAttribute('aria-disabled')).toBeNull();
    expect(await isFocused(addPdf), `at ${await focused(page)}`).toBe(true);

    // Each movement's menu and handle say which movement they act on.
    const names = await detail
      .locator('.work-detail__movement-actions')
      .evaluateAll((rows) =>
        rows.flatMap((row) =>
          [...row.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')),
        ),
      );
    expect(names.slice(0, 2)).toEqual(['Alternativ för 1. Introitus', 'Flytta 1. Introitus']);
    expect(new Set(names).size).toBe(names.length);

    // A movement renamed from its menu: the menu's button has the focus back from the
    // dialog, and keeps it while the title is saved.
    const menu = detail.locator('.work-detail__movement-actions [aria-haspopup="menu"]').first();
    const saved = await keepsFocusWhileHeld(page, menu, /\/works\/w-na-02-1$/u, async () => {
      await page.keyboard.press('Enter');
      const rename = page.getByRole('menuitem', { name: 'Byt namn' });
      await expect.poll(() => isFocused(rename)).toBe(true);
      await page.keyboard.press('Enter');
      const title = page.getByRole('dialog').getByRole('textbox');
      await expect.poll(() => isFocused(title)).toBe(true);
      await page.keyboard.press('End');
      await page.keyboard.type(' I');
      await page.keyboard.press('Enter');
    });
    saved();
    await expect.poll(() => menu.getAttribute('aria-disabled')).toBeNull();
    expect(await isFocused(menu), `at ${await focused(page)}`).toBe(true);
    expect(dev.log.find({ method: 'PATCH', path: /\/works\/w-na-02-1$/u })).toHaveLength(1);

    // Carried by the keyboard, a movement's handle keeps the focus as its row moves and
    // while the order is saved, so that the next press carries it on.
    const handle = detail
      .locator('.app-reorderable__item')
      .filter({ hasText: 'Introitus' })
      .locator('.app-drag-handle');
    const order = { method: 'PUT', path: /\/movements\/order$/u };
    const ordered = await keepsFocusWhileHeld(page, handle, /\/movements\/order$/u, () =>
      page.keyboard.press('ArrowDown'),
    );
    ordered();
    await expect.poll(() => handle.getAttribute('aria-disabled')).toBeNull();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => dev.log.find(order).length).toBe(2);
    expect(await isFocused(handle), `at ${await focused(page)}`).toBe(true);
  });

  it('Anna imports a vocabulary template from the keyboard, its row holding the focus while the templates come', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/admin-board');
    await page.locator('.app-tab-strip').getByRole('tab', { name: 'Arkiv', exact: true }).click();
    await page.locator('.admin-board__page:not([hidden])').getByText('Hantera bibliotek').click();
    await page
      .locator('.library-admin-list .app-row')
      .filter({ hasText: 'Nordkörens notarkiv' })
      .first()
      .click();
    const importRow = page.getByRole('button', { name: 'Importera mall', exact: true });
    await importRow.waitFor();
    const templates = await keepsFocusWhileHeld(page, importRow, /\/vocabulary-templates$/u, () =>
      page.keyboard.press('Enter'),
    );
    templates();
    const minimal = page.getByRole('button', { name: 'Minimal', exact: true });
    await minimal.waitFor();
    await tabTo(page, minimal, 12);
    await page.keyboard.press('Enter');
    const imported = { method: 'POST', path: /\/vocabularies\/import-template$/u };
    await expect.poll(() => dev.log.find(imported).length).toBe(1);
    await expect.poll(() => importRow.getAttribute('aria-disabled')).toBeNull();
    // The choice's dialog gives the focus back to the row that opened it, not the page.
    await expect
      .poll(() => isFocused(importRow), { message: `at ${await focused(page)}` })
      .toBe(true);
  });

  it('Erik closes a side thread beside its conversation with Escape, back on its reply count, his reply kept', async () => {
    const { page, dev } = h;
    await page.setViewportSize({ width: 1366, height: 1024 });
    const thread = await openConversation(page, dev, ERIK, 'Tenorgänget');
    const replies = bubble(thread, 'nk-m-91').getByRole('button', {
      // The reply is new to him until he opens the side thread: his read mark covers what he saw.
      name: /^1 svar(?:, 1 nytt svar)?: meddelandet från .+, .+/u,
    });
    const panes = page.locator('[data-branch="messages"] .app-panes__pane');
    const side = panes.nth(1);
    const reply = side.getByRole('combobox', { name: 'Meddelande', exact: true });
    await replies.focus();
    await page.keyboard.press('Enter');
    await reply.waitFor();
    await reply.focus();
    // What the side thread opens in place closes first: its composer's suggestions.
    await page.keyboard.type('Jag tar med mig noterna, @kl');
    const suggestions = side.locator('.message-composer__suggestions');
    await suggestions.waitFor();
    await page.keyboard.press('Escape');
    await suggestions.waitFor({ state: 'detached' });
    expect([await panes.count(), await isFocused(reply)]).toEqual([2, true]);
    // And the emoji panel's search, emptied by its own Escape.
    await tabTo(page, side.getByRole('button', { name: 'Infoga emoji', exact: true }), 6);
    await page.keyboard.press('Enter');
    const search = side.getByRole('searchbox', { name: 'Sök emoji' });
    await expect.poll(() => isFocused(search)).toBe(true);
    await page.keyboard.type('hj');
    await page.keyboard.press('Escape');
    await expect.poll(() => search.inputValue({ timeout: 1_000 }).catch(() => 'gone')).toBe('');
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'detached' });
    expect(await panes.count()).toBe(2);
    await reply.focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => panes.count()).toBe(1);
    expect(page.url()).toMatch(/\/messages\/nk-c-tenorgang$/u);
    await expect
      .poll(() => isFocused(replies), { message: `at ${await focused(page)}` })
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => reply.inputValue()).toBe('Jag tar med mig noterna, @kl');
  });

  it("Anna writes to a guardian from a member's page, the guardian's row holding the focus until the chat opens", async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    const pane = await openMemberBeside(page, dev, ANNA, 'Elsa Nordin');
    const karin = pane.getByRole('button', { name: /^Karin Nyström/u });
    await karin.waitFor();
    const opened = await keepsFocusWhileHeld(page, karin, /\/v1\/conversations\/direct$/u, () =>
      page.keyboard.press('Enter'),
    );
    opened();
    await page.waitForURL(/\/nordkoren\/messages\/[^/]+$/u);
    expect(dev.log.find({ method: 'POST', path: '/v1/conversations/direct' })).toHaveLength(1);
  });
});
