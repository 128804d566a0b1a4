/*
 * Runs the shared audio player contract against the in-memory player, then tests its scripted
 * refusal to play. The contract waits for states that a real player reaches by itself, so the
 * setup supplies a `waitFor` that pushes the scripted player forward.
 */
import { expect, it } from 'vitest';
import { defineAudioPlayerContract } from './contract_suite';
import { MemoryAudioPlayer, MemoryAudioPlayers } from './memory';

defineAudioPlayerContract('MemoryAudioPlayers', () => {
  const players = new MemoryAudioPlayers();
  // Set before any player is created, since `create` applies it to each new player.
  players.prepare = (player) => player.failingSources.add('https://media.test/missing.mp3');
  return {
    players,
    good: 'https://media.test/song.mp3',
    bad: 'https://media.test/missing.mp3',
    waitFor: (player, until) => {
      // The scripted player moves only when told: a second at a time, at most a minute.
      for (let i = 0; i < 60 && !until(player); i++) {
        // In the end-of-file test the position starts at 59.7 s of 60 s, so one step is capped at
        // 60 s and completes the player. While paused, `advance` changes nothing.
        if (player instanceof MemoryAudioPlayer) player.advance(1_000_000);
      }
      return Promise.resolve();
    },
  };
});

it('refuses to play when told to', async () => {
  const player = new MemoryAudioPlayer();
  player.playFails = true;
  await player.setSource('https://media.test/a.mp3');
  await expect(player.play()).rejects.toThrow('play refused');
  // The refusal comes before the value is touched, so the player never looks as if it were
  // playing.
  expect(player.value.playing).toBe(false);
});
