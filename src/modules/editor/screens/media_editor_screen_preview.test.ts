/*
 * Vitest checks of what the editor page prepares for playback, how it answers the player's
 * position reports, and how it plays a draft piece by piece. Each test opens a page on fakes,
 * optionally arranging them in a callback before the page opens, then drives `page.state` and
 * reads the calls recorded by the fake player. Deferred promises hold a download or an engine
 * preparation half done, so a test can act in between. The clock is advanced by hand, which makes
 * the timed rules exact.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { PlaybackPosition } from '../../../shared/recordings/player/media_player';
import { deferred } from '../testing/fake_media_editor_api';
import { flush, manifest, openedScreen, track, twoLaneDraft } from '../testing/screen_fixtures';

/**
 * Builds a position report in whole microseconds, so `at(19.9)` carries 19900000, while the fake
 * player logs its seeks in milliseconds. Reports count as playing unless told otherwise.
 */
const at = (seconds: number, playing = true) =>
  new PlaybackPosition(Math.round(seconds * 1e6), 0, playing);

const unpublished = twoLaneDraft({ published_version: 2 });

describe('what the preview prepares', () => {
  // Neither the page opening nor Play may ask for a source here: `sources.asked` stays empty
  // because the one published track can be streamed with its URL and headers.
  it('plays the only published track alone and downloads nothing', async () => {
    const page = await openedScreen({}, (made) => {
      made.api.manifest = manifest({ status: 'ready', tracks: [track('t1', 'src-a')] });
    });
    page.state.togglePlay();
    await flush();
    const player = page.player();
    expect(player.prepared.at(-1)?.map((t) => [t.trackId, t.url, t.headers])).toEqual([
      ['t1', 'https://media.test/t1.m3u8?access_token=t', { authorization: 'Bearer x' }],
    ]);
    expect(player.calls).toContain('play');
    expect(page.sources.asked).toEqual([]);
  });

  // `src-a` is already local and `src-b` is held back by the deferred, so the full draft cannot be
  // ready at first. The 60 s track is therefore chosen over the 40 s one until the download
  // resolves.
  it('plays the longest of several published tracks, then the full draft once the sources are here, still playing', async () => {
    const downloads = deferred<string>();
    const page = await openedScreen({}, (made) => {
      made.sources.here.add('src-a');
      made.sources.downloads.set('src-b', downloads.promise);
      made.api.manifest = manifest({
        status: 'ready',
        tracks: [
          track('short', 'src-a', { duration_seconds: 40 }),
          track('long', 'src-b', { duration_seconds: 60 }),
        ],
      });
    });
    page.state.togglePlay();
    await flush();
    const first = page.player();
    expect(first.prepared.at(-1)?.map((t) => t.trackId)).toEqual(['long']);
    // The report at 1 s makes the page count as playing before the swap; the replacement player
    // must then end with `play` without a second press.
    first.positionStream.add(at(1));
    expect(page.state.playing).toBe(true);
    downloads.resolve('/cache/src-b');
    await flush();
    expect(first.disposed).toBe(true);
    const full = page.player();
    expect(full).not.toBe(first);
    expect(full.prepared.at(-1)?.map((t) => [t.trackId, t.localPath, t.clips?.length])).toEqual([
      ['src-a/src-a', '/cache/src-a', 1],
      ['src-b/src-b', '/cache/src-b', 1],
    ]);
    expect(full.calls.at(-1)).toBe('play');
  });

  it('plays piece by piece from the server while an unpublished draft downloads', async () => {
    const page = await openedScreen({ draft: unpublished });
    // Opening the page already prepares the preview, without Play being pressed, and asks for
    // playback exactly once.
    expect(page.api.calls.filter((c) => c.startsWith('playback'))).toHaveLength(1);
    expect(
      page
        .player()
        .prepared.at(-1)
        ?.map((t) => [t.trackId, t.url]),
    ).toEqual([['src-a', 'https://media.test/v1/a.m3u8?access_token=t']]);
    expect(page.player().calls).not.toContain('play');
  });

  // A preparation begun with two lanes must not leave the player holding both once `src-b` is
  // switched off; the last prepared list has to match the lanes heard at the end.
  it('starts again when the heard lanes change while it prepares', async () => {
    const page = await openedScreen({}, (made) => made.sources.here.add('src-a').add('src-b'));
    const player = () => page.player();
    const hold = deferred<void>();
    page.state.releasePlayer();
    const preparing = page.state.prepare(false);
    // The hold is set right after `prepare` is called and before the flush, so that the engine's
    // preparation is caught by it. Set later, the lane change could come after the preparation
    // instead of during it.
    player().holdPrepare = hold.promise;
    await flush();
    page.state.controller.toggleLaneActive('src-b');
    hold.resolve();
    await preparing;
    await flush();
    expect(
      player()
        .prepared.at(-1)
        ?.map((t) => t.trackId),
    ).toEqual(['src-a/src-a']);
  });

  it.each([
    ['the whole draft from the sources here', {}, true],
    ['piece by piece from the server', { draft: unpublished }, false],
  ])(
    'plays %s once ready when Play is pressed while the engine prepares',
    async (_, options, sourcesHere) => {
      const page = await openedScreen(options, (made) => {
        if (sourcesHere) made.sources.here.add('src-a').add('src-b');
      });
      const hold = deferred<void>();
      page.state.releasePlayer();
      const preparing = page.state.prepare(false);
      page.player().holdPrepare = hold.promise;
      await flush();
      page.state.togglePlay();
      // The running preparation was started with `false`, so this press is the only thing that
      // asks for sound; it is kept as a request until the engine is ready.
      expect(page.state.playRequested).toBe(true);
      hold.resolve();
      await preparing;
      await flush();
      const calls = page.player().calls.filter((call) => !call.startsWith('prepare'));
      // The exact list rules out a doubled start: one seek to the beginning, then one `play`.
      expect(calls).toEqual(['seek 0', 'play']);
    },
  );

  it('plays nothing of a source the server gave no playlist, and says so when play was asked', async () => {
    // `src-a` has no `playlist_path` while `src-b` has one, so only the first lane's source cannot
    // be played from the server.
    const draft = twoLaneDraft({
      published_version: 2,
      sources: [
        { id: 'src-a', has_master: true },
        { id: 'src-b', has_master: true, playlist_path: '/v1/b.m3u8' },
      ],
    });
    const page = await openedScreen({ draft });
    expect(page.ui.shown).toEqual([]);
    page.state.togglePlay();
    await flush();
    const urls = page.players.flatMap((p) =>
      p.prepared.flatMap((tracks) => tracks.map((t) => t.url)),
    );
    // Looks through the tracks of every player the page made, not just the last, so a URL without
    // a server playlist path would show up even if its player was replaced.
    expect(urls.filter((url) => !url.includes('/v1/'))).toEqual([]);
    expect(page.ui.shown).toEqual([lookupAppLocalizations('en').mediaEditorSourceUnplayable]);
    expect(page.state.playing).toBe(false);
  });

  it.each([
    ['play asked', true, ['The server is not reachable.']],
    ['no play asked', false, []],
  ])('shows a failed preparation only when %s', async (_, play, shown) => {
    const down = () => ({ fail: new ApiError('down', 503) });
    // Three failures are queued: two are used up while the page opens, and the third is left for
    // the explicit `prepare` below.
    const page = await openedScreen({}, (made) => (made.api.manifests = [down(), down(), down()]));
    // The mix load and the first preparation have taken two failures without a word.
    expect(page.ui.shown).toEqual([]);
    await page.state.prepare(play);
    await flush();
    expect(page.ui.shown.length).toBe(shown.length);
    expect(page.state.preparing).toBe(false);
  });
});

describe('the player reports', () => {
  // With both sources already here the page plays the full draft from local files, so these tests
  // need no download step.
  async function playingFullDraft(draft = twoLaneDraft()) {
    const page = await openedScreen({ draft }, (made) =>
      made.sources.here.add('src-a').add('src-b'),
    );
    page.state.togglePlay();
    await flush();
    return page;
  }

  // After the seek to 30, a report of 10 is taken as stale and leaves the playhead alone, while
  // 29.96 is near enough to be followed. Once 2001 ms have passed, even 10 is believed.
  it('ignores reports far from a seek for 2 s', async () => {
    const page = await playingFullDraft();
    const playhead = page.state.controller.playhead;
    page.state.seek(30);
    page.player().positionStream.add(at(10));
    expect(playhead.value).toBe(30);
    page.player().positionStream.add(at(29.96));
    expect(playhead.value).toBe(29.96);
    page.state.seek(30);
    page.clock.advance(2001);
    page.player().positionStream.add(at(10));
    expect(playhead.value).toBe(10);
  });

  it('stops at the end of a selected range by crossing it, and by the timer', async () => {
    const page = await playingFullDraft();
    const controller = page.state.controller;
    controller.selectRange(10, 20);
    const player = page.player();
    player.positionStream.add(at(19.9));
    // `take` empties the recorded calls, so the next expectation sees only what the crossing from
    // 19.9 to 20.1 caused: a pause and a seek back to the range's start at 10 s.
    player.take();
    player.positionStream.add(at(20.1));
    await flush();
    expect(player.take()).toEqual(['pause', 'seek 10000']);
    // Moves past the 2 s window opened by the seek back to 10, since the report of 19.7 would
    // otherwise be ignored as far from it.
    page.clock.advance(3000);
    player.positionStream.add(at(19.7));
    expect(player.take()).toEqual([]);
    // From 19.7 the range's end is 0.3 s away, so 300 ms later the timer must stop playback with
    // no further report arriving.
    page.clock.advance(300);
    await flush();
    expect(player.take()).toEqual(['pause', 'seek 10000']);
    // Playing that began after the range's end goes on.
    page.clock.advance(3000);
    player.positionStream.add(at(30));
    player.positionStream.add(at(31));
    page.clock.advance(1000);
    expect(player.take()).toEqual([]);
  });

  // The two-channel track has a pan of 0.5 in the mix, yet no pan call is expected for it; only
  // the one-channel lane gets its -0.5.
  it('pans only mono lanes, and only while the engine pans', async () => {
    const page = await playingFullDraft();
    page.api.manifest = manifest({
      status: 'ready',
      tracks: [
        track('t1', 'src-a', { channels: 1, pan: -0.5, gain: 0.5 }),
        track('t2', 'src-b', { channels: 2, pan: 0.5 }),
      ],
    });
    page.player().take();
    await page.state.loadMix();
    await flush();
    // The mix's listener and the load both apply it; the same calls twice.
    expect(new Set(page.player().take())).toEqual(
      new Set(['gain src-a/src-a 0.5', 'gain src-b/src-b 1', 'pan src-a/src-a -0.5']),
    );
    page.state.laneMix.supportsPan = false;
    page.state.applyLaneMix();
    await flush();
    expect(
      page
        .player()
        .take()
        .filter((c) => c.startsWith('pan')),
    ).toEqual([]);
  });

  // The lone track's gain of 0.3 must not reach the lanes. The player is released and prepared
  // anew because the gains are read from the prepared tracks.
  it('plays every lane at full gain with fewer than two tracks in the mix', async () => {
    const page = await playingFullDraft();
    page.api.manifest = manifest({
      status: 'ready',
      tracks: [track('t1', 'src-a', { gain: 0.3 })],
    });
    await page.state.loadMix();
    page.state.releasePlayer();
    await page.state.prepare(false);
    await flush();
    expect(
      page
        .player()
        .prepared.at(-1)
        ?.map((t) => t.gain),
    ).toEqual([1, 1]);
  });
});

describe('the piece preview through the page', () => {
  // On the timeline the first piece fills 0 to 4 s and the second 6 to 10 s, leaving a gap from 4
  // to 6. The second piece is cut from 10 to 14 s of the same source, so source time and timeline
  // time differ there.
  const gapped = twoLaneDraft({
    published_version: 2,
    document: {
      lanes: [
        {
          id: 'src-a',
          kind: 'audio',
          clips: [
            { id: 'c1', source_id: 'src-a', in: 0, out: 4, start: 0 },
            { id: 'c2', source_id: 'src-a', in: 10, out: 14, start: 6 },
          ],
        },
      ],
      marks: [],
    },
  });

  // Reports and seeks here are in source time: 3.99 is just short of the first piece's end at 4,
  // so the player goes to 10 s, where the second begins. At 13.99, close to 14, no piece is left
  // and it pauses.
  it('jumps a gap to the next piece and pauses after the last', async () => {
    const page = await openedScreen({ draft: gapped });
    page.state.togglePlay();
    await flush();
    const player = page.player();
    player.take();
    player.positionStream.add(at(3.99));
    await flush();
    expect(player.take()).toEqual(['seek 10000', 'play']);
    page.clock.advance(3000);
    player.positionStream.add(at(13.99));
    await flush();
    expect(player.take()).toEqual(['pause']);
  });

  // Timeline second 5 lies in the gap, so the playhead lands on 6, the start of the next piece,
  // rather than staying where nothing plays.
  it('seeks into a gap by moving to the later piece', async () => {
    const page = await openedScreen({ draft: gapped });
    page.state.seek(5);
    await flush();
    expect(page.state.controller.playhead.value).toBe(6);
  });

  it('fails a piece of an unknown source by name', async () => {
    const page = await openedScreen();
    await expect(page.state.soloTrack('nope')).rejects.toThrow('unknown source nope');
  });
});
