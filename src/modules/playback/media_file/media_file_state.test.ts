/*
 * Checks `MediaFileState` together with the real audio and video engines, over in-memory players,
 * preferences and loggers. A test builds a page, lets the opening settle, then moves the player by
 * hand and reads both the state's getters and the player's list of calls. That list is ordered, so
 * it also shows that a seek comes before the play that follows it. Two clocks are at work: fake
 * timers drive promises and timeouts, while the state's own clock moves only through `pass`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FullScreenController } from '../../../core/ui/adaptive/full_screen_controller';
import { MemoryAudioPlayer } from '../../../platform/audio_player/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import { MemoryVideoPlayers } from '../../../platform/video_player/memory';
import {
  PlaybackCoordinator,
  SoundTurn,
} from '../../../shared/recordings/player/playback_coordinator';
import { PackageVideoSurface } from '../../../shared/recordings/player/video_surface';
import { AudioFileEngine, VideoFileEngine } from './media_file_engine';
import { MediaFileState, type MediaFilePreferences } from './media_file_state';

/**
 * Seconds to microseconds, the unit of player positions. Stored stretches are in milliseconds, so
 * 90 seconds is 90000000 here and 90000 in the preferences.
 */
const s = (seconds: number) => seconds * 1_000_000;
const key = (id: string) => `media_file.stretch.${id}`;

class Prefs implements MediaFilePreferences {
  readonly values = new Map<string, string>();
  /** While set, reads wait until it is resolved. */
  gate: Promise<void> | null = null;
  async getString(k: string) {
    // Awaiting null still gives up the current step, so a read never answers synchronously, even
    // with no gate set.
    await this.gate;
    return this.values.get(k) ?? null;
  }
  setString(k: string, v: string) {
    // Written before the promise is returned, which lets tests look at `values` right after a
    // change without waiting.
    this.values.set(k, v);
    return Promise.resolve();
  }
  remove(k: string) {
    this.values.delete(k);
    return Promise.resolve();
  }
}

function audioPage(
  options: {
    prefs?: Prefs;
    resourceId?: string;
    player?: MemoryAudioPlayer;
    refreshUri?: () => Promise<string>;
  } = {},
) {
  const prefs = options.prefs ?? new Prefs();
  const player = options.player ?? new MemoryAudioPlayer();
  const logger = new MemoryLogger();
  const coordinator = new PlaybackCoordinator();
  // Fixed until `pass` moves it, so the time between two stream breaks is exactly what a test
  // says.
  let now = Date.UTC(2026, 11, 27, 9);
  const refreshes: string[] = [];
  const state = new MediaFileState({
    uri: 'https://media.test/a.m3u8',
    isVideo: false,
    resourceId: options.resourceId ?? 'r1',
    refreshUri:
      options.refreshUri ??
      (() => {
        // Each refresh gives a new address, so the list of calls shows which one was loaded: the
        // first ends in `fresh=1`. The list stays empty when a test brings its own `refreshUri`.
        refreshes.push('refresh');
        return Promise.resolve(`https://media.test/a.m3u8?fresh=${refreshes.length}`);
      }),
    // The engine is the real one, so the sound turn and the playing flag are tested along with the
    // state.
    makeEngine: () =>
      new AudioFileEngine(player, (onSilence) => new SoundTurn(coordinator, onSilence), logger),
    preferences: prefs,
    clock: { now: () => now },
    logger,
    fullScreen: null,
    // Runs at once, so no test has to wait for a frame.
    afterFrame: (run) => run(),
  });
  // Not awaited: loading and the read of the stored stretch are still under way when the page is
  // returned, and tests call `settle` to let them finish.
  state.start();
  return {
    state,
    player,
    prefs,
    logger,
    refreshes,
    coordinator,
    pass: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Lets pending promises and timers already due run without moving the fake time on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('loads, plays and shows playing; a failed load shows the failure and plays nothing', async () => {
    const { state, player } = audioPage();
    await settle();
    // The whole list is compared, so a normal opening is one load and one play, with no seek or
    // speed call between them.
    expect([player.calls, state.shownPlaying]).toEqual([
      ['source https://media.test/a.m3u8', 'play'],
      true,
    ]);
    // With a source that fails, the list must end after the load: no play follows, and no second
    // load with a refreshed address.
    const broken = new MemoryAudioPlayer();
    broken.failingSources.add('https://media.test/a.m3u8');
    const failed = audioPage({ player: broken });
    await settle();
    expect([failed.state.openFailed, failed.state.shownPlaying, broken.calls]).toEqual([
      true,
      false,
      ['source https://media.test/a.m3u8'],
    ]);
  });

  // In the first case B at 30 s lies before A at 90 s, so B is dropped and A kept. In the last,
  // `JSON.parse` reads 1500.0 as the whole number 1500, so only the written text can tell the two
  // apart; the bad point is lost while B and the loop survive.
  it.each<[string, string | null, { a: number | null; b: number | null; loop: boolean }]>([
    [
      'A at 90 s and no B',
      '{"a":90000,"b":30000,"loop":false}',
      { a: s(90), b: null, loop: false },
    ],
    ['nothing from a text that is not JSON', '{"a":9', { a: null, b: null, loop: false }],
    [
      'a point written with a fraction as none',
      '{"a":1500.0,"b":3000,"loop":true}',
      { a: null, b: s(3), loop: true },
    ],
  ])('restores %s', async (_, text, stretch) => {
    const prefs = new Prefs();
    if (text !== null) prefs.values.set(key('r1'), text);
    const { state } = audioPage({ prefs });
    await settle();
    expect(state.stretch).toEqual(stretch);
  });

  it('keeps a stretch the user changed before the stored one was read', async () => {
    const prefs = new Prefs();
    prefs.values.set(key('r1'), '{"a":90000,"b":null,"loop":true}');
    // The promise runs its function at once, so `open` is set before it is called further down.
    let open!: () => void;
    prefs.gate = new Promise((resolve) => (open = resolve));
    const { state, player } = audioPage({ prefs });
    await settle();
    player.set({ position: s(5) });
    // Set while the read is still held back. The stored text must then be ignored as a whole: its
    // loop flag is not merged in either.
    state.setA();
    open();
    await settle();
    expect(state.stretch).toEqual({ a: s(5), b: null, loop: false });
  });
});

describe('the loop', () => {
  // The numbers are A, B, the position reached and the position the loop goes back to, all in
  // seconds. The in-memory file is 60 seconds long, so reaching 60 is reaching its end.
  it.each<[string, number | null, number | null, number, number]>([
    ['no B: from the end back to A', 10, null, 60, 10],
    ['neither point: from the end back to 0', null, null, 60, 0],
    ['B: from B back to A', 10, 20, 20, 10],
  ])('%s', async (_, a, b, reach, back) => {
    const prefs = new Prefs();
    prefs.values.set(
      key('r1'),
      JSON.stringify({
        a: a === null ? null : a * 1000,
        b: b === null ? null : b * 1000,
        loop: true,
      }),
    );
    const { state, player } = audioPage({ prefs });
    await settle();
    player.advance(s(reach));
    await settle();
    expect(player.calls.slice(-2)).toEqual([`seek ${s(back)}`, 'play']);
    // With `looping` back at false the restart is over, and the next time the end or B is reached
    // can set off another.
    expect([player.value.playing, state.looping]).toEqual([true, false]);
  });

  it('logs a restart that fails and arms the loop again', async () => {
    const prefs = new Prefs();
    prefs.values.set(key('r1'), '{"a":null,"b":5000,"loop":true}');
    const { state, player, logger } = audioPage({ prefs });
    await settle();
    // B is at 5 s and the player goes to 6 s, so the loop tries to go back and its seek is
    // refused.
    player.seekFails = true;
    player.advance(s(6));
    await settle();
    expect(logger.linesStartingWith('[playback] the loop')).toHaveLength(1);
    expect(state.looping).toBe(false);
    player.seekFails = false;
    // The failed seek left the player at 6 s. One more second is still past B, so this report
    // alone must start the loop again.
    player.advance(s(1));
    await settle();
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });
});

describe('recovery', () => {
  it('reloads a broken stream once and resumes there playing; a second break within a minute fails', async () => {
    const { state, player, refreshes, pass } = audioPage();
    await settle();
    player.advance(s(12));
    player.breakStream();
    await settle();
    expect(refreshes).toEqual(['refresh']);
    // The order matters: the fresh address has to be loaded before the seek to 12 s can apply, and
    // only then does it play.
    expect(player.calls.slice(-3)).toEqual([
      'source https://media.test/a.m3u8?fresh=1',
      `seek ${s(12)}`,
      'play',
    ]);
    expect(state.openFailed).toBe(false);
    // Half a minute after the first reload is too soon for another, so the count of refreshes
    // stays at one and the page fails.
    pass(30_000);
    player.breakStream();
    await settle();
    expect([refreshes.length, state.openFailed]).toEqual([1, true]);
  });

  it('tries again after a minute, and a failing refresh fails the page', async () => {
    // Switched between the two breaks: the first refresh has to work so that the page is still
    // open when the second break comes.
    let refreshFails = false;
    const { state, player, pass } = audioPage({
      refreshUri: () =>
        refreshFails ? Promise.reject(new Error('gone')) : Promise.resolve('https://media.test/b'),
    });
    await settle();
    player.breakStream();
    await settle();
    pass(60_000);
    refreshFails = true;
    player.breakStream();
    await settle();
    expect(state.openFailed).toBe(true);
  });
});

describe('transport', () => {
  // Start, direction and expected position in seconds: 10 − 15 gives −5 and is raised to 0, 50 +
  // 15 gives 65 and is cut to the length of 60, and 20 + 15 stays 35.
  it.each<[string, number, number, number]>([
    ['back 15 s at 10 s lands at 0', 10, -1, 0],
    ['forward 15 s near the end lands at the end', 50, 1, 60],
    ['forward 15 s in the middle', 20, 1, 35],
  ])('%s', async (_, at, direction, expected) => {
    const { state, player } = audioPage();
    await settle();
    player.set({ position: s(at) });
    await (direction < 0 ? state.back15() : state.forward15());
    expect(player.value.position).toBe(s(expected));
  });

  it('does not clamp at the top while the length is unknown', async () => {
    const { state, player } = audioPage();
    await settle();
    // A duration of 0 means not yet known. Taken as a limit it would throw the listener from 50 s
    // back to the start; instead the skip goes to 65 s.
    player.set({ duration: 0, position: s(50) });
    await state.forward15();
    expect(player.value.position).toBe(s(65));
  });

  it.each<[string, boolean, number | null, number]>([
    ['play after the end starts from A when the loop is armed', true, 10, s(10)],
    ['without the loop from the start', false, 10, 0],
    ['with the loop but no A from the start', true, null, 0],
  ])('%s', async (_, loop, a, from) => {
    const { state, player } = audioPage();
    await settle();
    if (a !== null) {
      // `setA` takes the player's current position, so the player is moved there first.
      player.set({ position: s(a) });
      state.setA();
    }
    // The end reached with the loop off; arming it afterwards starts nothing by itself.
    player.set({ position: s(60), processingState: 'completed', playing: false });
    await settle();
    state.setLoop(loop);
    // Empties the list the player writes to, so the two entries compared below are the first ones
    // caused by the tap.
    player.calls.length = 0;
    await state.togglePlay();
    expect(player.calls.slice(0, 2)).toEqual([`seek ${from}`, 'play']);
  });

  it('shows the tapped state at once and follows the engine once it agrees', async () => {
    const { state, player } = audioPage();
    await settle();
    // Deliberately not awaited, because the shown state has to change before the player has
    // answered.
    const toggled = state.togglePlay();
    expect(state.shownPlaying).toBe(false);
    await toggled;
    expect([player.value.playing, state.shownPlaying]).toEqual([false, false]);
    // A change that comes from the player and not from a tap must show as well, so the tapped
    // state may not hide it any longer.
    player.set({ playing: true });
    expect(state.shownPlaying).toBe(true);
  });

  // Raw slider value, resulting pace and calls to the player: 0.87 goes to the nearest step, 0.85.
  // 1.02 comes out as 1.0, the pace already set, so the player is not called at all.
  it.each([
    [0.87, 0.85, ['speed 0.85']],
    [1.0, 1.0, []],
    [1.02, 1.0, []],
  ])('pace %d from the slider sets %d', async (raw, speed, calls) => {
    const { state, player } = audioPage();
    await settle();
    player.calls.length = 0;
    state.setSpeed(raw);
    expect([state.speed, player.calls]).toEqual([speed, calls]);
  });
});

describe('the scrubber and the stretch', () => {
  it('is disabled at 0:00:00 while loading, and the stretch chips need a ready engine', () => {
    const player = new MemoryAudioPlayer();
    // Keeps the load from finishing, so the page stays in the state it has before the file can be
    // played.
    player.holdOpen = true;
    const state = new MediaFileState({
      uri: 'https://media.test/a',
      isVideo: false,
      resourceId: 'r1',
      refreshUri: () => Promise.resolve(''),
      makeEngine: () =>
        new AudioFileEngine(
          player,
          (f) => new SoundTurn(new PlaybackCoordinator(), f),
          new MemoryLogger(),
        ),
      preferences: new Prefs(),
      clock: { now: () => 0 },
      logger: new MemoryLogger(),
      fullScreen: null,
      afterFrame: (run) => run(),
    });
    state.start();
    // With no known length the scrubber's top is 1 and not 0, which keeps the slider's range from
    // being empty.
    expect([state.scrubber, state.ready]).toEqual([{ max: 1, enabled: false, value: 0 }, false]);
  });

  it('holds the thumb where it was let go until the seek lands', async () => {
    const { state, player } = audioPage();
    await settle();
    // While the thumb is held, both values follow it and not the player. After `scrubEnd` the
    // player stands at 42.4 s itself, so the shown time does not jump.
    state.scrubTo(42.4);
    expect([state.scrubber.value, state.shownSeconds]).toEqual([42.4, 42.4]);
    await state.scrubEnd(42.4);
    expect([player.value.position, state.shownSeconds]).toEqual([s(42.4), 42.4]);
  });

  it('stores the stretch per file: set, cleared with the loop kept, and removed when empty', async () => {
    const { state, player, prefs } = audioPage();
    // A second page on the same store under another id, to show that changing one file's stretch
    // leaves the other's entry alone.
    const other = audioPage({ prefs, resourceId: 'r2' });
    await settle();
    player.set({ position: s(12) });
    state.setA();
    player.set({ position: s(48.5) });
    state.setB();
    state.setLoop(true);
    // Microseconds in the player become milliseconds in the store: 48.5 s is written as 48500.
    expect(prefs.values.get(key('r1'))).toBe('{"a":12000,"b":48500,"loop":true}');
    state.clearStretch();
    // Clearing takes away the two points only, and the entry stays because the loop is still on.
    expect(prefs.values.get(key('r1'))).toBe('{"a":null,"b":null,"loop":true}');
    state.setLoop(false);
    // With no points and no loop there is nothing left to remember, so the key goes instead of an
    // empty record staying behind.
    expect(prefs.values.has(key('r1'))).toBe(false);
    other.state.setLoop(true);
    expect([...prefs.values.keys()]).toEqual([key('r2')]);
  });

  it('restores what was set on the last visit', async () => {
    const first = audioPage();
    await settle();
    first.player.set({ position: s(3) });
    first.state.setA();
    first.state.setLoop(true);
    first.state.dispose();
    // Only the preferences are handed over; player and state are new, so the stretch must have
    // come from the store.
    const again = audioPage({ prefs: first.prefs });
    await settle();
    expect(again.state.stretch).toEqual({ a: s(3), b: null, loop: true });
  });

  it('pauses when another sound starts, and tells the coordinator while it plays', async () => {
    const { player, coordinator } = audioPage();
    // The turn is made at the first play, from the tab shown then.
    coordinator.currentTab = 2;
    await settle();
    expect(coordinator.playingTab.value).toBe(2);
    const other = new SoundTurn(coordinator, () => {});
    // The claim silences the page's turn, whose callback pauses the player. The engine then
    // reports the changed playing flag to its turn, and as the other turn never says that it
    // plays, no tab is left playing.
    await other.claim();
    expect([player.value.playing, coordinator.playingTab.value]).toEqual([false, null]);
  });

  it('releases the sound turn and the player when the page closes', async () => {
    const { state, player, coordinator } = audioPage();
    await settle();
    // The single output is the turn made at the first play. Disposing the state has to reach the
    // engine, which releases the turn; otherwise the coordinator would keep it after the page is
    // gone.
    expect(coordinator.outputs).toHaveLength(1);
    state.dispose();
    expect([coordinator.outputs.length, player.disposed]).toEqual([0, true]);
  });
});

describe('video', () => {
  // Uses the real video surface and engine over in-memory players, and hands those out so a test
  // can move the player underneath.
  function videoPage(fullScreen: FullScreenController | null) {
    const players = new MemoryVideoPlayers();
    const surface = new PackageVideoSurface(new PlaybackCoordinator(), players);
    const state = new MediaFileState({
      uri: 'https://media.test/v.m3u8',
      isVideo: true,
      resourceId: 'v1',
      refreshUri: () => Promise.resolve(''),
      makeEngine: () => new VideoFileEngine(surface),
      preferences: new Prefs(),
      clock: { now: () => 0 },
      logger: new MemoryLogger(),
      fullScreen,
      afterFrame: (run) => run(),
    });
    state.start();
    return { state, players };
  }

  it('counts a paused video at 9.8 s of 10 s as completed, and takes no pace', async () => {
    const { state, players } = videoPage(null);
    await settle();
    const player = players.made[0]!;
    // The engine allows 0.3 s of slack, so for 10 s the limit is 9.7 s: a video at rest at 9.8 s
    // is past it, at 9.6 s it is not.
    player.set({ duration: s(10), position: s(9.8), playing: false });
    expect(state.engine?.completed).toBe(true);
    player.set({ position: s(9.6) });
    expect(state.engine?.completed).toBe(false);
    // The video engine accepts the call without doing anything; the state still keeps the chosen
    // number.
    state.setSpeed(0.75);
    expect(state.speed).toBe(0.75);
  });

  it('hides the shell in phone landscape and gives it back on closing', async () => {
    const fullScreen = new FullScreenController();
    const { state } = videoPage(fullScreen);
    await settle();
    // The argument says that the window is a phone in landscape, which for a video also switches
    // the shared controller.
    state.setSurroundings(true);
    expect([state.fullScreenWanted, fullScreen.fullScreen]).toEqual([true, true]);
    // The controller outlives the page, so closing must reset it or the shell would stay hidden
    // for the next screen.
    state.dispose();
    expect(fullScreen.fullScreen).toBe(false);
  });
});
