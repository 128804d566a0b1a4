/*
 * Walks through whole visits to the playback page, at a phone and a tablet size, for members who
 * are offered different actions. The tests sign in through a link, open an event's recording and
 * act through the Swedish labels on screen, so a changed label breaks the step that looks for it.
 * Playback runs on while the test reads it, which is why most positions are checked as ranges.
 * Later steps start from the playhead, indexes or open page that earlier ones left, so their order
 * matters. Some results are read from the dev server's store instead of the page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { playbackPage, playheadSeconds } from './support/playback_steps';
import {
  ANNA,
  ERIK,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
} from './support/app_journey_steps';
import { eventPage } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { settledBox } from './support/pointer_steps';
import { transcriptPollMs } from '../src/modules/playback/playback_page/playback_transcript_panel';

const h = e2eHarness();
const KARIN = 'karin.nystrom@example.org';
/**
 * Taken by position: another order in memberSizes would swap the sizes behind the test titles and
 * the screenshot names.
 */
const [phone, tablet] = memberSizes;

/** Signs in and opens the event's page, then its recording. */
async function signInAndOpen(page: Page, email: string, eventId = 'nk-rep-0'): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  // The sign-in has to land here first; opening the event's address earlier could be overtaken by
  // this navigation.
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openRecording(page, eventId);
}

async function openRecording(page: Page, eventId: string): Promise<void> {
  await openMemberLink(page, h.dev, `/nordkoren/events/${eventId}`);
  await eventPage(page).getByRole('button', { name: 'Uppspelning' }).click();
  await playbackPage(page).waitFor();
}

function transport(page: Page, name: string): Locator {
  // The name must match exactly, since labels on the page can contain one another; a plain name
  // would match as a substring.
  return playbackPage(page).getByRole('button', { name, exact: true });
}

async function playingAt(page: Page, from: number, to: number): Promise<void> {
  // Only the lower bound is polled. The upper one is checked once on a fresh reading, and playback
  // has gone on meanwhile, so callers leave a second or more between the two.
  await expect.poll(() => playheadSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(from);
  expect(await playheadSeconds(page)).toBeLessThanOrEqual(to);
}

/**
 * The scrubber's glide to the current index's segment has ended: its ticks stand where
 * they stood a frame before. The glide runs on animation frames, not as a CSS animation.
 */
async function glideEnded(page: Page): Promise<void> {
  const ticks = playbackPage(page).locator('.focused-scrubber .mark-ticks').first();
  await expect
    .poll(
      () =>
        ticks.evaluate(
          (row) =>
            new Promise<boolean>((done) => {
              const at = () =>
                [...row.children].map((tick) => tick.getBoundingClientRect().left).join(',');
              const before = at();
              // The first callback runs before the next paint and the second one a frame later, so
              // a row still gliding has moved in between. The poll repeats the comparison until
              // two readings agree.
              requestAnimationFrame(() => requestAnimationFrame(() => done(at() === before)));
            }),
        ),
      { message: "the scrubber's glide to the index's segment ended" },
    )
    .toBe(true);
}

/** Clicks a slider at a share of its track, where the browser draws the value. */
async function clickSliderAt(page: Page, slider: Locator, share: number): Promise<void> {
  const box = await settledBox(page, slider);
  // The thumb's centre does not reach the ends of the box, so the usable track starts 10 px in on
  // both sides. In a box 320 px wide, a share of 0.25 lands at 10 + 0.25 * 300 = 85 px.
  const inset = 10;
  await page.mouse.click(box.x + inset + share * (box.width - 2 * inset), box.y + box.height / 2);
}

describe('the playback page', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Erik plays the rehearsal, skips, practises and comes back where he left',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInAndOpen(page, ERIK);
      // The button is named for what it does next: "Pausa" shows that playback has started by
      // itself, and "Spela" that it stands still.
      const play = transport(page, 'Pausa');
      await play.waitFor();
      await playingAt(page, 2, 6);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback`);

      await page.keyboard.press('Space');
      await transport(page, 'Spela').waitFor();
      const paused = await playheadSeconds(page);
      await page.waitForTimeout(1500);
      // An exact match after 1.5 s: a playhead still running would have moved on.
      expect(await playheadSeconds(page)).toBe(paused);
      await page.keyboard.press('Space');
      await transport(page, 'Pausa').waitFor();

      // Paused at 4 s, the skip leads to 19 s, and the range of 18 to 23 s leaves room for the
      // time played around the clicks.
      await transport(page, '15 sekunder framåt').click();
      await playingAt(page, paused + 14, paused + 19);
      // The indexes begin at 0:05, 0:20 and 0:35.
      const before = await playheadSeconds(page);
      // The target depends on where the skip ended: from 19 s the next index is at 20 s, from 21 s
      // it is at 35 s.
      const next = [5, 20, 35].find((at) => at > before) ?? 35;
      await transport(page, 'Nästa index').click();
      await playingAt(page, next, next + 2);
      await transport(page, 'Nästa index').click();
      await playingAt(page, 35, 37);
      // Shortly after 0:35 the step back goes to the index before, at 0:20, and not to the start
      // of the current one.
      await transport(page, 'Föregående index').click();
      await playingAt(page, 20, 23);

      // Inside the focused segment of "Der Mond ist aufgegangen" (0:20 to 0:35).
      const scrubber = playbackPage(page).locator('.focused-scrubber input[type="range"]');
      // The timeline glides to the index's segment first.
      await glideEnded(page);
      const dragged = await playheadSeconds(page);
      // A drag to the right must gain at least a second, while the limit of 34 s keeps the
      // playhead inside the segment, which ends at 35 s.
      await dragSlider(page, scrubber, 25);
      await playingAt(page, dragged + 1, 34);
      // The thumb goes on with the playhead: the range input's late change after the
      // release starts no drag that would hold it where it was.
      const released = Number(await scrubber.inputValue());
      await expect
        .poll(async () => Number(await scrubber.inputValue()), {
          message: 'the thumb gone on with the playhead',
        })
        .toBeGreaterThan(released);

      await playbackPage(page).getByText('Öva', { exact: true }).click();
      const pace = playbackPage(page).getByRole('slider', { name: 'Tempo' });
      await clickSliderAt(page, pace, 0.25);
      await playbackPage(page).getByText('Tempo 0,75×').waitFor();
      await playbackPage(page).getByRole('button', { name: 'Sätt A' }).click();
      // Read after the click, so it can lie slightly past the real A. With A at 27.0 s and a
      // reading of 27.1 s, B is set no earlier than 29.1 s, and a later reading of 27.1 s or less
      // can only come from a jump back.
      const a = await playheadSeconds(page);
      await expect
        .poll(() => playheadSeconds(page), { message: 'the playhead 2 s past A' })
        .toBeGreaterThanOrEqual(a + 2);
      await playbackPage(page).getByRole('button', { name: 'Sätt B' }).click();
      await playbackPage(page).getByRole('button', { name: 'Upprepa' }).click();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-practice`);
      // Back to A once B is reached: the playhead is seen at A again.
      await expect.poll(() => playheadSeconds(page), { timeout: 10_000 }).toBeLessThanOrEqual(a);
      // A second press on the same button ends the loop, so that it does not interfere with the
      // jump to an index below.
      await playbackPage(page).getByRole('button', { name: 'Upprepa' }).click();
      await clickSliderAt(page, pace, 0.5);

      await playbackPage(page).locator('[data-mark-id="nk-rep-0-m2"] .app-row').click();
      await playingAt(page, 20, 22);
      await page.keyboard.press('Space');
      await transport(page, 'Spela').waitFor();
      // The pause has to come before the reading leaves 20, because the stored place is compared
      // with exactly this number below.
      expect(await playheadSeconds(page)).toBe(20);
      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      // Leaving stores the place; the page opened again through its address reads it.
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              localStorage.getItem('vorlendix.pref.ui.playback.position.nk-rep-0'),
            ),
          { message: 'the place left at stored' },
        )
        .toBe('i:20');
      await openRecording(page, 'nk-rep-0');
      // Started from 0:00 at normal pace, the playhead could not reach 20 s within the 10 s
      // allowed, so passing shows that the stored place was used.
      await expect
        .poll(() => playheadSeconds(page), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(20);
      expect(await playheadSeconds(page)).toBeLessThanOrEqual(23);

      const plays = () => [...dev.store.plays.values()].filter((p) => p.eventId === 'nk-rep-0');
      // The play may reach the store well after the listening, hence the long wait. The first one
      // stored for the event must count at least 30 s.
      await expect.poll(() => plays().length, { timeout: 40_000 }).toBeGreaterThanOrEqual(1);
      expect(plays()[0]?.seconds).toBeGreaterThanOrEqual(30);
    },
    // It plays the rehearsal in real time, close to a minute; more on a busy machine.
    180_000,
  );

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Erik saves the rehearsal and plays it without the server',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await signInAndOpen(page, ERIK);
      await transport(page, 'Pausa').waitFor();
      await page.getByRole('button', { name: 'Spara offline' }).click();
      await page.getByText('Sparad för att lyssna offline').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Ta bort offlinekopian' }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-saved`);

      // From the archive, whose list does not need the recording's own route.
      await page.route('**/v1/media/events/*/playback**', (route) => route.abort());
      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      await page.getByRole('radio', { name: 'Repetitioner' }).click();
      // A locator is resolved again at each use, so the same rows serve after coming back from the
      // player.
      const rows = page.locator('.rehearsals-archive__row');
      await rows.first().click();
      await transport(page, 'Pausa').waitFor();
      const from = await playheadSeconds(page);
      // The pause button alone would not prove that sound is running from the saved copy; the
      // playhead must gain more than a second with the playback requests aborted.
      await expect.poll(() => playheadSeconds(page), { timeout: 10_000 }).toBeGreaterThan(from + 1);
      await page.getByRole('button', { name: 'Ta bort offlinekopian' }).waitFor();

      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      // The second recording was not saved in this test, and the aborted route matches its event
      // as well, so the page has nothing to play.
      await rows.nth(1).click();
      await page.getByText('Inte tillgängligt offline.').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-not-offline`);
    },
  );

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Karin, a guardian, plays the concert without an offline action',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await signInAndOpen(page, KARIN, 'nk-julkonsert');
      await transport(page, 'Pausa').waitFor();
      await expect.poll(() => playheadSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
      const bar = barOf(page);
      // count() does not wait, so an absent button proves something only once the page is loaded;
      // the playhead having reached 1 s above sees to that.
      expect(await bar.getByRole('button', { name: 'Spara offline' }).count()).toBe(0);
      await bar.getByRole('button', { name: 'Visa meny' }).click();
      await page.getByRole('menuitem', { name: 'Kopiera medlemslänk' }).waitFor();
      // The whole list is compared, so any further action offered to a guardian fails the test.
      // The wait above keeps it from being read before the menu opens.
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Kopiera medlemslänk']);
      await page.keyboard.press('Escape');
      // A concert has no practice section.
      expect(await playbackPage(page).getByText('Öva', { exact: true }).count()).toBe(0);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-concert-guardian`);
    },
  );

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Anna adds an index, transcribes, makes an index of a line, accepts a suggestion, shares and deletes',
    async (name, size) => {
      const { page, context, dev } = h;
      const recordingOf = (eventId: string) =>
        dev.store.ensemble('nordkoren')?.ensemble.recordings.find((r) => r.eventId === eventId);
      // Sharing copies a link, and the last step of the test reads it back from the clipboard.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.setViewportSize(size);
      // Installed before the first page opens, so that the page's timers belong to the clock that
      // runFor moves further down. Until then time flows on as usual.
      await page.clock.install();
      await signInAndOpen(page, ANNA);
      await transport(page, 'Pausa').waitFor();
      await playbackPage(page).locator('[data-mark-id="nk-rep-0-m3"] .app-row').click();
      // The new index is made at the paused playhead, past the start of this one, so it becomes
      // the current index afterwards.
      await playingAt(page, 36, 38);
      await page.keyboard.press('Space');
      await transport(page, 'Spela').waitFor();
      await menuAction(page, 'Lägg till index här');
      const editor = markEditor(page);
      const piece = editor.getByLabel('Verk', { exact: true });
      await piece.waitFor();
      const options = await piece.locator('option').allTextContents();
      // Takes the first real piece, whichever it is; its label also gives the title looked for
      // later.
      const linked = options.find((o) => o !== 'Inget stycke') ?? '';
      await piece.selectOption({ label: linked });
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-mark-editor`);
      await editor.getByRole('button', { name: 'Spara', exact: true }).click();
      await editor.waitFor({ state: 'detached' });
      // Resolved at each use, so it follows the current index: first the one that was playing,
      // then the new one. That is why the id is polled until it differs from the old one.
      const added = playbackPage(page).locator('[data-current]');
      await expect
        .poll(() => playbackPage(page).locator('[data-mark-id]').count(), { timeout: 10_000 })
        .toBe(5);
      await expect
        .poll(() => added.getAttribute('data-mark-id'), { timeout: 10_000 })
        .not.toBe('nk-rep-0-m3');

      // The option's label holds more than the title: of "Title · more" only "Title" is looked for
      // in the row.
      const title = linked.split(' · ')[0] ?? '';
      await added.getByText(title, { exact: true }).waitFor();
      await playbackPage(page).getByText('Transkription', { exact: true }).click();
      await playbackPage(page).getByRole('button', { name: 'Transkribera tal…' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Transkribera tal…' }).click();
      // The page asks again 10 s after each answer while the server transcribes, and the
      // server moves one step an answer: the test runs the page's clock through each wait.
      for (const shown of [/^Transkriberar… 35/, /^Transkriberar… 80/]) {
        // The text shows that the answer has arrived. Running the clock before that could pass the
        // time before the next wait had begun.
        await playbackPage(page).getByText(shown).waitFor();
        await page.clock.runFor(transcriptPollMs);
      }
      await playbackPage(page)
        .getByText('Välkomna allihop, vi börjar med en uppsjungning.')
        .waitFor();
      await playbackPage(page).locator('[data-line-id="tl-3"]').scrollIntoViewIfNeeded();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-transcript`);
      const line = playbackPage(page).locator('[data-line-id="tl-1"]');
      await line.getByRole('button', { name: 'Gör ett index av raden' }).click();
      // The new index is titled with the words of the line, without its closing full stop.
      await playbackPage(page)
        .locator('.playback-mark__title')
        .getByText('Välkomna allihop, vi börjar med en uppsjungning', { exact: true })
        .waitFor();

      const suggestions = playbackPage(page).getByTestId('suggestions');
      await suggestions.getByText('Aftonen', { exact: true }).waitFor();
      // One suggestion is already chosen without a click, as the (1) in the button's name
      // requires.
      await suggestions.getByRole('button', { name: 'Lägg till valda (1)' }).click();
      await page.getByText('1 index tillagt').waitFor();
      // Seven in the store: the five indexes after the added one, one made of the transcript line
      // and one from the suggestion.
      await expect
        .poll(
          () =>
            [...(dev.store.ensemble('nordkoren')?.ensemble.recordings ?? [])].find(
              (r) => r.eventId === 'nk-rep-0',
            )?.marks.size,
        )
        .toBe(7);
      // A new piece goes through the new-piece page first.
      await suggestions.getByText('Vårvindar friska', { exact: true }).click();
      await suggestions.getByRole('button', { name: 'Lägg till valda (1)' }).click();
      // The exact name keeps "Lägg till valda" out, and last() takes the topmost page, as pages
      // below it can stay in the document.
      const add = page.locator('.app-bar').getByRole('button', { name: 'Lägg till', exact: true });
      await add.last().click();
      await playbackPage(page).waitFor();
      // The index must be linked to the piece just created, whose id starts with "w-new-"; indexes
      // without a piece are passed over by the type check.
      await expect
        .poll(
          () =>
            [...(recordingOf('nk-rep-0')?.marks.values() ?? [])].filter(
              (m) => typeof m.work_id === 'string' && m.work_id.startsWith('w-new-'),
            ).length,
          { timeout: 10_000 },
        )
        .toBe(1);
      await playbackPage(page).locator('[data-current]').scrollIntoViewIfNeeded();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-marks`);

      await menuAction(page, 'Ta bort inspelningen…');
      await page.getByRole('dialog').getByRole('button', { name: 'Ta bort' }).click();
      await page.getByText('Inspelningen har tagits bort.').waitFor();
      // Deleting the recording also closes its playback page, so the next recording is opened from
      // its own event.
      await playbackPage(page).waitFor({ state: 'detached' });

      await openRecording(page, 'nk-julkonsert');
      await menuAction(page, 'Dela offentlig länk…');
      await page.getByRole('dialog').getByRole('button', { name: 'Dela' }).click();
      await page.getByText('Länken har kopierats.').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/listen/');
    },
  );
});

/**
 * Several pages can be in the document at once, each with a bar of its own. Picking the page that
 * holds the playback page keeps clicks off the bars of the others.
 */
function barOf(page: Page): Locator {
  return page
    .locator('.app-page')
    .filter({ has: playbackPage(page) })
    .last()
    .locator('.app-bar');
}

/** Chooses a page action of the playback page: inline, or from its overflow menu. */
async function menuAction(page: Page, label: string): Promise<void> {
  const bar = barOf(page);
  const inline = bar.getByRole('button', { name: label, exact: true });
  // Whether an action stands in the bar or in the menu can differ with the width. count() answers
  // at once without waiting, so the bar must be complete before this is called.
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** The mark editor page on top. */
function markEditor(page: Page): Locator {
  return page
    .locator('.app-page')
    .filter({ has: page.locator('.mark-editor__field') })
    .last();
}

/** Drags a slider's thumb sideways by the pixels given, in small steps as a finger does. */
async function dragSlider(page: Page, slider: Locator, by: number): Promise<void> {
  const box = await settledBox(page, slider);
  const value = Number(await slider.inputValue());
  const min = Number((await slider.getAttribute('min')) ?? 0);
  const max = Number((await slider.getAttribute('max')) ?? 1);
  const inset = 10;
  // The press must land on the thumb, since a press elsewhere on the track would itself change the
  // value. With a range of 20 to 35, a value of 23 and a box 320 px wide, the thumb is at 10 + 3 /
  // 15 * 300 = 70 px.
  const x = box.x + inset + ((value - min) / (max - min)) * (box.width - 2 * inset);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight equal moves, the last one exactly at the full distance: for 25 px they are 3.125 px
  // each.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (by * step) / 8, y);
  await page.mouse.up();
}
