/*
 * Drives the app in a browser through sharing a sound file into a recording, at phone size, at
 * tablet size and with the server down. Each test posts the file to the share target first and
 * loads the app afterwards, because the app offers only a share that is already waiting. The
 * outcome is read from two sides: the Swedish texts on the page and the requests in the dev
 * server's log. A test that stops the server keeps its outage in a module variable, where the hook
 * after the test can reach it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { leaveGuide } from './support/media_editor_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';
import { quietToneWav } from './support/tone_wav';

const h = e2eHarness();
/**
 * Expected texts are looked up in the Swedish catalogue, so a reworded string does not break a
 * test.
 */
const sv = lookupAppLocalizations('sv');
let outage: ServerOutage | undefined;
// Runs after a failed test too, so a stopped server does not outlive its test. The offline test
// has already called start itself, so start has to bear a second call.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/**
 * The sizes take different roads: on the phone the sheet uploads by itself, on the tablet the
 * editor opens and does the import.
 */
const phone = { width: 390, height: 844 } as const;
const tablet = { width: 1024, height: 768 } as const;

/**
 * Signs Anna in and shares a sound file into the installed app, as another app would: the
 * service worker takes the post, and the app finds the share when it next loads.
 */
async function shareSoundFile(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  // A fetch goes through the service worker only once it controls the page; posted earlier, the
  // file would go straight to the network.
  await untilWorkerControls(page);
  // Named without an extension: the file's sound type gives it one.
  await page.evaluate(async (wav) => {
    // This callback runs in the browser and receives serialised arguments, so the bytes travel as
    // base64 and are rebuilt one character code at a time: "UklG" decodes to "RIF", giving 82, 73,
    // 70.
    const bytes = Uint8Array.from(atob(wav), (c) => c.charCodeAt(0));
    const form = new FormData();
    form.append('files', new File([bytes], 'Inspelning', { type: 'audio/x-wav' }));
    await fetch('/share-target', { method: 'POST', body: form });
  }, quietToneWav().toString('base64'));
}

/** Opens the app with the share waiting, and sends it to a recording. */
async function sendToRecording(page: Page) {
  await page.goto(h.dev.url('app'));
  // The click itself waits for the offer, up to 20 seconds, since the app has to start and find
  // the share first.
  await page.getByText(sv.shareDestinationRecording, { exact: true }).click({ timeout: 20_000 });
}

/**
 * A locator looks nothing up until it is used, so this also serves to count zero sheets.
 */
const sheetOf = (page: Page) => page.locator('.share-recording-sheet');
const rowOf = (page: Page, title: string) =>
  sheetOf(page)
    .locator('.app-row')
    .filter({ has: page.locator('.app-row__title').getByText(title, { exact: true }) })
    .first();

describe('sharing a sound file into a recording', () => {
  it('at phone size the sheet lists the recordings and the upload starts at once', async () => {
    const { page, dev } = h;
    await shareSoundFile(page, phone);
    await sendToRecording(page);
    const sheet = sheetOf(page);
    await sheet.getByText(sv.shareRecordingPickerTitle(1)).waitFor();
    await rowOf(page, 'Höstkonsert').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'share-sheet-phone');
    // A recorded concert further down: the file goes into its recording session.
    await rowOf(page, 'Adventskonsert').click();
    await page.getByText(sv.shareRecordingUploading(1, 'Adventskonsert')).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'share-uploading-phone');
    // Open at the end, so it matches the creation of the import as well as the part and completion
    // calls below it.
    const imports = /^\/v1\/media\/events\/nk-adventskonsert\/imports/;
    // The import's id differs from run to run, so it is replaced: ".../imports/abc/complete"
    // becomes ".../imports/:id/complete". The creation path has nothing after "imports" and stays
    // as it is.
    const calls = () =>
      dev.log
        .find({ method: 'POST', path: imports })
        .map((entry) => entry.path.replace(/imports\/[^/]+/, 'imports/:id'));
    // Polled because the upload goes on after its text appears. The comparison covers order and
    // length, so a second import or an extra part fails too.
    await expect
      .poll(calls, { timeout: 30_000 })
      .toEqual([
        '/v1/media/events/nk-adventskonsert/imports',
        '/v1/media/events/nk-adventskonsert/imports/:id/files/0/parts/1',
        '/v1/media/events/nk-adventskonsert/imports/:id/complete',
      ]);
    // Released: the share is not offered again after a reload.
    await page.reload({ waitUntil: 'load' });
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await pagesSettled(page);
    // count() does not wait, so the page has to settle first; otherwise zero could just mean not
    // drawn yet.
    expect(await page.getByText(sv.shareDestinationRecording, { exact: true }).count()).toBe(0);
  });

  it('at phone size without a connection says the server cannot be reached and imports nothing', async () => {
    const { page, dev } = h;
    await shareSoundFile(page, phone);
    // The server stops after the share is taken and before the app loads, so the load itself has
    // to manage without it.
    outage = new ServerOutage(dev);
    await outage.stop();
    await sendToRecording(page);
    await page.getByText(sv.serverUnreachable).waitFor({ timeout: 40_000 });
    expect(await sheetOf(page).count()).toBe(0);
    await outage.start();
    // The loose pattern covers creation, parts and completion alike.
    expect(dev.log.find({ method: 'POST', path: /\/imports/ })).toEqual([]);
  });

  it('at tablet size the editor tab opens the chosen recording, which imports the file', async () => {
    const { page, dev } = h;
    await shareSoundFile(page, tablet);
    await sendToRecording(page);
    await rowOf(page, 'Höstkonsert').click();
    await page.waitForURL(/\/nordkoren\/editor/);
    await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();
    await leaveGuide(page, 'tablet-share');
    // Once this text shows, the log holds the whole import. The pattern below ends at "imports",
    // so it counts creations and leaves out parts and completions.
    await page.getByText(sv.mediaImportDone).waitFor({ timeout: 30_000 });
    // The editor made the one import, not the phone's road before it.
    expect(
      dev.log.find({ method: 'POST', path: /^\/v1\/media\/events\/[^/]+\/imports$/u }),
    ).toHaveLength(1);
  });
});
