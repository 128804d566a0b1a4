/*
 * Opens pages straight from their addresses in a signed-in browser and collects what is wrong with
 * them as lines of text. The table of areas becomes one test per entry and window size; walk signs
 * the member in and passes each page to checkPage, which draws on the browser-side helpers for
 * focus, clipping and layout. Faults are gathered rather than thrown, so one failing test can list
 * many pages. The sign-in must come first, as the pages are opened in that same browser page. The
 * live source has its own test, because its address exists only once a recording runs.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, ERIK, pagesSettled } from './support/app_journey_steps';
import { settledViolations } from './support/accessibility_checks';
import { notReached, phone, signIn, tablet, type Size } from './support/accessibility_walk_steps';
import { held, openRecorder, REHEARSAL, rehearsalNow } from './support/recorder_steps';
import { FAKE_MICROPHONE_ARGS } from '../scripts/chromium';

// A microphone, for the recording that gives a rehearsal a live source to listen to.
const h = e2eHarness({}, FAKE_MICROPHONE_ARGS);
const INGRID = DEMO_ACCOUNTS.ingrid;
const LARS = DEMO_ACCOUNTS.lars;
const KARIN = DEMO_ACCOUNTS.karin;

/** Kept out of the work tree: a look at them, not a record. */
const SHOTS = '/tmp/walk86';

/** A page that has an address of its own, opened straight from it. */
interface AddressedPage {
  /**
   * Used in the fault lines and, with area, size and scheme, in the screenshot's file name. Two
   * pages of one area with the same name would overwrite each other's pictures.
   */
  readonly name: string;
  /** The whole path, the ensemble's prefix included. */
  readonly at: string;
  /** The heading the page carries once drawn. */
  readonly title: string | RegExp;
  /** Boards and the editor are for wide windows only. */
  readonly wideOnly?: true;
  /** A text the page must not show, such as a heading over no rows. */
  readonly absent?: string;
  /** A text the page must draw uncovered and unclipped in the window at every size. */
  readonly inWindow?: string;
}

/**
 * One sign-in and the pages opened under it. Entries may share an area name, as the home entries
 * do; the member and the ensemble switched to tell their tests apart.
 */
interface Area {
  readonly area: string;
  /**
   * The part before the first dot also becomes the member's name in the test title.
   */
  readonly email: string;
  /** The ensemble the sign-in lands in. */
  readonly ensemble: string;
  /** Another ensemble of the member, chosen from home's menu before the walk. */
  readonly switchTo?: string;
  /**
   * Opened in this order in one browser page, each by a full load of its address.
   */
  readonly pages: readonly AddressedPage[];
}

const library = '/nordkoren/archive/library/lib-notarkiv';
/**
 * Pages of this work hang below the library's address, so `${work}/edit` is
 * /nordkoren/archive/library/lib-notarkiv/w-na-01/edit.
 */
const work = `${library}/w-na-01`;
/**
 * The same library and work ids as above under another route; a changed id has to be changed in
 * both.
 */
const overview = '/nordkoren/archive/works/lib-notarkiv/w-na-01';

/**
 * Whoever is named by email must be able to open every page listed, since a page whose heading
 * does not appear is reported as not drawn.
 */
const areas: readonly Area[] = [
  {
    area: 'home',
    email: ERIK,
    ensemble: 'nordkoren',
    pages: [
      { name: 'settings', at: '/nordkoren/welcome/settings', title: 'Inställningar' },
      { name: 'own details', at: '/nordkoren/welcome/settings/details', title: 'Mina uppgifter' },
      {
        name: 'chat notifications',
        at: '/nordkoren/welcome/settings/notifications',
        title: 'Meddelanden',
      },
      {
        name: 'balance from settings',
        at: '/nordkoren/welcome/settings/balance',
        title: 'Mitt saldo',
      },
      { name: 'work from home', at: '/nordkoren/works/lib-nordkoren/w-nk-vals', title: 'Vårvals' },
      {
        name: 'event from home',
        at: '/nordkoren/welcome/events/nk-sommar',
        title: 'Sommarsång i parken',
      },
    ],
  },
  {
    area: 'home',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [{ name: 'notice', at: '/nordkoren/welcome/notice', title: 'Startsida' }],
  },
  {
    area: 'home',
    email: ANNA,
    ensemble: 'nordkoren',
    switchTo: 'Stadsorkestern',
    pages: [
      { name: 'balance', at: '/stadsorkestern/welcome/balance', title: 'Mitt saldo' },
      { name: 'pay', at: '/stadsorkestern/welcome/balance/pay/so-anna', title: 'Betala' },
      { name: 'purchase', at: '/stadsorkestern/welcome/purchase', title: 'Registrera ett köp' },
    ],
  },
  {
    area: 'home',
    email: KARIN,
    ensemble: 'nordkoren',
    pages: [
      {
        name: 'purchase from balance',
        at: '/nordkoren/welcome/balance/purchase',
        title: 'Registrera ett köp',
      },
    ],
  },
  {
    area: 'calendar',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      { name: 'event form', at: '/nordkoren/events/nk-sommar/edit', title: 'Redigera händelse' },
      { name: 'programme', at: '/nordkoren/events/nk-sommar/programme', title: 'Redigera program' },
      { name: 'new event', at: '/nordkoren/events/new', title: 'Ny händelse' },
      { name: 'follow-up', at: '/nordkoren/events/nk-rep-1/follow-up', title: 'Hantera närvaro' },
      { name: 'production', at: '/nordkoren/events/production/nk-prod-var', title: 'Produktion' },
      {
        name: 'event of production',
        at: '/nordkoren/events/production/nk-prod-var/nk-konsert',
        title: 'Vårkonsert',
      },
      { name: 'recorder', at: '/nordkoren/events/nk-rep-1/recorder', title: 'Inspelning' },
      {
        name: 'recorder devices',
        at: '/nordkoren/events/recorder-devices',
        title: 'Fasta inspelare',
      },
      { name: 'attendance', at: '/nordkoren/events/attendance', title: 'Närvaroöversikt' },
      { name: 'charges', at: '/nordkoren/events/nk-rep-1/charges', title: 'Debiteringar' },
      { name: 'charge', at: '/nordkoren/events/nk-rep-1/charges/charge', title: 'Debitera' },
      { name: 'fee', at: '/nordkoren/events/nk-rep-1/charges/fee', title: 'Deltagaravgift' },
    ],
  },
  {
    area: 'boards',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      {
        name: 'production event',
        at: '/nordkoren/productions/events/nk-helg',
        title: 'Körhelg på Hjälmargården',
        wideOnly: true,
      },
      {
        name: 'production',
        at: '/nordkoren/productions/nk-prod-var',
        title: 'Produktion',
        wideOnly: true,
      },
      {
        name: 'audit log',
        at: '/nordkoren/admin-board/audit-log',
        title: 'Granskningslogg',
        wideOnly: true,
      },
      {
        name: 'event type',
        at: '/nordkoren/admin-board/event-types/concert',
        title: 'Konsert',
        wideOnly: true,
      },
      {
        name: 'role',
        at: '/nordkoren/admin-board/roles/conductor',
        title: 'Dirigent',
        wideOnly: true,
      },
      {
        name: 'role holder',
        at: '/nordkoren/admin-board/roles/conductor/nk-johan',
        title: 'Johan Ek',
        wideOnly: true,
      },
      {
        name: 'libraries',
        at: '/nordkoren/admin-board/libraries',
        title: 'Hantera bibliotek',
        wideOnly: true,
      },
      {
        name: 'library',
        at: '/nordkoren/admin-board/libraries/lib-notarkiv',
        title: 'Nordkörens notarkiv',
        wideOnly: true,
      },
      {
        name: 'group on board',
        at: '/nordkoren/groups-board/nk-g-kammar',
        title: 'Redigera grupp',
        wideOnly: true,
      },
      {
        name: 'ledger on board',
        at: '/nordkoren/finance-board/nk-erik/ledger',
        title: 'Erik Johansson',
        wideOnly: true,
      },
      {
        name: 'charge type on board',
        at: '/nordkoren/finance-board/charge-types/nk-ct-trip',
        title: 'Redigera typ',
        wideOnly: true,
      },
      {
        name: 'media editor',
        at: '/nordkoren/editor/nk-hostkonsert',
        title: 'Höstkonsert',
        wideOnly: true,
      },
      {
        name: 'media editor session',
        at: '/nordkoren/editor/nk-hostkonsert/nk-hostkonsert-s1',
        title: 'Höstkonsert',
        wideOnly: true,
      },
    ],
  },
  {
    area: 'members',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      { name: 'member', at: '/nordkoren/members/nk-erik', title: 'Erik Johansson' },
      { name: 'member form', at: '/nordkoren/members/nk-erik/edit', title: 'Redigera medlem' },
      {
        name: 'member groups',
        at: '/nordkoren/members/nk-klaus/groups',
        title: 'Klaus Becker',
        // Klaus is in no hidden group.
        absent: 'Dolda grupper',
      },
      { name: 'new member', at: '/nordkoren/members/new', title: 'Lägg till medlem' },
      { name: 'own details', at: '/nordkoren/members/details', title: 'Mina uppgifter' },
      { name: 'groups', at: '/nordkoren/members/groups', title: 'Grupper' },
      { name: 'group form', at: '/nordkoren/members/groups/nk-g-kammar', title: 'Redigera grupp' },
      {
        name: 'new guardian',
        at: '/nordkoren/members/nk-olle/guardians/new',
        title: 'Lägg till målsman',
      },
    ],
  },
  {
    area: 'members',
    email: LARS,
    ensemble: 'stadsorkestern',
    pages: [
      { name: 'balances', at: '/stadsorkestern/members/balances', title: 'Saldon' },
      {
        name: 'claims',
        at: '/stadsorkestern/members/balances/claims',
        title: 'Betalningar att bekräfta',
      },
      { name: 'charge', at: '/stadsorkestern/members/balances/charge', title: 'Debitera' },
      {
        name: 'charge types',
        at: '/stadsorkestern/members/balances/charge-types',
        title: 'Vad som kan debiteras',
      },
      {
        name: 'charge type',
        at: '/stadsorkestern/members/balances/charge-types/so-ct-drink',
        title: 'Redigera typ',
      },
      { name: 'ledger', at: '/stadsorkestern/members/so-anna/ledger', title: 'Anna Lindqvist' },
      {
        name: 'ledger charge',
        at: '/stadsorkestern/members/so-anna/ledger/charge',
        title: 'Debitera',
      },
    ],
  },
  {
    area: 'messages',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      { name: 'new message', at: '/nordkoren/messages/new', title: 'Nytt meddelande' },
      { name: 'new channel', at: '/nordkoren/messages/channels/new', title: 'Ny kanal' },
      {
        name: 'channel order',
        at: '/nordkoren/messages/channels/order',
        title: 'Ändra ordning på kanaler',
      },
      { name: 'chat members', at: '/nordkoren/messages/nk-c-fika/members', title: 'Medlemmar' },
      { name: 'channel form', at: '/nordkoren/messages/nk-c-kor/edit', title: 'Redigera kanal' },
      { name: 'new poll', at: '/nordkoren/messages/nk-c-kor/poll', title: 'Ny omröstning' },
      { name: 'pdf', at: '/nordkoren/messages/nk-c-kor/files/nk-a-10', title: 'Programblad.pdf' },
      {
        name: 'picture',
        at: '/nordkoren/messages/nk-c-kor/files/nk-a-13',
        title: 'Repetition.jpg',
      },
      {
        name: 'video',
        at: '/nordkoren/messages/nk-c-kor/files/nk-a-17',
        title: 'Uppvärmning.webm',
      },
    ],
  },
  {
    area: 'messages',
    email: ERIK,
    ensemble: 'nordkoren',
    pages: [
      { name: 'side thread', at: '/nordkoren/messages/nk-c-var/nk-m-var-scen', title: 'Tråd' },
      { name: 'read by', at: '/nordkoren/messages/nk-c-kor/reads/nk-m-74', title: 'Läst av' },
    ],
  },
  {
    area: 'archive',
    email: ERIK,
    ensemble: 'nordkoren',
    pages: [
      {
        name: 'rehearsal recording',
        at: '/nordkoren/archive/nk-rep-0',
        title: 'Repetition · 26 dec. 2026',
      },
      {
        name: 'concert recordings',
        at: '/nordkoren/archive/nk-sommarkonsert',
        title: 'Vilken inspelning?',
      },
      {
        name: 'concert films',
        at: '/nordkoren/archive/nk-julkonsert/videos',
        title: 'Vilken video?',
      },
      {
        name: 'concert film',
        at: '/nordkoren/archive/nk-julkonsert/videos/helbild',
        title: 'Julkonsert',
        // The index under the picture keeps room for its rows on a landscape tablet.
        inWindow: 'Nu tändas tusen juleljus',
      },
      {
        name: 'one recording',
        at: '/nordkoren/archive/nk-sommarkonsert/recordings/nk-sommarkonsert-s1',
        title: 'Sommarkonsert (1)',
      },
      { name: 'work overview', at: overview, title: 'Sommarpsalm' },
      { name: 'overview score', at: `${overview}/scores/asset-w-na-01`, title: 'Partitur' },
      { name: 'overview file', at: `${overview}/files/res-pdf`, title: 'Stämmor, tryckt utgåva' },
    ],
  },
  {
    area: 'archive',
    email: ANNA,
    ensemble: 'nordkoren',
    pages: [
      {
        name: 'concert form',
        at: '/nordkoren/archive/nk-sommarkonsert/edit',
        title: 'Redigera händelse',
      },
      { name: 'rehearsal event', at: '/nordkoren/archive/nk-rep-0/event', title: 'Repetition' },
    ],
  },
  {
    area: 'library',
    email: INGRID,
    ensemble: 'nordkoren',
    pages: [
      { name: 'work', at: `${library}/w-na-02`, title: 'Requiem i d-moll' },
      { name: 'copies', at: `${library}/copies`, title: 'Översikt över exemplar' },
      { name: 'scan', at: `${library}/scan`, title: 'Skanna notetiketter' },
      { name: 'labels', at: `${library}/labels`, title: 'Skriv ut notetiketter' },
      { name: 'new work', at: `${library}/new`, title: 'Nytt verk' },
      { name: 'work form', at: `${work}/edit`, title: 'Redigera verk' },
      { name: 'work copies', at: `${work}/copies`, title: 'Sommarpsalm' },
      { name: 'work labels', at: `${work}/labels`, title: 'Skriv ut notetiketter' },
      { name: 'score', at: `${work}/scores/asset-w-na-01`, title: 'Partitur' },
    ],
  },
];

/**
 * Shared by the waits for a heading, for a theme change and for the recording to start.
 */
const pageWait = { timeout: 20_000 };

/**
 * Where the first Tab after the page opened has put the focus, and why that is wrong if it
 * is: on the body, on something not drawn or hidden from assistive technologies, or
 * outside the page while the page holds a control after its heading (the back button
 * comes before it). With nothing to reach after the heading, the shell's navigation or a
 * dialog over the page may take it.
 */
function firstTabFault(heading: Locator) {
  // This function runs in the browser, so it can use only its argument and the page's globals,
  // nothing from this module. An undefined fault in the result means the focus is fine.
  return heading.evaluate((title) => {
    // The body test has to come first: the body contains the whole page, so naming it or measuring
    // its box would say nothing about a control.
    const el = document.activeElement;
    if (el === null || el === document.body) return { what: 'the body', fault: 'is on the body' };
    // An aria-label wins over the text content, and 40 characters are enough to recognise the
    // control in a fault line.
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    const what = `${el.tagName.toLowerCase()} "${label}"`;
    const rect = el.getBoundingClientRect();
    // Touching the window is enough. In a window 800 high, a control from 790 to 830 counts as
    // drawn, while one starting at 800 does not.
    const drawn =
      el.checkVisibility() &&
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < innerHeight &&
      rect.left < innerWidth;
    if (!drawn) return { what, fault: 'is on something not drawn in the window' };
    // closest starts at the element itself, so the attribute counts both on the control and on
    // anything around it.
    if (el.closest('[inert], [aria-hidden="true"]') !== null)
      return { what, fault: 'is in a part hidden from assistive technologies' };
    // Without an .app-page around the heading the whole body stands in for the page, and a focus
    // anywhere in it is then accepted below.
    const page = title.closest('.app-page') ?? document.body;
    // Anywhere inside the page will do, before the heading too, which lets the back button take
    // the focus.
    if (page.contains(el) || el.closest('[role="dialog"], [role="alertdialog"]') !== null)
      return { what, fault: undefined };
    // Controls the Tab key could have reached instead: in the tab order, enabled, rendered and
    // later in the document than the heading. compareDocumentPosition returns a bit mask, so the
    // following bit is picked out with &; a control inside the heading carries that bit as well.
    const reachable = [
      ...page.querySelectorAll<HTMLElement>(
        'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    ].filter(
      (control) =>
        control.tabIndex >= 0 &&
        !control.matches(':disabled') &&
        control.checkVisibility() &&
        (title.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    // Focus in the navigation is accepted only when the page offers nothing after its heading.
    // Focus elsewhere outside the page is still a fault then, reported with 0 controls.
    if (reachable.length === 0 && el.closest('nav') !== null) return { what, fault: undefined };
    return {
      what,
      fault: `left the page, which holds ${reachable.length} controls after its heading`,
    };
  });
}

/** Whether the element's middle is inside the window and hits the element itself. */
function drawnInWindow(element: Locator): Promise<boolean> {
  // The box is relative to the window, as are the coordinates elementFromPoint takes, so scrolling
  // needs no correction.
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A box at left 100 and top 700, 40 wide and 20 high, has its middle at 120, 710; in a window
    // 600 high that is a fault.
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    // Hitting a child or an ancestor counts as hitting the element. Something unrelated lying over
    // the middle does not, and neither does an empty hit.
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
}

/**
 * Text the page draws but cannot show as it is: a segment's label cut short, a word of a
 * list row's title split over two lines (a break after a hyphen is the word's own), a
 * slider's label run on beside a slider rather than standing over its own.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // Runs in the browser and returns plain strings; checkPage puts the page's name in front of
  // each.
  return page.evaluate(() => {
    const found: string[] = [];
    // Searches the whole document, not only the page under the heading, and leaves out elements
    // that are not rendered.
    const shown = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility());
    // Content wider than its box is cut or overflows: a scrollWidth of 92 in a clientWidth of 80
    // is reported, equal widths are not.
    for (const segment of shown('.app-segmented__segment'))
      if (segment.scrollWidth > segment.clientWidth)
        found.push(`the segment "${segment.textContent}" is cut short`);
    for (const title of shown('.app-row__title')) {
      // Walks the text nodes rather than the elements, because a Range needs a text node and
      // offsets within it to measure a single word.
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
        // An event's place under its title breaks inside a word where it must, by design.
        if (text.parentElement?.closest('.event-row__lines') != null) continue;
        // A hyphen ends a piece and belongs to it: "kör-helg" gives "kör-" and "helg", each
        // measured alone, so a break between them is not a fault.
        for (const word of (text.textContent ?? '').matchAll(/[^\s-]+-?/gu)) {
          const range = document.createRange();
          // The match index counts the same UTF-16 units as Range offsets, so it can be used
          // directly even after letters outside ASCII.
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // A range has a rectangle for each line it touches. Tops of 100 and 124 make two entries
          // and so a split word; rectangles on the same rounded top collapse into one.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(`the title word "${word[0]}" is split over two lines`);
        }
      }
    }
    // Only sliders nested in a label are looked at; one labelled in another way is passed over.
    for (const slider of shown('label input[type="range"]')) {
      const label = slider.closest('label');
      // The selector already requires a label around the slider, so this check merely narrows the
      // type.
      if (label === null) continue;
      const top = slider.getBoundingClientRect().top;
      const range = document.createRange();
      for (const node of label.childNodes) {
        // Only text placed directly in the label is measured, not text wrapped in an element of
        // its own, such as a value shown beside the name.
        if (node.nodeType !== Node.TEXT_NODE) continue;
        range.selectNodeContents(node);
        // One pixel of overlap is tolerated: with the slider's top at 200, text ending at 201
        // passes and text ending at 202 is reported.
        if ([...range.getClientRects()].some((r) => r.bottom > top + 1))
          found.push(`the label "${node.textContent}" runs on beside its slider`);
      }
    }
    return found;
  });
}

/** Each page of the area from its address: drawn, titled, reachable and clean in both schemes. */
async function walk(area: Area, size: Size): Promise<string[]> {
  const { page } = h;
  const found: string[] = [];
  // Signing in and switching ensemble happen at phone size in both runs; the size under test is
  // set before the first page is opened.
  await page.setViewportSize(phone);
  await signIn(page, h.dev, area.email, area.ensemble);
  if (area.switchTo !== undefined) {
    await page.locator('button[aria-haspopup="menu"]').first().click();
    await page.getByRole('menu').getByText(area.switchTo).click();
    // The path is taken from the lower-cased name, which fits Stadsorkestern. A name such as
    // Nordkören would not work here, as its path is written nordkoren. The wait also keeps the
    // first page from being opened before the switch is done.
    await page.waitForURL(new RegExp(`/${area.switchTo.toLowerCase()}/welcome$`));
  }
  await page.setViewportSize(size);
  for (const addressed of area.pages) {
    // Compares the object itself, not its measures, so callers have to pass the imported tablet; a
    // copy of it would skip the wide pages.
    if (addressed.wideOnly === true && size !== tablet) continue;
    // Faults pile up across the pages, so a broken page does not hide those after it.
    found.push(...(await checkPage(area.area, addressed, size)));
  }
  return found;
}

/** One page opened from its address, as the member signed in now sees it. */
async function checkPage(area: string, addressed: AddressedPage, size: Size): Promise<string[]> {
  // The page is the harness's own, so whoever signed in there last is the member it is checked
  // for. The result is empty when nothing is wrong.
  const { page } = h;
  const found: string[] = [];
  const where = `${size.name} ${area} ${addressed.name} (${addressed.at})`;
  // Characters outside ASCII letters, digits, underscore, dot and hyphen become underscores, so
  // "own details" turns into "own_details". The replacement is applied before the join, which
  // keeps the slashes of the folder.
  const shot = (scheme: string) =>
    join(SHOTS, `${area}-${addressed.name}-${size.name}-${scheme}.png`.replace(/[^\w.-]+/g, '_'));
  // The check of the page before ended in dark, so light is set again before loading.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(h.dev.url('app', addressed.at), { waitUntil: 'load' });
  // The heading as the accessibility tree has it: a heading drawn but hidden from it fails.
  const heading = page
    .getByRole('heading', { name: addressed.title, exact: typeof addressed.title === 'string' })
    .filter({ visible: true })
    .first();
  // A missing heading becomes a fault line with a picture of what was there instead. The check
  // ends at that point, as the later steps presuppose a drawn page, and the walk goes on with the
  // next address.
  try {
    await heading.waitFor(pageWait);
    await pagesSettled(page);
  } catch (error) {
    found.push(`${where}: not drawn (${notReached(error)})`);
    await page.screenshot({ path: shot('not-drawn'), fullPage: true });
    return found;
  }
  // Catches a page that is drawn but has moved to another address. Query and hash are not
  // compared, and since pathname is percent-encoded, the addresses listed have to be in that form.
  const path = new URL(page.url()).pathname;
  if (path !== addressed.at) found.push(`${where}: the address became ${path}`);
  // Counts at once without waiting, which is why it follows the wait for the page to settle.
  if ((await page.getByRole('main').filter({ visible: true }).count()) === 0)
    found.push(`${where}: no main landmark`);
  // Light comes first, matching the scheme the page was loaded in; dark is then reached by a
  // change on the open page, without a reload.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The app has to have taken up the new scheme before the picture and the checks, or they would
    // see the colours of the one before. The scheme is passed as an argument because the function
    // runs in the browser. Running out of time here throws and ends the test.
    await page.waitForFunction(
      (want) => document.querySelector('[data-app-theme]')?.getAttribute('data-app-theme') === want,
      scheme,
      pageWait,
    );
    await pagesSettled(page);
    await page.screenshot({ path: shot(scheme), fullPage: true });
    // Layout is measured once, in light, and so its faults carry no scheme.
    if (scheme === 'light') for (const f of await layoutFaults(page)) found.push(`${where}: ${f}`);
    // Run in both schemes and reported with the scheme's name, since a colour contrast can fail in
    // one and pass in the other.
    for (const f of await settledViolations(page))
      found.push(`${where} (${scheme}): ${f.rule} at ${f.targets.join(', ')}`);
  }
  // The whole text must match and be visible, so a longer text containing it, or a copy that is
  // not shown, does not count.
  if (
    addressed.absent !== undefined &&
    (await page.getByText(addressed.absent, { exact: true }).filter({ visible: true }).count()) > 0
  )
    found.push(`${where}: shows "${addressed.absent}"`);
  // Checked without scrolling to the text, since being in the window as the page opened is what is
  // asked for.
  if (addressed.inWindow !== undefined) {
    const text = page.getByText(addressed.inWindow, { exact: true }).first();
    if (!(await drawnInWindow(text))) found.push(`${where}: "${addressed.inWindow}" is cut off`);
  }
  // Last, once the page has loaded what it loads: the focus is where opening it left it.
  await page.keyboard.press('Tab');
  // Reads the focus the key press has just moved, so nothing that could move it again may come
  // between the two.
  const focus = await firstTabFault(heading);
  if (focus.fault !== undefined)
    found.push(`${where}: the first Tab ${focus.fault} (${focus.what})`);
  return found;
}

describe('every page with an address, opened from it', () => {
  // Runs while the tests are being collected, before any of them takes a picture; recursive makes
  // an existing folder no error.
  mkdirSync(SHOTS, { recursive: true });
  // An entry gets a phone test only if at least one of its pages is not wideOnly. The boards,
  // where every page is, run at tablet size alone; the other entries run at both. The title's who
  // leaves out a missing switchTo, so it reads as the name alone or as "name in ensemble".
  it.each(
    areas.flatMap((area) =>
      [phone, tablet]
        .filter((size) => size === tablet || area.pages.some((p) => p.wideOnly !== true))
        .map((size) => ({
          ...area,
          size,
          who: [area.email.split('.')[0], area.switchTo].filter(Boolean).join(' in '),
        })),
    ),
  )(
    '$area as $who at $size.name size: drawn with its heading, focus in reach, no serious finding light or dark',
    { timeout: 300_000 },
    async ({ size, ...area }) => {
      // Comparing with an empty list makes the failure message show every fault found, not just
      // the first.
      expect(await walk(area, size)).toEqual([]);
    },
  );
});

// Two members are at work here at once: Anna records in one context while Erik opens her live
// source in the harness's page.
describe('a live source, opened from its address', () => {
  it.each([phone, tablet])(
    'while Anna records the rehearsal, Erik at $name size: drawn with its heading, focus in reach, no serious finding light or dark',
    { timeout: 300_000 },
    async (size) => {
      rehearsalNow(h.dev);
      // Anna records in a context of her own, so that the rehearsal has a live source.
      const recording = await h.browser.newContext({ baseURL: h.dev.url('app'), locale: 'sv-SE' });
      // This context is opened by the test itself, so it is closed in finally, also when a step
      // before the check fails.
      try {
        const anna = await recording.newPage();
        await anna.setViewportSize(phone);
        await signIn(anna, h.dev, ANNA, 'nordkoren');
        await openRecorder(anna, h.dev);
        await anna.getByRole('button', { name: 'Starta inspelning' }).click();
        await anna.getByText('Spelar in').first().waitFor(pageWait);
        // The text on Anna's screen tells only that her side has started. The source's id is read
        // from a fragment the dev server holds, so one has to have arrived first.
        await expect
          .poll(() => held(h.dev).fragments.length, { timeout: 30_000 })
          .toBeGreaterThanOrEqual(1);
        const sourceId = held(h.dev).fragments[0]?.sourceId ?? '';
        const { page } = h;
        await page.setViewportSize(phone);
        await signIn(page, h.dev, ERIK, 'nordkoren');
        await page.setViewportSize(size);
        // Has the shape of an AddressedPage, so the checks of the walk apply unchanged. A pattern
        // stands in for the title because only its beginning is known here.
        const live = {
          name: 'live source',
          at: `/nordkoren/events/${REHEARSAL}/live/${sourceId}`,
          // Named after the recording member and her device.
          title: /^Live – Anna /u,
        };
        // Stays inside the try, so Anna is still recording while Erik's page is checked. The area
        // name serves only the fault lines and the picture's file name.
        expect(await checkPage('calendar', live, size)).toEqual([]);
      } finally {
        await recording.close();
      }
    },
  );
});
