/*
 * Checks how audio that a recorder finished but nobody queued gets into a take's upload queue, and
 * with what length. The first group hands bytes built by the muxer straight to the length reader.
 * The second writes such files to an in-memory file system, runs the store over them and reads the
 * manifests back from the queue folder. There the take's start has to be kept before the store
 * runs, because a queue without one makes the store return 0 and leave the files alone.
 */
import { describe, expect, it } from 'vitest';
import { SystemClock } from '../../../platform/clock/web';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { initSegment, mediaFragment } from '../../../native/media_recorder/fmp4_muxer';
import { FakeRecordingApi } from '../testing/fake_recording_api';
import { fragmentSeconds } from './fragment_length';
import { storeRecorderLeftovers } from './recorder_leftovers';
import { SegmentUploader } from './segment_uploader';

const opus = { codec: 'opus', sampleRate: 48_000, channels: 1 } as const;
/** Opus frames of 20 ms at 48 kHz. */
const frames = (count: number) =>
  Array.from({ length: count }, () => ({ bytes: new Uint8Array(40), samples: 960 }));

describe('a fragment’s length read from its own file', () => {
  // A length is the samples of all frames over the sample rate: 100 × 960 / 48,000 = 2 s, and 26 ×
  // 960 / 48,000 = 0.52 s.
  it.each([
    ['a whole fragment', mediaFragment(3, 96_000, frames(100)), 2],
    ['the short last one of a stop', mediaFragment(4, 192_000, frames(26)), 0.52],
    ['a file cut before its samples', mediaFragment(1, 0, frames(5)).subarray(0, 30), null],
    ['no fragment at all', new Uint8Array(12), null],
  ] as const)('%s', (_, fragment, seconds) => {
    expect(fragmentSeconds(fragment, initSegment(opus))).toBe(seconds);
  });

  it('is not known without its capture’s init file', () => {
    expect(fragmentSeconds(mediaFragment(1, 0, frames(10)), new Uint8Array(0))).toBeNull();
  });
});

describe('the fragments the recorder left as the page went', () => {
  // An empty file is stored too, for the queue to name missing: the file layer shows a
  // file only once its write is whole, so the recorder made it empty.
  it.each([
    ['not numbered yet', null],
    ['numbered', 7],
  ] as const)('all are stored with their own length, an empty file %s too', async (_, given) => {
    const files = new MemoryFileSystem();
    const api = new FakeRecordingApi();
    const queue = new SegmentUploader({
      api,
      files,
      clock: new SystemClock(),
      logger: { debug: () => {} },
      eventId: 'e1',
      sourceId: 's1',
      queueKey: 'k1',
      gate: null,
    });
    // A minute back, so that the files written next count as the take's: the store skips a file
    // modified before the take's start.
    await queue.keepTakeStart(Math.floor(Date.now() / 1000) - 60);
    const folder = '/tmp/recorder/s1-1-1';
    await files.writeBytes(`${folder}/init.mp4`, initSegment(opus));
    await files.writeBytes(`${folder}/fragment-0.m4s`, mediaFragment(1, 0, frames(100)));
    await files.writeBytes(`${folder}/fragment-1.m4s`, mediaFragment(2, 96_000, frames(26)));
    await files.writeBytes(`${folder}/fragment-2.m4s`, new Uint8Array(0));
    await files.writeBytes('/tmp/recorder/loose.m4s', mediaFragment(1, 0, frames(10)));
    let next = 0;

    const stored = await storeRecorderLeftovers({
      files,
      logger: { debug: () => {} },
      queue,
      numbering: () =>
        Promise.resolve({
          // With 7 given, the empty file takes 7 and the other three draw 0, 1 and 2; with null
          // all four draw from the counter.
          givenTo: (path: string) => (path.endsWith('fragment-2.m4s') ? given : null),
          // The recorder reported no length, so the store has to fall back on the audio's own.
          durationOf: () => null,
          take: () => next++,
          kept: () => Promise.resolve(),
        }),
      meta: { source_id: 's1' },
    });

    expect(stored).toBe(4);
    const manifests = await Promise.all(
      (await files.list('/support/media_upload_queue/e1/s1/k1'))
        .filter((entry) => /^segment_\d+\.json$/.test(entry.name))
        .map(async (entry) => {
          const bytes = await files.readBytes(`/support/media_upload_queue/e1/s1/k1/${entry.name}`);
          const { meta, recorded_path } = JSON.parse(new TextDecoder().decode(bytes!)) as {
            meta: { duration: number | null };
            recorded_path: string;
          };
          return [recorded_path, meta.duration];
        }),
    );
    // Keyed by the recorder's path, since the number a file gets differs between the two cases.
    expect(Object.fromEntries(manifests)).toEqual({
      [`${folder}/fragment-2.m4s`]: null,
      [`${folder}/fragment-0.m4s`]: 2,
      [`${folder}/fragment-1.m4s`]: 0.52,
      // No init beside it to say its time scale.
      '/tmp/recorder/loose.m4s': null,
    });
  });
});
