/*
 * Walks through the repertoire pages as different members: the music list with search, sorting and
 * filters, the work overview, own pieces, kept scores and the librarian's note page. Journeys
 * enter either through openMusic, which goes by the archive tab, or through a member link straight
 * to a work. Results are checked on the page and, where an edit must reach the server, in the
 * devserver's request log or store. Tests that stop the server put it in outage, which afterEach
 * starts again.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { repertoireState } from '../devserver/routes/repertoire_state';
import type { LocalScoresHandle } from '../src/modules/repertoire/current_repertoire_scores';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
  storedPaths,
  tapTab,
} from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

declare global {
  // Lets the test call the handle on window with type checking. It is optional because a page has
  // it only once the app has set it, so callers need the optional chain.
  interface Window {
    vorlendixScores?: LocalScoresHandle;
  }
}

const h = e2eHarness();
let outage: ServerOutage | undefined;
// The server comes back even when a test fails halfway through its outage. The variable is then
// cleared, so later tests without an outage leave the hook with nothing to do.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});
const [phone, tablet] = memberSizes;
const INGRID = 'ingrid.sandberg@example.org';

/** Signs in and opens the archive's music segment. */
async function openMusic(page: Page, email: string): Promise<void> {
  // Ends only when the count line shows the full 40 works, so a caller that goes on to search or
  // filter starts from the loaded list.
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Arkiv');
  await page.getByRole('radio', { name: 'Notarkiv' }).click();
  await page.getByText('40 verk · Nordkörens notarkiv').waitFor();
}

const rows = (page: Page) => page.locator('.music-screen .app-row');
/**
 * Reads the names once, in page order, without waiting. Callers first wait for something that
 * shows the list has changed, such as the count line.
 */
const titles = async (page: Page) =>
  (await page.locator('.music-screen .music-row__name').allTextContents()).slice(0, 40);

describe('the music segment', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: searches, sorts by composer, filters by a term and opens a work',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openMusic(page, ERIK);
      await rows(page).first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-music-list`);
      const search = page.getByRole('searchbox', { name: 'Sök titel, kompositör m.m.' });
      // Filled in two steps so that the field really holds two letters for a moment; the request
      // log below shows whether that sent a search.
      await search.fill('ps');
      await search.fill('psa');
      await page.getByText('4 verk · Nordkörens notarkiv').waitFor();
      expect(await titles(page)).toEqual([
        'Sommarpsalm',
        'Höstpsalm',
        'Psalm vid midsommar',
        'Fäbodpsalm',
      ]);
      // Two letters send nothing: the only searches are the first list and the three letters.
      const searches = dev.log.find({
        method: 'GET',
        path: '/v1/sheet-libraries/lib-notarkiv/works',
      });
      expect(searches.map((s) => s.query)).toEqual(['', 'q=psa']);
      await page.getByRole('button', { name: 'Sortera' }).click();
      await page.getByRole('menuitemcheckbox', { name: 'Kompositör A–Ö' }).click();
      // Sorting by composer moves "Psalm vid midsommar" from third place to first, while the other
      // three keep their order among themselves. The set of works stays that of the search.
      expect(await titles(page)).toEqual([
        'Psalm vid midsommar',
        'Sommarpsalm',
        'Höstpsalm',
        'Fäbodpsalm',
      ]);
      await page.getByRole('button', { name: 'Filter' }).click();
      // The name must match exactly, as works on the page have "psalm" in their titles too. The
      // term fits all four hits, so the count stays at four.
      await page.getByRole('button', { name: 'Psalm', exact: true }).click();
      await page.getByRole('button', { name: 'Använd' }).click();
      await page.getByText('4 verk · Nordkörens notarkiv').waitFor();
      await rows(page).filter({ hasText: 'Höstpsalm' }).click();
      // The list under the pushed page keeps its rows (hidden), which name the composer too.
      await page.getByText('Gustaf Öberg', { exact: true }).first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-music-work`);
    },
  );
});

describe('the work overview', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: a work link opens the overview with its scores, files and links',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ERIK);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await openMemberLink(page, dev, '/nordkoren/works/lib-notarkiv/w-na-01');
      // The pattern is anchored because a plain string would match any title that merely contains
      // the word.
      await page.locator('.work-overview__title', { hasText: /^Sommarpsalm$/ }).waitFor();
      await page.getByText('Övningsspår tenor').waitFor();
      await page.getByText('Partitur').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-work-overview`);
    },
  );

  it('lets Anna add a link and two files, move and remove one, and add the work to the repertoire', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/works/lib-notarkiv/w-na-03');
    await page.locator('.work-overview__title', { hasText: /^Aftonhymn$/ }).waitFor();
    // Once the repertoire action is there, it and "Add file" stand inline beside the menu
    // that holds the member link and "Add link".
    await page.getByRole('button', { name: 'Lägg till i aktuell repertoar' }).waitFor();
    await page.getByRole('button', { name: 'Visa meny' }).last().click();
    await page.getByRole('menuitem', { name: 'Lägg till länk' }).click();
    await page
      .getByRole('textbox')
      .fill('[Körens inspelning](https://media.example.org/aftonhymn)');
    await page.getByRole('button', { name: 'Lägg till länk' }).last().click();
    await page.getByText('Körens inspelning').waitFor();
    // Not awaited here: the wait has to be in place before the click that opens the chooser, and
    // awaiting it first would block, as the click would never come.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Lägg till fil' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'alt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
      { name: 'alt.wav', mimeType: 'audio/wav', buffer: Buffer.from('RIFF') },
    ]);
    await page.getByText('alt.wav').waitFor();
    // A function rather than a value, so that each poll reads the section again. It takes the last
    // collapsible section of the overview, where files and links stand in one common list.
    const listed = () =>
      page
        .locator('.work-overview .app-collapsible-section')
        .last()
        .locator('.app-row__title')
        .allTextContents();
    // New entries go on top: the link was added first and ends up last, and of the two files the
    // one chosen second stands first.
    await expect.poll(listed).toEqual(['alt.wav', 'alt.pdf', 'Körens inspelning']);
    // The first actions button belongs to alt.wav. Moving it down one place swaps it with alt.pdf
    // and leaves the link where it was.
    await page.getByRole('button', { name: 'Åtgärder' }).first().click();
    await page.getByRole('menuitem', { name: 'Flytta ned' }).click();
    await expect.poll(listed).toEqual(['alt.pdf', 'alt.wav', 'Körens inspelning']);
    // After the move the last row is still the link, so this removes the link and keeps both
    // files. The menu entry only asks; the button clicked after it confirms.
    await page.getByRole('button', { name: 'Åtgärder' }).last().click();
    await page.getByRole('menuitem', { name: 'Ta bort' }).click();
    await page.getByRole('button', { name: 'Ta bort' }).last().click();
    await expect.poll(listed).toEqual(['alt.pdf', 'alt.wav']);
    await page.getByRole('button', { name: 'Lägg till i aktuell repertoar' }).click();
    await page.getByText('Tillagt i aktuell repertoar.').waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-work-overview-edited');
  });

  it('lets Anna take the own piece over into the catalogue work', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/works/lib-nordkoren/w-nk-sommarpsalm');
    await page.getByText('#1 Sommarpsalm').click();
    await page.getByRole('button', { name: 'Flytta allt' }).click();
    await page.locator('.work-overview__title', { hasText: /^Sommarpsalm$/ }).waitFor();
    // The title shows that the catalogue work is open; this shows that the own piece is gone from
    // the ensemble's library. A missing ensemble would give undefined rather than false, so it
    // cannot pass by accident.
    expect(
      dev.store
        .ensemble('nordkoren')
        ?.ensemble.libraryWorks.some((w) => w.id === 'w-nk-sommarpsalm'),
    ).toBe(false);
  });
});

describe('the scores of the current repertoire', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)('on a %s: a kept PDF opens without a connection', async (name, size) => {
    const { page, dev } = h;
    await page.setViewportSize(size);
    // The home page keeps the current repertoire's scores and lets go of the others after
    // each load: the work is in the current repertoire, so a load never takes its PDF away.
    const ensemble = dev.store.ensembles.get('nordkoren');
    // Stops with a clear message if the demo data lacks the ensemble, and narrows the type for the
    // next line.
    if (ensemble === undefined) throw new Error('no Nordkören');
    // Done before the sign-in, so that the first load of the home page already finds the work in
    // the current repertoire.
    repertoireState(ensemble).current.push('w-na-01');
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    const link = '/nordkoren/works/lib-notarkiv/w-na-01';
    await openMemberLink(page, dev, link);
    await page.getByText('Stämmor, tryckt utgåva').waitFor();
    await untilWorkerControls(page);
    // What the home page asks after each load; the journey asks it itself.
    // A keep asked while the home page's own run goes on is only noted and runs after it,
    // so the kept files are waited for.
    await page.evaluate((ids) => window.vorlendixScores?.keep(ids), ['w-na-01']);
    // Only the PDF among the work's files and links, in the ensemble's "scores" folder.
    await expect
      .poll(async () => (await storedPaths(page)).filter((path) => path.endsWith('.pdf')), {
        timeout: 20_000,
      })
      .toEqual([expect.stringMatching(/\/nordkoren\/.*\/scores\/res-pdf\.pdf$/)]);

    // The server stops only after the PDF is seen in storage. Stopping earlier could cut off the
    // download and leave nothing to open.
    outage = new ServerOutage(dev);
    await outage.stop();
    await openMemberLink(page, dev, link);
    await page.getByText('Stämmor, tryckt utgåva').click();
    // A drawn page, not just an opened viewer, shows that the stored file can be read with the
    // server down.
    await page.locator('.pdf-viewer__page').first().waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, `${name}-work-score-offline`);
  });
});

describe('own pieces', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Anna corrects an own piece, merges it with another and removes that one',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await openMemberLink(page, dev, '/nordkoren/works/lib-nordkoren/w-nk-vals');
      // Matches the whole title. Without the anchors "Vårvals" would also match "Vårvals i moll",
      // and the wait could not tell the old title from the new one. The text goes into the pattern
      // unescaped, so it must not contain characters with a meaning there.
      const heading = (text: string) =>
        page.locator('.work-overview__title', { hasText: new RegExp(`^${text}$`) });
      await heading('Vårvals').waitFor();

      await page.getByText('Ändra titel och kompositör').click();
      const title = page.getByRole('textbox', { name: 'Titel' });
      await title.fill('Vårvals i moll');
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-own-piece-edit`);
      await page.getByRole('button', { name: 'Spara' }).last().click();
      await heading('Vårvals i moll').waitFor();
      // The new heading alone could come from the page's own state; the log shows that the change
      // was sent, and sent once.
      expect(
        dev.log.find({ method: 'PATCH', path: '/v1/repertoire/works/w-nk-vals' }),
      ).toHaveLength(1);

      await page.getByText('Slå ihop med ett annat verk…').click();
      await page.getByRole('searchbox', { name: 'Sök verk' }).fill('svit');
      // Only visible rows count, because pages lower in the stack stay in the document and may
      // hold rows with the same text.
      await page.locator('.app-row:visible', { hasText: 'Nordisk svit' }).first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-own-piece-merge-pick`);
      await page.locator('.app-row:visible', { hasText: 'Nordisk svit' }).first().click();
      await page.getByRole('dialog').getByRole('button', { name: 'Slå ihop' }).click();
      await page.getByText('Ihopslaget.').waitFor();
      // After the merge the journey stands on the piece that was picked, so the removal below
      // concerns "Nordisk svit" and not the piece it began with.
      await heading('Nordisk svit').waitFor();

      // The merged piece's page may stay in a stack below, hidden, with the same row.
      await page
        .getByText('Ta bort det här verket', { exact: true })
        .filter({ visible: true })
        .last()
        .click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Ta bort det här verket?').waitFor();
      await dialog.getByRole('button').last().click();
      // Both pieces must be gone from the store: "w-nk-vals" through the merge and "w-nk-svit"
      // through the removal. It is polled because the click returns before the server has
      // necessarily handled the request.
      await expect
        .poll(
          () =>
            dev.store
              .ensemble('nordkoren')
              ?.ensemble.libraryWorks.filter((w) => ['w-nk-vals', 'w-nk-svit'].includes(w.id))
              .length,
        )
        .toBe(0);
    },
  );

  it('lets Anna link the own piece to a library work she picks', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/works/lib-nordkoren/w-nk-sommarpsalm');
    await page.getByText('Koppla till ett verk i biblioteket…').click();
    await page.getByRole('searchbox', { name: 'Sök i biblioteket' }).fill('sommar');
    // The linked catalogue comes first; choosing the archive searches it at once.
    await page
      .getByRole('combobox', { name: 'Bibliotek' })
      .selectOption({ label: 'Nordkörens notarkiv' });
    // The overview below lists the server's match of the same name; the work's page under
    // the picker, hidden, may hold a row of that name too, drawn after it on a slow machine.
    const picked = page
      .locator('.app-row', { hasText: '#1 Sommarpsalm' })
      .filter({ visible: true })
      .last();
    await picked.waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-own-piece-link-pick');
    await picked.click();
    // Scoped to the dialog, so that a button of the same name on a page behind it cannot be
    // pressed instead.
    await page.getByRole('dialog').getByRole('button', { name: 'Flytta allt' }).click();
    await page.getByText('Flyttat till biblioteksverket.').waitFor();
    await page.locator('.work-overview__title', { hasText: /^Sommarpsalm$/ }).waitFor();
  });
});

describe('a work sung before', () => {
  it("lists the rehearsal and the concert, and copies a movement's member link", async () => {
    const { page, dev, context } = h;
    await page.setViewportSize(tablet);
    // Reading the clipboard from the page below needs this permission; without it readText would
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await openMemberLink(page, dev, '/nordkoren/works/lib-notarkiv/w-na-02');
    await page.getByText('Repetitionsinspelningar').waitFor();
    // Pages behind the overview may name the concert too.
    await page.locator('.work-overview').getByText('Julkonsert').waitFor();
    // The member link is in the row's context menu, hence the right click. The row is found by the
    // start of its text, as more may follow the movement's name.
    await page.locator('.app-row', { hasText: /^Kyrie/ }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Kopiera medlemslänk' }).click();
    // Copying is asynchronous, so the clipboard is polled. Only the path and the movement's id are
    // compared, which leaves the host open.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain('/nordkoren/works/lib-notarkiv/w-na-02?movement=w-na-02-2');
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-work-overview-recordings');
  });
});

describe('the repertoire pages in the dark', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: the music list, its filters, a work and its overview',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // Set before the sign-in, so that every page in this journey is drawn dark from the start.
      await page.emulateMedia({ colorScheme: 'dark' });
      await openMusic(page, ERIK);
      await rows(page).first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-dark-music-list`);
      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByRole('button', { name: 'Använd' }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-dark-music-filters`);
      // Closes the filters without applying any; left open, they could cover the row clicked next.
      await page.keyboard.press('Escape');
      await rows(page).filter({ hasText: 'Requiem' }).first().click();
      await page.locator('.work-profile__title', { hasText: 'Requiem i d-moll' }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-dark-music-work`);
      await openMemberLink(page, dev, '/nordkoren/works/lib-notarkiv/w-na-01');
      await page.getByText('Stämmor, tryckt utgåva').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-dark-work-overview`);
    },
  );
});

describe('the librarian', () => {
  it('sees the copies actions and their note page', async () => {
    const { page } = h;
    await page.setViewportSize(tablet);
    await openMusic(page, INGRID);
    // The archive's narrow list pane puts the page actions in its menu.
    await page.getByRole('button', { name: 'Visa meny' }).first().click();
    // The entry leads to a page that only explains that copies and labels are not in this version
    // of the app, and that text is what the test expects.
    await page.getByRole('menuitem', { name: 'Översikt över exemplar' }).click();
    await page
      .getByText('Exemplar och etiketter finns inte i den här versionen av appen.')
      .waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'tablet-copies-note');
  });
});
