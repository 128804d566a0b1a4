// Seal+write and read+open of 1 kB, 1 MB and 10 MB through the sealed store on OPFS (with
// the app's sealer), against WebCrypto's AES-GCM on the page and plain OPFS writes and reads
// of the same bytes, all in one Chromium page; with the longest block of the page.
import { openBenchPage } from './support/chromium_page';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { printTable } from './support/report';

function isTable(value: unknown): value is string[][] {
  return (
    Array.isArray(value) &&
    value.every((row) => Array.isArray(row) && row.every((cell) => typeof cell === 'string'))
  );
}

const bench = await openBenchPage('bench/snapshot_store/page.html');
try {
  await bench.page.waitForFunction('typeof runSnapshotStoreBench === "function"');
  // The page asks for a full collection before each read "after a start".
  const devtools = await bench.page.context().newCDPSession(bench.page);
  await bench.page.exposeFunction('benchCollectGarbage', async () => {
    await devtools.send('HeapProfiler.collectGarbage');
  });
  for (const rate of cpuRates) {
    await throttleCpu(bench.page, rate);
    const rows: unknown = await bench.page.evaluate('runSnapshotStoreBench()');
    if (!isTable(rows)) throw new Error('the page gave no table');
    printTable(
      `Sealed store on OPFS vs WebCrypto AES-GCM + plain OPFS ${atRate(rate)} ` +
        '(medians; reference = AES-GCM + OPFS)',
      [
        'snapshot',
        'store',
        'AES-GCM',
        'plain OPFS',
        'ratio',
        'longest block: store',
        'longest block: reference',
      ],
      rows,
    );
  }
} finally {
  await bench.close();
}
