import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../../core/storage/app_preferences';
import { FileSystemError } from '../../../platform/files/contract';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { fragmentIdOf } from '../testing/fake_recorder';
import { FakeRecordingApi } from '../testing/fake_recording_api';
import { cutApi, cutFiles, cutStorage, PageCut } from '../testing/page_cut';
import { recordingFixture, type RecordingFixture } from '../testing/recording_fixture';

const t0 = 1_700_000_000_000;
const at = (seconds: number) => t0 / 1000 + seconds;

beforeEach(() => vi.useFakeTimers({ now: t0 }));
afterEach(() => vi.useRealTimers());

/** Moves the clock on until the app gets there; false when it does not within `limitMs`. */
async function until(condition: () => boolean, limitMs = 15 * 60_000): Promise<boolean> {
  for (let waited = 0; !condition(); waited += 2000) {
    if (waited > limitMs) return false;
    await vi.advanceTimersByTimeAsync(2000);
  }
  return true;
}

/** `outage`: a reload while the server is out of reach, which stays so through the start-up. */
type Cut = 'reload' | 'network' | 'outage';

interface Outcome {
  /** The steps the page took from the take's start to the end of its stop. */
  readonly steps: readonly string[];
  /** How many of them came before the member pressed Stop; null: the page went before. */
  readonly stopAskedAt: number | null;
  /** Fragments captured that never reached the server. */
  readonly missing: readonly number[];
  /** The fragment that holds nothing was never named missing by the page. */
  readonly unnamed: boolean;
  /** Fragment numbers below the highest on the server that it holds no fragment under. */
  readonly holes: readonly number[];
  /** Captures begun after the member's Stop was stored. */
  readonly startsAfterStop: number;
  /** Whether the event's session was closed in the end. */
  readonly closed: boolean;
  /** A take not stopped before the reload was not recorded on at once after it. */
  readonly notResumed: boolean;
}

/**
 * One take as a member records it: three fragments, then Stop, counted step by step from
 * the start on. With `cutAfter` the page is reloaded, or its network lost, right after
 * that many steps; the page after a reload takes the take up as it finds it, and when the
 * member had not pressed Stop yet, records one fragment more and stops. Every fragment a
 * recorder wrote must reach the server, under numbers without a gap; a Stop once stored is
 * never followed by another capture, and the session is closed in the end.
 */
async function take(cutAfter: number | null, how: Cut): Promise<Outcome> {
  const device = new MemoryFileSystem();
  const preferences = new MemorySecureStorage();
  const server = new FakeRecordingApi();
  const cut = new PageCut();
  AppPreferences.install(cutStorage(preferences, cut));
  const page = recordingFixture({
    files: device,
    pageFiles: cutFiles(device, cut),
    api: server,
    pageApi: cutApi(server, cut),
    keepPreferences: true,
  });
  const recorders = [page.recorder];
  const loseNetwork = () => {
    server.offline = true;
    page.connectivity.set([]);
  };
  if (how !== 'network') cut.cutAfter = cutAfter;
  else if (cutAfter !== null) cut.onStep = (count) => count === cutAfter && loseNetwork();
  await page.controller.init();
  const start = page.controller.startRecordingForEvent('e1');
  await vi.advanceTimersByTimeAsync(0);
  await start;
  cut.counting = true;
  if ((how === 'network' && cutAfter === 0) || how === 'outage') loseNetwork();

  let stopAskedAt: number | null = null;
  let stopped = false;
  // The second fragment's file holds nothing: it cannot be sent, and is named missing.
  let emptyWritten = false;
  await page.recorder.emitInit();
  for (const second of [0, 2, 4]) {
    await vi.advanceTimersByTimeAsync(2000);
    if (cut.cut) continue;
    await page.recorder.emitFragment(at(second), { empty: second === 2 });
    emptyWritten ||= second === 2;
  }
  await vi.advanceTimersByTimeAsync(0);
  if (!cut.cut) {
    stopAskedAt = cut.steps.length;
    void page.controller.stopRecordingForEvent('e1').then(() => (stopped = true));
    await until(() => stopped || cut.cut);
  }
  cut.counting = false;
  const steps = [...cut.steps];
  // The member pressed Stop once the page took a step after the press: its first step is
  // the Stop's record, so from there on the take is stopped.
  const stopStored = stopAskedAt !== null && steps.length > stopAskedAt;
  let startsAfterStop = stopAskedAt === null ? 0 : page.recorder.starts.length - 1;

  let after: RecordingFixture | null = null;
  let notResumed = false;
  if (cut.cut) {
    page.controller.dispose();
    AppPreferences.install(preferences);
    after = recordingFixture({ files: device, api: server, keepPreferences: true });
    recorders.push(after.recorder);
    if (how === 'outage') after.connectivity.set([]);
    await after.controller.init();
    await vi.advanceTimersByTimeAsync(0);
    notResumed = !stopStored && after.controller.status !== 'recording';
    if (after.controller.status === 'recording') {
      if (stopStored) startsAfterStop += after.recorder.starts.length;
      await after.recorder.emitInit();
      await vi.advanceTimersByTimeAsync(2000);
      await after.recorder.emitFragment(at(20), { index: 0 });
      let done = false;
      void after.controller.stopRecordingForEvent('e1').then(() => (done = true));
      await until(() => done);
    }
  } else if (how === 'network') {
    server.offline = false;
    page.connectivity.set(['wifi']);
  }
  if (how === 'outage') {
    server.offline = false;
    (after ?? page).connectivity.set(['wifi']);
  }

  const captured = recorders.flatMap((recorder) => recorder.fragmentIds);
  const sent = () =>
    new Set(
      server.ingests
        .filter((ingest) => ingest.filename.startsWith('segment_'))
        .map((ingest) => fragmentIdOf(ingest.bytes)),
    );
  const missing = () => captured.filter((id) => !sent().has(id));
  await until(() => missing().length === 0);
  // Closed on the server once the member has stopped.
  await until(() => server.armed === null);
  // The page there now names what the take lacks.
  const named = () => (after ?? page).controller.missingFragmentsOf('e1');
  await until(() => !emptyWritten || named().length > 0);
  const namedMissing = new Set(named().map((fragment) => fragment.index));
  page.controller.dispose();
  after?.controller.dispose();
  const numbers = new Set(
    server.ingests.map((ingest) => ingest.meta['segment_index']).filter((n) => n !== undefined),
  );
  const top = Math.max(-1, ...[...numbers].map(Number));
  const holes = [...Array(top + 1).keys()].filter((n) => !numbers.has(n) && !namedMissing.has(n));
  return {
    steps,
    stopAskedAt,
    missing: missing(),
    unnamed: emptyWritten && namedMissing.size === 0,
    holes,
    startsAfterStop,
    closed: server.armed === null,
    notResumed,
  };
}

describe('a fragment’s way from the recorder to the server, cut at every step', () => {
  it.each(['reload', 'network', 'outage'] as const)(
    'a %s at any step loses no fragment, and a stored Stop is final',
    async (how) => {
      const whole = await take(null, how);
      expect([whole.missing, whole.unnamed, whole.holes]).toEqual([[], false, []]);
      // Its moves into the queue, the uploads and the deletes of what was sent are steps.
      expect(whole.steps.filter((step) => step.startsWith('rename')).length).toBeGreaterThan(2);
      // Nothing comes between the press and the Stop's record: a reload any later finds it.
      expect(whole.steps[whole.stopAskedAt ?? -1]).toMatch(
        /^writeBytes \/support\/deferred_takes\//,
      );
      const faults: string[] = [];
      for (let cutAfter = 0; cutAfter <= whole.steps.length; cutAfter += 1) {
        const outcome = await take(cutAfter, how);
        const where = cutAfter === 0 ? 'at the start' : `after ${whole.steps[cutAfter - 1] ?? ''}`;
        if (outcome.missing.length > 0)
          faults.push(`${cutAfter} ${where}: lost ${outcome.missing.join(', ')}`);
        if (outcome.unnamed) faults.push(`${cutAfter} ${where}: an empty fragment not named`);
        if (outcome.startsAfterStop > 0) faults.push(`${cutAfter} ${where}: recorded after Stop`);
        if (!outcome.closed) faults.push(`${cutAfter} ${where}: the session stayed open`);
        if (outcome.notResumed) faults.push(`${cutAfter} ${where}: not recorded on at once`);
        if (outcome.holes.length > 0)
          faults.push(`${cutAfter} ${where}: no fragment numbered ${outcome.holes.join(', ')}`);
      }
      expect(faults).toEqual([]);
    },
    // A take run once for every step it takes: beside other work, far longer than one take.
    120_000,
  );
});

describe('a fragment the page cannot store at once', () => {
  it.each([
    // writes into the queue that fail, status after, sent, the failure named
    ['one write fails', 1, 'recording', true, null],
    ['every write fails', Infinity, 'error', false, 'segment 0 could not be stored: disk busy'],
  ] as const)('%s', async (_, failures, status, sent, named) => {
    const device = new MemoryFileSystem();
    let failed = 0;
    const pageFiles = {
      ...cutFiles(device, new PageCut()),
      writeBytes: (path: string, bytes: Uint8Array) => {
        if (path.includes('/segment_') && failed < failures) {
          failed += 1;
          return Promise.reject(new FileSystemError('io', path, 'disk busy'));
        }
        return device.writeBytes(path, bytes);
      },
    };
    AppPreferences.install(new MemorySecureStorage());
    const f = recordingFixture({ files: device, pageFiles, keepPreferences: true });
    await f.controller.init();
    const start = f.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await start;
    await f.recorder.emitFragment(at(0));
    await until(() => f.api.ingests.length > 0 || f.controller.status !== 'recording');
    await vi.advanceTimersByTimeAsync(0);
    expect([f.controller.status, f.api.ingests.length > 0, f.controller.errorMessage]).toEqual([
      status,
      sent,
      named,
    ]);
    expect(f.recorder.running === null).toBe(status === 'error');
    f.controller.dispose();
  });
});
