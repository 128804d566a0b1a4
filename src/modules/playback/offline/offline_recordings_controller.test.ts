/*
 * Exercises the saving, listing and reading of offline recordings against an in-memory file system
 * and a fake playback engine. The set-up holds each download open until the test finishes, fails
 * or stops it, so that a save can be examined halfway. Later groups write entry files by hand to
 * test what the store accepts, and check the recording's own rules and the text shown for a failed
 * save.
 */
import { apiErrorFrom } from '../../../core/api/json_answer';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../../../core/json/json_object';
import { PlatformException } from '../../../platform/channels/contract';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import { MediaPlaybackChannel } from '../../../shared/recordings/player/media_playback_channel';
import { DownloadCancelledException } from '../../../shared/recordings/player/media_player';
import {
  FakePlaybackEngine,
  HeldReply,
  settle,
} from '../../../shared/recordings/player/testing/fake_playback_engine';
import { OfflineRecording } from './offline_recording';
import {
  describeSaveFailure,
  OfflineRecordingsController,
  OfflineSaves,
} from './offline_recordings_controller';
import { offlineMediaFileName, OfflineRecordingsStore } from './offline_recordings_store';

/**
 * One track per source, with the ids t0, t1 and so on; the duration is in seconds, so that 600
 * followed by 660 stands for a recording that has grown.
 */
const manifest = (sources: readonly string[], durationSeconds = 600) =>
  PlaybackManifest.fromJson({
    event_id: 'e1',
    status: 'ready',
    duration_seconds: durationSeconds,
    edit_version: 2,
    marks: [{ id: 'm1', at_epoch: 1, label: 'Uti vår hage' }],
    tracks: sources.map((source, i) => ({
      track_id: `t${i}`,
      source_id: source,
      url: `https://nk.test/v1/media/events/e1/tracks/t${i}/final.m3u8`,
    })),
  });

/**
 * Downloads through the fake engine: each "downloadTrack" waits for the test, which
 * reports progress and then writes the destination and answers, or fails.
 */
function setUp() {
  const files = new MemoryFileSystem();
  const engine = new FakePlaybackEngine();
  const pending: { destination: string; id: string; reply: HeldReply }[] = [];
  engine.answer('downloadTrack', (args) => {
    const text = (key: string) => {
      const value = isJsonObject(args) ? args[key] : null;
      return typeof value === 'string' ? value : '';
    };
    const reply = new HeldReply();
    // Queued in call order. A save fetches one track at a time, so with one save running the head
    // is the download it waits for.
    pending.push({ destination: text('destination'), id: text('download_id'), reply });
    return reply.promise;
  });
  // Fails the oldest waiting download. The controller rethrows what its download threw, so the
  // channel has to turn this code into a `DownloadCancelledException`.
  engine.answer('cancelDownload', () => {
    pending.shift()?.reply.fail('download_cancelled');
    return null;
  });
  // A registry for this test alone instead of the shared one, so that running saves and the change
  // counter do not carry over between tests.
  const saves = new OfflineSaves();
  const store = new OfflineRecordingsStore(files);
  // The fixed clock gives each entry the same save time.
  const controller = new OfflineRecordingsController(
    'Nordkören',
    store,
    new MediaPlaybackChannel(engine.messenger),
    () => Date.UTC(2026, 0, 1),
    saves,
  );
  /** Finishes the oldest waiting download with these bytes. */
  const finish = async (bytes: Uint8Array) => {
    // A save starts its work asynchronously, so its next download may not be queued yet when the
    // test gets here.
    await settle();
    const next = pending.shift()!;
    // The file must exist before the reply: after the last track's reply the save goes on to
    // rename the partial files.
    await files.writeBytes(next.destination, bytes);
    next.reply.answer({ bytes: bytes.length });
    await settle();
  };
  const failNext = async (code: string, message: string) => {
    await settle();
    pending.shift()!.reply.fail(code, message);
    await settle();
  };
  return { files, engine, pending, saves, store, controller, finish, failNext };
}

/**
 * The scope "Nordkören" is spelled nordk_ren as a folder name, while download ids keep it
 * unchanged.
 */
const folder = '/support/media_offline/nordk_ren/e1';

describe('OfflineRecordingsController saves', () => {
  it('saves every track and the entry, shares a running save, and reports (i + p) / n', async () => {
    const f = setUp();
    const save = f.controller.save('e1', manifest(['a', 'b', 'c', 'd']), 'Rehearsal', new Map());
    // Same event, so this call joins the running save although its manifest and title differ.
    expect(f.controller.save('e1', manifest(['x']), 'Other', new Map())).toBe(save);
    await f.finish(new Uint8Array([1]));
    await settle();
    f.engine.emitPrepare({ download_id: 'Nordkören/e1', progress: 0.5 });
    // One track is in and the second is half done: (1 + 0.5) / 4 = 0.375.
    expect(save.progress.value).toBe(0.375);
    for (let i = 0; i < 3; i += 1) await f.finish(new Uint8Array([1, 2]));
    const entry = await save.result;
    // The paths have no ".part" ending: the files were renamed once all four were in.
    expect(entry.tracks.map((t) => t.path)).toEqual(
      ['a', 'b', 'c', 'd'].map((s) => `${folder}/${s}.mp4`),
    );
    expect((await f.controller.lookup('e1'))?.toJson()).toEqual(entry.toJson());
    expect(f.controller.runningFor('e1')).toBeNull();
    // Raised once at the start and once at the end; the call that joined did not count.
    expect(f.saves.savesChanged.value).toBe(2);
  });

  it('a stop in the third of four tracks leaves no entry and no folder', async () => {
    const f = setUp();
    const save = f.controller.save('e1', manifest(['a', 'b', 'c', 'd']), 'R', new Map());
    await f.finish(new Uint8Array([1]));
    await f.finish(new Uint8Array([1]));
    await settle();
    // Two tracks are in and the third is waiting, so the stop hits a download in progress.
    await f.controller.cancel('e1');
    await expect(save.result).rejects.toBeInstanceOf(DownloadCancelledException);
    // There was no earlier entry to protect, so the folder goes together with the finished partial
    // files.
    expect(await f.files.stat(folder)).toBeNull();
    expect(f.controller.runningFor('e1')).toBeNull();
    expect(f.saves.savesChanged.value).toBe(2);
  });

  it.each(['fails', 'is stopped'])(
    'an update that %s leaves the old copy listed and its files intact',
    async (how) => {
      const f = setUp();
      const first = f.controller.save('e1', manifest(['a', 'b'], 600), 'R', new Map());
      await f.finish(new Uint8Array([1, 1]));
      await f.finish(new Uint8Array([2, 2]));
      const old = await first.result;
      const update = f.controller.save('e1', manifest(['a', 'b'], 660), 'R', new Map());
      // Only the first of two tracks arrives. It stays in "a.mp4.part", because nothing is renamed
      // before b is in as well.
      await f.finish(new Uint8Array([9, 9, 9]));
      if (how === 'fails') await f.failNext('io', 'disk full');
      else {
        await settle();
        await f.controller.cancel('e1');
      }
      await expect(update.result).rejects.toThrow();
      const listed = await f.controller.list();
      expect(listed.map((e) => e.toJson())).toEqual([old.toJson()]);
      // Still the bytes of the first save, not the 9, 9, 9 of the update.
      expect(await f.files.readBytes(`${folder}/a.mp4`)).toEqual(new Uint8Array([1, 1]));
      // The exact list also proves that no ".part" file was left behind.
      expect((await f.files.list(folder)).map((e) => e.name)).toEqual([
        'a.mp4',
        'b.mp4',
        'entry.json',
      ]);
    },
  );

  it('saves a video into its own folder, counted for its event', async () => {
    const f = setUp();
    const [video] = PlaybackManifest.fromJson({
      event_id: 'e1',
      status: 'ready',
      videos: [{ track_id: 'v1', source_id: 'Cam/1', url: 'u', duration_seconds: 30 }],
    }).videos;
    const save = f.controller.saveVideo({
      editVersion: 1,
      eventId: 'e1',
      marks: [],
      url: 'https://nk.test/v.m3u8',
      title: 'Konsert',
      video: video!,
    });
    await f.finish(new Uint8Array([1]));
    const entry = await save.result;
    // The slash of "Cam/1" becomes an underscore in both names, but only the folder name is put in
    // lower case.
    expect(entry.tracks[0]?.path).toBe(
      '/support/media_offline/nordk_ren/video__e1__cam_1/Cam_1.mp4',
    );
    expect(await f.controller.savedEventIds()).toEqual(new Set(['e1']));
    // The video is stored under its own key, so a lookup by the plain event id finds no recording,
    // although the event counts as saved.
    expect(await f.controller.lookup('e1')).toBeNull();
    expect((await f.controller.videosFor('e1')).length).toBe(1);
  });
});

describe('OfflineRecordingsStore reading', () => {
  // Writes a media file and a minimal entry beside it, and returns the media path; a null time
  // leaves the key out of the JSON.
  async function saved(f: ReturnType<typeof setUp>, key: string, savedAt: number | null) {
    const path = `/support/media_offline/nordk_ren/${key}/a.mp4`;
    await f.files.writeBytes(path, new Uint8Array([1]));
    const json: Record<string, unknown> = {
      event_id: key,
      tracks: [{ track_id: 't', source_id: 'a', path }],
    };
    if (savedAt !== null) json['saved_at_ms'] = savedAt;
    await f.files.writeBytes(
      `/support/media_offline/nordk_ren/${key}/entry.json`,
      new TextEncoder().encode(JSON.stringify(json)),
    );
    return path;
  }

  it('lists newest first, an entry without a save time last, and skips broken ones', async () => {
    const f = setUp();
    await saved(f, 'no-time', null);
    await saved(f, 'old', 1000);
    await saved(f, 'new', 2000);
    const gone = await saved(f, 'gone', 3000);
    // The entry file stays while its media file goes, which must be enough to make the entry
    // unusable.
    await f.files.delete(gone);
    await f.files.writeBytes(`${folder}/entry.json`, new TextEncoder().encode('{not json'));
    // With its time of 3000, "gone" would come first if it were not skipped.
    expect((await f.controller.list()).map((e) => e.eventId)).toEqual(['new', 'old', 'no-time']);
    expect(await f.controller.lookup('gone')).toBeNull();
  });

  it('does not take a track path outside its entry folder', async () => {
    const f = setUp();
    // The file does exist, so the entry can only be refused for where its path points.
    await f.files.writeBytes('/support/elsewhere.mp4', new Uint8Array([1]));
    await f.files.writeBytes(
      `${folder}/entry.json`,
      new TextEncoder().encode(
        JSON.stringify({
          event_id: 'e1',
          tracks: [{ track_id: 't', source_id: 'a', path: '/support/elsewhere.mp4' }],
        }),
      ),
    );
    expect(await f.controller.lookup('e1')).toBeNull();
  });
});

describe('OfflineRecording', () => {
  const entry = (minutes: number, sources: readonly string[]) =>
    new OfflineRecording({
      eventId: 'e',
      title: 't',
      duration: minutes * 60_000_000,
      tracks: sources.map(trackOf),
      savedAt: new Date(0),
      marks: [],
      concert: null,
      videoSourceId: null,
      editVersion: 0,
    });
  // Built through `fromJson`, so that the fields left out take their defaults.
  const trackOf = (source: string) =>
    OfflineRecording.fromJson({
      event_id: 'x',
      tracks: [{ track_id: 't', source_id: source, path: '/p' }],
    }).tracks[0]!;

  // An equal duration is not stale, and neither is a copy whose current duration is unknown.
  it.each([
    [10, null, false],
    [10, 11 * 60_000_000, true],
    [10, 10 * 60_000_000, false],
  ])('a %s-minute copy against %s µs is stale: %s', (minutes, duration, stale) => {
    expect(entry(minutes, []).isStaleAgainst(duration)).toBe(stale);
  });

  // One absent source is enough for true, while an empty list gives false because it says nothing
  // about the tracks.
  it.each([
    [[], false],
    [['a'], true],
    [['a', 'b'], false],
  ])('tracks a, b missing from %o: %s', (given, missing) => {
    expect(entry(1, ['a', 'b']).hasTracksMissingFrom(given)).toBe(missing);
  });

  // Characters that do not suit a file name become underscores, and an empty source falls back to
  // a fixed name.
  it.each([
    ['A/B c', 'A_B_c.mp4'],
    ['', 'track.mp4'],
  ])('the media file of source %o is %s', (source, name) => {
    expect(offlineMediaFileName(source)).toBe(name);
  });

  it('makes a ready manifest of the saved copy with the files as addresses', () => {
    const manifest = entry(2, ['a']).toManifest();
    // Two minutes are 120 000 000 µs; `toManifest` does not set `shareable`, so false is the
    // manifest's own default.
    expect(manifest).toMatchObject({ status: 'ready', duration: 120_000_000, shareable: false });
    expect(manifest.tracks[0]?.url).toBe('/p');
  });

  // A platform message is trimmed and, when blank, replaced by its code. An API error shows the
  // server's message if there is one, else the general text.
  it.each([
    [new PlatformException('io', '  disk full  '), 'disk full'],
    [new PlatformException('io', '  '), 'io'],
    [new Error('boom'), 'boom'],
    [apiErrorFrom(507, null), englishApiFailureTexts.serverAnswerFailed],
    [apiErrorFrom(507, { message: 'Volume full' }), 'Volume full'],
  ])('describeSaveFailure of %o', (error, text) => {
    expect(describeSaveFailure(error, englishApiFailureTexts)).toBe(text);
  });
});
