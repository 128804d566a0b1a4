/*
 * Runs chat sounds against in-memory players and one shared coordinator, to check which sound may
 * play, what a tap does in each state and what is left after a failure or a dispose. A tap goes
 * through `toggle`, which fetches the address, makes the player, claims the turn and plays. The
 * tests then read the state's flags and the log of calls the player kept. Each test builds its own
 * world, so no turn or player carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAudioPlayers } from '../../../platform/audio_player/memory';
import { emptyAudioPlayerValue } from '../../../platform/audio_player/contract';
import { PlaybackCoordinator, SoundTurn } from '../../../testing/recordings_fixtures';
import { audioScrubberRange, ChatSoundState } from './chat_sound_state';

/**
 * A silenced sound pauses through a promise that nobody awaits, so a test gives pending callbacks
 * one timer round before it reads `playing`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Chat sounds and another player of the app on one coordinator, as the app has them. */
function world() {
  const coordinator = new PlaybackCoordinator();
  const players = new MemoryAudioPlayers();
  // The default address stands in only for `undefined`; an explicit null gets through and plays
  // the attachment without an address.
  const sound = (url: string | null = 'https://nordkoren.example/a.wav?access_token=t') =>
    new ChatSoundState({
      playbackUrl: () => Promise.resolve(url),
      createPlayer: () => players.create(),
      makeTurn: (onSilenced) => {
        const turn = new SoundTurn(coordinator, onSilenced);
        return {
          claim: () => turn.claim(),
          release: () => turn.release(),
          setPlaying: (playing) => {
            turn.playing = playing;
          },
        };
      },
    });
  return { coordinator, players, sound };
}

describe('a chat sound', () => {
  it('is paused by a second one and claims the turn back on the next play', async () => {
    const { sound } = world();
    const first = sound();
    const second = sound();
    await first.toggle();
    expect(first.playing).toBe(true);
    await second.toggle();
    await flush();
    expect([first.playing, second.playing]).toEqual([false, true]);
    await first.toggle();
    await flush();
    expect([first.playing, second.playing]).toEqual([true, false]);
    first.dispose();
    second.dispose();
  });

  it('is paused by any other player of the app that claims', async () => {
    const { coordinator, sound } = world();
    const chat = sound();
    await chat.toggle();
    let videoSilenced = 0;
    const video = new SoundTurn(coordinator, () => void (videoSilenced += 1));
    await video.claim();
    // The claim silences the chat sound but does not run the claimer's own callback, so the count
    // stays at 0.
    expect([chat.playing, videoSilenced]).toEqual([false, 0]);
    chat.dispose();
  });

  it('pauses on a tap while playing, without claiming anything', async () => {
    const { players, sound } = world();
    const chat = sound();
    await chat.toggle();
    await chat.toggle();
    // The list is exact: the second tap takes the pause branch, so the source is not set again and
    // no further play is logged.
    expect(players.made[0]?.calls).toEqual([
      'source https://nordkoren.example/a.wav?access_token=t',
      'play',
      'pause',
    ]);
    chat.dispose();
  });

  it.each<[string, string | null, (p: MemoryAudioPlayers) => void, boolean]>([
    ['no address', null, () => undefined, false],
    [
      'a source that cannot be opened',
      'https://x/a.wav',
      (p) => (p.prepare = (one) => one.failingSources.add('https://x/a.wav')),
      true,
    ],
    [
      'a start the platform refuses',
      'https://x/a.wav',
      (p) => (p.prepare = (one) => (one.playFails = true)),
      true,
    ],
  ])('becomes a plain file for good after %s', async (_, url, script, made) => {
    const { players, sound } = world();
    script(players);
    const chat = sound(url);
    await chat.toggle();
    // After a refused start the player was already stored in the state, so the failure path has to
    // clear it again as well as dispose it.
    expect([chat.failed, chat.loading, chat.player]).toEqual([true, false, null]);
    // Without an address the toggle fails before `createPlayer`, hence the empty list.
    expect(players.made.map((player) => player.disposed)).toEqual(made ? [true] : []);
    await chat.toggle();
    expect(players.made).toHaveLength(made ? 1 : 0);
    chat.dispose();
  });

  it('ignores taps while it loads and drops a player prepared for a view already gone', async () => {
    const { players, sound } = world();
    players.prepare = (one) => (one.holdOpen = true);
    const chat = sound();
    const loading = chat.toggle();
    // Lets the address resolve and the player be made; before that `made` would still be empty.
    await flush();
    await chat.toggle();
    expect(players.made).toHaveLength(1);
    // The state's `player` is still null here, so this dispose cannot reach the prepared one. The
    // waiting toggle disposes it once the source has opened.
    chat.dispose();
    players.made[0]?.open();
    await loading;
    expect(players.made[0]?.calls).toEqual([expect.stringMatching(/^source /), 'dispose']);
  });

  it('releases its turn and disposes its player with the view', async () => {
    const { coordinator, players, sound } = world();
    const chat = sound();
    await chat.toggle();
    expect(coordinator.outputs).toHaveLength(1);
    chat.dispose();
    expect([coordinator.outputs.length, players.made[0]?.disposed]).toEqual([0, true]);
  });
});

describe('audioScrubberRange', () => {
  it.each<[string, number, number, { max: number; value: number }]>([
    [
      'whole milliseconds of a known duration',
      61_500_700,
      1_250_900,
      { max: 61_500, value: 1_250 },
    ],
    ['a missing duration counts as 1', 0, 5_000, { max: 1, value: 1 }],
    ['under a millisecond counts as 1', 900, 0, { max: 1, value: 0 }],
    ['a position past the end is held at it', 2_000_000, 3_000_000, { max: 2_000, value: 2_000 }],
  ])('%s', (_, duration, position, expected) => {
    // Positions and durations come in microseconds and are cut to milliseconds: 1_250_900 gives
    // 1_250. A position of 3_000_000 gives 3_000, which is held at the maximum of 2_000.
    expect(audioScrubberRange({ ...emptyAudioPlayerValue, duration, position })).toEqual(expected);
  });
});
