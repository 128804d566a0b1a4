import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { demoBoxKey } from '../devserver/fixtures/recorder_devices';
import { accessTokenFor, CLIENT_HEADERS } from '../devserver/testing/dev_client';
import { e2eHarness } from './support/e2e_harness';
import { qrLabelPhoto, qrLabelVideo } from './support/fake_camera';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { settledBox } from './support/pointer_steps';
import { rehearsalNow } from './support/recorder_steps';

// The local server's console, to see that the recorder fetched this phone's peer ticket.
const printed: string[] = [];
// The phone's camera is a file showing a new box's QR label after two blank seconds, so
// that the scan page is seen before it reads the label. Without the flag that grants
// devices, a camera is granted or refused per test through the context's permissions.
const cameraFile = qrLabelVideo(JSON.stringify({ v: 1, k: demoBoxKey('new-wired') }), {
  blankFrames: 10,
  codeFrames: 10,
  fps: 5,
});
const h = e2eHarness({ quiet: false, print: (line) => printed.push(line) }, [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${cameraFile}`,
]);
const EVENT = 'nk-rep-1';

async function grantedIds(): Promise<string[]> {
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const response = await loopbackFetch(h.dev.url('nordkoren', '/v1/recorder-devices/grants'), {
    headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { devices: { device_id: string }[] };
  return body.devices.map((d) => d.device_id);
}

/** The top page's action: inline, or from its overflow menu. */
async function topAction(page: Page, label: string): Promise<void> {
  const bar = page.locator('.app-page').last().locator('.app-bar');
  const inline = bar.getByRole('button', { name: label, exact: true });
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

const topPage = (page: Page): Locator => page.locator('.app-page').last();

/** The scan page's key field, shown from the start once the camera is refused. */
async function typeKey(page: Page, key: string): Promise<void> {
  const field = topPage(page).getByLabel('Inspelarens nyckel');
  await field.fill(key);
  await topPage(page).getByRole('button', { name: 'Lägg till inspelare' }).click();
}

/** Drags the page's list down from its top with the mouse, as far as a pull needs. */
async function pullDown(page: Page): Promise<void> {
  const list = topPage(page).locator('.app-sticky-scroll').first();
  const box = await settledBox(page, list);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

async function rowMenu(page: Page, name: string, item: string): Promise<void> {
  const row = topPage(page).locator('.app-row').filter({ hasText: name }).first();
  await row.getByRole('button', { name: 'Åtgärder' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

describe('fixed recorders', () => {
  it.each(memberSizes)(
    'at $name size: Anna adds, names and removes a recorder box',
    async (size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await h.context.grantPermissions(['camera', 'microphone']);
      rehearsalNow(h.dev);
      await signInThroughLink(page, h.dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await openMemberLink(page, h.dev, `/nordkoren/events/${EVENT}`);
      await page.getByRole('button', { name: 'Inspelning', exact: true }).first().click();
      await page.getByRole('button', { name: 'Starta inspelning' }).waitFor();
      await expect.poll(() => topPage(page).getByText('Den här enheten').count()).toBe(1);
      await expect.poll(() => printed.includes('peer ticket issued for nordkoren')).toBe(true);
      await takeScreenshot(page, `${size.name}-recorder`);
      await topAction(page, 'Sök igen');
      await page.getByRole('status').getByText('Sök igen').waitFor();

      await topAction(page, 'Fasta inspelare');
      const list = topPage(page);
      await list.getByText('Församlingshemmet, bakre väggen').waitFor();
      await expect.poll(() => list.getByText('Inaktiverad', { exact: true }).count()).toBe(1);
      await list.getByText('Senaste kontakt för 3 min sedan').waitFor();
      await list.getByText('Agent v0.9.7 — äldre än appens v0.9.9').waitFor();
      await takeScreenshot(page, `${size.name}-devices`);

      await rowMenu(page, 'Församlingshemmet', 'Öppna inspelarens egen sida');
      await page
        .getByText(/Församlingshemmet, bakre väggen svarade inte på det här nätverket/)
        .waitFor({ timeout: 10_000 });

      // The camera reads the label of a new box with a set-up token: Bluetooth is out of
      // reach, the report stands beside it.
      await topAction(page, 'Lägg till inspelare');
      const scan = topPage(page);
      await scan.getByText('Rikta kameran mot QR-etiketten på inspelaren.').waitFor();
      await expect
        .poll(() =>
          scan
            .getByTestId('recorder-scan-camera')
            .locator('video')
            .evaluate((video: HTMLVideoElement) => video.readyState >= 2),
        )
        .toBe(true);
      await takeScreenshot(page, `${size.name}-scan-camera`);
      const onboard = topPage(page);
      await onboard.getByText('Ny inspelare').first().waitFor({ timeout: 10_000 });
      await onboard.getByText(/^Bluetooth är avstängt eller inte tillåtet/).waitFor();
      await onboard.getByRole('button', { name: 'Sök igen' }).waitFor();
      await takeScreenshot(page, `${size.name}-onboard`);
      await onboard.getByRole('button', { name: 'Slutför inställningen' }).click();
      await onboard.getByText('Ge inspelaren ett namn.').waitFor();
      await onboard.getByLabel('Namn', { exact: true }).fill('Aulan');
      await onboard.getByRole('button', { name: 'Slutför inställningen' }).click();
      await page.getByText('Aulan kan nu spela in för den här ensemblen.').waitFor();
      await topPage(page).getByText('Aulan', { exact: true }).waitFor();
      expect(await grantedIds()).toContain('rec-new-wired');

      // From here the camera is refused: the key field shows at once, and a photo of a
      // label can be picked instead.
      await h.context.clearPermissions();
      await topAction(page, 'Lägg till inspelare');
      await typeKey(page, demoBoxKey('x').slice(1));
      await topPage(page)
        .getByText('Det är ingen inspelarnyckel. Den ska vara 64 hexadecimala tecken.')
        .waitFor();
      await typeKey(page, demoBoxKey('domkyrkan'));
      await topPage(page)
        .getByText('Den inspelaren har inaktiverats och kan inte användas.')
        .waitFor();
      await takeScreenshot(page, `${size.name}-scan`);
      await page.goBack();

      await rowMenu(page, 'Aulan', 'Ta bort från den här ensemblen');
      await page
        .getByRole('dialog')
        .getByRole('button', { name: 'Ta bort från den här ensemblen' })
        .click();
      await page.getByText('Aulan har tagits bort.').waitFor();
      await expect.poll(() => topPage(page).getByText('Aulan', { exact: true }).count()).toBe(0);
      expect(await grantedIds()).not.toContain('rec-new-wired');

      // A photo of a label, then backing out of the onboard page withdraws the grant this
      // visit made.
      await topAction(page, 'Lägg till inspelare');
      const chooser = page.waitForEvent('filechooser');
      await topPage(page).getByRole('button', { name: 'Välj ett foto av etiketten' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'etikett.png',
        mimeType: 'image/png',
        buffer: await qrLabelPhoto(demoBoxKey('new-no-token')),
      });
      await topPage(page).getByText('Ny inspelare').first().waitFor();
      await expect.poll(grantedIds).toContain('rec-new-no-token');
      await page.goBack();
      await expect.poll(grantedIds).not.toContain('rec-new-no-token');
      await topPage(page).getByText('Församlingshemmet, bakre väggen').waitFor();
      expect(await topPage(page).locator('.app-row').count()).toBe(4);

      // Offline: a pull keeps the list shown, a grant says the server is out of reach and
      // makes nothing, and the list opened anew shows why it is empty until a pull online.
      const unreachable = 'Servern går inte att nå. Kontrollera anslutningen och API-adressen.';
      await h.context.setOffline(true);
      await pullDown(page);
      await expect.poll(() => topPage(page).locator('.app-row').count()).toBe(4);
      await topAction(page, 'Lägg till inspelare');
      await typeKey(page, demoBoxKey('new-no-token'));
      await topPage(page).getByText(unreachable).waitFor();
      await takeScreenshot(page, `${size.name}-scan-offline`);
      await page.goBack();
      await topPage(page).getByText('Församlingshemmet, bakre väggen').waitFor();
      await topPage(page).getByRole('button', { name: 'Tillbaka' }).click();
      await page.getByRole('button', { name: 'Starta inspelning' }).waitFor();
      await topAction(page, 'Fasta inspelare');
      await topPage(page).getByText(unreachable).waitFor();
      await takeScreenshot(page, `${size.name}-devices-offline`);
      await h.context.setOffline(false);
      await pullDown(page);
      await topPage(page).getByText('Församlingshemmet, bakre väggen').waitFor();
      expect(await grantedIds()).not.toContain('rec-new-no-token');
    },
  );
});
