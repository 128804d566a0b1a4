import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { E2eHarness } from './e2e_harness';
import { pagesSettled } from './app_journey_steps';
import { settledViolations } from './accessibility_checks';
import { notReached, phone, signIn, tablet, type Size } from './accessibility_walk_steps';

/** Kept out of the work tree: a look at them, not a record. */
const SHOTS = '/tmp/walk86';

const pageWait = { timeout: 20_000 };

/** What a page must show, or not, besides its heading. */
export interface PageChecks {
  /** A text the page must not show, such as a heading over no rows. */
  readonly absent?: string;
  /** A text the page must draw uncovered and unclipped in the window at every size. */
  readonly inWindow?: string;
}

/**
 * A page that has an address of its own, opened straight from it: its name, the whole
 * path (the ensemble's prefix included), the heading it carries once drawn, and what else
 * it must show.
 */
export type AddressedPage = readonly [
  name: string,
  at: string,
  title: string | RegExp,
  checks?: PageChecks,
];

/** One member's pages of one area: a test of its own at each size. */
export interface Area {
  readonly area: string;
  readonly email: string;
  /** The ensemble the sign-in lands in. */
  readonly ensemble: string;
  /** Another ensemble of the member, chosen from home's menu before the walk. */
  readonly switchTo?: string;
  /** Boards and the editor are for wide windows only. */
  readonly wideOnly?: true;
  readonly pages: readonly AddressedPage[];
}

/**
 * Where the first Tab after the page opened has put the focus, and why that is wrong if it
 * is: on the body, on something not drawn or hidden from assistive technologies, or
 * outside the page while the page holds a control after its heading (the back button
 * comes before it). With nothing to reach after the heading, the shell's navigation or a
 * dialog over the page may take it.
 */
function firstTabFault(heading: Locator) {
  return heading.evaluate((title) => {
    const el = document.activeElement;
    if (el === null || el === document.body) return { what: 'the body', fault: 'is on the body' };
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    const what = `${el.tagName.toLowerCase()} "${label}"`;
    const rect = el.getBoundingClientRect();
    const drawn =
      el.checkVisibility() &&
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < innerHeight &&
      rect.left < innerWidth;
    if (!drawn) return { what, fault: 'is on something not drawn in the window' };
    if (el.closest('[inert], [aria-hidden="true"]') !== null)
      return { what, fault: 'is in a part hidden from assistive technologies' };
    const page = title.closest('.app-page') ?? document.body;
    if (page.contains(el) || el.closest('[role="dialog"], [role="alertdialog"]') !== null)
      return { what, fault: undefined };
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
    if (reachable.length === 0 && el.closest('nav') !== null) return { what, fault: undefined };
    return {
      what,
      fault: `left the page, which holds ${reachable.length} controls after its heading`,
    };
  });
}

/** Whether the element's middle is inside the window and hits the element itself. */
function drawnInWindow(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
}

/**
 * Text the page draws but cannot show as it is: a segment's label cut short, a word of a
 * list row's title split over two lines (a break after a hyphen is the word's own), a
 * slider's label run on beside a slider rather than standing over its own.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility());
    for (const segment of shown('.app-segmented__segment'))
      if (segment.scrollWidth > segment.clientWidth)
        found.push(`the segment "${segment.textContent}" is cut short`);
    for (const title of shown('.app-row__title')) {
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
        // An event's place under its title breaks inside a word where it must, by design.
        if (text.parentElement?.closest('.event-row__lines') != null) continue;
        for (const word of (text.textContent ?? '').matchAll(/[^\s-]+-?/gu)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(`the title word "${word[0]}" is split over two lines`);
        }
      }
    }
    for (const slider of shown('label input[type="range"]')) {
      const label = slider.closest('label');
      if (label === null) continue;
      const top = slider.getBoundingClientRect().top;
      const range = document.createRange();
      for (const node of label.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        range.selectNodeContents(node);
        if ([...range.getClientRects()].some((r) => r.bottom > top + 1))
          found.push(`the label "${node.textContent}" runs on beside its slider`);
      }
    }
    return found;
  });
}

/**
 * Opens pages from their address as the member signed in to `h`'s page: drawn, titled,
 * reachable and clean in both schemes. Gives the findings, each with where it was seen.
 */
export function addressedPageChecks(h: E2eHarness) {
  /** One page opened from its address, as the member signed in now sees it. */
  async function checkPage(area: string, addressed: AddressedPage, size: Size): Promise<string[]> {
    const { page } = h;
    const [name, at, title, checks = {}] = addressed;
    mkdirSync(SHOTS, { recursive: true });
    const found: string[] = [];
    const where = `${size.name} ${area} ${name} (${at})`;
    const shot = (scheme: string) =>
      join(SHOTS, `${area}-${name}-${size.name}-${scheme}.png`.replace(/[^\w.-]+/g, '_'));
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(h.dev.url('app', at), { waitUntil: 'load' });
    // The heading as the accessibility tree has it: a heading drawn but hidden from it fails.
    const heading = page
      .getByRole('heading', { name: title, exact: typeof title === 'string' })
      .filter({ visible: true })
      .first();
    try {
      await heading.waitFor(pageWait);
      await pagesSettled(page);
    } catch (error) {
      found.push(`${where}: not drawn (${notReached(error)})`);
      await page.screenshot({ path: shot('not-drawn'), fullPage: true });
      return found;
    }
    const path = new URL(page.url()).pathname;
    if (path !== at) found.push(`${where}: the address became ${path}`);
    if ((await page.getByRole('main').filter({ visible: true }).count()) === 0)
      found.push(`${where}: no main landmark`);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForFunction(
        (want) =>
          document.querySelector('[data-app-theme]')?.getAttribute('data-app-theme') === want,
        scheme,
        pageWait,
      );
      await pagesSettled(page);
      await page.screenshot({ path: shot(scheme), fullPage: true });
      if (scheme === 'light')
        for (const f of await layoutFaults(page)) found.push(`${where}: ${f}`);
      for (const f of await settledViolations(page))
        found.push(`${where} (${scheme}): ${f.rule} at ${f.targets.join(', ')}`);
    }
    if (
      checks.absent !== undefined &&
      (await page.getByText(checks.absent, { exact: true }).filter({ visible: true }).count()) > 0
    )
      found.push(`${where}: shows "${checks.absent}"`);
    if (checks.inWindow !== undefined) {
      const text = page.getByText(checks.inWindow, { exact: true }).first();
      if (!(await drawnInWindow(text))) found.push(`${where}: "${checks.inWindow}" is cut off`);
    }
    // Last, once the page has loaded what it loads: the focus is where opening it left it.
    await page.keyboard.press('Tab');
    const focus = await firstTabFault(heading);
    if (focus.fault !== undefined)
      found.push(`${where}: the first Tab ${focus.fault} (${focus.what})`);
    return found;
  }

  /** Each page of the area from its address, the member signed in at phone size first. */
  async function walk(area: Area, size: Size): Promise<string[]> {
    const { page } = h;
    const found: string[] = [];
    await page.setViewportSize(phone);
    await signIn(page, h.dev, area.email, area.ensemble);
    if (area.switchTo !== undefined) {
      await page.locator('button[aria-haspopup="menu"]').first().click();
      await page.getByRole('menu').getByText(area.switchTo).click();
      await page.waitForURL(new RegExp(`/${area.switchTo.toLowerCase()}/welcome$`));
    }
    await page.setViewportSize(size);
    for (const addressed of area.pages)
      found.push(...(await checkPage(area.area, addressed, size)));
    return found;
  }

  return { checkPage, walk };
}

/** A test per area and size: every page of the area opened from its address. */
export function walkAddressedPages(h: E2eHarness, areas: readonly Area[]): void {
  const { walk } = addressedPageChecks(h);
  describe('every page with an address, opened from it', () => {
    it.each(
      areas.flatMap((area) =>
        (area.wideOnly === true ? [tablet] : [phone, tablet]).map((size) => ({
          ...area,
          size,
          who: [area.email.split('.')[0], area.switchTo].filter(Boolean).join(' in '),
        })),
      ),
    )(
      '$area as $who at $size.name size: drawn with its heading, focus in reach, no serious finding light or dark',
      { timeout: 300_000 },
      async ({ size, ...area }) => {
        expect(await walk(area, size)).toEqual([]);
      },
    );
  });
}
