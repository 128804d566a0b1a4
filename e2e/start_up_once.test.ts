import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness, openApp } from './support/e2e_harness';
import { ANNA, signInThroughLink } from './support/app_journey_steps';

const h = e2eHarness();

/** The requests of one sync pass after its configuration step, in its order. */
const passLists = [
  '/v1/members',
  '/v1/groups',
  '/v1/events',
  '/v1/productions',
  '/v1/sync/bootstrap',
  '/v1/conversations',
  '/v1/concerts',
];

// Written as text: the test runner's transform would name the wrapper with a helper that
// does not exist in the page.
const recordHistoryWrites = `(() => {
  const writes = [];
  window.__historyWrites = writes;
  const replace = history.replaceState.bind(history);
  const keyOf = (state) => JSON.stringify(state);
  history.replaceState = (state, title, url) => {
    const before = location.pathname + location.search + location.hash;
    const target = url == null ? before : new URL(String(url), location.href);
    const after = typeof target === 'string' ? target : target.pathname + target.search + target.hash;
    writes.push({ before, after, same: before === after && keyOf(history.state) === keyOf(state) });
    replace(state, title, url);
  };
})()`;

async function historyWrites(
  page: Page,
): Promise<{ before: string; after: string; same: boolean }[]> {
  return page.evaluate('window.__historyWrites');
}

/** GETs of a path; preflights are logged as OPTIONS and are not counted. */
function gets(path: string): number {
  return h.dev.log.find({ method: 'GET', path }).length;
}

/**
 * Waits until the start has shown the home tab and its sync pass has been answered, and a
 * moment longer, in which a second pass or configuration request would have gone out.
 */
async function startSettled(page: Page): Promise<void> {
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await expect
    .poll(
      () => h.dev.log.find({ method: 'GET', path: '/v1/concerts' }).some((e) => e.status !== null),
      // A loaded machine can take a while over the first pass; what is counted is after it.
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.waitForTimeout(1_000);
}

function expectOnce(): void {
  expect(gets('/v1/vazaduvo/config')).toBe(1);
  expect(passLists.map(gets)).toEqual(passLists.map(() => 1));
  expect(gets('/v1/me')).toBe(1);
  expect(h.dev.log.find({ method: 'POST', path: '/v1/auth/refresh' })).toHaveLength(0);
}

describe('a start does each thing once', () => {
  it('after sign-in and a reload: one configuration request, one sync pass, history written on changes only', async () => {
    const { page, dev } = h;
    await page.addInitScript(recordHistoryWrites);
    await signInThroughLink(page, dev, ANNA);
    await startSettled(page);
    expectOnce();

    dev.log.clear();
    await page.reload({ waitUntil: 'load' });
    await startSettled(page);
    expectOnce();
    const writes = await historyWrites(page);
    expect(writes.map((w) => w.after)).toContain('/nordkoren/splash');
    expect(writes.filter((w) => w.same)).toEqual([]);
  });

  it('signed in, a cold start in a new page does the same', async () => {
    const { page, dev, context } = h;
    await signInThroughLink(page, dev, ANNA);
    await startSettled(page);
    await page.close();

    dev.log.clear();
    const cold = await context.newPage();
    await cold.addInitScript(recordHistoryWrites);
    await openApp(cold, dev, '/');
    await startSettled(cold);
    expectOnce();
    expect((await historyWrites(cold)).filter((w) => w.same)).toEqual([]);
  });
});
