import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/app';
import { e2eHarness, openApp } from './e2e_harness';
import {
  repeatedNames,
  settledViolations,
  unnamedFocusables,
  type AxeFinding,
} from './accessibility_checks';
import { pagesSettled } from './app_journey_steps';
import { takeScreenshot } from './screenshots';
import { quietToneWav } from './tone_wav';

/**
 * How long one walk at one size may take: some forty pages, each checked in both schemes,
 * on a machine that runs other journeys beside it.
 */
const walkTimeout = 300_000;

export const phone = { name: 'phone', width: 390, height: 844 } as const;
export const tablet = { name: 'tablet', width: 1024, height: 768 } as const;
export type Size = typeof phone | typeof tablet;

/**
 * One page behind a tab: the taps from the tab's first page to it. Boards and editors
 * are shown at tablet size only.
 */
export interface Stop {
  readonly name: string;
  /** The label of the tab it is reached from. */
  readonly tab: string;
  readonly reach: (page: Page) => Promise<void>;
  /** What shows once the page (or the dialog over it) is up. */
  readonly ready: (page: Page) => Locator;
  /** Closes what the stop left open over its tab (a dialog). */
  readonly leave?: (page: Page) => Promise<void>;
  readonly board?: true;
  /** Why the stop is walked at phone size only. */
  readonly phoneOnly?: string;
}

/** One visitor and one group of their pages: a test of its own. */
export interface Walk {
  readonly who: string;
  readonly email: string;
  readonly ensemble: string;
  readonly group: string;
  /** The shell's tabs, at phone and tablet size (the boards are tabs at tablet size). */
  readonly tabs?: true;
  /** Puts the demo data where a stop needs it, before the visitor signs in. */
  readonly arrange?: (dev: DevServer) => void;
  readonly stops: readonly Stop[];
}

export const visible = (locator: Locator): Locator => locator.filter({ visible: true });
export const dialog = (page: Page): Locator => visible(page.getByRole('dialog')).last();
export const eventPage = (page: Page): Locator => page.locator('.event-page').last();
export const branch = (page: Page, name: string): Locator =>
  page.locator(`[data-branch="${name}"]`);
export const topPageOf = (page: Page, name: string): Locator =>
  visible(branch(page, name).locator('.app-page')).last();
export const pageTitled = (page: Page, title: string | RegExp): Locator =>
  visible(page.locator('.app-page'))
    .filter({ has: page.getByRole('heading', { name: title }) })
    .last();
export const playbackPage = (page: Page): Locator =>
  visible(page.getByTestId('playback-page')).last();
export const shownBoardTab = (page: Page): Locator =>
  page.locator('.admin-board__page:not([hidden])');

/** The shell's navigation of this size: the bottom tab bar or the side navigation. */
export function shellNav(page: Page, size: Size): Locator {
  return page.locator(size === phone ? 'nav.app-tab-bar' : 'nav.app-side-nav').first();
}

export function shellItems(page: Page, size: Size): Locator {
  return shellNav(page, size).locator(size === phone ? '[role="tab"]' : '.app-side-nav__item');
}

export const shellLabels = '.app-tab-bar__label, .app-side-nav__label';

/** The labels of the shell's entries at this size, in order, without their badges. */
export async function tabLabels(page: Page, size: Size): Promise<string[]> {
  await shellNav(page, size).waitFor();
  const labels = await shellItems(page, size).locator(shellLabels).allInnerTexts();
  return labels.map((label) => label.trim()).filter((label) => label !== '');
}

export function shellItem(page: Page, size: Size, label: string): Locator {
  return shellItems(page, size)
    .filter({ has: page.locator(shellLabels).getByText(label, { exact: true }) })
    .first();
}

/** Taps the tab, then taps it again, which takes its stack back to its first page. */
export async function toTabRoot(page: Page, size: Size, label: string): Promise<void> {
  const item = shellItem(page, size, label);
  await item.click();
  await expect
    .poll(
      async () =>
        (await item.getAttribute('aria-selected')) === 'true' ||
        (await item.getAttribute('aria-current')) === 'page',
      { timeout: 20_000 },
    )
    .toBe(true);
  await item.click();
  await pagesSettled(page);
}

/** Chooses an action of a page frame: inline in its bar, or from its menu. */
export async function pageAction(page: Page, frame: Locator, label: string): Promise<void> {
  const bar = frame.locator('.app-bar').first();
  await bar.waitFor();
  const inline = visible(bar.getByRole('button', { name: label, exact: true }));
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await visible(bar.getByRole('button', { name: 'Visa meny' }))
    .first()
    .click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** The page frame that holds the event page. */
export const eventFrame = (page: Page): Locator =>
  visible(page.locator('.app-page'))
    .filter({ has: page.locator('.event-page') })
    .last();

/** The list page of a tab with a list and a detail pane (calendar, members). */
export const listPage = (page: Page, name: string): Locator =>
  branch(page, name).locator('.app-list-detail .app-page').first();

/** Opens the calendar's event by tapping its row. */
export async function openEvent(page: Page, id: string): Promise<void> {
  await visible(listPage(page, 'events').locator(`[data-row-key="event-${id}"] .app-row`))
    .first()
    .click();
  await eventPage(page).getByRole('heading').first().waitFor();
}

/**
 * Back from a page opened over the event page. On a tablet the event page and what it
 * opens stay in the detail pane's own stack, which a tap on the tab does not empty.
 */
export async function backToEvent(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Tillbaka', exact: true }))
    .last()
    .click();
  await eventPage(page).getByRole('heading').first().waitFor();
  await pagesSettled(page);
}

/** Opens a chat of the chat tab's list by its title. */
export async function openChat(page: Page, title: string): Promise<void> {
  await visible(
    branch(page, 'messages')
      .locator('.app-row')
      .filter({ has: page.locator('.app-row__title').getByText(title, { exact: true }) }),
  )
    .first()
    .click();
  await topPageOf(page, 'messages').locator('.chat-bubble').first().waitFor();
}

/** The rehearsal that is going on while the walk runs, whose page offers the recorder. */
export const rehearsalNow = 'nk-rep-2';

export function moveRehearsalToNow(dev: DevServer): void {
  const event = dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === rehearsalNow);
  if (event === undefined) throw new Error(`the demo rehearsal ${rehearsalNow} is missing`);
  const now = Date.now();
  event.starts_at = new Date(now - 10 * 60_000).toISOString();
  event.ends_at = new Date(now + 2 * 3600_000).toISOString();
}

export async function archiveSegment(page: Page, label: string): Promise<void> {
  await visible(branch(page, 'archive').getByRole('radio', { name: label })).click();
}

/** Opens the archive's older recorded rehearsal, whose indexes name works of the library. */
export async function openRehearsal(page: Page): Promise<void> {
  await archiveSegment(page, 'Repetitioner');
  // The demo dates its rehearsals from today: the row is named by its event.
  const evening = visible(
    page.locator(
      '.rehearsals-archive__list .rehearsals-archive__row[data-event-id="nk-rep-past-1"]',
    ),
  );
  await expect.poll(() => evening.count(), { timeout: 20_000 }).toBe(1);
  await evening.first().click();
  await playbackPage(page).waitFor();
}

/** The library's Requiem, from the archive's music segment. */
export async function openLibraryWork(page: Page): Promise<void> {
  await archiveSegment(page, 'Notarkiv');
  await visible(page.locator('.music-screen .app-row'))
    .filter({ hasText: 'Requiem i d-moll' })
    .first()
    .click();
}

/** From the rehearsal's index of Sommarpsalm to the work's page. */
export async function openIndexedWork(page: Page): Promise<void> {
  await openRehearsal(page);
  await playbackPage(page)
    .locator('[data-mark-id]')
    .filter({ hasText: 'Sommarpsalm' })
    .getByRole('button', { name: 'Öppna verket' })
    .click();
}

export const workTitled = (page: Page, title: string): Locator =>
  visible(page.locator('.work-overview__title').getByText(title, { exact: true })).first();

export async function homeMenu(page: Page, label: string): Promise<void> {
  await pageAction(page, topPageOf(page, 'welcome'), label);
}

export const eventStop = (name: string, id: string): Stop => ({
  name,
  tab: 'Kalender',
  reach: (page) => openEvent(page, id),
  ready: (page) => eventPage(page).getByRole('heading').first(),
});

export const absenceReason: Stop = {
  name: 'the absence-reason dialog',
  tab: 'Kalender',
  reach: async (page) => {
    await openEvent(page, 'nk-rep-1');
    await eventPage(page)
      .locator('.attendance-section')
      .first()
      .getByText('Kommer inte', { exact: true })
      .click();
  },
  ready: (page) => dialog(page).getByRole('textbox'),
  leave: async (page) => {
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  },
};

export const settings: Stop = {
  name: 'settings',
  tab: 'Hem',
  reach: (page) => homeMenu(page, 'Inställningar'),
  ready: (page) => visible(page.getByText('Mina uppgifter', { exact: true })).first(),
};

export const settingsPage = (row: string, ready: (page: Page) => Locator): Stop => ({
  name: `settings: ${row}`,
  tab: 'Hem',
  reach: async (page) => {
    await homeMenu(page, 'Inställningar');
    await visible(topPageOf(page, 'welcome').getByText(row, { exact: true }))
      .first()
      .click();
  },
  ready,
});

export const chat = (
  name: string,
  reach: (page: Page) => Promise<void>,
  ready: Stop['ready'],
  leave?: Stop['leave'],
): Stop => ({
  name,
  tab: 'Chatt',
  reach,
  ready,
  ...(leave === undefined ? {} : { leave }),
});

/** The admin board's tabs for an administrator, each a settings page of its own. */
export const adminBoardTabs = [
  'Hem',
  'Kalender',
  'Medlemmar',
  'Chatt',
  'Arkiv',
  'Inspelningar',
  'Utseende',
  'Integritet',
  'Övrigt',
];

/** The mark editor's page on top, whose fields only it has. */
export const markEditorPage = (page: Page): Locator =>
  visible(page.locator('.app-page').filter({ has: page.locator('.mark-editor__field') })).last();

/** What a file dialog hands the import. */
// The editor's tab lists every event with media; a search narrows it to the one row.
export async function openInMediaEditor(
  page: Page,
  search: string,
  eventId: string,
): Promise<void> {
  const tab = visible(
    page.locator('.app-page').filter({ has: page.locator('.media-editor-tab') }),
  ).last();
  await tab.getByPlaceholder('Sök').first().fill(search);
  await tab.locator(`.media-editor-tab__row[data-event-id="${eventId}"]`).click();
}

export function toneWavFile(): { name: string; mimeType: string; buffer: Buffer } {
  return { name: 'Höstkonsert-rummet.wav', mimeType: 'audio/wav', buffer: quietToneWav() };
}

/** The upload's parts are held, so that the import's banner stands still while it is checked. */
export function holdImportUploads(dev: DevServer): void {
  dev.faults.add({
    match: { method: 'POST', path: /\/imports\/[^/]+\/files\/\d+\/parts\/\d+$/u },
    hang: true,
  });
}

/** The members tab's groups list, from the roster's actions. */
export async function openGroups(page: Page): Promise<Locator> {
  await pageAction(page, listPage(page, 'members'), 'Grupper');
  const groups = pageTitled(page, 'Grupper');
  await groups.getByText('Kammarkören', { exact: true }).first().waitFor();
  return groups;
}

/** The library Requiem's edit form, which holds the people editor and offers the scan. */
export async function openLibraryWorkEdit(page: Page): Promise<Locator> {
  const form = pageTitled(page, 'Redigera verk');
  // Beside the list the pane keeps the form of the stop before, over the work's page.
  if (await form.isVisible()) return form;
  await openLibraryWork(page);
  await pageAction(
    page,
    visible(page.locator('.app-page'))
      .filter({ has: page.locator('.work-detail') })
      .last(),
    'Redigera verk',
  );
  await form.getByTestId('work-people').waitFor();
  return form;
}

export async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Any bytes do for a page: the demo server reads the same title page from every scan. */
export const scannedPdf = {
  name: 'titelsida.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
};

/** The first line of a failed step and the locator it waited for. */
export function notReached(error: unknown): string {
  const lines = String(error).split('\n');
  const waited = lines.find((line) => line.includes('waiting for'));
  return [lines[0], waited?.trim()].filter((line) => line !== undefined).join(' ');
}

/**
 * Both schemes of the page as it stands: the findings, each with where it was seen. The
 * scheme reaches the page through the app's own listener, which a busy machine runs late.
 */
export async function checkBothSchemes(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForFunction(
      (want) => document.querySelector('[data-app-theme]')?.getAttribute('data-app-theme') === want,
      scheme,
      { timeout: 20_000 },
    );
    const findings: AxeFinding[] = await settledViolations(page);
    for (const f of findings)
      found.push(`${where} (${scheme}): ${f.rule} at ${f.targets.join(', ')}`);
  }
  return found;
}

/** Asks for a sign-in link on the login page and opens the one the server sent. */
export async function signIn(
  page: Page,
  dev: DevServer,
  email: string,
  ensemble: string,
): Promise<void> {
  await openApp(page, dev);
  const field = page.getByRole('textbox');
  await field.fill(email);
  const before = dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length;
  await page.keyboard.press('Enter');
  await expect
    .poll(() => dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(before);
  const link = dev.lastMagicLink(email);
  if (link === undefined) throw new Error(`no sign-in link was sent to ${email}`);
  await page.goto(link.link, { waitUntil: 'load' });
  await page.waitForURL(new RegExp(`/${ensemble}/welcome$`), { timeout: 30_000 });
}

/** Boards and editors are walked at tablet size only, some pages at phone size only. */
function walkedAt(stop: Stop, size: Size): boolean {
  return (
    (stop.board !== true || size === tablet) && (stop.phoneOnly === undefined || size === phone)
  );
}

/**
 * The walks of one file against the file's own server: each walk at each size a test of
 * its own, so that the files run in parallel and no test walks for long.
 */
export function describeWalks(walks: readonly Walk[]): void {
  const h = e2eHarness();
  describe('every page for assistive technologies', () => {
    it.each(
      walks.flatMap((walk) =>
        [phone, tablet]
          .filter((size) => walk.tabs === true || walk.stops.some((stop) => walkedAt(stop, size)))
          .map((size) => ({ ...walk, size })),
      ),
    )(
      '$who, $group, at $size.name size: no serious finding on any page, light or dark',
      { timeout: walkTimeout },
      async ({ who, group, email, ensemble, tabs, arrange, stops, size }) => {
        const { page } = h;
        arrange?.(h.dev);
        const visited: string[] = [];
        const found: string[] = [];
        const check = async (where: string) => {
          visited.push(where);
          found.push(...(await checkBothSchemes(page, where)));
          for (const unnamed of await unnamedFocusables(page))
            found.push(`${where}: a focusable element without a name: ${unnamed}`);
          for (const repeated of await repeatedNames(page))
            found.push(`${where}: one name for two controls of one list or message: ${repeated}`);
        };
        await page.setViewportSize(phone);
        await signIn(page, h.dev, email, ensemble);
        await page.setViewportSize(size);
        const labels = await tabLabels(page, size);
        if (tabs === true) {
          for (const label of labels) {
            await toTabRoot(page, size, label);
            await visible(page.locator('.app-bar__title')).first().waitFor();
            await check(`${size.name} ${new URL(page.url()).pathname}`);
          }
        }
        for (const stop of stops) {
          if (!walkedAt(stop, size)) continue;
          const where = `${size.name} ${stop.tab}: ${stop.name}`;
          try {
            await toTabRoot(page, size, stop.tab);
            await stop.reach(page);
            await stop.ready(page).waitFor();
          } catch (error) {
            // Noted and walked on, so that one run names every page it could not reach.
            found.push(`${where}: not reached (${notReached(error)})`);
            await takeScreenshot(page, `walk-not-reached-${where.replace(/[^\w]+/g, '-')}`);
            await stop.leave?.(page).catch(() => undefined);
            continue;
          }
          await check(where);
          await stop.leave?.(page);
        }
        console.log(`${who}, ${group}, ${size.name}, visited:\n  ${visited.join('\n  ')}`);
        expect(found).toEqual([]);
      },
    );
  });
}
