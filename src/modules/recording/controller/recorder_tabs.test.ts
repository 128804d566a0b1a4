/*
 * Drives recording controllers over an in-memory device to check that one tab at a time captures a
 * take, and that a Start survives being pressed anywhere in a page's start-up. In the two-tab
 * tests both fixtures use the same device, files and api, so what one tab writes, locks or sends
 * can be seen by the other. The start-up test uses a single page whose storage, file and lock
 * steps are counted, and repeats the run with the press moved one step further each time. Timers
 * are faked, so a promise that depends on a timer settles only after the test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../../../core/storage/app_preferences';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import type { TabCoordination } from '../../../platform/tab_coordination/contract';
import { MemoryTabDevice } from '../../../platform/tab_coordination/memory';
import { forgetQueuePasses } from '../upload/segment_uploader';
import { fragmentIdOf } from '../testing/fake_recorder';
import { cutFiles, cutStorage, PageCut } from '../testing/page_cut';
import { recordingFixture } from '../testing/recording_fixture';
import { recorderErrorText } from '../screens/recorder_screen_rules';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';

/**
 * In milliseconds and a whole number of seconds, so `t0 / 1000` gives the fake recorder exactly
 * 1_700_000_000 as a fragment's time in seconds.
 */
const t0 = 1_700_000_000_000;

beforeEach(() => vi.useFakeTimers({ now: t0 }));
afterEach(() => vi.useRealTimers());

/** Anna records the rehearsal in one tab; a second tab of the same device then opens. */
async function recordingInOneTab() {
  // Both tabs must come from this one device: a second device would have locks of its own, and
  // neither tab would notice the other.
  const device = new MemoryTabDevice();
  const first = recordingFixture({ tabs: device.tab() });
  await first.controller.init();
  const start = first.controller.startRecordingForEvent('e1');
  // The start is awaited only after the timers have run. Awaiting it straight away would hang if
  // it waits on a timer, since fake time stands still by itself.
  await vi.advanceTimersByTimeAsync(0);
  await start;
  await first.recorder.emitInit();
  await first.recorder.emitFragment(t0 / 1000);
  await vi.advanceTimersByTimeAsync(0);
  // Opened over the first tab's files and api once a fragment exists, so its start-up finds a take
  // in progress and has to decide whose it is.
  const second = recordingFixture({
    files: first.files,
    keepPreferences: true,
    tabs: device.tab(),
    api: first.api,
  });
  // The api object is shared, so this arms the event on the one server both tabs talk to.
  second.api.armed = 'e1';
  await second.controller.init();
  await vi.advanceTimersByTimeAsync(1000);
  return { first, second };
}

/**
 * Because the tabs share one api, this log holds the uploads of both, and a file sent by each of
 * them would show up twice.
 */
const sent = (f: { api: { calls: string[] } }) =>
  f.api.calls.filter((call) => call.startsWith('ingest'));

describe('two tabs of one device', () => {
  it('leaves the take another tab records to it: not taken up, not sent, not started again', async () => {
    const { first, second } = await recordingInOneTab();
    // Checks the second tab's own recorder, since a wrongly resumed take would capture there as
    // well as in the first tab.
    expect([second.recorder.starts.length, second.controller.status]).toEqual([0, 'idle']);
    expect([second.controller.takeLife.phase, second.controller.otherTabEventId]).toEqual([
      'elsewhere',
      'e1',
    ]);
    expect(second.controller.staleLiveEventId).toBeNull();
    // Another event is refused too: the recorder is held for the device under one lock name, not
    // for each event.
    await expect(second.controller.startRecordingForEvent('e2')).rejects.toThrow('another tab');
    await first.recorder.emitFragment(t0 / 1000 + 2);
    await vi.advanceTimersByTimeAsync(1000);
    // Each file went once, from the tab that records it.
    expect(sent(first)).toEqual([
      'ingest init.mp4',
      'ingest segment_000000.m4s',
      'ingest segment_000001.m4s',
    ]);
    first.controller.dispose();
    second.controller.dispose();
  });

  it('stops the take in the tab that records it when the other tab asks, and then says nothing of it', async () => {
    const { first, second } = await recordingInOneTab();
    // The request goes through the second controller, while the assertions below look at the
    // first, which is the one that captures and has to end the take.
    await second.controller.stopSessionForEvent('e1');
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.controller.status, first.api.armed]).toEqual(['idle', null]);
    expect([second.controller.takeLife.phase, second.controller.otherTabEventId]).toEqual([
      'none',
      null,
    ]);
    expect(second.recorder.starts).toEqual([]);
    first.controller.dispose();
    second.controller.dispose();
  });

  it('takes the take up once the tab that recorded it went away mid-take', async () => {
    const { first, second } = await recordingInOneTab();
    // Read before the dispose, so that the comparison below proves the second tab continues the
    // same queue instead of opening a new take.
    const key = first.controller.activeQueueKey;
    first.controller.dispose();
    // Both tabs live in one process here, so module state about these files would outlast the
    // disposed controller, whereas a closed browser tab takes its memory with it.
    forgetQueuePasses(first.files);
    await vi.advanceTimersByTimeAsync(1000);
    expect([second.controller.status, second.controller.activeQueueKey]).toEqual([
      'recording',
      key,
    ]);
    expect(second.recorder.starts).toHaveLength(1);
    second.controller.dispose();
  });

  it('lets one of two Starts in one moment record, and tells the other in the member’s words', async () => {
    const device = new MemoryTabDevice();
    const first = recordingFixture({ tabs: device.tab() });
    const second = recordingFixture({
      files: first.files,
      keepPreferences: true,
      tabs: device.tab(),
      api: first.api,
    });
    await first.controller.init();
    await second.controller.init();
    // Both calls are made before either can finish. Each outcome becomes a word, so the expected
    // refusal does not reject `Promise.all` below.
    const starts = [first, second].map((f) =>
      f.controller.startRecordingForEvent('e1').then(
        () => 'started',
        () => 'refused',
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the test does not care which tab wins, only that there is one of each.
    expect((await Promise.all(starts)).sort()).toEqual(['refused', 'started']);
    const refused = first.controller.status === 'recording' ? second : first;
    expect(first.recorder.starts.length + second.recorder.starts.length).toBe(1);
    const texts = lookupAppLocalizations('en');
    const message = refused.controller.errorMessage ?? '';
    expect(recorderErrorText(texts, refused.controller.lastAlert, message)).toBe(
      texts.recorderAlreadyRecordingElsewhere,
    );
    first.controller.dispose();
    second.controller.dispose();
  });

  it('hears of a take another tab begins after it opened, and leaves it to that tab', async () => {
    const device = new MemoryTabDevice();
    const first = recordingFixture({ tabs: device.tab() });
    const second = recordingFixture({
      files: first.files,
      keepPreferences: true,
      tabs: device.tab(),
      api: first.api,
    });
    await first.controller.init();
    await second.controller.init();
    // The second tab has finished its start-up by now, so it can't learn of this take from what it
    // read when it opened.
    const start = first.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await start;
    await vi.advanceTimersByTimeAsync(0);
    expect([second.controller.takeLife.phase, second.controller.otherTabEventId]).toEqual([
      'elsewhere',
      'e1',
    ]);
    // Stopping frees the recorder. The second tab must not treat that like a tab that went away
    // and take up a finished take.
    await first.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(1000);
    expect([second.controller.takeLife.phase, second.recorder.starts.length]).toEqual(['none', 0]);
    first.controller.dispose();
    second.controller.dispose();
  });
});

/**
 * A tab of the device whose locks are given a moment after they are asked for, as a
 * browser's are: from the ask on, the lock counts as held for every other ask. The moment
 * it is given is one of the page's steps.
 */
function browserTab(device: MemoryTabDevice, cut: PageCut): TabCoordination {
  const tab = device.tab();
  // Runs inside the device's lock, before the work, so the lock already counts as held during the
  // wait. The zero timeout still needs the fake time to be advanced.
  const granted = (name: string) =>
    cut.step(`lock ${name}`, () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return {
    // The promise of `work` is passed on, so the lock lasts until the work settles and not merely
    // until it was granted.
    withLock: (name, work) => tab.withLock(name, () => granted(name).then(work)),
    withLockIfFree: (name, work) => tab.withLockIfFree(name, () => granted(name).then(work)),
    post: (topic, message) => tab.post(topic, message),
    listen: (topic, listener) => tab.listen(topic, listener),
  };
}

interface StartDuringStartUp {
  /** The page's steps on the device during its start-up. */
  readonly steps: readonly string[];
  readonly started: 'started' | 'refused';
  readonly status: string;
  /** The tab that captures holds the recorder, as every other tab sees it. */
  readonly held: boolean;
  /** Of the fragments captured, which reached the server, and under which numbers and takes. */
  readonly sent: readonly number[];
  /**
   * Ids in the order of capture. Comparing them with `sent` as joined text catches a lost, doubled
   * or reordered fragment alike.
   */
  readonly captured: readonly number[];
  readonly numbers: readonly unknown[];
  readonly takes: number;
}

/**
 * A page loaded again, whose member presses Start `startAfter` steps into its start-up
 * (null: once it has ended): the page records two fragments and stops.
 */
async function startDuringStartUp(startAfter: number | null): Promise<StartDuringStartUp> {
  const device = new MemoryTabDevice();
  const files = new MemoryFileSystem();
  const cut = new PageCut();
  // Installed before the fixture, which is told to keep the preferences, so that reads and writes
  // of preferences count as steps of the page too.
  AppPreferences.install(cutStorage(new MemorySecureStorage(), cut));
  const f = recordingFixture({
    files,
    pageFiles: cutFiles(files, cut),
    keepPreferences: true,
    tabs: browserTab(device, cut),
  });
  let start: Promise<'started' | 'refused'> | null = null;
  // Remembers the first press, so the later call after the start-up returns that same promise and
  // does not start a second time.
  const press = () =>
    (start ??= f.controller.startRecordingForEvent('e1').then(
      () => 'started' as const,
      () => 'refused' as const,
    ));
  cut.counting = true;
  // Steps count from 1, matching `steps[startAfter - 1]` in the test's messages. A press at 0 has
  // no step to hang on and is made by hand below.
  cut.onStep = (count) => void (count === startAfter && press());
  let initialised = false;
  void f.controller.init().finally(() => (initialised = true));
  if (startAfter === 0) void press();
  // Moves at most 60 fake seconds, one at a time, so a start-up that never ends leads to a failed
  // expectation instead of an endless loop.
  for (let waited = 0; !initialised && waited < 60_000; waited += 1000)
    await vi.advanceTimersByTimeAsync(1000);
  cut.counting = false;
  // Presses now if no step did, as with null. Otherwise it only fetches the earlier outcome.
  const pressed = press();
  await vi.advanceTimersByTimeAsync(1000);
  const started = await pressed;
  const status = f.controller.status;
  // Asked of the device while the take is still running, because stopping it further down lets the
  // lock go.
  const held = device.locks.isHeld('recorder.take');
  if (status === 'recording') {
    await f.recorder.emitInit();
    await f.recorder.emitFragment(t0 / 1000);
    await f.recorder.emitFragment(t0 / 1000 + 2);
    await vi.advanceTimersByTimeAsync(1000);
    const stop = f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(5000);
    await stop;
  }
  // Leaves out the init file, which carries no fragment id or number to compare.
  const fragments = f.api.ingests.filter((ingest) => ingest.filename.startsWith('segment_'));
  f.controller.dispose();
  return {
    steps: [...cut.steps],
    started,
    status,
    held,
    sent: fragments.map((ingest) => fragmentIdOf(ingest.bytes)),
    captured: [...f.recorder.fragmentIds],
    numbers: fragments.map((ingest) => ingest.meta['segment_index']),
    takes: new Set(fragments.map((ingest) => ingest.meta['take_id'])).size,
  };
}

describe('a Start pressed while the page’s start-up looks at what the page before left', () => {
  it('records at every step of the start-up, holding the recorder, every fragment sent once under one take', async () => {
    // A first run without an early press finds out how many steps there are. With 8 steps the loop
    // below makes 9 runs, from 0 to 8.
    const whole = await startDuringStartUp(null);
    expect(whole.steps.length).toBeGreaterThan(3);
    // Collected instead of asserted one by one, so a single failing run names every step at which
    // a Start goes wrong.
    const faults: string[] = [];
    for (let startAfter = 0; startAfter <= whole.steps.length; startAfter += 1) {
      const outcome = await startDuringStartUp(startAfter);
      const where = `${startAfter} ${startAfter === 0 ? 'at once' : `after ${whole.steps[startAfter - 1] ?? ''}`}`;
      if (outcome.started !== 'started' || outcome.status !== 'recording')
        faults.push(`${where}: ${outcome.started}, ${outcome.status}`);
      else if (!outcome.held) faults.push(`${where}: the recorder let go while it captures`);
      else if (
        outcome.sent.join() !== outcome.captured.join() ||
        outcome.numbers.join() !== '0,1' ||
        outcome.takes !== 1
      )
        faults.push(`${where}: sent ${outcome.sent.join()} numbered ${outcome.numbers.join()}`);
    }
    expect(faults).toEqual([]);
  }, 60_000);
});
