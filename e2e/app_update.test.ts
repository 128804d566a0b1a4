import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ANNA, signInThroughLink } from './support/app_journey_steps';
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

/**
 * Makes the next build: a page that names itself so, listed in the worker's precache under
 * a new revision (as a build whose page changed is), so the new worker keeps its bytes.
 */
function writeNextBuild(): void {
  const page = join(distDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '</head>',
      '<meta name="vorlendix-build" content="next"></head>',
    ),
  );
  const worker = join(distDir, 'sw.js');
  const listed = /\{"revision":"[0-9a-f]+","url":"index\.html"\}/u;
  const source = readFileSync(worker, 'utf8');
  if (!listed.test(source)) throw new Error('the worker lists no index.html');
  writeFileSync(worker, source.replace(listed, '{"revision":"next-build","url":"index.html"}'));
}
const buildOfPage = `document.querySelector('meta[name="vorlendix-build"]')?.getAttribute('content') ?? 'old'`;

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

    // The browser hands the scope to the waiting worker once it has let go of the last page
    // of the old build, which a busy machine does a while after the pages have closed; a
    // page opened before that is the old worker's again. A blank page, outside the worker's
    // scope, watches the browser's own record of the workers until the waiting one is active.
    const watcher = await context.newPage();
    const cdp = await context.newCDPSession(watcher);
    const statuses = new Map<string, string>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) statuses.set(version.versionId, version.status);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => [...statuses.values()]).toContain('installed');
    const waitingVersion = [...statuses].find(([, status]) => status === 'installed')![0];
    await second.close();
    await page.close();
    await expect
      .poll(() => statuses.get(waitingVersion), {
        message: 'the waiting worker taking over after the last page of the old build closed',
      })
      .toBe('activated');
    const next = await context.newPage();
    await openApp(next, dev);
    await expect
      .poll(() => next.evaluate<WorkerStates>(workerStates))
      .toEqual({ controller: `${worker} activated`, active: `${worker} activated`, waiting: null });
  });

  it('lets the waiting build take over once the server refuses the old one: one reload of one tab loads it', async () => {
    const { context, dev, page } = h;
    // The browser's own record of the workers, to tell on failure where the take-over stopped:
    // the message never sent, the worker not started, or its activation held.
    const timeline: string[] = [];
    const startedAt = Date.now();
    const note = (line: string) => timeline.push(`${Date.now() - startedAt} ms ${line}`);
    const cdp = await context.newCDPSession(page);
    // When the old worker starts to stop for the hand-over: a request of the page that reaches
    // it while it stops starts it again, and the browser then keeps it until it has been idle
    // for half a minute.
    let activeVersion: string | null = null;
    let handOverAt: number | null = null;
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) {
        note(`version ${v.versionId}: ${v.status}, ${v.runningStatus}`);
        if (v.status === 'activated' && v.runningStatus === 'running' && handOverAt === null) {
          activeVersion = v.versionId;
        }
        if (v.versionId === activeVersion && v.runningStatus === 'stopping' && shownAt !== null) {
          handOverAt ??= Date.now();
        }
      }
    });
    let shownAt: number | null = null;
    const requestsAt: { at: number; url: string }[] = [];
    page.on('request', (request) => {
      if (shownAt !== null) requestsAt.push({ at: Date.now(), url: request.url() });
    });
    cdp.on('ServiceWorker.workerErrorReported', ({ errorMessage }) =>
      note(`worker error: ${errorMessage.errorMessage}`),
    );
    await cdp.send('ServiceWorker.enable');
    // The refused requests' own lines are expected, and many.
    page.on('console', (message) => {
      const kind = message.type();
      if ((kind === 'error' || kind === 'warning') && !message.text().includes('426')) {
        note(message.text());
      }
    });
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.evaluate(controlled);
    const worker = `${dev.url('app')}/sw.js`;
    writeNextBuild();
    await page.evaluate(askForUpdate);
    await expect
      .poll(() => page.evaluate<WorkerStates>(workerStates))
      .toMatchObject({ waiting: `${worker} installed` });

    // The server refuses this build: the next request shows the upgrade page, and the
    // waiting worker takes over while it is shown.
    dev.settings.minVersion = '1.0.0';
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('button', { name: 'Logga ut' }).waitFor();
    shownAt = Date.now();
    note('the upgrade page shows');
    await expect(page.evaluate<string>(buildOfPage)).resolves.toBe('old');
    // The page asks the worker to take over once its first screen is drawn and what follows
    // it is loaded: a loaded machine gets there later than the default wait.
    await expect
      .poll(() => page.evaluate<WorkerStates>(workerStates), {
        message: 'the waiting worker taking over while the upgrade page shows',
        timeout: 30_000,
      })
      .toEqual({ controller: `${worker} activated`, active: `${worker} activated`, waiting: null })
      .catch((error: Error) => {
        error.message += `\nwhat the browser saw:\n${timeline.join('\n')}`;
        throw error;
      });
    // The page asks for the hand-over only once its own loads after the first screen are
    // done, so that none of them can keep the old build's worker.
    expect(handOverAt).not.toBeNull();
    expect(
      requestsAt.filter((request) => request.at >= handOverAt!).map((request) => request.url),
      'requests of the upgrade page after the old worker began to stop',
    ).toEqual([]);

    await page.reload({ waitUntil: 'load' });
    await expect(page.evaluate<string>(buildOfPage)).resolves.toBe('next');
    dev.settings.minVersion = null;
  });
});
