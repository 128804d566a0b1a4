/*
 * Drives the controller and the store through saving, stopping, updating and deleting film copies,
 * over an in-memory file system and a fake playback engine. A save goes from the controller to the
 * engine's downloadTrack, whose reply is parked in a pending queue until the test finishes or
 * fails it, so a test can look at the state in mid-download. Each test calls setUp for its own
 * files, queue and controller. A save has to be started before its download can be finished, and
 * its result is awaited after that.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../../../core/json/json_object';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import { PlaybackVideo } from '../../../shared/recordings/playback_track';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { MediaPlaybackChannel } from '../../../shared/recordings/player/media_playback_channel';
import { DownloadCancelledException } from '../../../shared/recordings/player/media_player';
import {
  FakePlaybackEngine,
  HeldReply,
  settle,
} from '../../../shared/recordings/player/testing/fake_playback_engine';
import { OfflineRecordingsController, OfflineSaves } from './offline_recordings_controller';
import { OfflineRecordingsStore } from './offline_recordings_store';

/**
 * Matches the scope "Nordkören" given to the controller in setUp: lower-cased, with "ö" turned
 * into "_". Change the two together.
 */
const scopeFolder = '/support/media_offline/nordk_ren';

/**
 * A null duration leaves the key out of the JSON instead of sending null.
 */
const video = (sourceId: string, durationSeconds: number | null = 48) =>
  PlaybackVideo.fromJson({
    track_id: `v-${sourceId}`,
    source_id: sourceId,
    label: 'Helbild',
    url: 'u',
    ...(durationSeconds === null ? {} : { duration_seconds: durationSeconds }),
  });

const marks = [RecordingMark.fromJson({ id: 'm1', at_epoch: 1, position_seconds: 12 })];

/** Downloads through the fake engine; each waits until the test finishes or fails it. */
function setUp() {
  // Shared by the store and the tests, so a test can inspect or remove files without going through
  // the controller.
  const files = new MemoryFileSystem();
  const engine = new FakePlaybackEngine();
  const pending: { destination: string; id: string; url: string; reply: HeldReply }[] = [];
  engine.answer('downloadTrack', (args) => {
    // A missing or non-string argument reads as an empty string, so it shows up in an expectation
    // rather than as a throw inside the handler.
    const text = (key: string) => {
      const value = isJsonObject(args) ? args[key] : null;
      return typeof value === 'string' ? value : '';
    };
    const reply = new HeldReply();
    pending.push({
      destination: text('destination'),
      id: text('download_id'),
      url: text('url'),
      reply,
    });
    return reply.promise;
  });
  // Fails the oldest waiting download whatever id was asked for, so a test should stop a save only
  // while it is the one waiting. With an empty queue it does nothing.
  engine.answer('cancelDownload', () => {
    pending.shift()?.reply.fail('download_cancelled');
    return null;
  });
  const store = new OfflineRecordingsStore(files);
  const controller = new OfflineRecordingsController(
    'Nordkören',
    store,
    new MediaPlaybackChannel(engine.messenger),
    () => Date.UTC(2026, 0, 1),
    new OfflineSaves(),
  );
  // Returns the running save at once, not a promise; its result settles when the download does.
  const save = (sourceId: string, editVersion = 3, durationSeconds: number | null = 48) =>
    controller.saveVideo({
      editVersion,
      eventId: 'e1',
      marks,
      url: `https://nk.test/v1/media/events/e1/tracks/${sourceId}/final.m3u8?t=1`,
      title: 'Julkonsert',
      video: video(sourceId, durationSeconds),
    });
  // The first settle lets the save get as far as its downloadTrack call; without it the queue
  // could still be empty and the shift would yield nothing. The bytes are written before the
  // reply, as a real download has its file in place when it reports success.
  const finish = async (bytes: Uint8Array) => {
    await settle();
    const next = pending.shift()!;
    await files.writeBytes(next.destination, bytes);
    next.reply.answer({ bytes: bytes.length });
    await settle();
  };
  return { files, engine, pending, controller, save, finish };
}

describe('Offline video copies', () => {
  it('shares one download between two requests and stores one two-channel track', async () => {
    const f = setUp();
    const first = f.save('cam1');
    // The second request asks for version 9 but gets the first save back, and the stored entry
    // below keeps edit_version 3.
    expect(f.save('cam1', 9)).toBe(first);
    await settle();
    // A single row shows that one download was started. It writes to a ".part" name, while the
    // finished entry names the same path without that suffix. The download id keeps the scope's
    // raw spelling.
    expect(f.pending.map((p) => [p.id, p.destination])).toEqual([
      ['Nordkören/video__e1__cam1', `${scopeFolder}/video__e1__cam1/cam1.mp4.part`],
    ]);
    expect(f.controller.runningVideo('e1', 'cam1')).toBe(first);
    await f.finish(new Uint8Array([1, 2, 3]));
    const entry = (await first.result).toJson();
    expect(entry).toMatchObject({
      event_id: 'e1',
      title: 'Julkonsert',
      duration_ms: 48_000,
      tracks: [
        {
          track_id: 'v-cam1',
          source_id: 'cam1',
          path: `${scopeFolder}/video__e1__cam1/cam1.mp4`,
          bytes: 3,
          section_label: 'Helbild',
          channels: 2,
          gain: 1,
          pan: 0,
        },
      ],
      video_source_id: 'cam1',
      edit_version: 3,
    });
    // The save counts as running only until it is done; from then on the copy is found through
    // lookupVideo, read back from disk.
    expect(f.controller.runningVideo('e1', 'cam1')).toBeNull();
    expect((await f.controller.lookupVideo('e1', 'cam1'))?.toJson()).toEqual(entry);
  });

  it('a video without a duration is stored with 0', async () => {
    const f = setUp();
    const save = f.save('cam1', 3, null);
    await f.finish(new Uint8Array([1]));
    expect((await save.result).toJson()['duration_ms']).toBe(0);
  });

  // Folder and file names are made by different rules: "Main cam" gives the folder part "main_cam"
  // but the file "Main_cam.mp4", because only the folder is lower-cased. An empty source id leaves
  // the folder name ending in "__" and falls back to "track" for the file.
  it.each([
    ['Cam/1', 'video__e1__cam_1', 'Cam_1.mp4'],
    ['Main cam', 'video__e1__main_cam', 'Main_cam.mp4'],
    ['', 'video__e1__', 'track.mp4'],
  ])('names the file of source "%s" %s/%s', async (sourceId, folder, file) => {
    const f = setUp();
    const save = f.save(sourceId);
    await f.finish(new Uint8Array([1]));
    expect((await save.result).tracks[0]!.path).toBe(`${scopeFolder}/${folder}/${file}`);
  });

  it('a stop removes the folder, and the next save starts afresh', async () => {
    const f = setUp();
    const first = f.save('cam1');
    await settle();
    // Moved off zero so that the 0 expected of the next save proves it has a progress of its own.
    first.progress.value = 0.4;
    await f.controller.cancelVideo('e1', 'cam1');
    await expect(first.result).rejects.toBeInstanceOf(DownloadCancelledException);
    expect(await f.files.stat(`${scopeFolder}/video__e1__cam1`)).toBeNull();
    const again = f.save('cam1');
    expect(again).not.toBe(first);
    expect(again.progress.value).toBe(0);
    await f.finish(new Uint8Array([7]));
    expect((await again.result).tracks[0]!.bytes).toBe(1);
  });

  it('a stop asked while nothing runs does not stop the next save', async () => {
    const f = setUp();
    // The stop must leave nothing behind that would cancel a save begun later under the same key.
    await f.controller.cancelVideo('e1', 'cam1');
    const save = f.save('cam1');
    await f.finish(new Uint8Array([1]));
    expect((await save.result).videoSourceId).toBe('cam1');
  });

  it('keeps two sources side by side and apart from the audio copy', async () => {
    const f = setUp();
    const audio = f.controller.save(
      'e1',
      PlaybackManifest.fromJson({
        event_id: 'e1',
        status: 'ready',
        tracks: [{ track_id: 't1', source_id: 'mix', url: 'https://nk.test/t1.m3u8' }],
      }),
      'Julkonsert',
      new Map(),
    );
    await f.finish(new Uint8Array([1]));
    await audio.result;
    // Each film is finished before the next starts, because finish takes whichever download is
    // first in the queue.
    for (const source of ['cam1', 'cam2']) {
      const save = f.save(source);
      await f.finish(new Uint8Array([2]));
      await save.result;
    }
    await f.controller.deleteVideo('e1', 'cam1');
    expect(await f.controller.lookupVideo('e1', 'cam1')).toBeNull();
    expect(await f.controller.lookupVideo('e1', 'cam2')).not.toBeNull();
    expect(await f.controller.lookup('e1')).not.toBeNull();
    // Deleting the event's audio copy leaves its films alone, so cam2 is still listed; cam1 went
    // in the step before.
    await f.controller.delete('e1');
    expect((await f.controller.videosFor('e1')).map((v) => v.videoSourceId)).toEqual(['cam2']);
  });

  it('a copy whose film was removed behind the app is no copy', async () => {
    const f = setUp();
    const save = f.save('cam1');
    await f.finish(new Uint8Array([1]));
    // Only the film goes; entry.json stays and still names it. The store's lookup finds no file at
    // the track's path and so returns no entry.
    await f.files.delete((await save.result).tracks[0]!.path);
    expect(await f.controller.lookupVideo('e1', 'cam1')).toBeNull();
  });

  // Both ways of ending an update early must leave the version 3 entry and its two bytes as they
  // were.
  it.each(['fails', 'is stopped'])('an update that %s keeps the old film playable', async (how) => {
    const f = setUp();
    const first = f.save('cam1', 3);
    await f.finish(new Uint8Array([1, 1]));
    const old = await first.result;
    const update = f.save('cam1', 4);
    await settle();
    // Either branch ends the download before anything was written to its destination.
    if (how === 'fails') f.pending.shift()!.reply.fail('io', 'disk full');
    else await f.controller.cancelVideo('e1', 'cam1');
    await expect(update.result).rejects.toThrow();
    expect((await f.controller.lookupVideo('e1', 'cam1'))?.toJson()).toEqual(old.toJson());
    expect(await f.files.readBytes(old.tracks[0]!.path)).toEqual(new Uint8Array([1, 1]));
    // The exact listing also proves that no ".part" file is left beside the old copy.
    expect((await f.files.list(`${scopeFolder}/video__e1__cam1`)).map((e) => e.name)).toEqual([
      'cam1.mp4',
      'entry.json',
    ]);
  });
});
