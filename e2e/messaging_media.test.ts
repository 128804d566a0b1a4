import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, openConversation } from './support/messaging_steps';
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
      expect(fetched.at(-1)?.query).toMatch(/access_token=/);

      await bubble(thread, 'nk-m-75').getByRole('button', { name: 'Uppvärmning.webm' }).click();
      const viewer = page.locator('.video-viewer').last();
      await viewer.locator('video').waitFor();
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
      await expect
        .poll(async () => ((await toneE.count()) === 0 ? 'not rendered' : pressed(toneE)))
        .toBe('false');
    },
  );
});
