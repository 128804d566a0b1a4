/*
 * Checks how `NativeRecorderChannel` turns method answers and event maps into the recorder's typed
 * records, using an in-memory messenger in place of the device. Methods are answered by handlers
 * the test registers, and events are emitted by hand on the segments and input route channels. The
 * tests cover the fallback values, the arguments sent on start, the sharing and sorting of the one
 * segments stream, and the probe made before input routes are forwarded.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../channels/contract';
import { MemoryChannelMessenger } from '../channels/memory';
import {
  NativeRecorderChannel,
  recorderChannel,
  recorderInputRouteChannel,
  recorderSegmentsChannel,
} from './recorder_channel';

/**
 * Only the methods passed in get an answer, so each test names just the calls it relies on.
 */
function setUp(methods: Record<string, (args: ChannelValue) => ChannelValue> = {}) {
  const messenger = new MemoryChannelMessenger();
  messenger.handleMethods(recorderChannel, methods);
  return { messenger, channel: new NativeRecorderChannel(messenger) };
}

describe('NativeRecorderChannel', () => {
  it.each<[string, ChannelValue, object]>([
    [
      'a missing answer',
      null,
      { isRecording: false, onCall: false, eventId: null, segmentIndex: null },
    ],
    [
      'an index of 12.0',
      { is_recording: true, segment_index: 12.0 },
      { isRecording: true, segmentIndex: 12 },
    ],
    [
      'ids and a call',
      { source_id: 's', event_id: 'e', on_call: true },
      { sourceId: 's', eventId: 'e', onCall: true },
    ],
  ])('reads the status of %s', async (_, answer, expected) => {
    const { channel } = setUp({ isRecording: () => answer });
    // `toMatchObject` compares only the listed fields, so each row states just what its answer is
    // meant to show.
    expect(await channel.isRecording()).toMatchObject(expected);
  });

  it('fails start, stop and isRecording without a handler but gives the default route', async () => {
    const channel = new NativeRecorderChannel(new MemoryChannelMessenger());
    await expect(channel.start('e', 's', {})).rejects.toThrow(/No native implementation/);
    await expect(channel.isRecording()).rejects.toThrow();
    // The route falls back to the default where the other calls reject, so a caller can show an
    // input without handling a missing recorder.
    expect(await channel.currentInputRoute()).toEqual({ channels: 1, external: false, name: null });
  });

  it('sends the fixed capture settings with the notice', async () => {
    const { messenger, channel } = setUp({ start: () => null });
    await channel.start('e1', 's1', { title: 'Rehearsal' });
    // The caller gives only the ids and the notice; segment length, sample rate and channel count
    // are added by the channel and are pinned here.
    expect(messenger.callsOf(recorderChannel, 'start')[0]?.args).toEqual({
      event_id: 'e1',
      source_id: 's1',
      segment_duration: 2.0,
      sample_rate: 48000,
      channels: 1,
      notice: { title: 'Rehearsal' },
    });
  });

  it('splits the one segments stream into files, alerts and calls', () => {
    const { messenger, channel } = setUp();
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const cancels = [
      channel.onSegmentFinalized(
        (s) => seen.push(['file', s.kind, s.segmentIndex, s.startTime]),
        (e) => errors.push(e),
      ),
      channel.onRecorderAlert((a) => seen.push(['alert', a.kind, a.message, a.secondsRemaining])),
      channel.onCallChanged((on) => seen.push(['call', on])),
    ];
    // A second channel object shares the one subscription.
    const other = new NativeRecorderChannel(messenger);
    const otherSeen: unknown[] = [];
    cancels.push(other.onSegmentFinalized((s) => otherSeen.push(s.kind)));
    // Four subscriptions over two channel objects still make one listener on the messenger.
    expect(messenger.listenerCount(recorderSegmentsChannel)).toBe(1);
    const events: ChannelValue[] = [
      { kind: 'init', audio_path: '/tmp/i', sample_rate: 48000, channels: 1 },
      {
        kind: 'fragment',
        audio_path: '/tmp/f',
        sample_rate: 48000.0,
        channels: 1,
        segment_index: 3.0,
        start_time: 10,
      },
      { kind: 'fragment', sample_rate: 48000, channels: 1 },
      { kind: 'fragment', audio_path: '/tmp/g', sample_rate: 'x', channels: 1 },
      { kind: 'storage_low' },
      { kind: 'storage_full', message: 'full', seconds_remaining: 12 },
      { kind: 'call' },
      { kind: 'call', on_call: true },
      { kind: 'mystery', audio_path: '/tmp/x' },
    ];
    // Of the nine events, two become files, two alerts and two calls. The fragment without
    // `audio_path` and the one whose `sample_rate` is 'x' go to the error callback, and the
    // unknown kind is passed over without an error.
    for (const event of events) messenger.emit(recorderSegmentsChannel, event);
    expect(seen).toEqual([
      ['file', 'initSegment', null, null],
      ['file', 'fragment', 3, 10],
      ['alert', 'storageLow', '', null],
      ['alert', 'storageFull', 'full', 12],
      ['call', false],
      ['call', true],
    ]);
    expect(errors).toHaveLength(2);
    // This listener gave no error callback; the two malformed fragments simply do not reach it,
    // and the stream goes on.
    expect(otherSeen).toEqual(['initSegment', 'fragment']);
    for (const cancel of cancels) cancel();
    // The shared subscription is gone once all four have cancelled.
    expect(messenger.listenerCount(recorderSegmentsChannel)).toBe(0);
  });

  it('probes before forwarding routes, and ends at once without a recorder', async () => {
    const { messenger, channel } = setUp({ isRecording: () => null });
    const routes: unknown[] = [];
    const cancel = channel.onInputRouteChanged((route) => routes.push(route));
    // Each await lets queued promise callbacks run, so the `isRecording` probe can settle before
    // the route event is emitted; the event is expected to arrive only after that.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    messenger.emit(recorderInputRouteChannel, { name: 'Headset' });
    // The event carried only a name, so the channel count and `external` take their defaults of 1
    // and false.
    expect(routes).toEqual([{ channels: 1, external: false, name: 'Headset' }]);
    cancel();

    const bare = new NativeRecorderChannel(new MemoryChannelMessenger());
    let done = false;
    const errors: unknown[] = [];
    bare.onInputRouteChanged(
      () => {},
      (e) => errors.push(e),
      () => (done = true),
    );
    // A timer fires after the pending promise callbacks have run, however many steps the failing
    // probe takes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With no handler for the probe, the stream counts as finished: the done callback runs and the
    // error callback does not.
    expect([done, errors]).toEqual([true, []]);
  });
});
