/*
 * Follows members through the app from the splash to signing out, with the devserver's log and the
 * browser's stored paths as evidence beside the page itself. Signing in goes through a link, and
 * each test waits for the address that follows before it goes on. Between them the tests cover the
 * theme, the first-run steps, changing ensemble, reloading and what is left behind for the next
 * member.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness, openApp } from './support/e2e_harness';
import { takeScreenshot } from './support/screenshots';
import {
  ANNA,
  ERIK,
  firstEventOf,
  MARIA,
  openMemberLink,
  pagesSettled,
  requestAndOpenLink,
  signInThroughLink,
  storedPaths,
  tabLabels,
  tapTab,
  viewports,
} from './support/app_journey_steps';

const h = e2eHarness();

describe('a member in the app', () => {
  // Only the walk from splash to shell is repeated at each size; the tests after it set the first
  // size or leave the window as it is.
  describe.each(viewports)('at $name size', (viewport) => {
    it('shows the splash, the login page and, once signed in, the shell', async () => {
      const { page, dev } = h;
      await page.setViewportSize(viewport);
      // The splash shows until the start delay has run out, then the login page.
      await openApp(page, dev, '/');
      // The splash lasts only as long as the start delay, so nothing slow may come between opening
      // the app and this wait.
      await page.getByTestId('splash').waitFor({ state: 'visible' });
      await pagesSettled(page);
      await takeScreenshot(page, `${viewport.name}-splash`);
      await page.waitForURL(/\/login$/);
      await page.getByRole('textbox').waitFor({ state: 'visible' });
      await pagesSettled(page);
      await takeScreenshot(page, `${viewport.name}-login`);

      await requestAndOpenLink(page, dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await page.getByRole('heading', { name: 'Välkommen, Anna!' }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${viewport.name}-shell`);
      // Once signed in, the window's title is the name of the ensemble, not of the app.
      expect(await page.title()).toBe('Nordkören');
    });
  });

  it("follows the system's light or dark mode while it runs", async () => {
    const { page, dev } = h;
    await openApp(page, dev, '/');
    const frame = page.locator('.app-root').first();
    // Light is awaited first, so the dark theme below is seen as a change in the running app and
    // not as its starting value.
    await expect.poll(() => frame.getAttribute('data-app-theme')).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => frame.getAttribute('data-app-theme')).toBe('dark');
  });

  it('accepts the privacy notice and the first-run form it owes, then lands on home', async () => {
    const { page, dev } = h;
    await signInThroughLink(page, dev, MARIA);
    // This member owes two steps. The notice comes first and the form second, and the welcome page
    // is reached only after both.
    await page.waitForURL(/\/privacy-notice$/);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Fortsätt' }).click();
    await page.waitForURL(/\/first-run$/);
    // Nordkören asks for the phone, the food preferences and the personnummer.
    await page.getByLabel('Telefon (obligatoriskt)').fill('070-555 12 34');
    await page.getByLabel('Matpreferenser (obligatoriskt)').fill('Äter allt');
    await page.getByLabel('Personnummer (obligatoriskt)').fill('19900101-1234');
    await page.getByRole('button', { name: 'Spara och fortsätt' }).click();
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.getByRole('heading', { name: 'Välkommen, Maria!' }).waitFor();
    const patched = dev.log.last({ method: 'PATCH', path: '/v1/members/me' });
    // The form's values are sent to the host of the ensemble that asked for them.
    expect(patched?.host).toContain('nordkoren');
  });

  it('shows the tabs the ensemble switched on, and a member link of the other ensemble switches to it in its tab', async () => {
    const { page, dev } = h;
    await page.setViewportSize(viewports[0]);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // Recordings are on in Nordkören, so its archive holds more than the sheet music.
    expect(await tabLabels(page)).toEqual(['Hem', 'Kalender', 'Medlemmar', 'Chatt', 'Arkiv']);

    // The event is taken from the devserver's data, so its id and title need not be repeated here.
    const event = firstEventOf(dev, 'stadsorkestern');
    await openMemberLink(page, dev, `/stadsorkestern/events/${event.id}`);
    // The address ends at `/events` and not at the event's own path, so the heading that follows
    // is what shows the event is open.
    await page.waitForURL(/\/stadsorkestern\/events$/);
    await page.getByRole('heading', { name: event.title }).waitFor();
    // Stadsorkestern has messaging off.
    expect(await tabLabels(page)).toEqual(['Hem', 'Kalender', 'Medlemmar', 'Notarkiv']);
    expect(await page.title()).toBe('Stadsorkestern');
    // The event's page lies on the calendar tab's own list.
    await page.getByRole('button', { name: 'Tillbaka' }).click();
    // The calendar's heading may already be in the DOM beneath the event, so the test first waits
    // for the event's own heading to be removed.
    await page.getByRole('heading', { name: event.title }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Kalender' }).first().waitFor();
  });

  it("switches ensemble and signs out from the home page's actions", async () => {
    const { page, dev } = h;
    await page.setViewportSize(viewports[0]);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // A locator is looked up anew at each use, so this one serves the home page of either
    // ensemble.
    const more = page.locator('button[aria-haspopup="menu"]').first();

    await more.click();
    await page
      .getByRole('menu')
      .getByText(/Stadsorkestern/)
      .click();
    await page.waitForURL(/\/stadsorkestern\/welcome$/);
    // Polled, since the address can change before the tabs are drawn for the new ensemble.
    await expect.poll(() => tabLabels(page)).toEqual(['Hem', 'Kalender', 'Medlemmar', 'Notarkiv']);

    await more.click();
    await page.getByRole('menu').getByText('Logga ut').click();
    await page.waitForURL(/\/login$/);
    expect(dev.log.find({ method: 'POST', path: '/v1/auth/logout' })).toHaveLength(1);
  });

  it('comes back to the tab it was reloaded on', async () => {
    const { page, dev } = h;
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Medlemmar');
    await page.waitForURL(/\/nordkoren\/members$/);
    // Counted after the sign-in, which has made such requests itself, so the later check compares
    // with this number and not with zero.
    const verified = dev.log.find({ method: 'POST', path: '/v1/auth/verify' }).length;

    await page.reload({ waitUntil: 'load' });
    // The address is the same before and after the reload, so the splash is what proves that the
    // app started again.
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.waitForURL(/\/nordkoren\/members$/);
    await page.getByRole('heading', { name: 'Medlemmar' }).first().waitFor();
    // The stored session came back; nothing signed in again.
    expect(dev.log.find({ method: 'POST', path: '/v1/auth/verify' })).toHaveLength(verified);
  });

  it('signs out and in as another member, who sees nothing of the first', async () => {
    const { page, dev } = h;
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    const event = firstEventOf(dev, 'stadsorkestern');
    await openMemberLink(page, dev, `/stadsorkestern/events/${event.id}`);
    await page.waitForURL(/\/stadsorkestern\/events$/);
    // Something of the second ensemble must be stored before signing out; otherwise the empty list
    // at the end would prove nothing.
    await expect.poll(async () => hasScope(await storedPaths(page), 'stadsorkestern')).toBe(true);

    // No screen offers signing out yet but the upgrade page: a server that asks for a
    // newer client shows it on the next request (here the profile, read again at start).
    dev.settings.minVersion = '1.0.0';
    // The version must be raised before the reload, because the upgrade page is the answer to a
    // request made at start.
    await page.reload({ waitUntil: 'load' });
    const signOut = page.getByRole('button', { name: 'Logga ut' });
    await signOut.waitFor();
    // Lifted before the click, so that the requests of the next sign-in are not met with the
    // upgrade page too.
    dev.settings.minVersion = null;
    await signOut.click();
    await page.waitForURL(/\/login$/);
    await pagesSettled(page);
    await takeScreenshot(page, 'login-after-sign-out');

    await requestAndOpenLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.getByRole('heading', { name: 'Välkommen, Erik!' }).waitFor();
    // The new greeting has been waited for, so the page is drawn by the time the first member's
    // name is counted.
    await expect(page.getByText('Anna', { exact: false }).count()).resolves.toBe(0);
    // Erik is no member of Stadsorkestern: nothing Anna read there is left, not even an
    // answer that was still on its way when she signed out.
    const left = (await storedPaths(page)).filter((path) => path.includes('/stadsorkestern/'));
    // Comparing with an empty list, not with a length, makes a failure show the paths that were
    // left.
    expect(left).toEqual([]);
  });
});

/**
 * Compares whole path segments: `/x/stadsorkestern/y` is a match for `stadsorkestern`, while
 * `/x/stadsorkestern-ny/y` is not. An empty list gives false, so the poll that uses it goes on
 * until something is stored.
 */
function hasScope(paths: readonly string[], slug: string): boolean {
  return paths.some((path) => path.split('/').includes(slug));
}
