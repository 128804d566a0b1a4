/*
 * Drives the whole playback page state against a fake engine, API, file store and preference
 * store, and checks what reaches the engine: which sources are prepared, where it seeks and when
 * it plays. Most tests serve a manifest, set preferences or saved files, and only then open the
 * page, since opening loads and prepares in one go. From there the test plays the engine's part,
 * sending position reports or holding back the answer to a prepare, and moves the fake clock to
 * trigger the time rules. Disposal matters as well, because leaving the page stores the remembered
 * place and the last play count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import { OfflineRecording, OfflineTrack } from '../offline/offline_recording';
import { MediaPlaybackChannel } from '../../../shared/recordings/player/media_playback_channel';
import { PlaybackTrackSpec } from '../../../shared/recordings/player/media_player';
import { settle } from '../../../shared/recordings/player/testing/fake_playback_engine';
import { PlaybackScreenState } from './playback_screen_state';
import { listeningNote } from './playback_page_rules';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import {
  advance,
  eventPath,
  manifestJson,
  origin,
  playbackFixture,
} from './testing/playback_screen_fixture';

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 27, 7, 0, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * The page counts in microseconds and the engine in milliseconds, so s(12) is 12000000 here and
 * appears as 12000 in a seek call.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);

type Fixture = ReturnType<typeof playbackFixture>;

/**
 * Each source becomes one sound track; an empty list gives a recording without sound. Call it
 * before opening the page, which requests the manifest immediately.
 */
function serve(f: Fixture, fields: JsonObject = {}, sources: readonly string[] = ['src-a']) {
  f.api.on('GET', `${eventPath}/playback`, manifestJson(fields, sources));
}

/**
 * Advancing by 0 ms is enough for the load and the prepare to finish, unless the test holds the
 * prepare. Preferences that affect the start must be set before this call.
 */
async function opened(f: Fixture) {
  const state = f.make();
  state.start();
  await advance(0);
  return state;
}

/**
 * Reads the latest prepare only, so after a recovery it shows the newest sources. No call, or
 * arguments of another shape, gives an empty list.
 */
function preparedTracks(f: Fixture): JsonObject[] {
  const args = f.engine.callsOf('prepare').at(-1)?.args;
  const tracks = isJsonObject(args) ? args['tracks'] : null;
  return Array.isArray(tracks) ? tracks.filter(isJsonObject) : [];
}

/**
 * Every seek in the order sent, in milliseconds. Comparing the full list also catches a seek that
 * was sent twice.
 */
function seeksMs(f: Fixture): unknown[] {
  return f.engine
    .callsOf('seek')
    .map((call) => (isJsonObject(call.args) ? call.args['position_ms'] : null));
}

/** Saves a copy of the recording with a file per source, as a finished save leaves it. */
async function saveCopy(f: Fixture, editVersion: number, sources: readonly string[]) {
  // The copy is filed under the same group and event as the page opened by the fixture, or the
  // page would not find it.
  const folder = await f.store.directoryFor('nordkoren', 'ev1');
  const tracks = [];
  for (const [i, source] of sources.entries()) {
    const path = `${folder}/${source}.mp4`;
    // Two bytes, matching the size recorded for the track below.
    await f.files.writeBytes(path, new Uint8Array([1, 2]));
    tracks.push(
      new OfflineTrack({
        trackId: `t${i}`,
        sourceId: source,
        sectionLabel: null,
        channels: 1,
        gain: 1,
        pan: 0,
        path,
        bytes: 2,
      }),
    );
  }
  const copy = new OfflineRecording({
    eventId: 'ev1',
    title: 'Rehearsal',
    duration: s(120),
    tracks,
    savedAt: new Date(0),
    marks: [],
    concert: null,
    videoSourceId: null,
    editVersion,
  });
  await f.store.save('nordkoren', copy);
  // The path of the first source's file, which the tests compare with the first prepared track.
  return `${folder}/${sources[0] ?? ''}.mp4`;
}

describe('the source handed to the engine', () => {
  // With a joined address and nothing saved, the engine gets one entry in place of the real track.
  // The token and the group travel in the query string, so the headers stay empty.
  it('plays the joined stream of one unsaved track as the single track "joined"', async () => {
    const f = playbackFixture();
    serve(f, { joined_url: `${origin}${eventPath}/joined.m3u8` });
    const state = await opened(f);
    expect(preparedTracks(f)).toEqual([
      {
        track_id: 'joined',
        url: `${origin}${eventPath}/joined.m3u8?access_token=member-token&vazaduvo_slug=nordkoren`,
        headers: {},
        gain: 1,
        pan: 0,
      },
    ]);
    expect(state.player.playingJoined).toBe(true);
    state.dispose();
  });

  it('says how two tracks play only once the engine has them, not "together" meanwhile', async () => {
    const f = playbackFixture();
    serve(f, { joined_url: `${origin}${eventPath}/joined.m3u8` }, ['src-a', 'src-b']);
    // Holding the prepare has to come before opening, as opening already sends it. In between, the
    // manifest is loaded but the engine has not yet taken a source.
    const held = f.engine.hold('prepare');
    const state = await opened(f);
    const note = () =>
      state.manifest === null
        ? 'no manifest'
        : listeningNote(
            lookupAppLocalizations('en'),
            state.manifest,
            state.player.playingJoined,
            false,
          );
    // While the prepare is pending, playingJoined says nothing reliable about how the tracks will
    // sound, so no note is shown rather than one that changes a moment later.
    expect(note()).toBeNull();
    held.answer({ duration_ms: 240_000 });
    await advance(0);
    expect(note()).toBe(
      'You are hearing 2 tracks one after another, in the order they were recorded.',
    );
    state.dispose();
  });

  it('plays two cached tracks from their files, not the joined stream', async () => {
    const f = playbackFixture();
    serve(f, { joined_url: `${origin}${eventPath}/joined.m3u8` }, ['src-a', 'src-b']);
    const paths: string[] = [];
    for (const i of [0, 1]) {
      // The cache path depends on the track address, the length and the edit version, so these
      // must equal what the page will look up. Asking for the path creates no file; the write
      // below turns it into a hit.
      const path = await f.deps.localAudio?.pathFor(
        `${origin}${eventPath}/tracks/t${i}/final.m3u8`,
        120,
        { editVersion: 2 },
      );
      if (path == null) throw new Error('no cache path');
      await f.files.writeBytes(path, new Uint8Array([1, 2, 3]));
      paths.push(path);
    }
    const state = await opened(f);
    // Played from files, the two tracks stay separate and keep their own gain and pan, which the
    // single joined entry does not carry.
    expect(
      preparedTracks(f).map((t) => [t['track_id'], t['local_path'], t['gain'], t['pan']]),
    ).toEqual([
      ['t0', paths[0], 0.8, -0.5],
      ['t1', paths[1], 0.8, 0.5],
    ]);
    expect(state.player.playingJoined).toBe(false);
    state.dispose();
  });

  // The manifest is at edit 2, so a copy saved at edit 1 is out of date and its file must not be
  // used. In the last row only src-a is saved: t0 plays from its file, t1 gets no local path, and
  // the page does not call itself a saved copy because that needs all tracks.
  it.each([
    ['a copy of the same edit plays from the device', 2, ['src-a'], ['src-a'], true],
    ['a copy of another edit plays nothing from the device', 1, ['src-a'], ['src-a'], false],
    ['a partly saved copy still plays its saved track', 2, ['src-a'], ['src-a', 'src-b'], false],
  ])('%s', async (_, edit, saved, sources, allSaved) => {
    const f = playbackFixture();
    serve(f, {}, sources);
    const path = await saveCopy(f, edit, saved);
    const state = await opened(f);
    const local = preparedTracks(f).map((t) => t['local_path'] ?? null);
    expect(local[0]).toBe(edit === 2 ? path : null);
    expect(local[1] ?? null).toBe(null);
    expect(state.player.playingSavedCopy).toBe(allSaved);
    state.dispose();
  });

  // Being offline is no load error as long as a copy exists; the page is built from the copy and
  // plays its file.
  it('opens from the saved copy when the server cannot be reached', async () => {
    const f = playbackFixture();
    f.api.on('GET', `${eventPath}/playback`, new ApiOffline('offline'));
    const path = await saveCopy(f, 2, ['src-a']);
    const state = await opened(f);
    expect(state.loadError).toBe(null);
    expect(preparedTracks(f)[0]?.['local_path']).toBe(path);
    state.dispose();
  });

  // Both cases end the loading state and leave the engine untouched. Only the offline failure gets
  // the text about offline use; the other carries the server's message.
  it.each([
    ['an unreachable server without a copy', new ApiOffline('offline'), 'Not available offline.'],
    ['any other failure', new ApiError('Boom', 500), 'Playback not available: Boom'],
  ])('%s shows its text instead of the page', async (_, error, text) => {
    const f = playbackFixture();
    f.api.on('GET', `${eventPath}/playback`, error);
    const state = await opened(f);
    expect([state.loading, state.loadError]).toEqual([false, text]);
    expect(f.engine.callsOf('prepare')).toEqual([]);
    state.dispose();
  });

  // The manifest has loaded by then, so the failure lands in the player's own error and not in the
  // load error of the page.
  it('shows a missing engine and any other preparation failure as the banner', async () => {
    const f = playbackFixture();
    serve(f);
    f.engine.failWith('prepare', 'boom', 'The decoder broke');
    const state = await opened(f);
    expect(state.player.playerError).toBe('Playback not available: The decoder broke');
    expect(state.player.ready).toBe(false);
    state.dispose();
  });
});

describe('the authorisation of a streamed recording', () => {
  // The full address expected for one track and token. Comparing it whole shows that a renewed
  // token replaces the old one and is not appended.
  const address = (track: string, token: string) =>
    `${origin}${eventPath}/tracks/${track}/final.m3u8?access_token=${token}&vazaduvo_slug=nordkoren`;

  // Plain requests use whatever token is in force and cause no renewal. Passing true says the
  // engine was refused, which asks for a renewal and names the token last handed out.
  it('is made anew for each request with the token in force, and renewed once refused', async () => {
    const f = playbackFixture();
    serve(f);
    const state = await opened(f);
    expect(await f.engine.authoriseTrack('t0')).toEqual({
      url: address('t0', 'member-token'),
      headers: {},
    });
    // The session renewed its token before it ran out: the next request carries the new.
    f.handOff.token = 'member-token-renewed';
    expect(await f.engine.authoriseTrack('t0')).toMatchObject({
      url: address('t0', 'member-token-renewed'),
    });
    expect(f.handOff.renewals).toEqual([]);
    // Refused: renewed, unless a renewal already replaced the token that was refused.
    expect(await f.engine.authoriseTrack('t0', true)).toMatchObject({
      url: address('t0', 'member-token-2'),
    });
    f.handOff.token = 'member-token-3';
    expect(await f.engine.authoriseTrack('t0', true)).toMatchObject({
      url: address('t0', 'member-token-3'),
    });
    // The second entry is the token that was refused, not the one in force by then. Naming it lets
    // the session see that it was already replaced and answer with the current token instead of
    // making yet another.
    expect(f.handOff.renewals).toEqual(['member-token-renewed', 'member-token-2']);
    expect(await f.engine.authoriseTrack('no-such-track')).toBeNull();
    state.dispose();
  });

  // A token that came with the manifest is not the session's to renew, so a refusal gives the same
  // address again. While the joined stream plays, t0 is not among the engine's tracks and gets
  // null.
  it('of the joined stream is asked for as "joined"; one by the media token renews nothing', async () => {
    const f = playbackFixture();
    serve(f, { joined_url: `${origin}${eventPath}/joined.m3u8`, media_token: 'mt-1' });
    const state = await opened(f);
    const joined = `${origin}${eventPath}/joined.m3u8?access_token=mt-1&vazaduvo_slug=nordkoren`;
    expect(await f.engine.authoriseTrack('joined', true)).toEqual({ url: joined, headers: {} });
    expect(await f.engine.authoriseTrack('joined', true)).toEqual({ url: joined, headers: {} });
    expect([await f.engine.authoriseTrack('t0'), f.handOff.renewals]).toEqual([null, []]);
    state.dispose();
  });
});

describe('a recording of films without sound tracks', () => {
  it('hands its first film to the film player and prepares no audio, not even on showing again', async () => {
    const f = playbackFixture();
    const film = (id: string) => ({
      track_id: id,
      source_id: `src-${id}`,
      label: id,
      url: `${origin}${eventPath}/videos/${id}.m3u8`,
    });
    // Two films and no sound source: the page chooses the first film and has nothing for the audio
    // engine.
    serve(f, { videos: [film('v1'), film('v2')] }, []);
    f.prefs.values.set(UiPrefKeys.playbackPosition('ev1'), 42);
    const state = await opened(f);
    expect(state.filmOnly?.trackId).toBe('v1');
    expect(state.loading).toBe(false);
    // Showing the page again normally takes the engine back. Here that must not happen, or the
    // audio player would prepare an empty recording and report an error or a stall.
    state.onPlaybackViewBecameVisible();
    await advance(0);
    expect(f.engine.callsOf('prepare')).toHaveLength(0);
    expect(state.player.playerError).toBeNull();
    expect(state.player.stalled).toBe(false);
    // An audio player left at the beginning would remove the remembered place, so the 42 checked
    // below survives only if that player keeps out of it.
    state.dispose();
    await advance(0);
    // The film's remembered place is the film player's to keep.
    expect(f.prefs.values.get(UiPrefKeys.playbackPosition('ev1'))).toBe(42);
  });

  // One sound track is enough to keep the audio player in charge, even when there are films too.
  it('keeps the audio player for a recording with sound tracks and films', async () => {
    const f = playbackFixture();
    serve(f, {
      videos: [
        { track_id: 'v1', source_id: 'src-v1', url: `${origin}${eventPath}/videos/v1.m3u8` },
      ],
    });
    const state = await opened(f);
    expect(state.filmOnly).toBeNull();
    expect(f.engine.callsOf('prepare')).toHaveLength(1);
    state.dispose();
  });
});

describe('where playback starts', () => {
  // The order of precedence, from the top: a mark id, a proposed start that wins, the remembered
  // place, a plain proposed start, the beginning. The remembered place counts only if it is above
  // 0 and resuming is on. Example: from 12 s with 50 remembered gives 50000 ms, but with resuming
  // off 12000 ms.
  it.each([
    ['a mark id beats the remembered place', { indexId: 'm2' }, 50, true, 40_000],
    ['a proposed start that wins beats it too', { from: s(12), fromWins: true }, 50, true, 12_000],
    ['the remembered whole seconds beat a proposed start', { from: s(12) }, 50, true, 50_000],
    ['a remembered 0 is ignored', { from: s(12) }, 0, true, 12_000],
    ['resuming switched off keeps the proposed start', { from: s(12) }, 50, false, 12_000],
    ['nothing at all starts at the beginning', {}, 0, true, null],
  ])('%s', async (_, args, remembered, resume, expected) => {
    const f = playbackFixture({ args });
    serve(f, {
      marks: [
        { id: 'm1', at_epoch: 1, position_seconds: 10 },
        { id: 'm2', at_epoch: 2, position_seconds: 40 },
      ],
    });
    f.prefs.values.set(UiPrefKeys.playbackPosition('ev1'), remembered);
    f.prefs.values.set(UiPrefKeys.playbackResumeWhereLeft, resume);
    const state = await opened(f);
    // Starting at the beginning sends no seek at all, not a seek to 0.
    expect(seeksMs(f)).toEqual(expected === null ? [] : [expected]);
    state.dispose();
  });

  // The wish is shown before the engine can act on it and is sent once the prepare has answered.
  // The list holds 20000 alone, so the remembered 50 s was never sent first.
  it('shows a seek asked for while preparing at once, and it wins over the remembered place', async () => {
    const f = playbackFixture();
    serve(f);
    f.prefs.values.set(UiPrefKeys.playbackPosition('ev1'), 50);
    const held = f.engine.hold('prepare');
    const state = await opened(f);
    await state.player.seekTo(s(20));
    expect(state.player.position).toBe(s(20));
    held.answer({ duration_ms: 120_000 });
    await advance(0);
    expect(seeksMs(f)).toEqual([20_000]);
    state.dispose();
  });

  // Pressing play during the prepare is kept as a wish. Nothing may reach the engine before the
  // prepare answers, and the recording is prepared once whichever way playback starts.
  it.each([
    ['starts once prepared when play was pressed while preparing', true, false, 1],
    ['with "start when opened" off, prepares but does not start', false, false, 0],
    ['starts by itself when "start when opened" is on', false, true, 1],
  ])('%s', async (_, press, startWhenOpened, plays) => {
    const f = playbackFixture();
    serve(f);
    f.prefs.values.set(UiPrefKeys.playbackStartWhenOpened, startWhenOpened);
    const held = f.engine.hold('prepare');
    const state = await opened(f);
    if (press) await state.player.playAll();
    expect(f.engine.callsOf('play')).toEqual([]);
    held.answer({ duration_ms: 120_000 });
    await advance(0);
    expect(f.engine.callsOf('prepare')).toHaveLength(1);
    expect(f.engine.callsOf('play')).toHaveLength(plays);
    state.dispose();
  });
});

/** A page prepared and playing at 10 s, its engine reporting nothing more unless told. */
async function playing(options: Parameters<typeof playbackFixture>[0] = {}) {
  // Start-on-open is off, so the explicit play is the only one. The report at 10 s sets the
  // position from which the watchdog tests measure standstill.
  const f = playbackFixture(options);
  serve(f);
  f.prefs.values.set(UiPrefKeys.playbackStartWhenOpened, false);
  const state = await opened(f);
  await state.player.playAll();
  f.engine.position(10_000, 120_000, true);
  await advance(0);
  return { f, state };
}

describe('the watchdog', () => {
  // No further reports arrive, so the position stands still from the start. At 2 s there is no
  // stall yet, at 4 s the 3 s limit is passed, and at 8 s the engine is prepared again and sought
  // back to 10 s. The loop adds 24 s: two more recoveries, making four prepares with the first,
  // and then giving up, which also drops the wish to play.
  it('shows the stall at 3 s, recovers at 8 s, and gives up on the fourth trigger', async () => {
    const { f, state } = await playing();
    await advance(2000);
    expect(state.player.stalled).toBe(false);
    await advance(2000);
    expect(state.player.stalled).toBe(true);
    await advance(4000);
    expect(f.engine.callsOf('prepare')).toHaveLength(2);
    expect(seeksMs(f).at(-1)).toBe(10_000);
    for (let i = 0; i < 12; i += 1) await advance(2000);
    expect(f.engine.callsOf('prepare')).toHaveLength(4);
    expect(state.player.wantsPlaying).toBe(false);
    expect(state.player.playerError).toBe(
      'Playback stopped and could not be restarted. Leave and reopen the recording to try again.',
    );
    state.dispose();
  });

  // Sixteen seconds of standstill use up two recoveries. One report with a new position sets the
  // count to 0, so separate stalls do not add up to giving up.
  it('starts counting again once the position moves', async () => {
    const { f, state } = await playing();
    for (let i = 0; i < 8; i += 1) await advance(2000);
    expect(state.player.recoveryAttempts).toBe(2);
    f.engine.position(11_000, 120_000, true);
    await advance(0);
    expect(state.player.recoveryAttempts).toBe(0);
    state.dispose();
  });

  // While a cast device is set, a local position that stands still is no sign of trouble. Twelve
  // seconds pass, well beyond the 8 s limit, and the only prepare is the first.
  it('judges nothing while casting', async () => {
    const { f, state } = await playing();
    state.player.cast.device.value = 'Vardagsrummet';
    for (let i = 0; i < 6; i += 1) await advance(2000);
    expect([state.player.stalled, f.engine.callsOf('prepare').length]).toEqual([false, 1]);
    state.dispose();
  });

  // The same report, "not playing", means two things. While another sound holds the turn it is an
  // interruption, so the wish to play stays and the watchdog waits; after playAll has taken the
  // turn back it is a pause.
  it('keeps the wish of a player silenced by another sound, without restarting over it', async () => {
    const { f, state } = await playing();
    const other = f.stack.soundTurn(() => undefined);
    await other.claim();
    f.engine.position(10_500, 120_000, false);
    await advance(0);
    expect(state.player.wantsPlaying).toBe(true);
    for (let i = 0; i < 6; i += 1) await advance(2000);
    expect(f.engine.callsOf('prepare')).toHaveLength(1);
    // A pause from the lock screen is the member's own: the wish goes.
    await state.player.playAll();
    // The report of playing comes first, so that the next one is a change from playing to stopped.
    f.engine.position(10_500, 120_000, true);
    f.engine.position(10_600, 120_000, false);
    await advance(0);
    expect(state.player.wantsPlaying).toBe(false);
    state.dispose();
  });

  // The stop comes 200 ms short of the full length and still counts as finished. With the wish
  // gone, 12 s of silence trigger no recovery.
  it('lets playback that ran to the end rest', async () => {
    const { f, state } = await playing();
    f.engine.position(119_800, 120_000, false);
    await advance(0);
    expect(state.player.wantsPlaying).toBe(false);
    for (let i = 0; i < 6; i += 1) await advance(2000);
    expect(f.engine.callsOf('prepare')).toHaveLength(1);
    state.dispose();
  });
});

describe('seeks and the loop', () => {
  // Reports already under way when a seek is made would pull the playhead back. After the seek to
  // 60 s, a report of 10.25 s is ignored, while 60.9 s is within 1 s and ends the hold. After the
  // seek to 90 s, 2.1 s pass, so even the distant 61 s is accepted.
  it('holds a sought position against old reports for 2 s, or until one comes within 1 s', async () => {
    const { f, state } = await playing();
    await state.player.seekTo(s(60));
    f.engine.position(10_250, 120_000, true);
    await advance(0);
    expect(state.player.position).toBe(s(60));
    f.engine.position(60_900, 120_000, true);
    await advance(0);
    expect(state.player.position).toBe(s(60.9));
    await state.player.seekTo(s(90));
    await advance(2100);
    f.engine.position(61_000, 120_000, true);
    await advance(0);
    expect(state.player.position).toBe(s(61));
    state.dispose();
  });

  // A report 100 ms before the limit must not jump; the one on the limit does. Without B the limit
  // is 120000 - 250 = 119750 ms, ahead of the end, so the loop turns before the engine runs out
  // and stops.
  it.each([
    ['jumps back to A at B', s(30), 30_000, 5_000],
    ['without B, jumps back 250 ms before the end', null, 119_750, 5_000],
  ])('the loop %s', async (_, b, reportMs, jumpMs) => {
    const { f, state } = await playing();
    state.setStretch({ a: s(5), b, loop: true });
    f.engine.position(reportMs - 100, 120_000, true);
    await advance(0);
    expect(seeksMs(f)).toEqual([]);
    f.engine.position(reportMs, 120_000, true);
    await advance(0);
    expect(seeksMs(f)).toEqual([jumpMs]);
    state.dispose();
  });

  // No position report comes between the skips, so each one starts from the place the previous
  // seek set: 0 to 10 s, then 40 s, then back to 10 s. At a mark, going back means the mark before
  // it.
  it('skips between marks with the transport and the lock screen', async () => {
    const f = playbackFixture();
    serve(f, {
      marks: [
        { id: 'm1', at_epoch: 1, position_seconds: 10 },
        { id: 'm2', at_epoch: 2, position_seconds: 40 },
      ],
    });
    f.prefs.values.set(UiPrefKeys.playbackStartWhenOpened, false);
    const state = await opened(f);
    await state.player.skipToNextMark();
    expect(state.currentMark?.id).toBe('m1');
    // The lock screen's command arrives through the engine, and its seek needs the pending
    // promises to run before it shows.
    await f.engine.remote('remoteNextIndex');
    await advance(0);
    expect(seeksMs(f)).toEqual([10_000, 40_000]);
    await state.player.skipToPreviousMark();
    expect(seeksMs(f).at(-1)).toBe(10_000);
    state.dispose();
  });
});

describe('taking the engine back', () => {
  // The other view prepares on the same engine and so takes it over; that is the second prepare
  // counted. Two calls to show the page while the third is held must share that one attempt.
  // Afterwards the page seeks to its playhead at 10 s and plays again, as it was playing before.
  it('prepares again at the playhead once, however often the page shows again meanwhile', async () => {
    const { f, state } = await playing();
    await new MediaPlaybackChannel(f.engine.messenger).prepare(
      [new PlaybackTrackSpec({ trackId: 'x', url: 'https://other.test/a.m3u8' })],
      'Another view',
    );
    const held = f.engine.hold('prepare');
    state.onPlaybackViewBecameVisible();
    state.onPlaybackViewBecameVisible();
    await advance(0);
    expect(f.engine.callsOf('prepare')).toHaveLength(3);
    held.answer({ duration_ms: 120_000 });
    await advance(0);
    expect(seeksMs(f).at(-1)).toBe(10_000);
    expect(f.engine.callsOf('play').length).toBeGreaterThanOrEqual(2);
    state.dispose();
  });

  // Showing the page starts the reclaim without anyone awaiting it, so an error inside has to be
  // caught there and logged. The reclaiming flag must be cleared on this path too.
  it('writes a failed reclaim to the debug log instead of leaving it unhandled', async () => {
    const f = playbackFixture();
    serve(f);
    let broken = false;
    const state = new PlaybackScreenState(f.args, {
      ...f.deps,
      // Wraps the real player and replaces only isBound on the instance. It reads the true value
      // until the switch is thrown, so opening works normally and the failure strikes during the
      // reclaim.
      createPlayer: (cast) => {
        const real = f.stack.createMediaPlayer({ cast });
        Object.defineProperty(real, 'isBound', {
          get: () => {
            if (broken) throw new Error('the engine is gone');
            return real.inner.isBound;
          },
        });
        return real;
      },
    });
    state.start();
    await advance(0);
    broken = true;
    state.onPlaybackViewBecameVisible();
    await advance(0);
    expect(f.logger.lines.some((line) => line.startsWith('[playback] reclaim failed'))).toBe(true);
    expect(state.player.reclaiming).toBe(false);
    // Restored before leaving, so that disposal does not run into the throwing getter.
    broken = false;
    state.dispose();
  });
});

describe('opening and leaving', () => {
  // Very near the beginning there is nothing worth resuming, so the place is removed. Otherwise
  // the seconds are cut to a whole number: 30.9 is stored as 30, where rounding would give 31.
  it.each([
    ['9 s removes the place', 9, null],
    ['30 s of 120 s stores 30', 30.9, 30],
  ])('leaving at %s', async (_, seconds, stored) => {
    const { f, state } = await playing();
    // An older place is planted after opening, so it does not affect the start. A result of null
    // then proves a removal and not merely that nothing was written.
    f.prefs.values.set(UiPrefKeys.playbackPosition('ev1'), 77);
    f.engine.position(seconds * 1000, 120_000, true);
    await advance(0);
    state.dispose();
    // Disposal does not wait for its writes, so they are given time to finish before the store is
    // read.
    await settle();
    expect(f.prefs.values.get(UiPrefKeys.playbackPosition('ev1')) ?? null).toBe(stored);
    expect(f.engine.methods()).toContain('dispose');
  });

  // Both rows have the same pack switched on, so the difference comes from the member's rights
  // alone: without them neither panel sends a request, and match reports stay off.
  it.each([
    ['a member without media rights', false, []],
    ['a media manager', true, ['transcript', 'mark-suggestions']],
  ])('%s asks for what they may see', async (_, manage, asked) => {
    const f = playbackFixture({ manage, config: { packs: ['match_reports'] } });
    serve(f);
    const state = await opened(f);
    const extra = f.api.calls
      .map((call) => call.path.replace(`${eventPath}/`, ''))
      .filter((path) => path !== 'playback');
    expect(extra).toEqual(asked);
    expect(state.suggestions.matchReports).toBe(manage);
    state.dispose();
  });

  // The stored stretch is in milliseconds, so 5000 becomes s(5). A concert keeps an empty stretch
  // although one is stored.
  it.each([
    ['a rehearsal restores the stored stretch', false, false, { a: s(5), b: s(9), loop: true }],
    ['a concert never reads it', true, false, { a: null, b: null, loop: false }],
    [
      'the member\u2019s own change made first is kept',
      false,
      true,
      { a: s(1), b: null, loop: false },
    ],
  ])('%s', async (_, concert, touchFirst, expected) => {
    const f = playbackFixture({ args: { concert } });
    serve(f);
    f.prefs.values.set(UiPrefKeys.playbackStretch('ev1'), '{"a":5000,"b":9000,"loop":true}');
    const state = f.make();
    state.start();
    // Falls between the start and the moment the stored value has been read. The late read must
    // not overwrite what the member has just set.
    if (touchFirst) state.setStretch({ a: s(1), b: null, loop: false });
    await advance(0);
    expect(state.player.stretch).toEqual(expected);
    state.dispose();
  });
});

describe('counting plays', () => {
  // Each report carries the running total of the sitting, so a newer one can replace an older one
  // in the queue. With the server away nothing leaves the queue, yet it never holds more than one
  // entry at the points checked.
  it('leaves one queued write per sitting, with the latest total, while the server is away', async () => {
    const { f, state } = await playing();
    f.api.on('PUT', /^\/v1\/media\/plays\//, new ApiOffline('offline'));
    // From 10250 to 110000 ms in steps of 250 makes 400 reports, or 100 s of play. The clock and
    // the position move by the same amount, so the time counted agrees with the playhead.
    for (let ms = 10_250; ms <= 10_000 + 100_000; ms += 250) {
      await vi.advanceTimersByTimeAsync(250);
      f.engine.position(ms, 120_000, true);
    }
    // Kind and seconds of each waiting write. A fixture without a queue gives an empty list.
    const queued = async () =>
      ((await f.queue?.pending()) ?? []).map((p) => [p.kind, p.payload['seconds']]);
    const plays = () => f.api.callsTo(/^\/v1\/media\/plays\/[0-9a-f-]+$/);
    // The reports are written after the timers that made them, so a busy machine may still
    // be writing the second while the loop has ended.
    await vi.waitFor(async () => expect(await queued()).toEqual([['recordPlay', 90]]), {
      timeout: 10_000,
    });
    expect(plays().length).toBeGreaterThanOrEqual(1);
    // A report made while the first one's flush still runs is not sent by it (one flush at a
    // time) but waits in the queue; the next flush sends the latest total.
    await vi.waitFor(
      async () => {
        // Only play counts are flushed. The server is still away, so the attempt shows which total
        // would be sent while the entry stays queued.
        await f.queue?.flush({ only: new Set(['recordPlay']) });
        expect(plays().at(-1)?.body?.['seconds']).toBe(90);
      },
      { timeout: 10_000 },
    );
    // Leaving writes the remainder: the total goes from the 90 s last queued to the full 100 s,
    // still in a single entry.
    state.dispose();
    await vi.waitFor(async () => expect(await queued()).toEqual([['recordPlay', 100]]), {
      timeout: 10_000,
    });
    // Four hundred steps of the fake clock, each waiting for the real promises it starts:
    // on a loaded machine they alone can take longer than the default five seconds.
  }, 30_000);
});
