// The editor's preview of a 3-hour draft of four lanes in Chromium: the decoded audio the
// engine holds at its peak while it plays and seeks, against the goal of 200 MB and against
// what decoding every lane whole would take.
import { openBenchPage } from './support/chromium_page';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { printTable } from './support/report';

function isTable(value: unknown): value is string[][] {
  return (
    Array.isArray(value) &&
    value.every((row) => Array.isArray(row) && row.every((cell) => typeof cell === 'string'))
  );
}

const bench = await openBenchPage('bench/clip_preview/page.html');
try {
  await bench.page.waitForFunction('typeof runClipPreviewBench === "function"');
  for (const rate of cpuRates) {
    await throttleCpu(bench.page, rate);
    const rows: unknown = await bench.page.evaluate('runClipPreviewBench()');
    if (!isTable(rows)) throw new Error('the page gave no table');
    printTable(
      `Clip preview of 3 h × 4 lanes ${atRate(rate)}: decoded audio held (goal: under 200 MB)`,
      ['figure', 'bytes', 'vs goal', 'vs whole'],
      rows,
    );
  }
} finally {
  await bench.close();
}
