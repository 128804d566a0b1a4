import { describe, expect, it } from 'vitest';
import type { AudioPlayer, AudioPlayers } from './contract';

export interface AudioPlayerContractSetup {
  readonly players: AudioPlayers;
  /** An address that plays, at least 10 s long. */
  readonly good: string;
  /** An address that cannot be opened. */
  readonly bad: string;
  /** Lets the player play on until its value passes `until` (a scripted player: as far as it goes). */
  readonly waitFor: (player: AudioPlayer, until: (p: AudioPlayer) => boolean) => Promise<void>;
}

/** What every `AudioPlayers` must do. */
export function defineAudioPlayerContract(
  name: string,
  make: () => AudioPlayerContractSetup,
): void {
  describe(`AudioPlayer contract: ${name}`, () => {
    it('starts idle, opens a file, plays, pauses, seeks and changes speed', async () => {
      const { players, good, waitFor } = make();
      const player = players.create();
      expect(player.value).toMatchObject({ processingState: 'idle', playing: false, duration: 0 });
      let changes = 0;
      player.addListener(() => (changes += 1));
      await player.setSource(good);
      expect(player.value.processingState).not.toMatch(/idle|loading/);
      expect(player.value.duration).toBeGreaterThan(10_000_000);
      await player.play();
      expect(player.value.playing).toBe(true);
      await player.setSpeed(0.75);
      expect(player.value.speed).toBe(0.75);
      await player.pause();
      expect(player.value.playing).toBe(false);
      await player.seek(5_000_000);
      await waitFor(player, (p) => Math.abs(p.value.position - 5_000_000) < 250_000);
      expect(Math.abs(player.value.position - 5_000_000)).toBeLessThan(250_000);
      expect(changes).toBeGreaterThan(0);
      await player.dispose();
    });

    // A busy machine can starve the browser's media pipeline for seconds: the end is
    // waited for longer than a test usually takes, and a miss names the state it stopped in.
    it('completes at the end', { timeout: 40_000 }, async () => {
      const { players, good, waitFor } = make();
      const player = players.create();
      await player.setSource(good);
      await player.seek(player.value.duration - 300_000);
      await player.play();
      await waitFor(player, (p) => p.value.processingState === 'completed');
      // The end pauses the player, as the browser's element does.
      expect(player.value).toMatchObject({ processingState: 'completed', playing: false });
      await player.dispose();
    });

    it('fails to open a bad address and says so on its error stream, without the address', async () => {
      const { players, bad } = make();
      const player = players.create();
      const errors: string[] = [];
      player.onError((message) => errors.push(message));
      await expect(player.setSource(bad)).rejects.toThrow();
      expect(errors.length).toBeGreaterThan(0);
      for (const message of errors) expect(message).not.toContain(bad);
      await player.dispose();
    });
  });
}
