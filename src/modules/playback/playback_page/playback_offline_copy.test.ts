/*
 * Exercises the offline actions of a playback page on a fixture that stands in for the API, the
 * preferences, the files and the audio engine. A test first registers the replies it needs and any
 * older copy, then opens the page through `open`, since `start` already loads from them. It then
 * calls an action on `state.offline` and reads the outcome from the messages shown, the engine
 * calls recorded and the copy still stored. Time is faked, so asynchronous work is given its turn
 * with `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import { PlatformException } from '../../../platform/channels/contract';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import { OfflineRecording, OfflineTrack } from '../offline/offline_recording';
import { HeldReply } from '../../../shared/recordings/player/testing/fake_playback_engine';
import {
  advance,
  eventPath,
  manifestJson,
  playbackFixture,
} from './testing/playback_screen_fixture';

// Under the fake clock, timers set by the page do not fire by themselves, and dates come out the
// same on any day. The real timers return after each test so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 7, 0, 0) }));
afterEach(() => vi.useRealTimers());

type Fixture = ReturnType<typeof playbackFixture>;

/**
 * Engine arguments arrive untyped; anything but a string under the key becomes an empty string, so
 * the callers need no checks of their own.
 */
function textOf(args: unknown, key: string): string {
  const value = isJsonObject(args) ? args[key] : null;
  return typeof value === 'string' ? value : '';
}

/** Downloads that write their file and answer at once, or fail for an address holding `failOn`. */
function downloads(f: Fixture, failOn: string | null = null) {
  f.engine.answer('downloadTrack', async (args) => {
    // Checked before the write, so a failing track leaves no file at its destination.
    if (failOn !== null && textOf(args, 'url').includes(failOn)) {
      throw new PlatformException('http_404', 'The track is gone');
    }
    // Three sevens match the `bytes: 3` answered below and differ from the single 1 that `oldCopy`
    // writes, which lets a test tell a replaced file from an untouched one.
    await f.files.writeBytes(textOf(args, 'destination'), new Uint8Array([7, 7, 7]));
    return { bytes: 3 };
  });
}

/**
 * Registers the manifest before `start` asks for it, and returns once the load had its chance to
 * settle.
 */
async function open(f: Fixture, fields: JsonObject = {}, sources: readonly string[] = ['src-a']) {
  f.api.on('GET', `${eventPath}/playback`, manifestJson(fields, sources));
  // With starting on open switched off, playback begins only where a test calls `playAll`.
  f.prefs.values.set(UiPrefKeys.playbackStartWhenOpened, false);
  const state = f.make();
  state.start();
  await advance(0);
  return state;
}

/**
 * Puts a copy in place without the controller: a one-byte file per source, then the record that
 * points to them. The tracks are returned so that a test can compare their paths later.
 */
async function oldCopy(f: Fixture, sources: readonly string[]) {
  const folder = await f.store.directoryFor('nordkoren', 'ev1');
  const tracks = [];
  for (const [i, source] of sources.entries()) {
    const path = `${folder}/${source}.mp4`;
    await f.files.writeBytes(path, new Uint8Array([1]));
    tracks.push(
      new OfflineTrack({
        trackId: `t${i}`,
        sourceId: source,
        sectionLabel: null,
        channels: 1,
        gain: 1,
        pan: 0,
        path,
        bytes: 1,
      }),
    );
  }
  // Edit version 1 and 120_000_000 microseconds, or 120 seconds, are what the staleness cases
  // below are measured against.
  await f.store.save(
    'nordkoren',
    new OfflineRecording({
      eventId: 'ev1',
      title: 'Rehearsal',
      duration: 120_000_000,
      tracks,
      savedAt: new Date(0),
      marks: [],
      concert: null,
      videoSourceId: null,
      editVersion: 1,
    }),
  );
  return tracks;
}

describe('the offline copy', () => {
  it('saves, says so, and moves a playing single stream onto the saved file at the playhead', async () => {
    const f = playbackFixture();
    downloads(f);
    const state = await open(f);
    await state.player.playAll();
    // The engine reports milliseconds: 42 seconds into 120, and playing. The seek after the switch
    // must carry the same 42_000.
    f.engine.position(42_000, 120_000, true);
    await advance(0);
    await state.offline.saveOffline();
    await advance(0);
    expect(f.ui.messages).toEqual(['Saved for offline listening']);
    expect(state.offline.saving).toBe(false);
    // One prepare belongs to the stream, the second to the switch after the save; only the second
    // may name local files.
    const prepares = f.engine.callsOf('prepare');
    expect(prepares).toHaveLength(2);
    const tracks = isJsonObject(prepares[1]?.args) ? prepares[1]?.args['tracks'] : null;
    expect(JSON.stringify(tracks)).toContain('"local_path"');
    expect(f.engine.callsOf('seek').at(-1)?.args).toMatchObject({ position_ms: 42_000 });
    state.dispose();
  });

  it('keeps a recording prepared as separate tracks on its source when its save ends', async () => {
    const f = playbackFixture();
    downloads(f);
    const state = await open(f, {}, ['src-a', 'src-b']);
    await state.offline.saveOffline();
    await advance(0);
    // A single prepare shows that the finished save did not rebuild the two-track player.
    expect(f.engine.callsOf('prepare')).toHaveLength(1);
    state.dispose();
  });

  it('follows a save running from before, and a stop ends it without a message', async () => {
    const f = playbackFixture();
    // The held reply keeps the download open, so the save is still running when the page opens;
    // cancelling is what finally settles it.
    const held = new HeldReply();
    f.engine.answer('downloadTrack', () => held.promise);
    f.engine.answer('cancelDownload', () => {
      held.fail('download_cancelled');
      return null;
    });
    const manifest = PlaybackManifest.fromJson(manifestJson());
    const save = f.controller.save('ev1', manifest, 'Rehearsal', new Map());
    // Set before the page opens, so 0.4 can reach it only by reading the current value, not by a
    // change it was told of.
    save.progress.value = 0.4;
    const state = await open(f);
    expect([state.offline.saving, state.offline.saveProgress]).toEqual([true, 0.4]);
    await state.offline.stopSave();
    await advance(0);
    // A cancelled download ends the saving state, but it is the user's own doing and is not
    // reported as a failure.
    expect([state.offline.saving, f.ui.messages]).toEqual([false, []]);
    state.dispose();
  });

  it('leaves the old copy whole and playable when an update fails', async () => {
    const f = playbackFixture();
    // Only the address of `t1` fails, so the update breaks although `t0` can be downloaded.
    downloads(f, '/tracks/t1/');
    const old = await oldCopy(f, ['src-a', 'src-b']);
    const state = await open(f, {}, ['src-a', 'src-b']);
    expect(state.offline.savedCopyIsStale).toBe(true);
    await state.offline.saveOffline();
    await advance(0);
    expect(f.ui.messages).toEqual(['Could not save offline: The track is gone']);
    expect(state.offline.savedCopy?.editVersion).toBe(1);
    expect((await f.controller.lookup('ev1'))?.tracks.map((t) => t.path)).toEqual(
      old.map((t) => t.path),
    );
    // Equal paths alone would not reveal a file overwritten in place, so the contents are compared
    // too.
    for (const track of old)
      expect(await f.files.readBytes(track.path)).toEqual(new Uint8Array([1]));
    state.dispose();
  });

  // Each stale row trips one rule: edit 2 against 1, 200 seconds against 120, and `src-x`, which
  // the opened manifest does not list.
  it.each([
    ['of an older edit', { edit_version: 2 }, ['src-a'], true],
    [
      'shorter than the recording now is',
      { edit_version: 1, duration_seconds: 200 },
      ['src-a'],
      true,
    ],
    ['with a track no longer in the recording', { edit_version: 1 }, ['src-a', 'src-x'], true],
    ['of the same edit and length', { edit_version: 1 }, ['src-a'], false],
  ])('calls a copy %s stale: %s', async (_, fields, saved, stale) => {
    const f = playbackFixture();
    await oldCopy(f, saved);
    const state = await open(f, fields);
    expect(state.offline.savedCopyIsStale).toBe(stale);
    state.dispose();
  });

  it.each([
    ['dismissed', null, true, []],
    ['confirmed', true, false, ['Offline copy removed']],
  ])('removing the copy %s', async (_, answer, kept, messages) => {
    const f = playbackFixture();
    await oldCopy(f, ['src-a']);
    const state = await open(f, { edit_version: 1 });
    // Null stands for a dialog dismissed without an answer and must keep the copy, both on the
    // page and in the store.
    f.ui.confirmAnswer = answer;
    await state.offline.deleteOffline();
    expect(state.offline.savedCopy !== null).toBe(kept);
    expect((await f.controller.lookup('ev1')) !== null).toBe(kept);
    expect(f.ui.messages).toEqual(messages);
    state.dispose();
  });

  it.each([
    ['succeeds', null, [true]],
    ['fails', new ApiError('Busy', 409, 'recording_busy'), []],
  ])('deleting the recording closes the page only when it %s', async (_, failure, closed) => {
    const f = playbackFixture({ manage: true });
    // The same route answers with an error or an empty object; after the error the page must stay
    // open.
    f.api.on('DELETE', `${eventPath}/sessions/s1`, failure ?? {});
    const state = await open(f);
    await state.offline.deleteRecording('s1');
    expect(f.ui.closedWith).toEqual(closed);
    state.dispose();
  });

  it.each([
    ['accepted', {}, true, 'Everyone has been told.'],
    [
      'with the server away',
      new ApiOffline('offline'),
      false,
      'Cannot reach the server. Check your connection and the API URL.',
    ],
  ])('the ready notice %s', async (_, answer, announced, message) => {
    const f = playbackFixture({ manage: true });
    f.api.on('POST', `${eventPath}/announce`, answer);
    const state = await open(f);
    await state.offline.announce();
    // After a failed request `announced` stays false, so the notice can still be offered.
    expect([state.offline.announced, f.ui.messages]).toEqual([announced, [message]]);
    state.dispose();
  });
});
