/*
 * Runs the capture in a real browser, with its own encoder and media source. The first test drives
 * a recorder through its channel, with the files kept in memory, collects the finalized segments
 * and has a media source buffer parse those files. The second opens the capture source directly
 * and blocks the page, so that the sound counted depends on what the close still drains. Both
 * record in real time, so their bounds leave slack.
 */
import { describe, expect, it } from 'vitest';
import {
  NativeRecorderChannel,
  type RecordedSegment,
} from '../../platform/media_recorder/recorder_channel';
import { InProcessChannelMessenger } from '../../platform/channels/in_process_messenger';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MediaRecorderNative } from './media_recorder_native';
import { WebAudioCaptureSource } from './web_audio_capture';

const notice = { title: 'Rec', starting: '', recording: '', stopped: '', stale: '' };

/** Appends the files to a media source buffer: the browser's own check of the muxing. */
async function bufferedSeconds(mime: string, files: readonly Uint8Array[]): Promise<number> {
  const source = new MediaSource();
  const audio = document.createElement('audio');
  audio.src = URL.createObjectURL(source);
  // addSourceBuffer throws until the source is open, which happens only once the audio element has
  // taken up the object URL.
  await new Promise((resolve) => source.addEventListener('sourceopen', resolve, { once: true }));
  const buffer = source.addSourceBuffer(mime);
  for (const file of files) {
    // appendBuffer throws while an earlier append is still running, so each file waits for
    // updateend before the next goes in.
    await new Promise<void>((resolve, reject) => {
      buffer.addEventListener('updateend', () => resolve(), { once: true });
      buffer.addEventListener('error', () => reject(new Error('the buffer refused a file')), {
        once: true,
      });
      buffer.appendBuffer(new Uint8Array(file));
    });
  }
  return buffer.buffered.length === 0 ? 0 : buffer.buffered.end(buffer.buffered.length - 1);
}

describe('the browser microphone', () => {
  it('records the fake microphone into files a media source buffer plays', async () => {
    const messenger = new InProcessChannelMessenger();
    const files = new MemoryFileSystem();
    new MediaRecorderNative(messenger, files, new WebAudioCaptureSource(), {
      freeBytes: () => Promise.resolve(null),
      now: () => Date.now(),
      every: () => () => undefined,
    }).install();
    const channel = new NativeRecorderChannel(messenger);
    const segments: RecordedSegment[] = [];
    channel.onSegmentFinalized((s) => segments.push(s));

    await channel.start('e', 'src', notice);
    await expect
      .poll(() => segments.filter((s) => s.segmentIndex !== null).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    await channel.stop();

    // The entry without an index comes first and the others count up from 0: four entries give
    // null, 0, 1, 2.
    expect(segments.map((s) => s.segmentIndex)).toEqual([
      null,
      ...segments.slice(1).map((_, i) => i),
    ]);
    const first = segments[1];
    expect(first?.duration).toBeCloseTo(2, 1);
    const bytes: Uint8Array[] = [];
    for (const s of segments) bytes.push((await files.readBytes(s.audioPath)) ?? new Uint8Array());
    const aac = await AudioEncoder.isConfigSupported({
      codec: 'mp4a.40.2',
      sampleRate: 48000,
      numberOfChannels: 1,
    }).then(
      (r) => r.supported === true,
      () => false,
    );
    // The buffer must be told the codec the capture chose, hence the same order here: AAC where
    // supported, else Opus.
    const mime = aac ? 'audio/mp4; codecs="mp4a.40.2"' : 'audio/mp4; codecs="opus"';
    const seconds = await bufferedSeconds(mime, bytes);
    const recorded = segments.reduce((sum, s) => sum + (s.duration ?? 0), 0);
    expect(seconds).toBeGreaterThan(recorded - 0.5);
  });

  it('hands over at its close the blocks the microphone gave while the page was too busy to take them', async () => {
    let samples = 0;
    const capture = await new WebAudioCaptureSource().open({
      onFrame: (frame) => (samples += frame.samples),
      onEnded: () => undefined,
      onError: () => undefined,
    });
    const openedAt = performance.now();
    // Busy as a slow phone's page: the microphone's blocks wait for the page meanwhile.
    let spins = 0;
    // The loop never yields, so the tap's messages stay queued in the port until the close awaits
    // its drain.
    while (performance.now() - openedAt < 1500) spins += 1;
    const busySeconds = (performance.now() - openedAt) / 1000;
    await capture.close();
    expect(spins).toBeGreaterThan(0);
    // After 1.5 s of spinning, more than 1.05 s of sound must have come out, or 50,400 samples at
    // 48 kHz.
    expect(samples / capture.format.sampleRate).toBeGreaterThan(busySeconds * 0.7);
  });
});
