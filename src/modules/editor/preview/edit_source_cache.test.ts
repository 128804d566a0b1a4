/*
 * Checks how the source cache shares, retries, cancels and refuses downloads, using an in-memory
 * file system and the real LocalAudioStore. A scripted downloader holds each download open until
 * the test finishes, fails or cancels it. Since the cache looks in the store before it downloads,
 * the tests call `settle` after asking for a path and only then act on the download.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { LocalAudioStore } from '../../../shared/recordings/player/local_audio_store';
import { EditSource } from '../engine/edit_lane';
import { deferred } from '../testing/fake_media_editor_api';
import { EditSourceCache, type SourceDownloader } from './edit_source_cache';

const playlist = (track: string) => `/v1/media/events/ev1/tracks/${track}/final.m3u8`;
/**
 * The default duration of 182.4 appears as 182 in the file names expected below.
 */
const source = (id: string, duration = 182.4) =>
  new EditSource(id, false, duration, playlist(id), true, null);

/** Each download waits until the test settles it; a settled one writes its file. */
class ScriptedDownloader implements SourceDownloader {
  readonly started: { destination: string; id: string; url: string }[] = [];
  readonly cancelled: string[] = [];
  /**
   * Keyed by download id, so a retry replaces the earlier entry and `finish` or `fail` settles the
   * latest attempt.
   */
  private readonly _pending = new Map<string, ReturnType<typeof deferred<number>>>();

  constructor(private readonly _files: MemoryFileSystem) {}

  downloadTrack(destination: string, id: string, _: unknown, url: string): Promise<number> {
    this.started.push({ destination, id, url });
    const reply = deferred<number>();
    this._pending.set(id, reply);
    // The file is written only after the reply resolves, which gives the cache a part file to
    // rename; a rejected reply writes nothing.
    return reply.promise.then(async (bytes) => {
      await this._files.writeBytes(destination, new Uint8Array(bytes));
      return bytes;
    });
  }

  finish(id: string): void {
    // The resolved number serves as the byte count, so the finished file has a size of 4.
    this._pending.get(id)?.resolve(4);
  }

  fail(id: string): void {
    this._pending.get(id)?.reject(new Error('network'));
  }

  cancelDownload(id: string): Promise<void> {
    this.cancelled.push(id);
    // Rejecting the pending reply is what makes the waiting localPath call fail; the cancellation
    // itself still resolves.
    this._pending.get(id)?.reject(new Error('download_cancelled'));
    return Promise.resolve();
  }
}

function cache() {
  const files = new MemoryFileSystem();
  const store = new LocalAudioStore(files);
  const downloader = new ScriptedDownloader(files);
  const sources = new EditSourceCache({ downloader, store, files, processId: 'p7' });
  return { files, store, downloader, sources };
}

async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run, and twenty of them carry a localPath call through
  // its store lookups to downloadTrack without a timer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the edit source cache', () => {
  it('downloads once for two callers and names the part file apart', async () => {
    const { downloader, sources, files } = cache();
    const first = sources.localPath(source('t1'), 'https://x/a?token=1');
    // Asked before the first call has got anywhere: the cache stores its promise synchronously, so
    // this call receives the same one.
    const second = sources.localPath(source('t1'), 'https://x/a?token=1');
    await settle();
    expect(downloader.started).toHaveLength(1);
    const started = downloader.started[0];
    expect(started?.id).toBe('edit-source-t1');
    // The sequence number is matched as any digits because the counter belongs to the module and
    // keeps rising from test to test. After it come the process id and the part ending.
    expect(started?.destination).toMatch(/\/local_audio\/ev1-t1-e0-182\.mp4\.\d+\.p7\.part$/);
    downloader.finish('edit-source-t1');
    const path = await first;
    expect(await second).toBe(path);
    expect(path).toMatch(/\/local_audio\/ev1-t1-e0-182\.mp4$/);
    expect((await files.stat(path))?.size).toBe(4);
    expect(await sources.has(source('t1'))).toBe(true);
  });

  it('answers a source already on the device without downloading', async () => {
    const { downloader, sources, store, files } = cache();
    const path = await store.pathFor(playlist('t2'), 60);
    // With a file at the path the store gives for this track and duration, the cache returns that
    // path and never reaches the downloader.
    await files.writeBytes(path ?? '', new Uint8Array(3));
    expect(await sources.localPath(source('t2', 60), 'https://x/b')).toBe(path);
    expect(downloader.started).toEqual([]);
  });

  it('downloads again after a failure', async () => {
    const { downloader, sources } = cache();
    const failed = sources.localPath(source('t1'), 'https://x/a');
    // Without this wait the downloader would have no pending entry yet, and `fail` would do
    // nothing.
    await settle();
    downloader.fail('edit-source-t1');
    await expect(failed).rejects.toThrow('network');
    const retried = sources.localPath(source('t1'), 'https://x/a');
    await settle();
    expect(downloader.started).toHaveLength(2);
    // The counter moved on between the attempts, so the retry does not write to the part file name
    // of the failed one.
    expect(downloader.started[0]?.destination).not.toBe(downloader.started[1]?.destination);
    downloader.finish('edit-source-t1');
    await expect(retried).resolves.toMatch(/ev1-t1-e0-182\.mp4$/);
  });

  it('cancels every running download and fails their callers', async () => {
    const { downloader, sources } = cache();
    const one = sources.localPath(source('t1'), 'https://x/a');
    const two = sources.localPath(source('t2'), 'https://x/b');
    // Collected before the cancellation so that both rejections already have a handler when they
    // happen.
    const outcomes = Promise.allSettled([one, two]);
    // `cancel` covers only sources whose download has begun, so both must get past the store
    // lookups first.
    await settle();
    await sources.cancel();
    expect(downloader.cancelled.sort()).toEqual(['edit-source-t1', 'edit-source-t2']);
    expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected']);
  });

  it.each([
    ['a duration of 0', source('t1', 0)],
    [
      'another playlist',
      new EditSource('s', false, 30, '/v1/media/sources/s/index.m3u8', true, null),
    ],
  ])('refuses %s', async (_, edited) => {
    // In both cases the store has no path to give, and the cache throws before it asks for a
    // download.
    const { downloader, sources } = cache();
    await expect(sources.localPath(edited, 'https://x/a')).rejects.toThrow(
      `not a track: ${edited.playlistPath}`,
    );
    expect(downloader.started).toEqual([]);
  });
});
