/*
 * Checks that a claim by one sound output silences the others and that the published tab follows
 * the output that reports playing. Players, sound turns and video surfaces share one coordinator;
 * the tests feed it position reports through a fake engine, or set `playing` by hand, and then
 * read `playingTab`. An output takes its tab from `currentTab` when it joins or claims, so tests
 * that expect a tab call `setCurrentBranch` before those steps. The video surface tests also cover
 * a newer load replacing an older one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryVideoPlayers } from '../../../platform/video_player/memory';
import { MediaPlayback } from './media_playback';
import { PlaybackTrackSpec } from './media_player';
import { PlaybackCoordinator, SoundTurn } from './playback_coordinator';
import { FakePlaybackEngine, settle } from './testing/fake_playback_engine';

/**
 * The returned coordinator is the one `MediaPlayback` received, so a branch set on it reaches the
 * players. Each call builds a new set, and no output or tab carries over between tests.
 */
function setUp() {
  const engine = new FakePlaybackEngine();
  const coordinator = new PlaybackCoordinator();
  const videos = new MemoryVideoPlayers();
  const playback = new MediaPlayback(engine.messenger, videos, null, coordinator);
  return { engine, coordinator, playback, videos };
}

const track = new PlaybackTrackSpec({ trackId: 't', url: 'https://x.test/t.m3u8' });

describe('PlaybackCoordinator and its outputs', () => {
  it('a second player pauses the first at once, before either prepares', async () => {
    const { engine, playback } = setUp();
    const first = playback.createMediaPlayer();
    await first.prepare([track], 'first');
    // Drops the calls recorded during `prepare`, so the list below holds only what creating the
    // second player caused.
    engine.clear();
    playback.createMediaPlayer();
    await settle();
    expect(engine.methods()).toEqual(['pause']);
    expect(first.silenced).toBe(true);
  });

  it('ignores a late "playing" after a silence until the player claims again', async () => {
    const { engine, playback, coordinator } = setUp();
    coordinator.setCurrentBranch(3);
    const player = playback.createMediaPlayer();
    await player.prepare([track], 'x');
    engine.position(0, 1000, true);
    expect(coordinator.playingTab.value).toBe(3);
    // The report at 100 still says playing, but it follows the silence and must not bring tab 3
    // back. `play` claims again, so the report at 200 counts.
    await player.silence();
    engine.position(100, 1000, true);
    expect(coordinator.playingTab.value).toBeNull();
    await player.play();
    engine.position(200, 1000, true);
    expect(coordinator.playingTab.value).toBe(3);
  });

  it('publishes the tab of the last claimer while it plays, then the other one, and none after detach', async () => {
    const { coordinator } = setUp();
    const turns: SoundTurn[] = [];
    coordinator.setCurrentBranch(1);
    turns.push(new SoundTurn(coordinator, () => undefined));
    await turns[0]!.claim();
    turns[0]!.playing = true;
    coordinator.setCurrentBranch(4);
    turns.push(new SoundTurn(coordinator, () => undefined));
    await turns[1]!.claim();
    // The second claim called `silence` on turn 0, so this setter passes false to the coordinator
    // despite the true. That is why the tab becomes null, not 1, once turn 1 stops.
    turns[0]!.playing = true;
    turns[1]!.playing = true;
    expect(coordinator.playingTab.value).toBe(4);
    turns[1]!.playing = false;
    expect(coordinator.playingTab.value).toBe(null);
    turns[0]!.playing = false;
    // Claiming clears the silenced flag and records the tab anew: turn 0 joined under 1, but the
    // current branch is now 4, so 4 is published.
    await turns[0]!.claim();
    turns[0]!.playing = true;
    expect(coordinator.playingTab.value).toBe(4);
    turns[0]!.release();
    expect(coordinator.playingTab.value).toBeNull();
  });

  it('a voice message silences the recording and takes the now-playing tab', async () => {
    const { engine, playback, coordinator } = setUp();
    coordinator.setCurrentBranch(4);
    const recording = playback.createMediaPlayer();
    await recording.prepare([track], 'x');
    engine.position(0, 1000, true);
    coordinator.setCurrentBranch(3);
    const voice = playback.soundTurn(() => undefined);
    // A claim silences the recording started under 4 but marks nothing as playing; 3 is published
    // only when `playing` is set.
    await voice.claim();
    voice.playing = true;
    expect(recording.silenced).toBe(true);
    expect(coordinator.playingTab.value).toBe(3);
  });

  it('has no tab for an output joined before the shell was built', async () => {
    const { coordinator } = setUp();
    // No `setCurrentBranch` ran, so the tab recorded for this turn is null. It counts as playing,
    // yet publishes null.
    const turn = new SoundTurn(coordinator, () => undefined);
    await turn.claim();
    turn.playing = true;
    expect(coordinator.playingTab.value).toBeNull();
  });

  it('silences the others when one silence throws, at once or later', async () => {
    const { coordinator } = setUp();
    const silenced: string[] = [];
    // Constructing a turn only joins it, so these callbacks wait for the claim. This one throws
    // before returning a promise and the next one rejects; `silenceOthers` awaits each inside its
    // own try block, which catches both.
    new SoundTurn(coordinator, () => {
      throw new Error('broken');
    });
    new SoundTurn(coordinator, () => Promise.reject(new Error('later')));
    new SoundTurn(coordinator, () => void silenced.push('third'));
    const claimer = new SoundTurn(coordinator, () => undefined);
    await expect(claimer.claim()).resolves.toBeUndefined();
    expect(silenced).toEqual(['third']);
  });

  it('ignores reports of a detached output, and a player disposes its layers', async () => {
    const { engine, playback, coordinator } = setUp();
    coordinator.setCurrentBranch(2);
    const player = playback.createMediaPlayer();
    await player.prepare([track], 'x');
    await player.dispose();
    // The coordinator drops reports from outputs it no longer lists, so playing reported after
    // `dispose` cannot publish tab 2.
    engine.position(0, 0, true);
    expect(coordinator.playingTab.value).toBeNull();
    expect(coordinator.outputs).toEqual([]);
    expect(engine.methods()).toContain('dispose');
  });
});

describe('PackageVideoSurface', () => {
  it('keeps only the second of two quick loads, and is empty while loading', async () => {
    const engine = new FakePlaybackEngine();
    // With false, a made player stays unopened until the test calls `open`, which keeps both loads
    // pending together.
    const videos = new MemoryVideoPlayers(false);
    const playback = new MediaPlayback(engine.messenger, videos);
    const surface = playback.createVideoSurface();
    const first = surface.load('https://x.test/a.m3u8', { a: '1' });
    const second = surface.load('file:///support/media_offline/x/v.mp4', {});
    await settle();
    expect(surface.value.isInitialized).toBe(false);
    // The older load opens after the newer one has begun. Its player must end up disposed instead
    // of shown, and its promise must still resolve.
    videos.made[0]!.open();
    videos.made[1]!.open();
    await Promise.all([first, second]);
    expect(videos.made[0]!.disposed).toBe(true);
    expect(videos.made[1]!.source).toEqual({
      kind: 'file',
      path: '/support/media_offline/x/v.mp4',
    });
    expect(surface.value.isInitialized).toBe(true);
  });

  it('pauses when another output claims, and then reports not playing', async () => {
    const engine = new FakePlaybackEngine();
    const videos = new MemoryVideoPlayers();
    const coordinator = new PlaybackCoordinator();
    const playback = new MediaPlayback(engine.messenger, videos, null, coordinator);
    coordinator.setCurrentBranch(5);
    const surface = playback.createVideoSurface();
    await surface.load('https://x.test/a.m3u8', {});
    await surface.play();
    expect(coordinator.playingTab.value).toBe(5);
    // This turn claims without reporting playing, so once the surface is paused nothing plays and
    // the tab goes from 5 to null.
    await playback.soundTurn(() => undefined).claim();
    expect(surface.value.isPlaying).toBe(false);
    expect(coordinator.playingTab.value).toBeNull();
    surface.dispose();
    expect(videos.made[0]!.disposed).toBe(true);
  });
});
