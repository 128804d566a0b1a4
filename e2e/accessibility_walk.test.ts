import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness } from './support/e2e_harness';
import { settledViolations, type AxeFinding } from './support/accessibility_checks';
import { openMemberLink, signInThroughLink, tabLabels, tapTab } from './support/app_journey_steps';

const h = e2eHarness();

const phone = { name: 'phone', width: 390, height: 844 } as const;
const tablet = { name: 'tablet', width: 1024, height: 768 } as const;

interface Visitor {
  readonly who: string;
  readonly email: string;
  readonly ensemble: string;
  /** Pages reached by their links besides the shell's tabs: the boards and editors at tablet size. */
  readonly links: readonly {
    readonly path: string;
    readonly ready: string;
    readonly board?: true;
  }[];
}

const visitors: readonly Visitor[] = [
  {
    who: 'a member',
    email: DEMO_ACCOUNTS.erik,
    ensemble: 'nordkoren',
    links: [
      { path: '/nordkoren/events/nk-rep-1', ready: '.app-tile' },
      { path: '/nordkoren/welcome/settings', ready: '.app-row' },
    ],
  },
  {
    who: 'a guardian',
    email: DEMO_ACCOUNTS.karin,
    ensemble: 'nordkoren',
    links: [{ path: '/nordkoren/events/nk-rep-1', ready: '.app-tile' }],
  },
  {
    who: 'a leader',
    email: DEMO_ACCOUNTS.elsa,
    ensemble: 'nordkoren',
    links: [{ path: '/nordkoren/events/nk-rep-1', ready: '.app-tile' }],
  },
  {
    who: 'an administrator',
    email: DEMO_ACCOUNTS.anna,
    ensemble: 'nordkoren',
    links: [
      { path: '/nordkoren/admin-board', ready: '.app-tab-strip', board: true },
      { path: '/nordkoren/finance-board', ready: '.finance-board__header', board: true },
      { path: '/nordkoren/fee-board', ready: '.app-page__body', board: true },
      { path: '/nordkoren/works/lib-nordkoren/w-nk-vals', ready: '.app-page__body' },
    ],
  },
  {
    who: 'a treasurer',
    email: DEMO_ACCOUNTS.lars,
    ensemble: 'stadsorkestern',
    // The finance and fee boards are among the treasurer's tabs.
    links: [{ path: '/stadsorkestern/events/so-host', ready: '.app-page__body' }],
  },
];

/** Both schemes of the page as it stands: the findings, each with where it was seen. */
async function checkBothSchemes(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect
      .poll(() => page.locator('[data-app-theme]').first().getAttribute('data-app-theme'))
      .toBe(scheme);
    const findings: AxeFinding[] = await settledViolations(page);
    for (const f of findings)
      found.push(`${where} (${scheme}): ${f.rule} at ${f.targets.join(', ')}`);
  }
  return found;
}

describe('every page for assistive technologies', () => {
  it.each(visitors)(
    '$who: no serious finding on any page, light or dark',
    { timeout: 300_000 },
    async ({ email, ensemble, links }) => {
      const { page, dev } = h;
      const visited: string[] = [];
      const found: string[] = [];
      await page.setViewportSize(phone);
      await signInThroughLink(page, dev, email);
      await page.waitForURL(new RegExp(`/${ensemble}/welcome$`));
      for (const size of [phone, tablet]) {
        await page.setViewportSize(size);
        for (const label of await tabLabels(page)) {
          await tapTab(page, label);
          await page.locator('.app-bar__title:visible').first().waitFor();
          const where = `${size.name} ${new URL(page.url()).pathname}`;
          visited.push(where);
          found.push(...(await checkBothSchemes(page, where)));
        }
      }
      for (const link of links) {
        const sizes = link.board === true ? [tablet] : [phone, tablet];
        for (const size of sizes) {
          await page.setViewportSize(size);
          await openMemberLink(page, dev, link.path);
          await page.locator(`${link.ready}:visible`).first().waitFor();
          const where = `${size.name} ${link.path}`;
          visited.push(where);
          found.push(...(await checkBothSchemes(page, where)));
        }
      }
      console.log(`visited:\n  ${visited.join('\n  ')}`);
      expect(found).toEqual([]);
    },
  );
});
