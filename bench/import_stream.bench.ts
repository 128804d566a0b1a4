// A chunked media import streams: its memory must not grow with the file. Under Node, the
// local server in this process, real files and the real import queue over loopback HTTP
// import WAV files of 160,000,000 and 1,000,000,000 bytes in the server's 16 MiB parts;
// the process's heap and array buffers are sampled every 50 ms from the start to "ready".
// Figures: each file's peak above the idle process, the ratio of the two peaks (flat is
// about 1; the goal is at most 1.1), and each peak against the reference of three default
// parts in memory at once (50,331,648 bytes, what three parallel part uploads hold), with
// the upload time. In Chromium, the same files picked on a page are streamed into the
// private file system and imported by the same queue over the browser's transport, the
// page's heap and array-buffer storage sampled through the DevTools Protocol from the pick
// to "ready", the staging's peak and the upload's apart.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { createDevServer, type DevServer } from '../devserver/app';
import { devSession } from '../src/core/api/testing/devserver_session';
import { ApiClient } from '../src/core/api/api_client';
import { MediaApi } from '../src/shared/recordings/media_api/media_api';
import { mediaImportApiOf } from '../src/modules/editor/import/media_import_api';
import type { MediaImportJob } from '../src/modules/editor/import/media_import_job';
import { MediaImportQueue } from '../src/modules/editor/import/media_import_queue';
import { MediaImportStore } from '../src/modules/editor/import/media_import_store';
import { SystemClock } from '../src/platform/clock/web';
import { NodeFileSystem } from '../src/platform/files/node';
import type { ImportBenchConfig, ImportBenchResult } from './import_stream/page';
import { openBenchPage } from './support/chromium_page';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { ms, printTable, ratio } from './support/report';
import { monoWavHeader } from '../devserver/fixtures/wav_header';
import { errors as playwrightErrors, type Page } from 'playwright-core';

// A 160 MB file and a gigabyte one: what grows with the file shows in their ratio.
// IMPORT_SIZES=<bytes>,<bytes> takes others.
const sizes = (process.env['IMPORT_SIZES'] ?? '160000000,1000000000').split(',').map(Number);
const browserSizes = sizes;
// IMPORT_COLLECT=1 collects garbage before each sample: the peaks are then what is held,
// not what waits for the collector. IMPORT_HALF=node or chromium runs one half alone.
const collectFirst = process.env['IMPORT_COLLECT'] === '1';
const half = process.env['IMPORT_HALF'];
const threeParts = 3 * 16_777_216;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;

/** A WAV of a quiet tone, written a megabyte at a time. */
function wavStream(size: number): ReadableStream<Uint8Array> {
  const header = monoWavHeader(size - 44, 48_000);
  const chunk = Buffer.alloc(1_048_576);
  for (let i = 0; i < chunk.length / 2; i++)
    chunk.writeInt16LE(Math.round(2000 * Math.sin(i / 20)), 2 * i);
  let written = 0;
  return new ReadableStream({
    pull(controller) {
      if (written === 0) {
        controller.enqueue(new Uint8Array(header));
        written = header.length;
        return;
      }
      const length = Math.min(chunk.length, size - written);
      if (length <= 0) {
        controller.close();
        return;
      }
      controller.enqueue(new Uint8Array(chunk.subarray(0, length)));
      written += length;
    },
  });
}

function ended(job: MediaImportJob): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (job.hasEnded) resolve();
    };
    job.addListener(check);
    check();
  });
}

const used = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

function isBenchResult(value: unknown): value is ImportBenchResult {
  return typeof value === 'object' && value !== null && 'phase' in value && 'uploadMs' in value;
}

/**
 * How long the bench waits for one import to end: far past what a gigabyte takes on a
 * loaded machine (some 200 s at full speed, several times that at 4×). Only a run that
 * stops making progress reaches it.
 */
const importWaitLimitMs = 60 * 60_000;

/** Waits for the page's import of `size` bytes to end, however long it takes within the limit. */
async function waitForResult(page: Page, size: number): Promise<void> {
  try {
    await page.waitForFunction('window.importBenchResult !== undefined', null, {
      timeout: importWaitLimitMs,
      polling: 1_000,
    });
  } catch (error) {
    if (!(error instanceof playwrightErrors.TimeoutError)) throw error;
    throw new Error(
      `the bench gave up waiting for the import of ${mb(size)} after ` +
        `${importWaitLimitMs / 60_000} min (its own time-out, not the import's)`,
      { cause: error },
    );
  }
}

/** Picked files staged into OPFS and uploaded by the page; its memory seen from outside. */
async function browserHalf(dev: DevServer, folder: string): Promise<void> {
  const tokens = dev.signIn('anna.lindqvist@example.org', 'nordkoren');
  const bench = await openBenchPage('bench/import_stream/page.html', {
    proxy: {
      // Node does not resolve "*.localhost": the proxy goes to the loopback address and
      // names the ensemble's host, by which the local server tells its tenants apart.
      '/api-nordkoren': {
        target: `http://127.0.0.1:${dev.port}`,
        headers: { host: `nordkoren.${dev.domain}` },
        rewrite: (path) => path.replace(/^\/api-nordkoren/u, ''),
      },
    },
  });
  try {
    const { page } = bench;
    await page.waitForFunction('window.importBenchReady === true');
    const config: ImportBenchConfig = {
      slug: 'nordkoren',
      eventId: 'nk-hostkonsert',
      memberId: 'nk-anna',
      accessToken: String(tokens['access_token']),
      refreshToken: String(tokens['refresh_token']),
    };
    await page.evaluate((c) => window.setUpImportBench?.(c), config);
    const cdp = await page.context().newCDPSession(page);
    // The page's JavaScript heap and the storage behind its array buffers, where parts live.
    const usage = async () => {
      const heap = await cdp.send('Runtime.getHeapUsage');
      return heap.usedSize + heap.backingStorageSize;
    };
    for (const rate of cpuRates) {
      await throttleCpu(page, rate);
      const peaks: number[] = [];
      const rows: string[][] = [];
      for (const size of browserSizes) {
        const picked = join(folder, `picked-${size}.wav`);
        await pipeline(
          Readable.fromWeb(wavStream(size) as NodeReadableStream<Uint8Array>),
          createWriteStream(picked),
        );
        await page.evaluate(() => {
          window.importBenchResult = undefined;
          window.importBenchStaged = false;
        });
        await cdp.send('HeapProfiler.collectGarbage');
        const idle = await usage();
        // The peak while the pick is staged and while it is uploaded, apart.
        const phasePeaks = [0, 0];
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            if (collectFirst) await cdp.send('HeapProfiler.collectGarbage');
            const staged = await page.evaluate(() => window.importBenchStaged === true);
            const phase = staged ? 1 : 0;
            phasePeaks[phase] = Math.max(phasePeaks[phase] ?? 0, (await usage()) - idle);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        })();
        try {
          await page.setInputFiles('#pick', picked);
          await waitForResult(page, size);
        } finally {
          // Stopped before anything is closed: a sample of a closed page would fail and
          // hide why the run stopped.
          sampling = false;
          await sampler.catch(() => undefined);
        }
        rmSync(picked, { force: true });
        const result: unknown = await page.evaluate(() => window.importBenchResult);
        if (!isBenchResult(result)) throw new Error('the page gave no result');
        if (result.phase !== 'ready') {
          throw new Error(`the import ended ${result.phase}: ${result.error ?? ''}`);
        }
        const peak = Math.max(...phasePeaks);
        peaks.push(peak);
        rows.push([
          mb(size),
          mb(peak),
          `${mb(phasePeaks[0] ?? 0)} / ${mb(phasePeaks[1] ?? 0)}`,
          ratio(peak, threeParts),
          ms(result.stagedMs),
          ms(result.uploadMs),
        ]);
      }
      printTable(
        `Import memory (Chromium ${atRate(rate)}: picked, staged into OPFS, uploaded)`,
        [
          'file',
          'peak above idle',
          'staging / upload',
          '÷ three parts',
          'staging',
          'upload to ready',
        ],
        rows,
      );
      console.log(
        `peak of the larger file ÷ the smaller: ${ratio(peaks[1] ?? 0, peaks[0] ?? 1)} (flat is about 1)`,
      );
    }
  } finally {
    await bench.close();
  }
}

/** The queue under Node against the server in this process: both sides' memory together. */
async function nodeHalf(dev: DevServer, base: string): Promise<void> {
  const session = devSession(dev);
  await session.signIn('anna.lindqvist@example.org', 'nordkoren');
  const files = new NodeFileSystem(base);
  const queue = new MediaImportQueue({
    api: () =>
      mediaImportApiOf(new MediaApi(new ApiClient(session.session, { timeoutMs: 120_000 }))),
    files,
    store: new MediaImportStore(files, () => undefined),
    clock: new SystemClock(),
    ids: { uuidV4: () => crypto.randomUUID() },
    memberId: () => 'nk-anna',
  });
  const peaks: number[] = [];
  const rows: string[][] = [];
  for (const size of sizes) {
    const path = `/tmp/import-staging/${size}/take.wav`;
    await files.writeStream(path, wavStream(size));
    globalThis.gc?.();
    const idle = used();
    let peak = 0;
    const sampler = setInterval(() => {
      if (collectFirst) globalThis.gc?.();
      peak = Math.max(peak, used() - idle);
    }, 50);
    const started = performance.now();
    const job = await queue.start({
      slug: 'nordkoren',
      eventId: 'nk-hostkonsert',
      candidates: [{ path, name: 'take.wav', size, kind: 'audio' }],
      kind: 'audio',
      laneId: null,
      sessionId: null,
    });
    await ended(job);
    const elapsed = performance.now() - started;
    clearInterval(sampler);
    if (job.phase !== 'ready') throw new Error(`the import ended ${job.phase}: ${job.error ?? ''}`);
    peaks.push(peak);
    rows.push([mb(size), mb(peak), ratio(peak, threeParts), ms(elapsed)]);
  }
  printTable(
    'Import memory (Node, loopback)',
    ['file', 'peak above idle', '÷ three parts', 'upload to ready'],
    rows,
  );
  console.log(
    `peak of the larger file ÷ the smaller: ${ratio(peaks[1] ?? 0, peaks[0] ?? 1)} (flat is about 1)`,
  );
}

const base = mkdtempSync(join(tmpdir(), 'vorlendix-import-bench-'));
const dev = await createDevServer({ testMode: true, quiet: true });
try {
  console.log("goal: the larger file's peak at most 1.1× the smaller's, within about three parts");
  if (half !== 'chromium') await nodeHalf(dev, base);
  if (half !== 'node') await browserHalf(dev, base);
} finally {
  await dev.close();
  rmSync(base, { recursive: true, force: true });
}
