import { defineAudioPlayerContract } from './contract_suite';
import { WebAudioPlayers } from './web';

// The recording fixtures of the local server are HLS playlists of about a minute.
const fixture = new URL('/devserver/fixtures/media/mix/source.m3u8', location.href).href;

defineAudioPlayerContract('WebAudioPlayers in Chromium', () => ({
  players: new WebAudioPlayers(),
  good: fixture,
  bad: new URL('/devserver/fixtures/media/none/source.m3u8', location.href).href,
  waitFor: async (player, until) => {
    const started = performance.now();
    while (!until(player) && performance.now() - started < 30_000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
}));
