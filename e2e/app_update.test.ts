import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { e2eHarness, openApp } from './support/e2e_harness';

// A copy of the build of its own, so that a "new build" here changes no other test's files.
const distDir = mkdtempSync(join(tmpdir(), 'vorlendix-update-'));
cpSync(fileURLToPath(new URL('../dist/', import.meta.url)), distDir, { recursive: true });
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

const h = e2eHarness({ distDir });

// Written as text: the test runner's transform would name inner functions with a helper
// that does not exist in the page.
const workerStates = `(async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  const url = (worker) => (worker ? worker.scriptURL + ' ' + worker.state : null);
  return {
    controller: url(navigator.serviceWorker.controller),
    active: url(registration ? registration.active : null),
    waiting: url(registration ? registration.waiting : null),
  };
})()`;
const askForUpdate = `navigator.serviceWorker.getRegistration().then((r) => r.update()).then(() => true)`;
const controlled = `navigator.serviceWorker.ready.then(() =>
  navigator.serviceWorker.controller !== null
    ? true
    : new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true)),
      ),
)`;

interface WorkerStates {
  controller: string | null;
  active: string | null;
  waiting: string | null;
}

describe('a new build of the app', () => {
  it('waits until every page of the old build has closed, then serves the next page', async () => {
    const { context, dev, page } = h;
    await openApp(page, dev);
    await page.evaluate(controlled);
    const second = await context.newPage();
    await openApp(second, dev, '/login');
    const worker = `${dev.url('app')}/sw.js`;

    // Any change of the worker's bytes makes a new build as far as the browser can tell.
    appendFileSync(join(distDir, 'sw.js'), '\n// next build\n');
    await page.evaluate(askForUpdate);
    await expect
      .poll(() => page.evaluate<WorkerStates>(workerStates))
      .toEqual({
        controller: `${worker} activated`,
        active: `${worker} activated`,
        waiting: `${worker} installed`,
      });
    // A reload keeps the page with the old build: the tab itself never closed.
    await second.reload({ waitUntil: 'load' });
    await expect(second.evaluate<WorkerStates>(workerStates)).resolves.toMatchObject({
      waiting: `${worker} installed`,
    });

    await second.close();
    await page.close();
    const next = await context.newPage();
    await openApp(next, dev);
    await expect
      .poll(() => next.evaluate<WorkerStates>(workerStates))
      .toEqual({ controller: `${worker} activated`, active: `${worker} activated`, waiting: null });
  });
});
