/*
 * Walks through the members tab and the first-run form in a browser, as an administrator, as an
 * ordinary member and as one whose details are still lacking. At tablet size a member opens in a
 * pane beside the list, at phone size as a page on top of it, so tests that run at both sizes pick
 * their locator by size. What the page shows is compared with the dev server's store and request
 * log where the page alone proves too little. The last group mainly takes screenshots, in light
 * and dark.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, ERIK, MARIA, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import {
  detailPane,
  memberSizes,
  openRoster,
  photoFile,
  refusalSeen,
  rosterAction,
  rosterPage,
  rosterRow,
  rosterRows,
  searchRoster,
} from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
/**
 * Taken by position, so the phone has to come first in memberSizes. Tests further down compare
 * with size === tablet, which is object identity: a copied size would take the phone's branch.
 */
const [phone, tablet] = memberSizes;
let outage: ServerOutage | undefined;
// The offline test leaves the server stopped, and this hook is what brings it back.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/**
 * Reads the rows drawn at this moment, without waiting, and gives an empty list when there are
 * none. Callers therefore poll it after a search, or read it once a poll has shown the search took
 * effect.
 */
const rowNames = async () =>
  (await rosterRows(h.page).locator('.roster-row__title').allInnerTexts()).map((t) => t.trim());

describe('the members tab', () => {
  it('an administrator at tablet size: blocks, a remembered collapse, search, the pane, edit, add, photo and delete', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openRoster(page, dev, ANNA);
    const roster = rosterPage(page);
    await roster.getByRole('heading', { name: 'Medlemmar och grupper' }).waitFor();
    // The count in the label is left open, so adding a member to the test data does not break
    // this.
    await roster.getByRole('button', { name: /^Sopran 1 \(\d+\)$/ }).waitFor();

    // A collapsed block stays collapsed after a reload.
    const alto = roster.getByRole('button', { name: /^Alt 1 \(\d+\)$/ });
    await alto.click();
    // Waiting here makes sure the collapse has happened before the reload puts it to the test.
    await expect.poll(() => alto.getAttribute('aria-expanded')).toBe('false');
    await page.reload({ waitUntil: 'load' });
    await rosterRows(page).first().waitFor();
    await expect.poll(() => alto.getAttribute('aria-expanded')).toBe('false');

    // A section's label finds its members; the group blocks show the groups.
    await searchRoster(page, 'bas 2');
    // Other basses may be listed too, in any order; only these two have to be there.
    await expect
      .poll(rowNames)
      .toEqual(expect.arrayContaining(['Per Sandberg (#33)', 'Bengt Forsman (#27)']));
    // Read once, which is enough because the poll above has already seen the filtered list.
    expect(await rowNames()).not.toContain('Anna Lindqvist (#1)');
    await searchRoster(page, 'kammar');
    await roster.getByText(/^Kammarkören \(\d+\)$/).waitFor();

    // The member opens in the pane beside the list, without a back button.
    await searchRoster(page, 'Olle');
    await rosterRow(page, 'Olle Nyström').click();
    const pane = detailPane(page);
    await pane.getByRole('heading', { name: 'Olle Nyström' }).waitFor();
    // Checked after the heading has appeared, since count() on an empty pane would be zero as
    // well.
    expect(await pane.getByRole('button', { name: 'Tillbaka' }).count()).toBe(0);

    // Edit and save: the page stays and shows the new phone.
    await pane.getByRole('button', { name: 'Redigera medlem' }).click();
    await pane.getByLabel('Telefon', { exact: true }).fill('+46 70 765 43 21');
    await pane.getByRole('button', { name: 'Spara' }).click();
    await pane.getByRole('button', { name: '+46 70 765 43 21' }).first().waitFor();
    // Looks in the server's store, because the page could be showing no more than what was typed.
    expect(
      dev.store.ensemble('nordkoren')!.ensemble.members.find((m) => m.id === 'nk-olle')?.phone,
    ).toBe('+46 70 765 43 21');

    // A photo from the library, uploaded at once and shown.
    await pane.getByRole('button', { name: 'Redigera medlem' }).click();
    await pane.getByRole('button', { name: 'Lägg till foto' }).click();
    // Listening starts before the click that opens the chooser, and the promise is awaited after
    // it. Awaiting it here would block that click; listening afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Välj från biblioteket' }).click();
    await (await chooser).setFiles(photoFile());
    // The button changes its name from "Lägg till foto" once there is a photo to replace.
    await pane.getByRole('button', { name: 'Byt foto' }).waitFor();
    await pane.locator('.member-photo img.member-avatar__photo').waitFor();
    // The post is in the log although "Spara" has not been pressed: the photo does not wait for
    // the form.
    expect(dev.log.find({ method: 'POST', path: '/v1/members/nk-olle/photo' })).toHaveLength(1);
    // Inside the pane the form does have a back button; it leads to the member's profile, where
    // the photo has to show too.
    await pane.getByRole('button', { name: 'Tillbaka' }).click();
    await pane.locator('.member-profile img.member-avatar__photo').waitFor();

    // A new member: the form over the list, saved, then found.
    await rosterAction(page, 'Lägg till medlem');
    // The roster underneath can contain the same words, so the last matching page is taken, the
    // one lying on top.
    const form = page
      .locator('[data-branch="members"] .app-page')
      .filter({ hasText: 'Lägg till medlem' })
      .last();
    await form.getByLabel('Förnamn').fill('Tove');
    await form.getByLabel('Efternamn').fill('Ek');
    await form.getByRole('button', { name: 'Spara' }).click();
    await searchRoster(page, 'Tove');
    await rosterRow(page, 'Tove Ek').waitFor();

    // Deleting a member closes the form and the page.
    await rosterRow(page, 'Tove Ek').click();
    await pane.getByRole('button', { name: 'Redigera medlem' }).click();
    await pane.getByRole('button', { name: 'Ta bort medlem' }).click();
    // The form's button and the dialog's carry the same label, so the confirming one is looked up
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Ta bort medlem' }).click();
    await page.getByText('Välj en medlem.').waitFor();
    // The search for "Tove" still stands, so removing the one match leaves no rows.
    await expect.poll(() => rosterRows(page).count()).toBe(0);
  });

  it('at phone size the member page is pushed, with its back button', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openRoster(page, dev, ANNA);
    await rosterRow(page, 'Anna Lindqvist').click();
    // The pushed page comes last in the branch. The locator is resolved at each use, so after
    // going back it would mean another page; the roster is therefore checked through its own row.
    const member = page.locator('[data-branch="members"] .app-page').last();
    await member.getByRole('heading', { name: 'Anna Lindqvist' }).waitFor();
    await member.getByRole('button', { name: 'Tillbaka' }).click();
    await rosterRow(page, 'Anna Lindqvist').waitFor();
    expect(await detailPane(page).count()).toBe(0);
  });

  it.each(memberSizes)(
    'at $name size an administrator sees the server refuse a personnummer at its field',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openRoster(page, dev, ANNA);
      await searchRoster(page, 'Olle');
      await rosterRow(page, 'Olle Nyström').click();
      // The same steps serve both sizes; only the container of the member's page differs.
      const member =
        size === tablet
          ? detailPane(page)
          : page.locator('[data-branch="members"] .app-page').last();
      await member.getByRole('heading', { name: 'Olle Nyström' }).waitFor();
      await member.getByRole('button', { name: 'Redigera medlem' }).click();
      const number = page.getByLabel('Personnummer', { exact: true });
      // The date has six digits, where the refusal asks for eight.
      await number.fill('850312-1231');
      await page.getByRole('button', { name: 'Spara' }).click();
      // A refusal has to take the member to the field: focus on it, and the message within view.
      await expect
        .poll(() => refusalSeen(page, refused))
        .toEqual({ focused: 'Personnummer', inView: true });
      // Whatever number was stored before may remain; only the refused one must not have got in.
      expect(
        dev.store.ensemble('nordkoren')!.ensemble.members.find((m) => m.id === 'nk-olle')
          ?.personnummer ?? null,
      ).not.toBe('850312-1231');
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name}-member-form-refused`);
    },
  );

  it('an ordinary member sees neither members on leave nor guardians, and no edit action', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await openRoster(page, dev, ERIK);
    // The administrator's search above lists a Sandberg; for Erik the same surname finds nobody.
    await searchRoster(page, 'Sandberg');
    await rosterPage(page).getByText('Inga medlemmar hittades.').waitFor();
    await searchRoster(page, 'Nyström');
    // An exact list, so a second person of that surname, such as a guardian, would fail it.
    await expect.poll(rowNames).toEqual(['Olle Nyström (#42)']);
    await rosterRow(page, 'Olle Nyström').click();
    await detailPane(page).getByRole('heading', { name: 'Olle Nyström' }).waitFor();
    expect(await detailPane(page).getByRole('button', { name: 'Redigera medlem' }).count()).toBe(0);
    // Only the own details are offered.
    const roster = rosterPage(page);
    // Waiting for the button that is offered shows the actions are drawn, which gives the two zero
    // counts below their meaning.
    await roster.getByRole('button', { name: 'Redigera mina uppgifter' }).waitFor();
    expect(await roster.getByRole('button', { name: 'Visa meny' }).count()).toBe(0);
    expect(await roster.getByRole('button', { name: 'Lägg till medlem' }).count()).toBe(0);
  });

  it('offline, the roster opens from the device under the offline banner', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openRoster(page, dev, ANNA);
    // The worker has to control the page before the server stops, or nothing could answer the
    // reload.
    await untilWorkerControls(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    await page.reload({ waitUntil: 'load' });
    await rosterRow(page, 'Anna Lindqvist').waitFor({ timeout: 10_000 });
    await rosterPage(page).getByRole('status').filter({ hasText: 'Offline' }).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-roster-offline');
  });
});

/**
 * Read only inside test bodies, which run after the whole module has been evaluated, so the tests
 * above can use it too.
 */
const refused = 'Det ser inte ut som ett personnummer. Skriv det som ÅÅÅÅMMDD-NNNN.';

describe('the first run', () => {
  it('holds the member on /first-run until phone, food and personnummer are in, then lets them on', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, MARIA);
    // The privacy notice comes before the first-run form and has to be accepted to reach it.
    await page.waitForURL(/\/privacy-notice$/);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Fortsätt' }).click();
    await page.waitForURL(/\/first-run$/);
    const go = page.getByRole('button', { name: 'Spara och fortsätt' });
    // The last value is wrong on purpose: it fills the field, yet the server's refusal is what the
    // test is after.
    const fields = [
      ['Telefon (obligatoriskt)', '070-555 12 34'],
      ['Matpreferenser (obligatoriskt)', 'Äter allt'],
      ['Personnummer (obligatoriskt)', '12345'],
    ] as const;
    // The button is checked before each fill, so it is seen disabled with none, one and two fields
    // filled. After the third it has to be enabled, even with "12345", or the click below would
    // wait in vain.
    for (const [label, value] of fields) {
      expect(await go.isDisabled()).toBe(true);
      await page.getByLabel(label).fill(value);
    }
    // The refusal comes where the member is: at the field it names, which takes the focus.
    await go.click();
    await expect
      .poll(() => refusalSeen(page, refused))
      .toEqual({ focused: 'Personnummer (obligatoriskt)', inView: true });
    await page.getByRole('alert').filter({ hasText: refused }).waitFor();
    expect(page.url()).toMatch(/\/first-run$/);
    await takeScreenshot(page, 'phone-first-run-refused');
    // fill replaces the refused text rather than adding to it.
    await page.getByLabel('Personnummer (obligatoriskt)').fill('19900101-1234');
    await go.click();
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // A second load shows that the first run is over for good and not just left for the moment.
    await page.reload({ waitUntil: 'load' });
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.getByRole('heading', { name: 'Välkommen, Maria!' }).waitFor();
  });
});

describe('how it looks', () => {
  // Each size is paired with both schemes, giving names such as phone-light and phone-dark. The
  // name titles the test and starts its screenshot names, which keeps the cases apart.
  const cases = memberSizes.flatMap((size) =>
    (['light', 'dark'] as const).map((scheme) => ({
      size,
      scheme,
      name: `${size.name}-${scheme}`,
    })),
  );

  it.each(cases)(
    '$name: the roster, a member page and the form',
    async ({ size, scheme, name }) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // Set before the app opens, so it is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await openRoster(page, dev, ANNA);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-roster`);
      await searchRoster(page, 'Johan');
      await rosterRow(page, 'Johan Ek').click();
      const member =
        size === tablet
          ? detailPane(page)
          : page.locator('[data-branch="members"] .app-page').last();
      await member.getByRole('heading', { name: 'Johan Ek' }).waitFor();
      // The heading can be there before the photo, and the screenshot needs both.
      await member.locator('.member-profile img.member-avatar__photo').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-member`);
      await member.getByRole('button', { name: 'Redigera medlem' }).click();
      await page.getByLabel('Förnamn').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-form`);
    },
  );

  // Only a member with details still to give is sent to this form, hence Maria and the walk
  // through the privacy notice.
  it.each(cases)('$name: the first-run form', async ({ size, scheme, name }) => {
    const { page, dev } = h;
    await page.setViewportSize(size);
    await page.emulateMedia({ colorScheme: scheme });
    await signInThroughLink(page, dev, MARIA);
    await page.waitForURL(/\/privacy-notice$/);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Fortsätt' }).click();
    await page.waitForURL(/\/first-run$/);
    await page.getByLabel('Telefon (obligatoriskt)').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, `${name}-first-run`);
  });
});
