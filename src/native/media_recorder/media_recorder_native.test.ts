import { describe, expect, it } from 'vitest';
import {
  NativeRecorderChannel,
  type RecordedSegment,
  type RecorderAlert,
} from '../../platform/media_recorder/recorder_channel';
import { InProcessChannelMessenger } from '../../platform/channels/in_process_messenger';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MediaRecorderNative, type RecorderEnvironment } from './media_recorder_native';
import { MemoryAudioCaptureSource } from './memory_audio_capture';

/**
 * The clock stands still at this moment, so a fragment's start time moves only with the samples
 * counted before it.
 */
const startedAt = Date.UTC(2026, 4, 4, 18, 30);

/** The top-level box types of an MP4 file, each with its children where it is a container. */
function boxes(
  bytes: Uint8Array,
  containers = ['moov', 'trak', 'mdia', 'minf', 'stbl', 'moof', 'traf'],
): string[] {
  // The recursion passes subarrays, which share one buffer; without the byte offset each level
  // would read from the start of the whole file.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: string[] = [];
  let at = 0;
  while (at + 8 <= bytes.length) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    out.push(type);
    // A box's size includes its 8 header bytes, so its children lie between `at + 8` and `at +
    // size`. Nested names gain one prefix per level, as in "moov/trak/tkhd".
    if (containers.includes(type))
      out.push(...boxes(bytes.subarray(at + 8, at + size), containers).map((t) => `${type}/${t}`));
    // A size below 8 cannot even cover the header, and a size of 0 would keep the loop on the same
    // box forever.
    if (size < 8) break;
    at += size;
  }
  return out;
}

function setUp(options: { free?: number | null } = {}) {
  const messenger = new InProcessChannelMessenger();
  const files = new MemoryFileSystem();
  const source = new MemoryAudioCaptureSource(undefined, [
    { bytes: new Uint8Array([9]), samples: 960 },
  ]);
  const timers: (() => void)[] = [];
  // An explicit null is kept apart from a missing option: the recorder takes null as unknown and
  // skips its storage limits.
  const storage = {
    free: options.free === undefined ? 1e9 : options.free,
    /** While set, the free-space check waits for it. */
    asked: null as Promise<void> | null,
  };
  const environment: RecorderEnvironment = {
    freeBytes: async () => {
      if (storage.asked !== null) await storage.asked;
      return storage.free;
    },
    now: () => startedAt,
    // The interval is ignored; tests run the collected actions by hand, and cancelling takes the
    // action off the list.
    every: (_ms, action) => {
      timers.push(action);
      return () => timers.splice(timers.indexOf(action), 1);
    },
  };
  new MediaRecorderNative(messenger, files, source, environment).install();
  const channel = new NativeRecorderChannel(messenger);
  const segments: RecordedSegment[] = [];
  const alerts: RecorderAlert[] = [];
  channel.onSegmentFinalized((s) => segments.push(s));
  channel.onRecorderAlert((a) => alerts.push(a));
  // A zero timeout fires after the promise callbacks already queued, so chains of resolved
  // promises run to their end first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { channel, files, source, segments, alerts, timers, storage, settle };
}

const notice = { title: 'Rec', starting: '', recording: '', stopped: '', stale: '' };

describe('the browser recorder', () => {
  it('writes an init file and one fragment per two seconds, each reported once on disk', async () => {
    const { channel, files, source, segments, settle } = setUp();
    await channel.start('nk-rep-1', 'src-a', notice);
    // 20 ms frames: 100 make a segment.
    source.frames(250);
    await settle();
    // At 960 samples a frame, 100 frames reach the 96,000 samples of a segment. 250 frames thus
    // give two fragments and leave 50 frames pending.
    expect(segments.map((s) => [s.kind, s.segmentIndex, s.startTime, s.duration])).toEqual([
      ['initSegment', null, null, null],
      ['fragment', 0, startedAt / 1000, 2],
      ['fragment', 1, startedAt / 1000 + 2, 2],
    ]);
    expect(await channel.isRecording()).toMatchObject({
      isRecording: true,
      eventId: 'nk-rep-1',
      sourceId: 'src-a',
      segmentIndex: 1,
      onCall: false,
    });

    const init = await files.readBytes(segments[0]!.audioPath);
    expect(boxes(init!)).toEqual(
      expect.arrayContaining(['ftyp', 'moov', 'moov/trak', 'moov/mvex']),
    );
    expect(boxes(init!).indexOf('ftyp')).toBe(0);
    const fragment = await files.readBytes(segments[1]!.audioPath);
    expect(boxes(fragment!, ['moof', 'traf'])).toEqual([
      'moof',
      'moof/mfhd',
      'moof/traf',
      'moof/traf/tfhd',
      'moof/traf/tfdt',
      'moof/traf/trun',
      'mdat',
    ]);
    // The data offset in "trun" points at the first sample byte inside "mdat".
    const view = new DataView(fragment!.buffer, fragment!.byteOffset);
    // "moof" comes first, so the file's first four bytes are its length; the samples begin 8 bytes
    // after it, past the "mdat" header.
    const moofSize = view.getUint32(0);
    const trunType = fragment!.findIndex(
      (_, i) => String.fromCharCode(...fragment!.subarray(i, i + 4)) === 'trun',
    );
    // After the type: version and flags, the sample count, then the data offset.
    expect(view.getUint32(trunType + 12)).toBe(moofSize + 8);

    // Stopping keeps the shorter rest and the encoder's last frames as a final fragment.
    await channel.stop();
    // The 50 pending frames last 1 s, and the 960-sample frame from `setUp`, delivered on closing,
    // adds 0.02 s.
    expect(segments.at(-1)).toMatchObject({ segmentIndex: 2, duration: 1.02 });
    expect(await channel.isRecording()).toMatchObject({ isRecording: false });
    expect(source.closed).toBe(1);
  });

  it.each([
    ['a refused microphone', { refuse: 'NotAllowedError' }, 'microphone_unavailable'],
    ['too little storage for 30 s', { free: 1000 }, 'insufficient_storage'],
  ])('fails the start on %s and leaves nothing running', async (_name, given, expected) => {
    const { channel, source, files } = setUp({ free: 'free' in given ? given.free : undefined });
    if ('refuse' in given) source.refusal = given.refuse;
    // A string given to `toThrow` matches as a substring, so the detail that follows
    // "microphone_unavailable" does not matter.
    await expect(channel.start('e', 's', notice)).rejects.toThrow(expected);
    expect(await channel.isRecording()).toMatchObject({ isRecording: false });
    // The init file is queued only after the space check and the microphone have both succeeded.
    expect(await files.list('/tmp')).toEqual([]);
  });

  it.each([
    ['the track ending', (s: MemoryAudioCaptureSource) => s.end(), 'captureLost'],
    ['an encoder error', (s: MemoryAudioCaptureSource) => s.fail('boom'), 'recorderFailed'],
  ])('ends the capture with an alert on %s', async (_name, act, kind) => {
    const { channel, source, alerts, settle } = setUp();
    await channel.start('e', 's', notice);
    act(source);
    await settle();
    expect(alerts.map((a) => a.kind)).toEqual([kind]);
    expect(await channel.isRecording()).toMatchObject({ isRecording: false });
  });

  it('warns on low storage and ends the capture when it is full', async () => {
    const { channel, alerts, timers, storage, settle } = setUp();
    await channel.start('e', 's', notice);
    // At 16,000 bytes a second this leaves 300 s: under the 600 s that warn, above the 30 s that
    // end the capture.
    storage.free = 16_000 * 300;
    timers.forEach((t) => t());
    await settle();
    expect(alerts).toEqual([
      expect.objectContaining({ kind: 'storageLow', secondsRemaining: 300 }),
    ]);
    expect(await channel.isRecording()).toMatchObject({ isRecording: true });
    storage.free = 16_000 * 10;
    timers.forEach((t) => t());
    await settle();
    expect(alerts.at(-1)).toMatchObject({ kind: 'storageFull' });
    expect(await channel.isRecording()).toMatchObject({ isRecording: false });
  });

  // Percent-encoding turns slashes into %2F but leaves dots alone, so those are replaced
  // separately: "../.." becomes "%2E%2E%2F%2E%2E".
  it.each(['../..', 'a/b', '.'])(
    'keeps the files of source id %j inside the recorder folder',
    async (id) => {
      const { channel, segments, settle } = setUp();
      await channel.start('e', id, notice);
      await settle();
      const path = segments[0]!.audioPath;
      expect(path.startsWith('/tmp/recorder/')).toBe(true);
      expect(path.slice('/tmp/recorder/'.length).split('/')).toHaveLength(2);
      expect(path.split('/')).not.toContain('..');
    },
  );

  it.each([
    ['a start, during its free-space check', 'start', 'storage'],
    ['a start, while the microphone opens', 'start', 'microphone'],
    ['a restart, while the microphone opens', 'restart', 'microphone'],
  ] as const)(
    'a stop during %s lets the microphone go and records nothing',
    async (_name, kind, waitsFor) => {
      const { channel, source, storage, segments, settle } = setUp();
      if (kind === 'restart') await channel.start('e', 's', notice);
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      if (waitsFor === 'storage') storage.asked = gate;
      else source.opening = gate;
      const start = channel.start('e', 's', notice);
      // Lets the start reach the gate, so that the stop arrives while it waits there.
      await settle();
      // Not awaited yet: the stop itself waits for the start, which cannot go on until `release`
      // runs.
      const stop = channel.stop();
      await settle();
      release();
      await start;
      await stop;
      expect(await channel.isRecording()).toMatchObject({ isRecording: false });
      // The counts also match when the space check is held, as that start gives up before opening
      // the microphone.
      expect(source.closed).toBe(source.opened);
      // A restart has already reported segments of its first take, so the count is compared with
      // itself rather than with zero.
      const before = segments.length;
      source.frames(250);
      await settle();
      expect(segments.length).toBe(before);
    },
  );
});
