import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { listenToLiveRegions } from './support/live_regions';
import { ANNA, ERIK, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { answerBlock, eventPage } from './support/events_steps';

const h = e2eHarness();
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
    const said = await listenToLiveRegions(page);
    await tabTo(page, dinner);
    expect(await focusedVisibly(dinner)).toBe(true);
    await page.keyboard.press('Space');
    // Arrow by arrow toward the columns, until the card is over a target, told by name.
    const over = /Middag är över ([^|]+)\./u;
    for (let i = 0; i < 60 && !over.test(await said()); i++)
      await page.keyboard.press('ArrowRight');
    const target = over.exec(await said())?.[1] ?? '';
    expect(target).not.toBe('');
    await page.keyboard.press('Space');
    const sheet = page.getByRole('dialog', { name: new RegExp(`^Debitera ${target}`, 'u') });
    await sheet.waitFor();
    expect(await said()).toContain(`Middag släpptes på ${target}.`);
    expect(await said()).not.toMatch(/charge:|person:|header:|Draggable|droppable/u);
    const charge = sheet.getByRole('button', { name: 'Debitera', exact: true });
    await tabTo(page, charge);
    expect(await focusedVisibly(charge)).toBe(true);
    await page.keyboard.press('Enter');
    await page
      .locator('.finance-board__undo')
      .getByText(/^Middag: \d+ personer debiterade/u)
      .waitFor();
    expect(dev.log.find({ method: 'POST', path: '/v1/finance/charges' })).toHaveLength(1);
  });
});
