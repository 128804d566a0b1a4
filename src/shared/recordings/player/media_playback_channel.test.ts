/*
 * Checks the playback channel against a fake engine: who owns the engine, what is sent to it, and
 * how its replies and events are read. Instances made on one fake share its messenger and so
 * compete for one engine, while each test's own fake starts without an owner. Tests hold or fail a
 * reply to fix the order of events, and clear the recorded calls before the part they examine.
 */
import { describe, expect, it } from 'vitest';
import { MediaPlaybackChannel } from './media_playback_channel';
import {
  DownloadCancelledException,
  PlaybackPosition,
  PlaybackTrackSpec,
  PrepareSupersededException,
} from './media_player';
import { FakePlaybackEngine, settle } from './testing/fake_playback_engine';

const track = new PlaybackTrackSpec({ trackId: 't1', url: 'https://x.test/t1.m3u8' });

function setUp() {
  const engine = new FakePlaybackEngine();
  const make = () => new MediaPlaybackChannel(engine.messenger);
  return { engine, make };
}

describe('MediaPlaybackChannel binding', () => {
  it('a later prepare supersedes an earlier one: A fails, A sends nothing, A pauses into a paused copy', async () => {
    const { engine, make } = setUp();
    const a = make();
    const b = make();
    // Keeps the answer to the first prepare open, so that the second instance can take the engine
    // while the first is still waiting.
    const held = engine.hold('prepare');
    const aPrepared = a.prepare([track], 'A');
    await settle();
    // The first instance owns the engine from the moment it asked, so this event reaches it before
    // its prepare has been answered. 5000 ms becomes 5_000_000 microseconds.
    engine.position(5000, 60000, true);
    expect(a.lastPosition.position).toBe(5_000_000);
    // Ownership changes during this call itself, before its first await. The held answer below
    // therefore finds the first instance already displaced.
    const bPrepared = b.prepare([track], 'B');
    // The engine reports success here. The rejection comes from the ownership check after the
    // await, not from an error code.
    held.answer({ duration_ms: 60000 });
    await expect(aPrepared).rejects.toBeInstanceOf(PrepareSupersededException);
    await bPrepared;
    engine.clear();
    const seen: PlaybackPosition[] = [];
    a.positionStream.listen((p) => seen.push(p));
    await a.play();
    await a.seek(1000);
    await a.setSpeed(1.5);
    await a.setGain('t1', 0.5);
    await a.setPan('t1', 0.5);
    await a.updateNowPlaying({ title: 'x' });
    await a.pause();
    // None of the seven transport calls reached the engine. The single emitted position comes from
    // pause: the last one known, with playing turned to false.
    expect(engine.calls).toEqual([]);
    expect(seen).toEqual([new PlaybackPosition(5_000_000, 60_000_000, false)]);
    expect([a.isBound, b.isBound]).toEqual([false, true]);
  });

  // Nobody else prepares here, so the instance still owns the engine and the failure can come only
  // from the error code.
  it('turns the error code "prepare_superseded" into the superseded failure', async () => {
    const { engine, make } = setUp();
    engine.failWith('prepare', 'prepare_superseded');
    await expect(make().prepare([track], 'x')).rejects.toBeInstanceOf(PrepareSupersededException);
  });

  // A missing duration reads as 0 and missing pan support as true. 61234.9 ms is cut to 61234 ms,
  // which is 61_234_000 microseconds.
  it.each([
    ['no reply', null, { duration: 0, supportsPan: true }],
    ['an empty map', {}, { duration: 0, supportsPan: true }],
    [
      'all values',
      { duration_ms: 61234.9, supports_pan: false, hands_over: 'yes' },
      { duration: 61_234_000, supportsPan: false },
    ],
  ])('reads a prepare reply of %s with its defaults', async (_, reply, expected) => {
    const { engine, make } = setUp();
    engine.answer('prepare', () => reply);
    expect(await make().prepare([track], 'x')).toEqual(expected);
  });

  it('sends the prepare map with artwork only when given, and the five-key track map', async () => {
    const { engine, make } = setUp();
    await make().prepare([track], 'Title', { hasMarks: true });
    expect(engine.callsOf('prepare')[0]?.args).toEqual({
      tracks: [{ track_id: 't1', url: 'https://x.test/t1.m3u8', headers: {}, gain: 1, pan: 0 }],
      title: 'Title',
      has_marks: true,
    });
    const full = new PlaybackTrackSpec({
      trackId: 't',
      url: 'u',
      headers: {},
      gain: 1,
      pan: 0,
      localPath: '/cache/a',
      keepPath: '/cache/b',
      clips: [],
    });
    // Compares the order of the keys too. The track in the first half has none of the last three
    // values and sends just the first five keys.
    expect(Object.keys(full.toMap())).toEqual([
      'track_id',
      'url',
      'headers',
      'gain',
      'pan',
      'local_path',
      'keep_path',
      'clips',
    ]);
  });

  it('a non-owner disposes without a word to the engine; the owner sends "dispose" even when it fails', async () => {
    const { engine, make } = setUp();
    const a = make();
    const b = make();
    await b.prepare([track], 'b');
    // The engine's failure must not reach the caller: dispose still completes, and ownership was
    // given up before the call.
    engine.failWith('dispose', 'gone');
    engine.clear();
    await a.dispose();
    expect(engine.methods()).toEqual([]);
    await b.dispose();
    expect(engine.methods()).toEqual(['dispose']);
    expect(b.isBound).toBe(false);
  });

  it('runs the remote index callbacks of the owner only', async () => {
    const { engine, make } = setUp();
    const heard: string[] = [];
    const a = make();
    // Set before the first prepare, when this instance does not own the engine yet. The callbacks
    // are only remembered here, and prepare installs them.
    a.setRemoteIndexHandlers(
      () => heard.push('a next'),
      () => heard.push('a previous'),
    );
    await a.prepare([track], 'a');
    await engine.remote('remoteNextIndex');
    const b = make();
    b.setRemoteIndexHandlers(
      () => heard.push('b next'),
      () => heard.push('b previous'),
    );
    // From here the second instance's handler stands on the shared channel, so the next remote
    // command no longer reaches the first.
    await b.prepare([track], 'b');
    await engine.remote('remotePreviousIndex');
    expect(heard).toEqual(['a next', 'b previous']);
  });

  it('answers the engine’s question for a track’s authorisation from the owner’s preparation', async () => {
    const { engine, make } = setUp();
    const asked: string[] = [];
    const authorise = (who: string) => (trackId: string, refused: boolean) => {
      asked.push(`${who} ${trackId}${refused ? ' refused' : ''}`);
      return Promise.resolve({ url: `https://x.test/${trackId}?t=${who}`, headers: { a: who } });
    };
    const a = make();
    await a.prepare([track], 'a', { authorise: authorise('a') });
    expect(await engine.authoriseTrack('t1', true)).toEqual({
      url: 'https://x.test/t1?t=a',
      headers: { a: 'a' },
    });
    // The next preparation's authoriser, or none, takes over with the engine.
    const b = make();
    await b.prepare([track], 'b', { authorise: authorise('b') });
    expect(await engine.authoriseTrack('t1')).toMatchObject({ url: 'https://x.test/t1?t=b' });
    // The authoriser belongs to one preparation. Preparing again without one drops the earlier, so
    // the engine gets null and the list of questions below does not grow.
    await a.prepare([track], 'a again');
    expect(await engine.authoriseTrack('t1')).toBeNull();
    expect(asked).toEqual(['a t1 refused', 'b t1']);
  });
});

describe('MediaPlaybackChannel events', () => {
  // Missing fields read as zero and not playing, and an event that is no map reads as the zero
  // position.
  it.each([
    [{ position_ms: 1200 }, new PlaybackPosition(1_200_000, 0, false)],
    ['not a map', PlaybackPosition.zero],
    [
      { position_ms: 10, duration_ms: 20, is_playing: true },
      new PlaybackPosition(10_000, 20_000, true),
    ],
  ])('reads the position event %o', async (event, expected) => {
    const { engine, make } = setUp();
    const player = make();
    await player.prepare([track], 'x');
    const seen: PlaybackPosition[] = [];
    player.positionStream.listen((p) => seen.push(p));
    engine.emitPosition(event);
    expect(seen).toEqual([expected]);
  });

  it('gives prepare progress to the owner with no duration for 0, and download progress only to its listener', async () => {
    const { engine, make } = setUp();
    const player = make();
    await player.prepare([track], 'x');
    const progress: unknown[] = [];
    player.prepareProgressStream.listen((p) => progress.push(p));
    engine.emitPrepare({ progress: 0.5, duration_ms: 0 });
    // The id marks this as download progress. With no listener under that id it is dropped, and it
    // must not appear as progress of the owner's preparation.
    engine.emitPrepare({ download_id: 'nobody', progress: 0.9 });
    expect(progress).toEqual([{ progress: 0.5, duration: null }]);
  });
});

describe('MediaPlaybackChannel seeks and the scrub hand-over', () => {
  // Gives an instance that owns the engine, with the prepare call cleared from the record. The
  // argument decides whether the engine says it can hand over while scrubbing.
  async function bound(handsOver: boolean) {
    const { engine, make } = setUp();
    engine.answer('prepare', () => ({ hands_over: handsOver }));
    const player = make();
    await player.prepare([track], 'x');
    engine.clear();
    return { engine, player };
  }

  it('truncates a seek to whole milliseconds but rounds a scrub target', async () => {
    const { engine, player } = await bound(true);
    // 1_999_999 microseconds are 1999.999 ms; cutting gives 1999 where rounding would give 2000.
    await player.seek(1_999_999, { exact: true });
    expect(engine.callsOf('seek')[0]?.args).toEqual({
      position_ms: 1999,
      exact: true,
      scrub: false,
    });
    // With the answer false the standby never counts as ready, so this test sees the request for
    // it and no change-over. The target 12_345_678 is cut to 12345 ms, handed over as 12.345 s and
    // turned back into 12345.
    engine.answer('scrubPrepare', () => false);
    await player.play();
    await player.seek(12_345_678, { scrub: true });
    await settle();
    expect(engine.callsOf('scrubPrepare')[0]?.args).toEqual({ position_ms: 12345 });
  });

  // Each case leaves out one condition of a hand-over: the first is not playing, the second has an
  // engine that does not offer it. Either is enough to fall back to a plain seek.
  it.each([
    ['while paused', true, false],
    ['on an engine without hand-over', false, true],
  ])('sends a scrub seek %s as a plain seek with "scrub" true', async (_, handsOver, play) => {
    const { engine, player } = await bound(handsOver);
    if (play) await player.play();
    await player.seek(3_000_000, { scrub: true });
    expect(engine.callsOf('seek')[0]?.args).toEqual({
      position_ms: 3000,
      exact: false,
      scrub: true,
    });
  });

  // Two scrub seeks open one hand-over. The first plain seek closes it before it is sent, and the
  // second finds nothing left to close.
  it('ends a hand-over with exactly one "scrubEnd" before the next plain seek', async () => {
    const { engine, player } = await bound(true);
    engine.answer('scrubPrepare', () => false);
    await player.play();
    await player.seek(10_000_000, { scrub: true });
    await player.seek(20_000_000, { scrub: true });
    await player.seek(5_000_000);
    await player.seek(6_000_000);
    // The number of standby requests is left to the hand-over's own timing, so they are taken out
    // of the comparison.
    expect(engine.methods().filter((m) => m !== 'scrubPrepare')).toEqual([
      'play',
      'scrubEnd',
      'seek',
      'seek',
    ]);
  });
});

describe('MediaPlaybackChannel downloads', () => {
  it('routes progress by id, gives the bytes, and drops the listener afterwards', async () => {
    const { engine, make } = setUp();
    const held = engine.hold('downloadTrack');
    const seen: number[] = [];
    const done = make().downloadTrack(
      '/support/a.mp4',
      'd1',
      (p) => seen.push(p),
      'https://x.test/a',
    );
    await settle();
    engine.emitPrepare({ download_id: 'd1', progress: 0.25 });
    // Without a progress value the listener hears 0, hence the second entry in the list.
    engine.emitPrepare({ download_id: 'd1' });
    // A reply without a byte count gives 0 as the result.
    held.answer({});
    expect(await done).toBe(0);
    // The download has completed and its listener is gone, so 0.75 is not heard.
    engine.emitPrepare({ download_id: 'd1', progress: 0.75 });
    expect(seen).toEqual([0.25, 0]);
    expect(engine.callsOf('downloadTrack')[0]?.args).toEqual({
      url: 'https://x.test/a',
      headers: {},
      destination: '/support/a.mp4',
      download_id: 'd1',
    });
  });

  it('fails a cancelled download as cancelled once the native side answered the cancel', async () => {
    const { engine, make } = setUp();
    const held = engine.hold('downloadTrack');
    const channel = make();
    const done = channel.downloadTrack('/support/a.mp4', 'd1', null, 'https://x.test/a');
    // The fake fails the held download while it answers the cancel. The two calls end separately:
    // the cancel resolves, and the download rejects with the cancelled failure made from the error
    // code.
    engine.answer('cancelDownload', () => {
      held.fail('download_cancelled');
      return null;
    });
    await channel.cancelDownload('d1');
    await expect(done).rejects.toBeInstanceOf(DownloadCancelledException);
  });
});
