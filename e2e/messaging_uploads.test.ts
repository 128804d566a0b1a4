/*
 * Sends files from a conversation while the local server reads uploads slowly, so that the
 * progress row can be caught on screen. Both journeys attach through the browser's file chooser,
 * call `uploadPace` and then press "Skicka", in that order, because the pace has to stand before
 * the upload starts. The first lets the row run out and finds both files in the sent bubble. The
 * second cancels from the row and finds the text and the file back in the composer.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';
import { chatFile } from '../devserver/fixtures/chat_files';
import { textPdf } from '../devserver/fixtures/demo_files';
import { loopbackFetch } from '../devserver/loopback';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { openConversation } from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

/** Sets how the local server reads uploads: throttled to a rate, or at once. */
async function uploadPace(dev: DevServer, bytesPerSecond: number | null): Promise<void> {
  const body =
    bytesPerSecond === null
      ? { slug: 'nordkoren', mode: 'normal' }
      : { slug: 'nordkoren', mode: 'throttle', bytes_per_second: bytesPerSecond };
  await loopbackFetch(dev.url('nordkoren', '/__test/messaging/uploads'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Attaches files through the attach dialog's choice and the browser's file chooser. */
async function attach(
  page: Page,
  choice: 'Foton och videor' | 'Filer',
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await page.getByRole('button', { name: 'Bifoga en fil' }).last().click();
  // The wait is registered before the click, because the chooser event fires during it. Awaiting
  // the click first could miss the event and leave the wait to time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: choice, exact: true }).click(),
  ]);
  await chooser.setFiles(files);
}

const photo = { name: 'repet.jpg', mimeType: 'image/jpeg', buffer: chatFile('rehearsal.jpg') };
// Padded with a comment so that the upload takes a moment at the throttled pace.
const programme = {
  name: 'Program.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.concat([textPdf(['Vårkonsert']), Buffer.from(`%${'x'.repeat(400_000)}\n`)]),
};

describe('sending files', () => {
  it.each(memberSizes)('at $name size a photo and a PDF go with the progress row', async (size) => {
    const { page, dev } = h;
    await page.setViewportSize(size);
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    await attach(page, 'Foton och videor', [photo]);
    await attach(page, 'Filer', [programme]);
    const chips = thread.locator('.message-composer__file');
    await expect.poll(() => chips.allTextContents()).toHaveLength(2);
    // The padding alone is 400,000 bytes, so the PDF takes about 2 s at this rate: long enough to
    // see the row, well inside the 20 s allowed for it to go.
    await uploadPace(dev, 200_000);
    const field = thread.getByRole('combobox');
    await field.fill('Programmet och en bild från repet');
    await thread.getByRole('button', { name: 'Skicka', exact: true }).click();
    const row = thread.locator('.upload-row');
    await row.waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, `upload-row-${size.name}`);
    await row.waitFor({ state: 'detached', timeout: 20_000 });
    const sent = thread.locator('.chat-bubble').filter({ hasText: 'Programmet och en bild' });
    await sent.getByRole('button', { name: 'Program.pdf', exact: true }).waitFor();
    await expect.poll(() => sent.locator('.chat-image img').count()).toBe(1);
    expect(await chips.count()).toBe(0);
    // The log can hold earlier posts to the same conversation, so the last match is taken as this
    // send. The header is matched by its start because a multipart type goes on with its boundary.
    const posted = dev.log.find({ method: 'POST', path: /\/conversations\/nk-c-kor\/messages$/ });
    expect(posted.at(-1)?.headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it.each(memberSizes)(
    'at $name size a throttled upload is cancelled and its text and files come back',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ERIK, 'Körliv');
      const recording = {
        name: 'Genrep.wav',
        mimeType: 'audio/wav',
        buffer: Buffer.alloc(12 * 1024 * 1024),
      };
      await attach(page, 'Filer', [recording]);
      // 12 MiB at 32 KiB a second would take 384 s, so the upload cannot finish before "Avbryt" is
      // pressed.
      await uploadPace(dev, 32 * 1024);
      const field = thread.getByRole('combobox');
      await field.fill('Inspelningen från genrepet');
      await thread.getByRole('button', { name: 'Skicka', exact: true }).click();
      const row = thread.locator('.upload-row');
      await expect.poll(() => row.textContent(), { timeout: 15_000 }).toMatch(/Skickar .* av/);
      await row.getByRole('button', { name: 'Avbryt' }).click();
      await row.waitFor({ state: 'detached' });
      await expect.poll(() => field.inputValue()).toBe('Inspelningen från genrepet');
      // The one-element array also fixes the count: a lost or doubled file fails, while other text
      // around the name in the chip is accepted.
      await expect
        .poll(() => thread.locator('.message-composer__file').allTextContents())
        .toEqual([expect.stringContaining('Genrep.wav')]);
      expect(await thread.locator('.conversation__banner--error').count()).toBe(0);
      await pagesSettled(page);
      await takeScreenshot(page, `upload-cancelled-${size.name}`);
    },
  );
});
