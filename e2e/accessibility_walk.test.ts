import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/app';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { chromiumLaunchOptions, FAKE_MICROPHONE_ARGS } from '../scripts/chromium';
import { settledViolations, type AxeFinding } from './support/accessibility_checks';
import { magicLinkFor, openApp } from './support/e2e_harness';
import { openMemberLink, tabLabels, tapTab } from './support/app_journey_steps';

/** The rehearsal whose recorder the walk opens: it is going on while the walks run. */
const recordedRehearsal = 'nk-rep-3';

const phone = { name: 'phone', width: 390, height: 844 } as const;
const tablet = { name: 'tablet', width: 1024, height: 768 } as const;

/**
 * One page of the walk: opened by its address, then reached from there by the taps a
 * member makes, if any. Boards and editors are shown at tablet size only.
 */
interface Stop {
  readonly name: string;
  readonly path: string;
  /** What shows once the page (or the dialog over it) is up. */
  readonly ready: (page: Page) => Locator;
  /** The taps from the page at `path` to the page checked. */
  readonly reach?: (page: Page) => Promise<void>;
  readonly board?: true;
}

/** One visitor and one group of their pages: a test of its own, run beside the others. */
interface Walk {
  readonly who: string;
  readonly email: string;
  readonly ensemble: string;
  readonly group: string;
  /** The shell's tabs, at phone and tablet size. */
  readonly tabs?: true;
  readonly stops: readonly Stop[];
}

const visible = (locator: Locator): Locator => locator.filter({ visible: true });
const dialog = (page: Page): Locator => visible(page.getByRole('dialog')).last();
const eventPage = (page: Page): Locator => page.locator('.event-page').last();
const shownBoardTab = (page: Page): Locator => page.locator('.admin-board__page:not([hidden])');
const topPageOf = (page: Page, branch: string): Locator =>
  page.locator(`[data-branch="${branch}"] .app-page`).last();
const pageTitled = (page: Page, title: string | RegExp): Locator =>
  visible(page.locator('.app-page'))
    .filter({ has: page.getByRole('heading', { name: title }) })
    .last();

/** Chooses an action of the page frame `frame`: inline in its bar, or from its menu. */
async function pageAction(page: Page, frame: Locator, label: string): Promise<void> {
  const bar = frame.locator('.app-bar').first();
  const inline = bar.getByRole('button', { name: label, exact: true });
  if ((await inline.count()) > 0 && (await inline.first().isVisible())) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** The page frame that holds the event page. */
const eventFrame = (page: Page): Locator =>
  visible(page.locator('.app-page'))
    .filter({ has: page.locator('.event-page') })
    .last();

/** The list page of a tab with a list and a detail pane (calendar, members). */
const listPage = (page: Page, branch: string): Locator =>
  page.locator(`[data-branch="${branch}"] .app-list-detail .app-page`).first();

/** Chooses an action of a list page: inline, or from its overflow menu. */
async function listAction(page: Page, branch: string, label: string): Promise<void> {
  const list = listPage(page, branch);
  await list.locator('.app-bar').first().waitFor();
  const inline = visible(list.getByRole('button', { name: label, exact: true }));
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await visible(list.getByRole('button', { name: 'Visa meny' }))
    .first()
    .click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Chooses an entry of a message's own menu. */
async function messageMenu(page: Page, messageId: string, label: string): Promise<void> {
  const entry = page
    .locator('.app-context-menu')
    .filter({ has: page.locator(`.chat-bubble[data-message-id="${messageId}"]`) })
    .last();
  await entry.hover();
  await entry.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** Opens a chat of the chat tab's list by its title. */
async function openChat(page: Page, title: string): Promise<void> {
  await visible(page.locator('[data-branch="messages"]').getByText(title, { exact: true }))
    .first()
    .click();
  await topPageOf(page, 'messages').locator('.chat-bubble').first().waitFor();
}

/** Opens the admin board's settings tab with this label. */
async function boardTab(page: Page, label: string): Promise<void> {
  await page.locator('.app-tab-strip').getByRole('tab', { name: label, exact: true }).click();
}

const event = (id: string, name = `event page ${id}`): Stop => ({
  name,
  path: `/nordkoren/events/${id}`,
  ready: (page) => eventPage(page).getByRole('heading').first(),
});

/** A stop reached from the event page `id` by `reach`. */
const fromEvent = (
  id: string,
  name: string,
  reach: (page: Page) => Promise<void>,
  ready: (page: Page) => Locator,
  board?: true,
): Stop => ({
  name,
  path: `/nordkoren/events/${id}`,
  reach: async (page) => {
    await eventPage(page).getByRole('heading').first().waitFor();
    await reach(page);
  },
  ready,
  ...(board === true ? { board } : {}),
});

const rehearsalPlayback = fromEvent(
  'nk-rep-0',
  'playback of a rehearsal',
  (page) => eventPage(page).getByRole('button', { name: 'Uppspelning' }).click(),
  (page) => page.getByTestId('playback-page').last(),
);

const concertPlayback: Stop = {
  name: 'playback of a concert',
  path: '/nordkoren/archive',
  reach: async (page) => {
    await visible(page.getByRole('radio', { name: 'Konserter' })).click();
    await page.locator('[data-concert="nk-julkonsert"]').click();
  },
  ready: (page) => page.getByTestId('playback-page').last(),
};

/** A film of a concert, with the index list's edit buttons of one who manages media. */
const concertFilm: Stop = {
  name: 'a film of a concert',
  path: '/nordkoren/archive',
  reach: async (page) => {
    await visible(page.getByRole('radio', { name: 'Konserter' })).click();
    await page
      .locator('[data-concert="nk-julkonsert"]')
      .getByRole('button', { name: 'Vilken video?' })
      .click();
    await visible(page.locator('.concert-films'))
      .last()
      .getByRole('button', { name: /^Helbild / })
      .click();
  },
  ready: (page) => visible(page.locator('.video-page [data-mark-id]')).first(),
};

const absenceReason = fromEvent(
  'nk-rep-1',
  'the absence-reason dialog',
  (page) =>
    eventPage(page)
      .locator('.attendance-section')
      .first()
      .getByText('Kommer inte', { exact: true })
      .click(),
  (page) => dialog(page).getByRole('textbox'),
);

const chatTab = (
  name: string,
  reach: (page: Page) => Promise<void>,
  ready: (page: Page) => Locator,
): Stop => ({ name, path: '/nordkoren/messages', reach, ready });

const walks: readonly Walk[] = [
  {
    who: 'a member',
    email: DEMO_ACCOUNTS.erik,
    ensemble: 'nordkoren',
    group: 'tabs and own pages',
    tabs: true,
    stops: [
      event('nk-rep-1'),
      absenceReason,
      {
        name: 'settings',
        path: '/nordkoren/welcome/settings',
        ready: (p) => visible(p.locator('.app-row')).first(),
      },
      {
        name: 'a work page',
        path: '/nordkoren/works/lib-nordkoren/w-nk-vals',
        ready: (p) => visible(p.locator('.app-page__body')).first(),
      },
      {
        name: "a member's profile",
        path: '/nordkoren/members',
        reach: async (page) => {
          await visible(page.locator('[data-branch="members"] .app-virtual-list__row'))
            .filter({ hasText: 'Anna Lindqvist' })
            .first()
            .click();
        },
        ready: (p) => visible(p.locator('.member-profile')).last(),
      },
    ],
  },
  {
    who: 'a member',
    email: DEMO_ACCOUNTS.erik,
    ensemble: 'nordkoren',
    group: 'chats and playback',
    stops: [
      // Opened first: after conversation pages a phone's chat stack may keep them on top.
      {
        name: 'a new message',
        path: '/nordkoren/messages/new',
        ready: (page) => visible(page.getByRole('switch')).first(),
      },
      chatTab(
        'a conversation',
        (page) => openChat(page, 'Vårkonsert'),
        (page) => topPageOf(page, 'messages').locator('.conversation .chat-bubble').first(),
      ),
      chatTab(
        'a side thread',
        async (page) => {
          await openChat(page, 'Tenorgänget');
          await messageMenu(page, 'nk-m-90', 'Svara i tråd');
        },
        (page) =>
          page
            .locator('[data-branch="messages"] .app-page .conversation')
            .nth(1)
            .locator('.chat-bubble')
            .first(),
      ),
      chatTab(
        "a conversation's members page",
        async (page) => {
          await openChat(page, 'Fika-gruppen');
          await pageAction(page, topPageOf(page, 'messages'), 'Medlemmar');
        },
        (page) => topPageOf(page, 'messages').getByPlaceholder('Sök'),
      ),
      rehearsalPlayback,
      concertPlayback,
    ],
  },
  {
    who: 'a guardian',
    email: DEMO_ACCOUNTS.karin,
    ensemble: 'nordkoren',
    group: "tabs and a guardian's pages",
    tabs: true,
    stops: [
      event('nk-rep-1', "the guardian's event page"),
      absenceReason,
      {
        name: "the guardian's accounts",
        path: '/nordkoren/welcome',
        reach: async (page) => {
          const block = page.locator('.welcome-screen [data-finance-block="balance"]');
          await visible(block.getByText('Inget att betala')).first().click();
        },
        ready: (page) => visible(page.locator('[data-account="nk-karin"]')).first(),
      },
    ],
  },
  {
    who: 'a leader',
    email: DEMO_ACCOUNTS.elsa,
    ensemble: 'nordkoren',
    group: 'tabs and attendance',
    tabs: true,
    stops: [
      event('nk-rep-1'),
      fromEvent(
        'nk-rep-1',
        "an event's attendance",
        (page) => pageAction(page, eventFrame(page), 'Hantera närvaro'),
        (page) => visible(page.getByRole('radio', { name: 'Svar' })).first(),
      ),
      {
        name: 'the attendance overview',
        path: '/nordkoren/events',
        reach: (page) => listAction(page, 'events', 'Närvaroöversikt'),
        ready: (page) => visible(page.locator('.overview-grid__cell')).first(),
      },
    ],
  },
  {
    who: 'an administrator',
    email: DEMO_ACCOUNTS.anna,
    ensemble: 'nordkoren',
    group: 'tabs and boards',
    tabs: true,
    stops: [
      {
        name: 'the admin board',
        path: '/nordkoren/admin-board',
        ready: (p) => p.locator('.app-tab-strip'),
        board: true,
      },
      {
        name: 'the finance board',
        path: '/nordkoren/finance-board',
        ready: (p) => p.locator('.finance-board__header').first(),
        board: true,
      },
      {
        name: 'the fee board',
        path: '/nordkoren/fee-board',
        ready: (p) => visible(p.locator('.app-page__body')).first(),
        board: true,
      },
      {
        name: 'the productions board',
        path: '/nordkoren/productions',
        ready: (p) => p.locator('[data-branch="productions"] [data-lit]').first(),
        board: true,
      },
      {
        name: 'the programme board',
        path: '/nordkoren/programme-board',
        ready: (p) =>
          visible(p.locator('[data-branch="programmes"] .app-page__body, .app-page__body')).first(),
        board: true,
      },
      {
        name: 'the groups board',
        path: '/nordkoren/groups-board',
        ready: (p) => p.getByRole('region').first(),
        board: true,
      },
    ],
  },
  {
    who: 'an administrator',
    email: DEMO_ACCOUNTS.anna,
    ensemble: 'nordkoren',
    group: 'playback with the index editing',
    stops: [concertPlayback, concertFilm],
  },
  {
    who: 'an administrator',
    email: DEMO_ACCOUNTS.anna,
    ensemble: 'nordkoren',
    group: 'settings',
    stops: [
      chatTab(
        'a new poll',
        async (page) => {
          await openChat(page, 'Körliv');
          await topPageOf(page, 'messages')
            .getByRole('button', { name: 'Skapa en omröstning' })
            .click();
        },
        (page) => topPageOf(page, 'messages').getByRole('heading', { name: 'Ny omröstning' }),
      ),
      {
        name: 'the roles',
        path: '/nordkoren/admin-board',
        reach: (page) => boardTab(page, 'Medlemmar'),
        ready: (page) => shownBoardTab(page).locator('.app-reorderable__item .app-row').first(),
        board: true,
      },
      {
        name: 'a confirmation dialog (removing a role)',
        path: '/nordkoren/admin-board',
        reach: async (page) => {
          await boardTab(page, 'Medlemmar');
          await shownBoardTab(page).locator('.app-reorderable__item .app-row').last().click();
          await visible(page.getByRole('button', { name: 'Ta bort roll' })).click();
        },
        ready: (page) => dialog(page).getByRole('button').last(),
        board: true,
      },
      {
        name: 'the event types',
        path: '/nordkoren/admin-board',
        reach: (page) => boardTab(page, 'Kalender'),
        ready: (page) => shownBoardTab(page).locator('.app-row').first(),
        board: true,
      },
      {
        name: 'the audit log',
        path: '/nordkoren/admin-board',
        reach: async (page) => {
          await boardTab(page, 'Övrigt');
          await shownBoardTab(page).getByText('Visa granskningsloggen').click();
        },
        ready: (page) => page.getByRole('heading', { name: 'Granskningslogg' }),
        board: true,
      },
      {
        name: 'manage libraries',
        path: '/nordkoren/admin-board',
        reach: async (page) => {
          await boardTab(page, 'Arkiv');
          await shownBoardTab(page).getByText('Hantera bibliotek').click();
        },
        ready: (page) => page.locator('.library-admin-list .app-row').first(),
        board: true,
      },
      {
        name: 'a library admin page',
        path: '/nordkoren/admin-board',
        reach: async (page) => {
          await boardTab(page, 'Arkiv');
          await shownBoardTab(page).getByText('Hantera bibliotek').click();
          await page.locator('.library-admin-list .app-row').first().click();
        },
        ready: (page) => page.getByText('Om arkivet'),
        board: true,
      },
    ],
  },
  {
    who: 'an administrator',
    email: DEMO_ACCOUNTS.anna,
    ensemble: 'nordkoren',
    group: 'event pages',
    stops: [
      fromEvent(
        'nk-rep-1',
        "an event's edit form",
        (page) => pageAction(page, eventFrame(page), 'Redigera händelse'),
        (page) => visible(page.getByRole('combobox', { name: 'Produktion' })).first(),
      ),
      fromEvent(
        'nk-rep-1',
        'a charge sheet',
        (page) => pageAction(page, eventFrame(page), 'Debiteringar'),
        (page) => visible(page.getByRole('button', { name: 'Debitera', exact: true })).first(),
      ),
      fromEvent(
        'nk-rep-1',
        'a production page',
        (page) => eventPage(page).getByText('Del av Vårkonsert').click(),
        (page) => visible(page.getByRole('textbox', { name: 'Rubrik' })).last(),
      ),
      fromEvent(
        'nk-sommar',
        'the programme editor',
        (page) => eventPage(page).getByRole('button', { name: 'Redigera program' }).click(),
        (page) => visible(page.getByRole('heading', { name: 'Redigera program' })).last(),
        true,
      ),
      fromEvent(
        recordedRehearsal,
        'the recorder',
        (page) =>
          visible(page.getByRole('button', { name: 'Inspelning', exact: true }))
            .first()
            .click(),
        (page) => visible(page.getByRole('button', { name: /Starta inspelning/ })).first(),
      ),
      {
        name: 'a group page',
        path: '/nordkoren/members',
        reach: async (page) => {
          await listAction(page, 'members', 'Grupper');
          await visible(pageTitled(page, 'Grupper').getByText('Styrelsen', { exact: true }))
            .first()
            .click();
        },
        ready: (page) => visible(page.getByRole('button', { name: 'Visa meny' })).last(),
      },
    ],
  },
  {
    who: 'a treasurer',
    email: DEMO_ACCOUNTS.lars,
    ensemble: 'stadsorkestern',
    group: 'tabs and the ledgers',
    tabs: true,
    stops: [
      {
        name: 'an event page',
        path: '/stadsorkestern/events/so-host',
        ready: (page) => eventPage(page).getByRole('heading').first(),
      },
      {
        name: 'the balances',
        path: '/stadsorkestern/members',
        reach: (page) => listAction(page, 'members', 'Saldon'),
        ready: (page) => pageTitled(page, 'Saldon').getByText('Skyldigt totalt:', { exact: false }),
      },
      {
        name: 'a ledger',
        path: '/stadsorkestern/members',
        reach: async (page) => {
          await listAction(page, 'members', 'Saldon');
          await pageTitled(page, 'Saldon').getByRole('button', { name: /Anna/u }).first().click();
        },
        ready: (page) => pageTitled(page, 'Anna Lindqvist').getByText('Transaktioner'),
      },
    ],
  },
];

/** The first line of a failed step and the locator it waited for. */
function notReached(error: unknown): string {
  const lines = String(error).split('\n');
  const waited = lines.find((line) => line.includes('waiting for'));
  return [lines[0], waited?.trim()].filter((line) => line !== undefined).join(' ');
}

let dev: DevServer;
let browser: Browser;
let signingIn: Promise<void> = Promise.resolve();

/**
 * Runs the sign-ins one after the other: a walk asks for a link and opens the last one
 * sent to its address, which another walk of the same visitor must not take meanwhile.
 */
function oneAtATime(signIn: () => Promise<void>): Promise<void> {
  const turn = signingIn.then(signIn);
  signingIn = turn.catch(() => undefined);
  return turn;
}

// One server and one browser for every walk; each walk signs in in a context of its own
// and only reads, so the walks run side by side without resetting the server between them.
beforeAll(async () => {
  const dist = fileURLToPath(new URL('../dist/index.html', import.meta.url));
  if (!existsSync(dist)) throw new Error('The app is not built: run `npx vite build`');
  [dev, browser] = await Promise.all([
    createDevServer({ testMode: true }),
    chromium.launch(chromiumLaunchOptions(FAKE_MICROPHONE_ARGS)),
  ]);
  const rehearsal = dev.store.ensembles
    .get('nordkoren')
    ?.events.find((e) => e.id === recordedRehearsal);
  if (rehearsal === undefined) throw new Error('the demo rehearsal is missing');
  rehearsal.starts_at = new Date(Date.now() - 10 * 60_000).toISOString();
  rehearsal.ends_at = new Date(Date.now() + 4 * 3600_000).toISOString();
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
});

/** Both schemes of the page as it stands: the findings, each with where it was seen. */
async function checkBothSchemes(
  page: Page,
  where: string,
  poll: (read: () => Promise<string | null>, want: string) => Promise<void>,
): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await poll(
      () => page.locator('[data-app-theme]').first().getAttribute('data-app-theme'),
      scheme,
    );
    const findings: AxeFinding[] = await settledViolations(page);
    for (const f of findings)
      found.push(`${where} (${scheme}): ${f.rule} at ${f.targets.join(', ')}`);
  }
  return found;
}

describe.concurrent('every page for assistive technologies', () => {
  it.for(walks)(
    '$who, $group: no serious finding on any page, light or dark',
    { timeout: 600_000 },
    async ({ who, group, email, ensemble, tabs, stops }, { expect }) => {
      const context = await browser.newContext({ baseURL: dev.url('app'), locale: 'sv-SE' });
      try {
        const page = await context.newPage();
        const poll = async (read: () => Promise<string | null>, want: string) => {
          await expect.poll(read).toBe(want);
        };
        const visited: string[] = [];
        const found: string[] = [];
        const check = async (where: string) => {
          visited.push(where);
          found.push(...(await checkBothSchemes(page, where, poll)));
        };
        await page.setViewportSize(phone);
        await oneAtATime(async () => {
          // The link is asked for without the runner's expect, which the walks running
          // side by side do not share.
          await openApp(page, dev, '/');
          await page.getByRole('textbox').waitFor();
          await page.goto(await magicLinkFor(dev, email), { waitUntil: 'load' });
          await page.waitForURL(new RegExp(`/${ensemble}/welcome$`));
        });
        if (tabs === true) {
          for (const size of [phone, tablet]) {
            await page.setViewportSize(size);
            for (const label of await tabLabels(page)) {
              await tapTab(page, label);
              await page.locator('.app-bar__title:visible').first().waitFor();
              await check(`${size.name} ${new URL(page.url()).pathname}`);
            }
          }
        }
        for (const stop of stops) {
          for (const size of stop.board === true ? [tablet] : [phone, tablet]) {
            const where = `${size.name} ${stop.path}: ${stop.name}`;
            await page.setViewportSize(size);
            await openMemberLink(page, dev, stop.path);
            try {
              await stop.reach?.(page);
              await stop.ready(page).waitFor();
            } catch (error) {
              // Noted and walked on, so that one run names every page it could not reach.
              found.push(`${where}: not reached (${notReached(error)})`);
              continue;
            }
            await check(where);
          }
        }
        console.log(`${who}, ${group}, visited:\n  ${visited.join('\n  ')}`);
        expect(found).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
