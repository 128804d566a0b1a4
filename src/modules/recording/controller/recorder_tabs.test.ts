import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTabDevice } from '../../../platform/tab_coordination/memory';
import { forgetQueuePasses } from '../upload/segment_uploader';
import { recordingFixture } from '../testing/recording_fixture';
import { recorderErrorText } from '../screens/recorder_screen_rules';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';

const t0 = 1_700_000_000_000;

beforeEach(() => vi.useFakeTimers({ now: t0 }));
afterEach(() => vi.useRealTimers());

/** Anna records the rehearsal in one tab; a second tab of the same device then opens. */
async function recordingInOneTab() {
  const device = new MemoryTabDevice();
  const first = recordingFixture({ tabs: device.tab() });
  await first.controller.init();
  const start = first.controller.startRecordingForEvent('e1');
  await vi.advanceTimersByTimeAsync(0);
  await start;
  await first.recorder.emitInit();
  await first.recorder.emitFragment(t0 / 1000);
  await vi.advanceTimersByTimeAsync(0);
  const second = recordingFixture({
    files: first.files,
    keepPreferences: true,
    tabs: device.tab(),
    api: first.api,
  });
  second.api.armed = 'e1';
  await second.controller.init();
  await vi.advanceTimersByTimeAsync(1000);
  return { first, second };
}

const sent = (f: { api: { calls: string[] } }) =>
  f.api.calls.filter((call) => call.startsWith('ingest'));

describe('two tabs of one device', () => {
  it('leaves the take another tab records to it: not taken up, not sent, not started again', async () => {
    const { first, second } = await recordingInOneTab();
    expect([second.recorder.starts.length, second.controller.status]).toEqual([0, 'idle']);
    expect([second.controller.takeLife.phase, second.controller.otherTabEventId]).toEqual([
      'elsewhere',
      'e1',
    ]);
    expect(second.controller.staleLiveEventId).toBeNull();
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
    const key = first.controller.activeQueueKey;
    first.controller.dispose();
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
    const starts = [first, second].map((f) =>
      f.controller.startRecordingForEvent('e1').then(
        () => 'started',
        () => 'refused',
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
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
    const start = first.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await start;
    await vi.advanceTimersByTimeAsync(0);
    expect([second.controller.takeLife.phase, second.controller.otherTabEventId]).toEqual([
      'elsewhere',
      'e1',
    ]);
    await first.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(1000);
    expect([second.controller.takeLife.phase, second.recorder.starts.length]).toEqual(['none', 0]);
    first.controller.dispose();
    second.controller.dispose();
  });
});
