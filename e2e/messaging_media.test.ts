/*
 * Plays chat sounds and a video in a real browser, with each journey run once per entry of
 * memberSizes. The first journey starts a sound, a second sound and then a video, and reads the
 * buttons' aria-pressed to see that a new start stops what played before. The second scrolls a
 * playing sound's row out of the list and back, and reads its slider to see that playback went on
 * without the row. Both take the page and the dev server from the shared harness, and poll for
 * states that change some time after a click.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, listScroller, messagingHook, openConversation } from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

describe('chat sounds and videos', () => {
  it.each(memberSizes)(
    'at $name size a chat sound is paused by a second one and by the video viewer',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ERIK, 'Körliv');
      const notes = bubble(thread, 'nk-m-74');
      const toneA = notes.locator('.chat-audio').filter({ hasText: 'Ton A.wav' });
      const toneE = notes.locator('.chat-audio').filter({ hasText: 'Ton E.wav' });
      // Gives the attribute's text, so callers compare with 'true' and 'false' as strings, not
      // booleans. It reads the button anew on each call, which is what lets the polls below see a
      // change.
      const pressed = (sound: typeof toneA) =>
        sound.locator('.chat-audio__button').getAttribute('aria-pressed');
      await toneA.scrollIntoViewIfNeeded();
      await toneA.getByRole('button', { name: 'Spela Ton A.wav' }).click();
      await expect.poll(() => pressed(toneA)).toBe('true');
      await toneA.getByRole('slider').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `sound-playing-${size.name}`);

      await toneE.getByRole('button', { name: 'Spela Ton E.wav' }).click();
      await expect.poll(() => pressed(toneE)).toBe('true');
      await expect.poll(() => pressed(toneA)).toBe('false');

      // Media addresses carry their token in the query: the player sends no header.
      const fetched = dev.log.find({ method: 'GET', path: /\/attachments\/nk-a-16$/ });
      // With no such request logged, at(-1) gives undefined and toMatch fails, so this also proves
      // that the sound was fetched.
      expect(fetched.at(-1)?.query).toMatch(/access_token=/);

      await bubble(thread, 'nk-m-75').getByRole('button', { name: 'Uppvärmning.webm' }).click();
      const viewer = page.locator('.video-viewer').last();
      await viewer.locator('video').waitFor();
      // The paused property exists only on the element in the browser, hence evaluate. It is
      // polled because playback starts a while after the element is there.
      await expect
        .poll(() => viewer.locator('video').evaluate((video: HTMLVideoElement) => !video.paused))
        .toBe(true);
      await pagesSettled(page);
      await takeScreenshot(page, `video-viewer-${size.name}`);
      // The viewer's page hides the conversation, whose list then renders no rows: the
      // sound's button is read again once the viewer is closed.
      await page
        .locator('.app-page', { has: viewer })
        .getByRole('button', { name: 'Tillbaka' })
        .click();
      // The count comes first because getAttribute waits for a missing element. While the row is
      // gone the poll gets 'not rendered' at once and tries again.
      await expect
        .poll(async () => ((await toneE.count()) === 0 ? 'not rendered' : pressed(toneE)))
        .toBe('false');
    },
  );

  it.each(memberSizes)(
    'at $name size a sound plays on while the list lets go of its row, which shows it again',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // Enough later messages that the sound's row leaves the list at its end.
      for (let i = 1; i <= 30; i += 1) {
        // Awaited one at a time so that the reminders keep their order and number 30 is the
        // newest, which the wait below relies on.
        await messagingHook(dev, 'post', {
          conversation_id: 'nk-c-kor',
          member_id: 'nk-anna',
          body: `Påminnelse ${i}: öva stämtonerna.`,
        });
      }
      const thread = await openConversation(page, dev, ERIK, 'Körliv');
      const scroller = listScroller(thread);
      // The list opens at its top and is then taken to its end: a row found before that
      // would be left behind by the jump.
      await thread.locator('.chat-bubble', { hasText: 'Påminnelse 30:' }).waitFor();
      // What is left to scroll: with a height of 3000, a view of 600 and scrollTop 2400 it is 0,
      // the end. One pixel is allowed because scrollTop can be a fraction.
      await expect
        .poll(() =>
          scroller.evaluate(
            (element) => element.scrollHeight - element.clientHeight - element.scrollTop,
          ),
        )
        .toBeLessThanOrEqual(1);
      const toneA = bubble(thread, 'nk-m-74').locator('.chat-audio', { hasText: 'Ton A.wav' });
      // Looks for the row before each step and moves up half a view at a time, so neighbouring
      // views overlap and a row is not jumped over. Used both for the first find and for the way
      // back.
      const scrollUpTo = () =>
        expect
          .poll(
            async () => {
              if ((await toneA.count()) > 0) return true;
              await scroller.evaluate((element) => (element.scrollTop -= element.clientHeight / 2));
              return false;
            },
            { timeout: 20_000, interval: 200 },
          )
          .toBe(true);
      await scrollUpTo();
      await toneA.getByRole('button', { name: 'Spela Ton A.wav' }).click();
      await expect
        .poll(() => toneA.locator('.chat-audio__button').getAttribute('aria-pressed'))
        .toBe('true');

      // The jump to the end is repeated on every try, since the list's height can change as rows
      // are drawn. A count of 0 shows that the row has really left the page, not just the view.
      await expect
        .poll(async () => {
          await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
          return toneA.count();
        })
        .toBe(0);
      await scrollUpTo();
      // The row made again shows the sound that went on, past where it was left.
      await expect
        .poll(async () => Number(await toneA.getByRole('slider').inputValue()))
        .toBeGreaterThan(500);
      await toneA.locator('.chat-audio__name').hover();
      await pagesSettled(page);
      await takeScreenshot(page, `sound-scrolled-back-${size.name}`);
    },
  );
});
